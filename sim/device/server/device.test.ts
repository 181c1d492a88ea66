/**
 * The device of the device preview without browsers: its cold starts and sessions, push
 * delivery by the app's state, taps in the tray and the app closing itself, with sockets that
 * record what they are sent.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { WebSocket } from 'ws';

import type { PushMessage } from '../../../src/platform';
import type { MessageToApp, MessageToServer } from '../app/protocol';
import type { DeviceHooks } from './device';
import { Device } from './device';
import type { MessageToPanel } from './panel_protocol';
import { sameLink } from './device_controls';
import { PushEmulator, NEWS_TOPIC } from './push_emulator';

/**
 * Stands in for both ends the device talks to, the preview page and the app: it has the parts of a
 * `ws` socket that `Device` uses and keeps what is sent. Everything runs synchronously, so a test
 * can check the outcome right after a call, without waiting for a network.
 */
class SoketUji extends EventEmitter {
  readonly OPEN = 1;
  readonly CONNECTING = 0;
  /**
   * Starts open (1), because `attachPanel` compares the page's `readyState` with `OPEN` to decide
   * whether another page already shows the app.
   */
  readyState = 1;
  readonly sent: unknown[] = [];
  closedWith: number | undefined;

  send(data: string, done?: () => void): void {
    // Parsed at once, so each entry is a snapshot: objects the device changes later do not alter
    // what was recorded.
    this.sent.push(JSON.parse(data));
    done?.();
  }

  close(code?: number): void {
    // A second close does nothing, so `closedWith` keeps the first code and the close listeners
    // run once, even when the device closes a socket whose own close event it is handling.
    if (this.readyState === 3) {
      return;
    }
    this.readyState = 3;
    this.closedWith = code;
    // The listeners run inside this call, so the device has already handled the end of the app
    // when `close()` returns.
    this.emit('close');
  }

  /** A message from the other end. */
  pesan(message: MessageToServer): void {
    // Same shape as a `ws` message event, a buffer and the binary flag; the device's listeners for
    // the page ignore binary messages.
    this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }

  get ws(): WebSocket {
    return this as unknown as WebSocket;
  }
}

/**
 * Each test gets its own folder for the push file, so topic subscriptions do not carry over from
 * one test to the next; all are removed after the last test.
 */
const folderUji: string[] = [];
afterAll(async () => {
  await Promise.all(folderUji.map((f) => rm(f, { recursive: true, force: true })));
});

/**
 * Builds a device with a page already attached. Attaching the first page causes the first cold
 * start, so session 1 is waiting for its app when this returns, and the next launch is session 2.
 */
async function perangkatUji() {
  const folder = await mkdtemp(join(tmpdir(), 'dorak-device-'));
  folderUji.push(folder);
  const push = new PushEmulator({ file: join(folder, 'push.json') });
  const hooks: DeviceHooks = {
    facilities: {
      // Throws rather than returning a dummy, so a test that reaches for a browser fails with a
      // clear reason; `http.send` below does the same for the network.
      context: () => {
        throw new Error('no browser in this test');
      },
      userAgent: 'UA',
      deviceScaleFactor: 1,
      documents: {} as DeviceHooks['facilities']['documents'],
      http: { send: () => Promise.reject(new Error('no network in this test')) },
      packageInfo: { read: async () => ({ versionName: '0.6.2', buildNumber: '8' }) },
      push,
      print: () => undefined,
    },
    info: {
      siteHost: 'dorak.example',
      homeUrl: 'https://dorak.example/',
      demo: true,
      push: true,
      screen: { width: 392, height: 816 },
      insets: { top: 32, bottom: 48 },
    },
    welcome: {
      siteHost: 'dorak.example',
      pushApps: ['[DEFAULT]'],
      insets: { top: 32, bottom: 48 },
    },
    push,
    print: () => undefined,
    setOnline: async () => undefined,
    online: () => true,
    clearData: async () => undefined,
  };
  const device = new Device(hooks);
  const panel = new SoketUji();
  device.attachPanel(panel.ws);
  return { device, panel, push };
}

