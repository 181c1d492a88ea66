/*
 * Drives the controller in plain Node, with a fake host in place of the React component. Tests
 * issue port operations, which wait in the controller's queue until the host is attached, and feed
 * library events straight into the `_saat…` and `_bolehMuat` methods. Results are read from the
 * host's log, from the recorded handler calls, or from the `cuplikan()` snapshot. The remaining
 * suites run the channel script in a separate VM context and check the colour and progress
 * conversions by table.
 */
import { runInNewContext } from 'node:vm';

import { PENGATURAN_WEBVIEW } from '../../screens/web_layar/WebLayarState';
import type { NavigationHandlers, WebResourceError } from '../webview';
import { AGEN_BAWAAN_WEBVIEW } from '../webview';
import type { DataPeristiwa } from './webview_controller';
import {
  NativeWebViewController,
  progresPersen,
  skripKanal,
  warnaArgbKeCss,
} from './webview_controller';

/**
 * The controller compares URLs as plain strings, so the trailing slash matters wherever a test
 * expects a match with this address.
 */
const BERANDA = 'https://dorak.example/';

/**
 * Stands in for WebViewHost: records prop changes and commands in one log, and commits each
 * render a little later, as React does.
 */
function pasangHost(c: NativeWebViewController) {
  const log: string[] = [];
  let sebelum = c.cuplikan();
  c.langgan(() => {
    const k = c.cuplikan();
    for (const kunci of ['javaScriptEnabled', 'warnaLatar', 'userAgent', 'sumber'] as const) {
      // Compared by identity: a new `sumber` object is logged even if its `uri` is the same as
      // before.
      if (k[kunci] !== sebelum[kunci]) {
        log.push(`${kunci} ${JSON.stringify(k[kunci])}`);
      }
    }
    // Logged by name only, which keeps the expected logs independent of the script's text.
    if (k.skripKanal !== sebelum.skripKanal) {
      log.push('skripKanal');
    }
    sebelum = k;
    // `k` belongs to this one notification, so the timer confirms the version it was started for
    // even if another change has come since. Operations that change props stay pending until that
    // confirmation.
    setTimeout(() => {
      log.push(`komit ${k.versi}`);
      c._terkomit(k.versi);
    }, 1);
  });
  // Attaching the commands is what lets the queue start. The subscription above is already in
  // place by then, so the first prop change is not missed.
  const lepas = c._pasang({
    reload: () => log.push('reload'),
    goBack: () => log.push('goBack'),
    injectJavaScript: (skrip) => log.push(`inject ${skrip}`),
    clearHistory: () => log.push('clearHistory'),
  });
  return { log, lepas };
}

function penangan(keputusan: (url: string) => 'navigate' | 'prevent' = () => 'navigate') {
  const peristiwa: string[] = [];
  const galat: WebResourceError[] = [];
  const handlers: NavigationHandlers = {
    onProgress: (p) => peristiwa.push(`progres ${p}`),
    onPageStarted: (url) => peristiwa.push(`mulai ${url}`),
    // The braces matter: the controller calls `.catch` on a result that is not undefined, and the
    // number returned by `push` has no such method.
    onPageFinished: (url) => {
      peristiwa.push(`selesai ${url}`);
    },
    // `peristiwa` keeps the order among the other events, while `galat` keeps the whole error
    // object for field checks.
    onWebResourceError: (e) => {
      peristiwa.push(`galat ${e.errorCode}`);
      galat.push(e);
    },
    onNavigationRequest: jest.fn(keputusan),
  };
  return { handlers, peristiwa, galat };
}

async function siap(c: NativeWebViewController, handlers?: NavigationHandlers) {
  // The host must come first: `setNavigationHandlers` is queued too, and awaiting it without a
  // host would never finish.
  const host = pasangHost(c);
  if (handlers !== undefined) {
    await c.setNavigationHandlers(handlers);
  }
  return host;
}

