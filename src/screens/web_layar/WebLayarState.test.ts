/*
 * Exercises the web screen's state without rendering it, with a fake platform in place of the web
 * view, clock, animations and accessibility setting. `mulaiLayar` starts a state and lets its
 * first load be requested. From there a test plays the engine, firing page events through
 * `handlers()` or `failLoad`, and reads back the flags, progress, rebuilds and recorded web view
 * calls. Fakes have to be adjusted before the state starts, because starting creates the web view
 * and asks for its user agent at once.
 */
import { URL_BERANDA } from '../../config';
import type { FakePlatform } from '../../../sim/fake';
import { FakeWebView, flushPromises, installFakePlatform } from '../../../sim/fake';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import { SKRIP_GAYA_AWAL } from '../scripts/skrip_gaya_awal';
import { resolusiUrl, WebLayarState } from './WebLayarState';

let fakes: FakePlatform;

// Installing a new platform for each test keeps changes such as a replaced `webView.create` or
// `reduceMotion = true` from reaching the next test. It has to come before any state is started,
// since `mulai` takes its web view from the installed platform.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * `mulai` returns before the first load is requested: that waits for the user agent, the backup
 * and the offline reader's preparation. Flushing promises lets this chain end without moving the
 * fake clock. No page event has been fired yet, so `halamanSiap` and `luring` are both still false
 * on return.
 */
async function mulaiLayar(urlAwal = URL_BERANDA): Promise<WebLayarState> {
  const state = new WebLayarState(urlAwal);
  state.mulai();
  await flushPromises();
  return state;
}

/**
 * Reads the newest web view at every call, so it works only after `mulai` has registered the
 * handlers. The throw turns a missing registration into a clear failure instead of an undefined
 * access in the middle of a test.
 */
function handlers() {
  const h = fakes.webView.last.handlers;
  if (h === undefined) throw new Error('no handlers');
  return h;
}

describe('resolusiUrl', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['dorak://', URL_BERANDA],
    ['dorak:///', URL_BERANDA],
    ['dorak://///berita/123', `${URL_BERANDA}berita/123`],
    ['  /simpan ', 'https://dorak.example/simpan'],
    ['DORAK://berita', 'DORAK://berita'],
    ['https://lain.example/x', 'https://lain.example/x'],
  ])('%j -> %j', (masuk, keluar) => {
    expect(resolusiUrl(masuk)).toBe(keluar);
  });
});