/**
 * The session numbers of the launches the page was told of, in order; other messages such as
 * `hello` and `record` drop out. One restart after the setup gives [1, 2].
 */
function peluncuran(panel: SoketUji): number[] {
  return (panel.sent as MessageToPanel[]).flatMap((m) => (m.t === 'launch' ? [m.session] : []));
}

/**
 * The data of each event named `ev` sent to this socket, in order. An empty list means none was
 * sent, which the tests use to prove an event did not happen.
 */
function peristiwa(app: SoketUji, ev: string): unknown[] {
  return (app.sent as MessageToApp[]).flatMap((m) =>
    m.t === 'event' && m.ev === ev ? [m.data] : [],
  );
}

/** The app of the session being started connects. */
function sambungAplikasi(device: Device, session: number): SoketUji {
  // The socket is returned even when the device refuses it; the caller then finds the refusal in
  // `closedWith`.
  const app = new SoketUji();
  device.attachApp(app.ws, session);
  return app;
}

/** Asks the app's session one request and resolves with the answer. */
async function minta(app: SoketUji, op: MessageToServer & { t: 'req' }): Promise<unknown> {
  app.pesan(op);
  // Answers may come after asynchronous work, so the sent messages are searched every 5 ms, up to
  // 50 times (about 250 ms). The first answer with the id wins, so an id must not be reused on one
  // socket. Needs real timers.
  for (let i = 0; i < 50; i += 1) {
    const res = (app.sent as MessageToApp[]).find((m) => m.t === 'res' && m.id === op.id);
    if (res !== undefined && res.t === 'res') {
      return res.ok ? res.value : Promise.reject(new Error(res.error));
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no answer to ${op.op}`);
}

describe('cold starts', () => {
  it('a preview page starts the app; only the session being started may connect', async () => {
    const { device, panel } = await perangkatUji();
    expect(peluncuran(panel)).toEqual([1]);
    expect(device.appState).toBe('starting');

    // Session 0 is not the awaited one (1), so it is refused, and the refusal leaves the device
    // still starting: session 1 can connect next.
    const lama = sambungAplikasi(device, 0);
    expect(lama.closedWith).toBe(4003);

    const app = sambungAplikasi(device, 1);
    expect(app.sent[0]).toMatchObject({ t: 'welcome', welcome: { siteHost: 'dorak.example' } });
    expect(device.appState).toBe('running');

    await device.control({ action: 'restart' });
    expect(app.closedWith).toBe(4001);
    expect(peluncuran(panel)).toEqual([1, 2]);
    // Session 1 was valid before the restart, but the device now waits for session 2, so a late
    // connection of the old run cannot take its place.
    expect(sambungAplikasi(device, 1).closedWith).toBe(4003);
  });

  it('a link with a cold start becomes the launch link of that run, and of that run only', async () => {
    const { device, panel } = await perangkatUji();
    sambungAplikasi(device, 1);
    // The spaces are deliberate: `openLink` trims the link, and the app must receive the trimmed
    // form.
    device.openLink('  dorak:///tentang ', true);
    expect(peluncuran(panel)).toEqual([1, 2]);
    const app = sambungAplikasi(device, 2);
    await expect(
      minta(app, { t: 'req', id: 1, op: 'links.getInitialLink', args: [] }),
    ).resolves.toBe('dorak:///tentang');
    // A restart passes an empty launch cause, and `attachApp` clears the cause as it hands it
    // over, so session 3 must not see the link of session 2.
    await device.control({ action: 'restart' });
    const berikut = sambungAplikasi(device, 3);
    await expect(
      minta(berikut, { t: 'req', id: 1, op: 'links.getInitialLink', args: [] }),
    ).resolves.toBeNull();
  });

  it('a link to the running app goes to its link stream', async () => {
    const { device, panel } = await perangkatUji();
    const app = sambungAplikasi(device, 1);
    device.openLink('https://dorak.example/sorotan', false);
    expect(peristiwa(app, 'links.link')).toEqual([{ url: 'https://dorak.example/sorotan' }]);
    expect(peluncuran(panel)).toEqual([1]);
  });

  it('Home tells the running app it went to the background, once; the icon brings it back', async () => {
    const { device } = await perangkatUji();
    const app = sambungAplikasi(device, 1);
    expect(peristiwa(app, 'app.background')).toEqual([]);
    await device.control({ action: 'home' });
    // The second press finds the app already in the background and changes nothing, hence one
    // event, not two.
    await device.control({ action: 'home' });
    expect(peristiwa(app, 'app.background')).toEqual([{}]);
    // The app is still running, so this only brings it to the foreground; without it the next Home
    // would have no effect.
    await device.control({ action: 'open' });
    await device.control({ action: 'home' });
    expect(peristiwa(app, 'app.background')).toEqual([{}, {}]);
  });

  it('when the app closes itself, the page takes it off the screen', async () => {
    const { device, panel } = await perangkatUji();
    const app = sambungAplikasi(device, 1);
    app.pesan({ t: 'note', note: 'phone', args: [{ kind: 'exit' }] });
    expect(device.appState).toBe('closed');
    expect(app.closedWith).toBe(4001);
    expect(panel.sent).toContainEqual({ t: 'close' });
  });
});

describe('a breaking-news push', () => {
  // Columns: the app's state, the event it should get, and the tray's size afterwards. "no event"
  // matches neither event name, so in that row both lists must be empty.
  it.each([
    ['open', 'push.message', 0],
    ['background', 'push.background', 1],
    ['closed', 'no event', 1],
  ] as const)('to the %s app: %s, %i in the tray', async (keadaan, ev, diBaki) => {
    const { device, push } = await perangkatUji();
    // Without the subscription the push is not delivered at all, as the next test shows.
    await push.subscribe(NEWS_TOPIC);
    const app = sambungAplikasi(device, 1);
    if (keadaan === 'background') {
      await device.control({ action: 'home' });
    }
    if (keadaan === 'closed') {
      // The page is still open and has not said it is leaving, so the device takes this as the app
      // ending, not as a page reload whose run is held.
      app.close();
    }
    await device.control({ action: 'push', title: 'Judul', body: 'Isi', link: '/sorotan' });
    const pesan = {
      notification: expect.objectContaining({ title: 'Judul', body: 'Isi' }),
      data: { tautan: '/sorotan' },
    };
    // Both names are checked in each row, so a message delivered as the wrong kind of event, or as
    // both, fails too.
    for (const nama of ['push.message', 'push.background']) {
      expect(peristiwa(app, nama)).toEqual(
        nama === ev ? [{ message: expect.objectContaining(pesan) }] : [],
      );
    }
    expect(device.notifications).toHaveLength(diBaki);
  });

  it('is not delivered when the app does not follow the topic', async () => {
    const { device } = await perangkatUji();
    const app = sambungAplikasi(device, 1);
    // A push nobody follows is an ordinary outcome: the promise resolves with a text saying so
    // instead of rejecting.
    await expect(device.sendPush('Judul', 'Isi', '')).resolves.toMatch(/^not delivered/);
    expect(peristiwa(app, 'push.message')).toEqual([]);
    expect(device.notifications).toEqual([]);
  });

  it('tapped in the tray of a closed app starts it with the message as its initial one', async () => {
    const { device, panel, push } = await perangkatUji();
    await push.subscribe(NEWS_TOPIC);
    sambungAplikasi(device, 1).close();
    await device.sendPush('Judul', 'Isi', 'https://dorak.example/khusus');
    const [notifikasi] = device.notifications;
    // With no app connected, the tap has to start one: it empties the tray and launches session 2,
    // which can then ask for the message that started it.
    device.tap(notifikasi!.key);
    expect(device.notifications).toEqual([]);
    expect(peluncuran(panel)).toEqual([1, 2]);
    const app = sambungAplikasi(device, 2);
    const awal = (await minta(app, {
      t: 'req',
      id: 1,
      op: 'push.getInitialNotification',
      args: [],
    })) as PushMessage;
    expect(awal.data).toEqual({ tautan: 'https://dorak.example/khusus' });
  });
});

describe("the app's own notifications", () => {
  // Cast because only this one field is filled in; `never` fits whatever type the request's
  // argument has.
  const details = { autoCancel: true } as never;

  it('a tap while the app runs reaches its tap callback; one with the same id replaces the last', async () => {
    const { device } = await perangkatUji();
    const app = sambungAplikasi(device, 1);
    for (const judul of ['Satu', 'Dua']) {
      // Both requests use notification id 7, so the second replaces the first. The request ids are
      // the title lengths, 4 and 3, so `minta` does not mistake the first answer for the second.
      await minta(app, {
        t: 'req',
        id: judul.length,
        op: 'notifications.show',
        args: [7, judul, 'Isi', details, 'https://dorak.example/sorotan'],
      });
    }
    expect(device.notifications.map((n) => n.title)).toEqual(['Dua']);
    device.tap(device.notifications[0]!.key);
    expect(peristiwa(app, 'notifications.tap')).toEqual([
      { payload: 'https://dorak.example/sorotan' },
    ]);
  });

  it('a tap after the app closed launches it, and the launch details tell of the tap', async () => {
    const { device } = await perangkatUji();
    const app = sambungAplikasi(device, 1);
    await minta(app, {
      t: 'req',
      id: 1,
      op: 'notifications.show',
      args: [7, 'Judul', 'Isi', details, 'https://dorak.example/peristiwa'],
    });
    app.close();
    // The notification outlives the app that showed it, and its payload travels with the cold
    // start to session 2.
    device.tap(device.notifications[0]!.key);
    const baru = sambungAplikasi(device, 2);
    await expect(
      minta(baru, { t: 'req', id: 1, op: 'notifications.getLaunchDetails', args: [] }),
    ).resolves.toEqual({
      didNotificationLaunchApp: true,
      payload: 'https://dorak.example/peristiwa',
    });
  });
});

describe('links typed into the terminal', () => {
  it('each gets its own answer: a refused one is said so though a later one was taken in', async () => {
    // The wait for the app's log line is measured with both timers and `Date.now()`, so the test
    // drives the clock itself. `minta` would hang here.
    jest.useFakeTimers();
    try {
      const { device } = await perangkatUji();
      const app = sambungAplikasi(device, 1);
      // Reads the record afresh on each call and keeps only the outcomes of typed links, leaving
      // out other entries.
      const catatan = () =>
        device.record.map((c) => c.text).filter((t) => /^(link opened|refused)/.test(t));
      // The app is connected, so this link has until 2,000 ms to be answered, checked every 100
      // ms.
      device.openLinkFromTerminal('https://evil.example/x');
      jest.advanceTimersByTime(500);
      device.openLinkFromTerminal('dorak:///tentang');
      // The app takes in only the second, as it reads it.
      app.pesan({
        t: 'note',
        note: 'log',
        args: ['[DORAK-LINK] Tautan masuk: https://dorak.example/tentang'],
      });
      // Now at 700 ms. The log line equals the second link as the site's URL, so its check at 600
      // ms accepts it; the first link does not match that line and keeps waiting.
      jest.advanceTimersByTime(200);
      expect(catatan()).toEqual(['link opened with the app: dorak:///tentang']);
      // Passes the first link's deadline at 2,000 ms, so its refusal is recorded after the later
      // link's success.
      jest.advanceTimersByTime(2_000);
      expect(catatan()).toEqual([
        'link opened with the app: dorak:///tentang',
        'refused: not a link of the site: https://evil.example/x',
      ]);
    } finally {
      // Restored even when an expectation fails, so the faked clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });

  it.each<[string, string, boolean]>([
    ['/berita/1', 'https://dorak.example/berita/1', true],
    ['dorak://berita/1', 'https://dorak.example/berita/1', true],
    ['dorak://', 'https://dorak.example/', true],
    ['HTTPS://DORAK.EXAMPLE/Berita', 'https://dorak.example/Berita', true],
    ['https://dorak.example/a', 'https://dorak.example/b', false],
    ['/a', 'https://dorak.example/ab', false],
  ])('%s is answered by the intake of %s: %s', (diketik, diterima, sama) => {
    expect(sameLink(diketik, diterima, 'dorak.example')).toBe(sama);
  });
});