describe('NativeWebViewController', () => {
  it('queues operations until the host exists and applies them in order, commands after the commit before them', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    // Collected without awaiting, since none of these promises can settle before a host exists.
    const selesai = Promise.all([
      c.setJavaScriptMode(false),
      c.setBackgroundColor(0xfff4f1ea),
      c.addJavaScriptChannel('DorakBridge', () => undefined),
      c.getUserAgent(),
      c.setUserAgent('UA lain DorakApp/1.3 Mobile'),
      c.loadRequest(BERANDA),
      c.runJavaScript('1+1'),
    ]);
    // Well beyond the host's 1 ms commit delay, so a version still at 0 shows that the operations
    // are waiting rather than merely slow.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.cuplikan().versi).toBe(0);

    const { log } = pasangHost(c);
    const hasil = await selesai;

    // Index 3 is `getUserAgent`, issued before `setUserAgent` in the same batch, so it must still
    // see the default.
    expect(hasil[3]).toBe(AGEN_BAWAAN_WEBVIEW);
    // `getUserAgent` changes no prop and leaves no line. The script is injected only after `komit
    // 5`, so it cannot run ahead of the load issued before it.
    expect(log).toEqual([
      'javaScriptEnabled false',
      'komit 1',
      'warnaLatar "#f4f1eaff"',
      'komit 2',
      'skripKanal',
      'komit 3',
      'userAgent "UA lain DorakApp/1.3 Mobile"',
      'komit 4',
      `sumber {"uri":"${BERANDA}"}`,
      'komit 5',
      'inject 1+1',
    ]);
  });

  // In the second case the last source is already `BERANDA` while the view shows `/simpan`. An
  // equal source would be no change, so the controller adds `method: 'GET'` to make it differ.
  it.each([
    ['the URL the view shows becomes a reload', BERANDA, BERANDA, ['reload']],
    [
      'the URL of the last source, while the view shows another page, changes the source',
      BERANDA,
      'https://dorak.example/simpan',
      [`sumber {"uri":"${BERANDA}","method":"GET"}`],
    ],
  ])('a second load of %s', async (_kasus, url, ditampilkan, harapan) => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { log } = await siap(c);
    await c.loadRequest(BERANDA);
    // The start event sets the shown URL, which the next `loadRequest` compares with its own.
    c._saatMulai({ url: ditampilkan, loading: true });
    // Emptied in place, because the host's callbacks hold this same array.
    log.length = 0;
    await c.loadRequest(url);
    expect(log.filter((l) => !l.startsWith('komit'))).toEqual(harapan);
  });

  it('rejects a load without a scheme and goes on with the next operation', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { log } = await siap(c);
    await expect(c.loadRequest('berita/123')).rejects.toThrow('tanpa skema');
    // The failed load rejects only its own promise. It threw before changing a prop or sending a
    // command, so the log holds nothing but this script.
    await c.runJavaScript('x');
    expect(log).toEqual(['inject x']);
  });

  it("lets the app's own load through without asking the handler, and asks for page navigations", async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { handlers } = penangan(() => 'prevent');
    await siap(c, handlers);
    await c.loadRequest(BERANDA);

    // The handler would prevent everything, so `true` can only come from the match with the
    // pending load.
    expect(c._bolehMuat({ url: BERANDA })).toBe(true);
    expect(handlers.onNavigationRequest).not.toHaveBeenCalled();
    expect(c._bolehMuat({ url: 'https://lain.example/' })).toBe(false);
    // The `false` says the navigation has not committed yet; the gesture is undefined because the
    // event carried no `hasGesture`.
    expect(handlers.onNavigationRequest).toHaveBeenLastCalledWith(
      'https://lain.example/',
      false,
      undefined,
    );

    // Once the load has started, the same URL from the page is a page navigation again.
    c._saatMulai({ url: BERANDA, loading: true });
    expect(c._bolehMuat({ url: BERANDA })).toBe(false);
    // One call for the foreign address and one for the repeated `BERANDA`. The start event asked
    // nothing, as it matched the app's own load.
    expect(handlers.onNavigationRequest).toHaveBeenCalledTimes(2);
  });

  it('lets frame navigations proceed and prevents when the handler throws', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { handlers } = penangan(() => {
      throw new Error('rusak');
    });
    await siap(c, handlers);
    // A frame request returns before the handler is reached, so the throwing handler plays no part
    // here.
    expect(c._bolehMuat({ url: 'intent://iklan', isTopFrame: false })).toBe(true);
    expect(c._bolehMuat({ url: 'https://lain.example/' })).toBe(false);
  });

  it('turns the library events of a failed load into finished and error, without a page start for the error page', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { handlers, peristiwa, galat } = penangan();
    await siap(c, handlers);
    const url = 'https://dorak.example/peristiwa';
    // Order of react-native-webview on Android: progress, finish and error from
    // onReceivedError, then the error page's history entry.
    const urutan: [keyof NativeWebViewController, DataPeristiwa][] = [
      ['_saatMulai', { url, loading: true, canGoBack: true }],
      ['_saatProgres', { url, progress: 0.104 }],
      ['_saatSelesai', { url, loading: false }],
      ['_saatGalat', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
      ['_saatMulai', { url, loading: false, canGoBack: true }],
    ];
    for (const [metode, e] of urutan) {
      // Calling through `c[metode]` keeps `this` bound to the controller; a method pulled into a
      // variable first would lose it.
      (c[metode] as (e: DataPeristiwa) => void)(e);
    }
    // The fifth event leaves no entry: it has `loading` false and the address of the load that
    // just failed.
    expect(peristiwa).toEqual([`mulai ${url}`, 'progres 10', `selesai ${url}`, 'galat -2']);
    expect(galat[0]).toEqual({
      description: 'net::ERR_NAME_NOT_RESOLVED',
      errorCode: -2,
      isForMainFrame: true,
    });
    // The finish and error events carry no `canGoBack`, and a missing flag leaves the remembered
    // value as it was.
    await expect(c.canGoBack()).resolves.toBe(true);
  });

  // Negative codes pass unchanged, a missing one becomes -1, and the positive 3 becomes -11.
  it.each([
    [-6, 'net::ERR_CONNECTION_REFUSED', -6],
    [-1, 'net::ERR_FAILED', -1],
    [undefined, '', -1],
    // react-native-webview passes SslError numbers for main-frame certificate failures.
    [3, 'SSL error: The certificate authority is not trusted', -11],
  ])('reports error code %p (%s) as %p', async (code, description, harapan) => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { handlers, galat } = penangan();
    await siap(c, handlers);
    c._saatGalat({ url: BERANDA, code, description });
    expect(galat[0]?.errorCode).toBe(harapan);
  });

  it('routes a window the page opens through the navigation handler and loads it when allowed', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const { handlers } = penangan((url) =>
      url.includes('dorak.example') ? 'navigate' : 'prevent',
    );
    const { log } = await siap(c, handlers);
    c._saatJendelaBaru({ targetUrl: 'https://lain.example/' });
    c._saatJendelaBaru({ targetUrl: 'https://dorak.example/sorotan' });
    // `_saatJendelaBaru` returns no promise for its load. A later operation in the same queue
    // settles only after that load has been applied, so awaiting one is enough.
    await c.canGoBack();
    expect(log.filter((l) => l.startsWith('sumber'))).toEqual([
      'sumber {"uri":"https://dorak.example/sorotan"}',
    ]);
  });

  it('answers the default user agent until one is set, then the set one', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    await siap(c);
    await expect(c.getUserAgent()).resolves.toBe(AGEN_BAWAAN_WEBVIEW);
    // The default prefix is cut off and the rest trimmed, leaving `DorakApp/1.3 Mobile` as the
    // name, while `getUserAgent` still answers the full string.
    await c.setUserAgent(`${AGEN_BAWAAN_WEBVIEW} DorakApp/1.3 Mobile`);
    await expect(c.getUserAgent()).resolves.toBe(`${AGEN_BAWAAN_WEBVIEW} DorakApp/1.3 Mobile`);
    // The web view's own agent with the app's name after it, never a whole agent of the app's.
    expect(c.cuplikan()).toMatchObject({
      userAgent: undefined,
      namaAplikasiUA: 'DorakApp/1.3 Mobile',
    });
    // Without the default prefix the whole agent is replaced, and the name set earlier has to be
    // cleared with it.
    await c.setUserAgent('Mozilla/5.0 lain');
    expect(c.cuplikan()).toMatchObject({
      userAgent: 'Mozilla/5.0 lain',
      namaAplikasiUA: undefined,
    });
  });

  it('hands each posted text to the channel receiver with the sender origin', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const diterima: unknown[] = [];
    await siap(c);
    await c.addJavaScriptChannel('DorakBridge', (m) => diterima.push(m));
    // Neither text starts with the page's current mark, so both arrive unshortened and count as
    // not from the main frame.
    c._saatPesan({ data: '{"type":"haptic"}', url: 'https://dorak.example' });
    c._saatPesan({ data: 'x', url: '' });
    expect(diterima).toEqual([
      { data: '{"type":"haptic"}', origin: 'https://dorak.example', isMainFrame: false },
      { data: 'x', origin: null, isMainFrame: false },
    ]);
    // A different name is refused, since posts arrive through one object and carry no channel
    // name.
    await expect(c.addJavaScriptChannel('Lain', () => undefined)).rejects.toThrow('satu kanal');
  });

  it('mounts a fresh web view on the last page when the renderer is gone', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const hilang = jest.fn();
    // This hook is only told of the loss. It is `onRenderProcessGone` among the navigation
    // handlers that would make the fresh view start empty, and none are set here.
    c.onRenderProcessGone = hilang;
    await siap(c);
    await c.loadRequest(BERANDA);
    c._saatMulai({ url: 'https://dorak.example/khusus', loading: true, canGoBack: true });
    c._saatProsesRenderHilang({ didCrash: true });
    expect(c.cuplikan().kunciPasang).toBe(1);
    // The last reported page start wins over the last requested source, which is still `BERANDA`.
    expect(c.cuplikan().sumber).toEqual({ uri: 'https://dorak.example/khusus' });
    expect(hilang).toHaveBeenCalledWith(true);
    // The start event had set this to true; the fresh view has no history, so it must be reset.
    await expect(c.canGoBack()).resolves.toBe(false);
  });
});