describe('screen start and first load', () => {
  it('sets the web view up in order, then tags the user agent before the first load', async () => {
    const state = await mulaiLayar('https://dorak.example/berita/1');
    const web = fakes.webView.last;
    // The whole list is compared, so an extra, missing or moved call fails. Script, channel and
    // handlers have to be in place before `loadRequest`, or the first page could run without them;
    // the user agent has to be set before it, or the first request would go out untagged.
    expect(web.calls.map((c) => c.op)).toEqual([
      'setJavaScriptMode',
      'setBackgroundColor',
      'addJavaScriptChannel',
      'addDocumentStartScript',
      'setNavigationHandlers',
      'getUserAgent',
      'setUserAgent',
      'loadRequest',
    ]);
    expect(web.callsOf('setBackgroundColor')[0]?.argb).toBe(0xfff4f1ea);
    expect(web.callsOf('addJavaScriptChannel')[0]?.name).toBe('DorakBridge');
    // The mobile style sheet from each site page's first paint on.
    expect(web.callsOf('addDocumentStartScript')).toEqual([
      { op: 'addDocumentStartScript', script: SKRIP_GAYA_AWAL },
    ]);
    // Anchored at the end: the tag is appended to the engine's own user agent, whose own "Mobile"
    // stays in front of it.
    expect(web.callsOf('setUserAgent')[0]?.userAgent).toMatch(
      / Chrome\/140 Mobile DorakApp\/1\.3 Mobile$/,
    );
    expect(web.callsOf('loadRequest')).toEqual([
      { op: 'loadRequest', url: 'https://dorak.example/berita/1' },
    ]);
    // No page event has arrived yet, so this value comes from `mulai`, which copies the start
    // address before the web view is created.
    expect(state.urlSekarang).toBe('https://dorak.example/berita/1');
    expect(web.settings).toMatchObject({ domStorageEnabled: true, useWideViewPort: false });
    const wave = fakes.animation.created[0];
    expect(wave?.durationMs).toBe(1100);
    expect(wave?.running).toBe(true);
  });

  it.each([
    ['already tagged', 'Mozilla/5.0 DorakApp/1.3 Mobile'],
    ['empty', ''],
    ['none', null],
    ['unreadable', new Error('tidak bisa')],
  ])('a user agent that is %s is left alone and the first page still loads', async (_kasus, ua) => {
    // Wraps `create` so that the user agent is in place before the state receives the web view;
    // changing it after `mulaiLayar` would be too late, as it has been read by then. The `bind`
    // keeps the original method attached to its fake.
    fakes.webView.create = ((create) => (settings) => {
      const web = create(settings);
      web.userAgent = ua;
      return web;
    })(fakes.webView.create.bind(fakes.webView));
    await mulaiLayar();
    const web = fakes.webView.last;
    expect(web.callsOf('setUserAgent')).toEqual([]);
    expect(web.callsOf('loadRequest')).toHaveLength(1);
  });

  it('loads the first page even when setting the user agent fails', async () => {
    const create = fakes.webView.create.bind(fakes.webView);
    fakes.webView.create = (settings) => {
      const web = create(settings);
      // Here the read succeeds and only the write is refused, which is caught separately from a
      // failed read. Both paths must still go on to the load.
      web.setUserAgentError = new Error('ditolak');
      return web;
    };
    await mulaiLayar();
    expect(fakes.webView.last.callsOf('loadRequest')).toHaveLength(1);
  });

  it('installs the status callback, which re-injects the card only once a page is ready', async () => {
    const state = await mulaiLayar();
    // The callback looks the method up on `infoAplikasi` when it runs, so a spy placed after the
    // start still sees the call.
    const suntik = jest.spyOn(state.infoAplikasi, '_suntikInfoVersi');
    LayananNotifikasi.saatStatusBerubah?.();
    expect(suntik).not.toHaveBeenCalled();
    await handlers().onPageFinished(URL_BERANDA);
    // Finishing a page injects the card too, through the bridge. Clearing the spy leaves only the
    // call made by the status callback to be counted below.
    suntik.mockClear();
    LayananNotifikasi.saatStatusBerubah?.();
    expect(suntik).toHaveBeenCalledTimes(1);
  });
});

describe('the wave and "Remove animations"', () => {
  it('stands still from the start when the phone removes animations, and follows the setting', async () => {
    // Set before the start, so the wave must take the setting into account when it begins and not
    // only react to later changes.
    fakes.accessibility.reduceMotion = true;
    const state = await mulaiLayar();
    const gelombang = fakes.animation.created[0];
    expect(gelombang?.running).toBe(false);
    expect(gelombang?.value()).toBe(0);
    // The reader turns it off while the splash is up: the wave moves; on again: still.
    fakes.accessibility.setReduceMotion(false);
    expect(gelombang?.running).toBe(true);
    fakes.accessibility.setReduceMotion(true);
    expect(gelombang?.running).toBe(false);
    // The first load fails (Android reports a finish first): the offline panel, still.
    const galat = {
      description: 'net::ERR_CONNECTION_REFUSED',
      errorCode: -6,
      isForMainFrame: true,
    };
    // A failed first load lets the wave go on under the panel, but the phone's setting outranks
    // that: the wave has to remain still here.
    await fakes.webView.last.failLoad(URL_BERANDA, galat, 'android');
    expect(state.luring).toBe(true);
    expect(gelombang?.running).toBe(false);
  });

  it('stays stopped once a page has finished, whatever the setting does then', async () => {
    await mulaiLayar();
    const gelombang = fakes.animation.created[0];
    expect(gelombang?.running).toBe(true);
    await handlers().onPageFinished(URL_BERANDA);
    expect(gelombang?.running).toBe(false);
    // Toggling on and off again covers the risky step: switching the setting off restarts a wave
    // that is merely held still, but must not revive one that a finished page has stopped.
    fakes.accessibility.setReduceMotion(true);
    fakes.accessibility.setReduceMotion(false);
    expect(gelombang?.running).toBe(false);
  });
});