describe('skripKanal', () => {
  function jalankan(jendela: Record<string, unknown>) {
    // `window` is the test's own object, so what the script defines can be read afterwards and a
    // second run meets the state left by the first.
    runInNewContext(skripKanal('DorakBridge'), {
      window: jendela,
      location: { protocol: 'https:', hostname: 'dorak.example' },
    });
  }

  it('defines the channel over the library object, whichever is installed first', () => {
    const jendela: Record<string, unknown> = {};
    jalankan(jendela);
    const terkirim: unknown[] = [];
    // Added after the script ran, so the channel must look the library object up when posting, not
    // when it is defined.
    jendela['ReactNativeWebView'] = { postMessage: (t: unknown) => terkirim.push(t) };
    const kanal = jendela['DorakBridge'] as { postMessage(t: unknown): void };
    kanal.postMessage('{"type":"copy"}');
    jalankan(jendela);
    // The second run must keep the existing object, as the page may already hold a reference to
    // it.
    expect(jendela['DorakBridge']).toBe(kanal);
    expect(terkirim).toEqual(['{"type":"copy"}']);
  });

  it('throws to the page when the library object is missing', () => {
    const jendela: Record<string, unknown> = {};
    jalankan(jendela);
    const kanal = jendela['DorakBridge'] as { postMessage(t: unknown): void };
    // The channel itself exists; the missing library object shows only at the post, as an error
    // the calling page can catch.
    expect(() => kanal.postMessage('x')).toThrow('kanal belum siap');
  });
});

describe('conversions', () => {
  // Alpha moves from the front to the end: 0x8016294d becomes `#16294d80`. A negative number is
  // read as its unsigned 32 bits, so -1 is opaque white.
  it.each([
    [0xfff4f1ea, '#f4f1eaff'],
    [0xff0e1420, '#0e1420ff'],
    [0x8016294d, '#16294d80'],
    [0x00000000, '#00000000'],
    [-1, '#ffffffff'],
  ])('ARGB %p is %s', (argb, css) => {
    expect(warnaArgbKeCss(argb)).toBe(css);
  });

  // A fraction, the first value beyond 32 bits, and not a number.
  it.each([1.5, 2 ** 32, Number.NaN])('refuses %p as a colour', (argb) => {
    expect(() => warnaArgbKeCss(argb)).toThrow(RangeError);
  });

  // Rounded to the nearest percent, so 0.104 gives 10 and 0.995 gives 100, then held within 0 to
  // 100. Missing progress counts as 0.
  it.each([
    [0, 0],
    [0.104, 10],
    [0.995, 100],
    [1, 100],
    [1.3, 100],
    [-0.2, 0],
    [undefined, 0],
  ])('progress %p is %p', (progres, persen) => {
    // `toBe` tells 0 from -0, so the lower limit must yield a plain 0.
    expect(progresPersen(progres)).toBe(persen);
  });
});