describe('page events', () => {
  it('drives progress and the loading flags through their transitions', async () => {
    const state = await mulaiLayar();
    const rebuilds = jest.fn();
    // Rebuilds and progress are watched separately, because progress has its own listener and must
    // not re-render the screen.
    state.langgananRebuild(rebuilds);
    const seen: number[] = [];
    state.progres.dengarkan((n) => seen.push(n));
    const h = handlers();

    h.onPageStarted('https://dorak.example/a');
    h.onProgress(40);
    // The repeated 40 must not be announced again, so three notifications are expected, the 10
    // coming from the page start. The start causes no rebuild either, since there is no open panel
    // to close.
    h.onProgress(40);
    h.onProgress(80);
    expect(seen).toEqual([10, 40, 80]);
    expect(rebuilds).not.toHaveBeenCalled();

    await h.onPageFinished('https://dorak.example/a');
    expect(state.progres.nilai).toBe(100);
    expect(state.halamanSiap).toBe(true);
    expect(fakes.animation.created[0]?.stopped).toBe(true);
    // The single rebuild is the one that removes the splash. The second finish below finds
    // `halamanSiap` already true, so it changes the address without another rebuild.
    expect(rebuilds).toHaveBeenCalledTimes(1);

    await h.onPageFinished('https://dorak.example/b');
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(state.urlSekarang).toBe('https://dorak.example/b');
  });

  // Saved items have to be back in the page before the page script runs. Two finishes are fired
  // because this work belongs to each site page, unlike the removal of the splash, which happens
  // on the first one only.
  it('runs restore, then page script, on every finished page', async () => {
    const state = await mulaiLayar();
    const order: string[] = [];
    jest.spyOn(state.cadangan, '_pulihkanKeWebViewJikaPerlu').mockImplementation(async () => {
      order.push('pulihkan');
    });
    jest.spyOn(state.bridge, '_suntikJembatan').mockImplementation(async () => {
      order.push('jembatan');
    });
    await handlers().onPageFinished(URL_BERANDA);
    await handlers().onPageFinished(URL_BERANDA);
    expect(order).toEqual(['pulihkan', 'jembatan', 'pulihkan', 'jembatan']);
  });

  it.each([
    [
      'a sub-resource error',
      { description: 'net::ERR_NAME', errorCode: -2, isForMainFrame: false },
      false,
    ],
    [
      'the generic kind',
      { description: 'net::ERR_FAILED', errorCode: -1, isForMainFrame: true },
      false,
    ],
    [
      'a main-frame error',
      { description: 'net::ERR_CONNECTION_REFUSED', errorCode: -6, isForMainFrame: true },
      true,
    ],
  ])('%s', async (_kasus, galat, offline) => {
    const state = await mulaiLayar();
    // Progress of 30 makes an ignored error visible: it must leave the value alone, while an
    // accepted one sets it to 100. Code -1 is ignored even for the main frame.
    handlers().onProgress(30);
    handlers().onWebResourceError(galat);
    expect(state.luring).toBe(offline);
    expect(state.pesanGalat).toBe(offline ? galat.description : '');
    expect(state.progres.nilai).toBe(offline ? 100 : 30);
  });

  it('closes the offline panel on the next page start; a finished page leaves it open', async () => {
    const state = await mulaiLayar();
    handlers().onWebResourceError({ description: 'x', errorCode: -2, isForMainFrame: true });
    // This is the order in which the finish follows the error. The finish sees the open panel and
    // therefore does not mark the page as ready.
    await handlers().onPageFinished(URL_BERANDA);
    expect(state.luring).toBe(true);
    // The failed load's finish is no finished page: the splash comes back with the next load.
    expect(state.halamanSiap).toBe(false);
    handlers().onPageStarted(URL_BERANDA);
    expect(state.luring).toBe(false);
  });
});

describe('bukaUrl and muatUlang', () => {
  it('an empty text changes nothing', async () => {
    const state = await mulaiLayar();
    handlers().onWebResourceError({ description: 'x', errorCode: -2, isForMainFrame: true });
    await state.bukaUrl('   ');
    // The 100 was set by the error. An empty text returns before progress becomes 15, before the
    // panel is closed and before anything is requested, so the one recorded load is still the
    // first.
    expect(state.progres.nilai).toBe(100);
    expect(state.luring).toBe(true);
    expect(fakes.webView.last.callsOf('loadRequest')).toHaveLength(1);
  });

  it('loads the resolved URL with progress 15 and the offline panel closed', async () => {
    const state = await mulaiLayar();
    handlers().onWebResourceError({ description: 'x', errorCode: -2, isForMainFrame: true });
    await state.bukaUrl('/simpan');
    expect(state.progres.nilai).toBe(15);
    expect(state.luring).toBe(false);
    expect(fakes.webView.last.callsOf('loadRequest').at(-1)?.url).toBe(
      'https://dorak.example/simpan',
    );
  });

  it('muatUlang reloads with progress 15; the offline panel stays until the new page starts', async () => {
    const state = await mulaiLayar();
    handlers().onWebResourceError({ description: 'x', errorCode: -2, isForMainFrame: true });
    // The home page is one the routing keeps, so this takes the `reload` path. For a page the
    // routing would not keep, `muatUlang` goes through `bukaUrl` to the home page, which closes
    // the panel immediately.
    await state.muatUlang();
    expect(state.progres.nilai).toBe(15);
    expect(state.luring).toBe(true);
    expect(fakes.webView.last.callsOf('reload')).toHaveLength(1);
    handlers().onPageStarted(URL_BERANDA);
    expect(state.luring).toBe(false);
  });
});

describe('what the screen hands out', () => {
  // Only the owner writes its state: the screen's flags and each concern's fields are getters
  // to every other module (a type error there, and no effect at run time).
  it.each<[string, (state: WebLayarState) => void]>([
    [
      'the offline flag',
      (state) => {
        // @ts-expect-error the screen's own
        state.luring = true;
      },
    ],
    [
      'the splash flag',
      (state) => {
        // @ts-expect-error the screen's own
        state.halamanSiap = true;
      },
    ],
    [
      'the page shown',
      (state) => {
        // @ts-expect-error the screen's own
        state.urlSekarang = 'https://lain.example/';
      },
    ],
    [
      'the theme',
      (state) => {
        // @ts-expect-error the theme's own
        state.tema.gelap = true;
      },
    ],
    [
      'the version',
      (state) => {
        // @ts-expect-error the app info card's own
        state.infoAplikasi.versiAplikasi = '9.9';
      },
    ],
    [
      'the exit clock',
      (state) => {
        // @ts-expect-error the back button's own
        state.kembali.terakhirTekanKembali = 0;
      },
    ],
    [
      'the backup',
      (state) => {
        // @ts-expect-error the backup's own
        state.cadangan.isi = new Map([['vemra-simpan', '[]']]);
      },
    ],
  ])('%s is read-only from outside', async (_nama, tulis) => {
    const state = await mulaiLayar();
    // Builds a new array at each call and copies the backup's entries, so the earlier snapshot
    // cannot change along with the state. Every field written in the table is included; a new row
    // needs its field added here, or its write would go unnoticed.
    const potret = () => [
      state.luring,
      state.halamanSiap,
      state.urlSekarang,
      state.tema.gelap,
      state.infoAplikasi.versiAplikasi,
      state.kembali.terakhirTekanKembali,
      [...state.cadangan.isi],
    ];
    const sebelum = potret();
    try {
      tulis(state);
    } catch {
      // A strict-mode module gets a TypeError; a sloppy one writes nothing.
    }
    expect(potret()).toEqual(sebelum);
  });
});

describe('disposal', () => {
  it('clears the status callback, cancels the backup timer and releases progress and the wave', async () => {
    const state = await mulaiLayar();
    // Leaves a change waiting on the backup timer, so that disposal has something to write and a
    // timer to cancel.
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    const simpan = jest.spyOn(state.cadangan, 'simpanCadanganSekarang');
    const seen: number[] = [];
    state.progres.dengarkan((n) => seen.push(n));
    state.buang();
    expect(LayananNotifikasi.saatStatusBerubah).toBeUndefined();
    expect(simpan).toHaveBeenCalledTimes(1);
    // Moves the clock on after the disposal's own write: a timer still pending could now save a
    // second time, and the count has to stay at one.
    await fakes.clock.advance(3000);
    expect(simpan).toHaveBeenCalledTimes(1);
    // Events can still arrive from the web view after disposal. Progress has let go of its
    // listener, so nothing is heard, and the error below cannot raise the panel because `setState`
    // does nothing once the state is unmounted.
    handlers().onProgress(50);
    expect(seen).toEqual([]);
    expect(fakes.animation.created[0]?.disposed).toBe(true);
    handlers().onWebResourceError({ description: 'x', errorCode: -2, isForMainFrame: true });
    expect(state.luring).toBe(false);
  });
});

describe('a link before the first load', () => {
  it('a link opened while the user agent is read is what the first load requests; the last one wins', async () => {
    let jawab: (ua: string) => void = () => undefined;
    // Spied on the prototype because the web view does not exist until `mulai` creates it. The
    // promise stays open until the test calls `jawab`, which holds the first load back.
    const tanya = jest
      .spyOn(FakeWebView.prototype, 'getUserAgent')
      .mockImplementation(() => new Promise<string>((resolve) => (jawab = resolve)));
    const state = new WebLayarState(URL_BERANDA);
    state.mulai();
    await flushPromises();
    const web = fakes.webView.last;
    // Neither call may be awaited here: `bukaUrl` waits for the first load, which waits for the
    // user agent that the test has yet to answer. Awaiting now would hang.
    const pertama = state.bukaUrl('dorak://berita/1');
    const kedua = state.bukaUrl('/berita/2');
    await flushPromises();
    expect(web.callsOf('loadRequest')).toEqual([]);
    // Progress moves as soon as the link is opened, although nothing has been requested yet.
    expect(state.progres.nilai).toBe(15);

    jawab('Mozilla/5.0 Chrome/140 Mobile');
    // Both calls waited for the same first load, so both end with it. The pending address went
    // from the home page to berita/1 and then berita/2, and only the last value is read when the
    // load is made.
    await Promise.all([pertama, kedua]);
    // One load, tagged, of the last link.
    expect(web.calls.filter((c) => c.op === 'setUserAgent' || c.op === 'loadRequest')).toEqual([
      { op: 'setUserAgent', userAgent: 'Mozilla/5.0 Chrome/140 Mobile DorakApp/1.3 Mobile' },
      { op: 'loadRequest', url: 'https://dorak.example/berita/2' },
    ]);
    // From then on every link loads at once.
    await state.bukaUrl('/berita/3');
    expect(web.callsOf('loadRequest').at(-1)?.url).toBe('https://dorak.example/berita/3');
    // The spy sits on the shared prototype, so it is removed to give later web views their normal
    // user agent again.
    tanya.mockRestore();
  });
});

describe('a failed first load, in the order each engine reports it', () => {
  // A main-frame error with a code other than -1, so the error handler accepts it.
  const GALAT = { description: 'net::ERR_CONNECTION_REFUSED', errorCode: -6, isForMainFrame: true };

  it.each(['android', 'chromium'] as const)(
    '%s: the panel in place of the splash, the wave on; "Muat Ulang Sekarang" brings the splash back',
    async (urutan) => {
      const state = await mulaiLayar();
      const web = fakes.webView.last;
      const gelombang = fakes.animation.created[0];
      // Both orders must end alike. If the finish completes first, it removes the splash and stops
      // the wave, and the error then undoes both. If the error is handled before the finish gets
      // that far, the finish sees the panel and leaves splash and wave alone.
      await web.failLoad(URL_BERANDA, GALAT, urutan);
      expect([state.halamanSiap, state.luring, state.pesanGalat]).toEqual([
        false,
        true,
        GALAT.description,
      ]);
      expect(gelombang?.running).toBe(true);

      // A reload that fails again: the panel stays throughout, the wave runs on.
      await state.muatUlang();
      expect([state.halamanSiap, state.luring]).toEqual([false, true]);
      // The panel is still up from the first failure, so in either order the finish cannot mark
      // the page as ready, and the error has no splash to bring back.
      await web.failLoad(URL_BERANDA, GALAT, urutan);
      expect([state.halamanSiap, state.luring]).toEqual([false, true]);
      expect(gelombang?.running).toBe(true);

      // One that loads: the panel stays until the page commits, then the splash shows the
      // load, and the finished page removes it for good and stops the wave.
      await state.muatUlang();
      expect([state.halamanSiap, state.luring]).toEqual([false, true]);
      handlers().onPageStarted(URL_BERANDA);
      expect([state.halamanSiap, state.luring]).toEqual([false, false]);
      await handlers().onPageFinished(URL_BERANDA);
      expect([state.halamanSiap, state.luring]).toEqual([true, false]);
      expect(gelombang?.running).toBe(false);
      // A later failure shows the panel and leaves the splash gone.
      await state.bukaUrl('/peristiwa');
      // Since a page has finished before, this load's finish does not count as the one that
      // removed the splash. The error therefore raises the panel without resetting `halamanSiap`
      // or resuming the wave.
      await web.failLoad(`${URL_BERANDA}peristiwa`, GALAT, urutan);
      expect([state.halamanSiap, state.luring]).toEqual([true, true]);
      expect(gelombang?.running).toBe(false);
    },
  );
});
