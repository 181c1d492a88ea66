/**
 * FCM's HTTP v1 send call on the device preview: firebase-admin itself sends (its HTTP agent
 * takes FCM's and Google's token host to this machine), and the message reaches the app as
 * the Firebase SDK and the app's push library hand it over; bad requests get FCM's errors.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { SoketUji } from '../../../test/pembantu/soket_uji';
import { KANAL_BERITA } from '../../../src/services/notifikasi_fcm/notif_lokal';
import type { DeviceHooks } from './device';
import { Device, FCM_FALLBACK_CHANNEL } from './device';
import { LocalAgent } from './fcm_local';
import { matchesCondition, HOST_FCM, serveFcm } from './fcm_v1';
import { newsAdminMessage, newsSendRequest } from './news_message';
import { PushEmulator } from './push_emulator';

/**
 * Part of the path each send goes to and of the name each answer carries, so the tests build their
 * URLs and expected names from it.
 */
const PROYEK = 'dorak-uji';

let folder: string;
let device: Device;
let push: PushEmulator;
let app: SoketUji;
let server: Server;
let port: number;
let tokenServer: { tokens: readonly string[] };
let admin: App;
/**
 * Grows over the whole run, since nothing empties it between tests; a test therefore looks at its
 * last entry, the header of its own send.
 */
const otorisasi: (string | undefined)[] = [];

// The server and the firebase-admin app are made once and serve every test, while the push
// emulator, the device and the app's socket are new for each one.
beforeAll(async () => {
  const tokens = ['ya29.uji-1'];
  server = createServer((req, res) => {
    otorisasi.push(req.headers.authorization);
    if (
      !serveFcm(req, res, {
        hostLokal: true,
        // Reads the variable `device` at the time of the request, so this one server hands the
        // message to the device of the test that is running.
        kirim: (p) => device.sendFcm(p),
        print: () => undefined,
      })
    ) {
      // `serveFcm` answers the requests it takes itself; a false result means nothing has been
      // written yet, and without this the client would wait for an answer.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // agent below needs it, so this has to come first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  // A service account's sign-in needs google-auth-library's fetch, which Jest cannot load (a
  // dynamic ESM import): here the credential hands out a token itself; the browser tests sign
  // in with a service account at a local token endpoint.
  const credential = {
    // Hands out the first entry of the same array that `tokenServer` exposes, so a test can
    // compare the Authorization header with it. The 3600 seconds outlast the run, so the token
    // need not be renewed.
    getAccessToken: async () => ({ access_token: tokens[0] ?? '', expires_in: 3600 }),
  };
  // Maps FCM's host name to the local port, so firebase-admin keeps its usual address and the
  // request still ends at the server above.
  const agen = new LocalAgent({ [HOST_FCM]: port });
  admin = initializeApp({ credential, httpAgent: agen, projectId: PROYEK }, 'fcm-uji');
  tokenServer = { tokens };
});

// The callback of `close` runs only when the open connections have ended, so the promise holds the
// run until the server is really down.
afterAll(async () => {
  await deleteApp(admin);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  // A folder per test gives each emulator a state file of its own, so a subscription or a token of
  // one test does not carry over to the next.
  folder = await mkdtemp(join(tmpdir(), 'dorak-fcm-'));
  push = new PushEmulator({ file: join(folder, 'push.json') });
  // The topic sends below go to `breaking`; the emulator is subscribed before the device exists,
  // as if an earlier run of the app had done it.
  await push.subscribe('breaking');
  // Holds only what these tests reach, with an empty `info`, hence the cast through `unknown`.
  // `fcmChannel` is the second channel that `systemChannel` tries, after the one the message
  // names.
  const hooks = {
    facilities: { push, print: () => undefined },
    info: {},
    welcome: { siteHost: 'dorak.example', pushApps: ['[DEFAULT]'], insets: { top: 0, bottom: 0 } },
    push,
    print: () => undefined,
    setOnline: async () => undefined,
    online: () => true,
    clearData: async () => undefined,
    fcmChannel: KANAL_BERITA.id,
  } as unknown as DeviceHooks;
  // A new device starts with an empty tray, no channels and an empty record, which the exact
  // comparisons of tray and record below rely on.
  device = new Device(hooks);
  device.attachPanel(new SoketUji().ws);
  app = new SoketUji();
  device.attachApp(app.ws, 1);
});

afterEach(async () => {
  device.stop();
  await rm(folder, { recursive: true, force: true });
});

/** The app creates a notification channel, as its start-up does for the news channel. */
async function buatKanal(id: string): Promise<void> {
  // The count of messages sent to the app so far makes the request id: with 3 sent it is 93. The
  // answer is itself added to `sent`, so the next call gets a higher id.
  const n = app.sent.length;
  // Delivers the request as the `ws` library does, a buffer plus the flag that says it is not
  // binary. Only the id of the news channel is replaced, so its importance stays and decides about
  // the heads-up.
  app.emit(
    'message',
    Buffer.from(
      JSON.stringify({
        t: 'req',
        id: 90 + n,
        op: 'notifications.createChannel',
        args: [{ ...KANAL_BERITA, id }],
      }),
    ),
    false,
  );
  // Looks for the answer up to 50 times, 5 ms apart, so about 250 ms at least. It does not fail
  // when none comes; the test would then show it by a wrong channel.
  for (let i = 0; i < 50 && !app.sent.some((m) => m.t === 'res' && m.id === 90 + n); i += 1) {
    await new Promise((r) => setTimeout(r, 5));
  }
}

const BERITA = {
  title: 'Gempa M6,1 di Selat Sunda',
  body: 'Tidak berpotensi tsunami.',
  link: 'https://dorak.example/berita/gempa',
};

describe('firebase-admin sends the breaking-news push', () => {
  it('answers with the message name, sends its token, and the open app gets the message', async () => {
    const nama = await getMessaging(admin).send(newsAdminMessage(BERITA));
    expect(nama).toMatch(new RegExp(`^projects/${PROYEK}/messages/\\d+$`));
    expect(tokenServer.tokens).toHaveLength(1);
    expect(otorisasi.at(-1)).toBe(`Bearer ${tokenServer.tokens[0]}`);
    // `toEqual` on the whole list also proves that the message came once. The link of the news
    // item arrives as `tautan` in the data, and the priority 1 is that of a high-priority message.
    expect(app.peristiwa('push.message')).toEqual([
      {
        message: expect.objectContaining({
          from: '/topics/breaking',
          notification: {
            title: BERITA.title,
            body: BERITA.body,
            android: { channelId: 'dorak_berita_ramai' },
          },
          data: { tautan: BERITA.link },
          priority: 1,
        }),
      },
    ]);
    // With the app in the foreground the system draws nothing; the message goes to the app alone.
    expect(device.notifications).toEqual([]);
  });

  // Columns: the case, the channel the message names, the channels the app creates, the channel
  // expected and whether it drops down. In the last row neither `tidak_ada` nor the manifest's
  // channel is in the device's map, so `systemChannel` falls through to the fallback, without
  // heads-up.
  it.each<[string, string | undefined, string[], string, boolean]>([
    [
      'the channel the message names, once the app created it',
      'dorak_berita_ramai',
      ['dorak_berita_ramai'],
      'dorak_berita_ramai',
      true,
    ],
    [
      "the manifest's channel when the named one was never created",
      'tidak_ada',
      ['dorak_berita_ramai'],
      'dorak_berita_ramai',
      true,
    ],
    [
      "Firebase's fallback channel when the app created neither",
      'tidak_ada',
      [],
      FCM_FALLBACK_CHANNEL,
      false,
    ],
  ])('in the background the system shows it in %s', async (_n, kanal, dibuat, diharap, headsUp) => {
    // The channels have to exist before the send, because the channel is looked up when the push
    // is shown, not later.
    for (const id of dibuat) {
      await buatKanal(id);
    }
    // Sends the app to the background with its session still open; only then does the system show
    // the notification itself.
    await device.control({ action: 'home' });
    await getMessaging(admin).send({
      topic: 'breaking',
      notification: { title: 'Judul', body: 'Isi', imageUrl: 'https://dorak.example/foto.jpg' },
      data: { tautan: '/sorotan' },
      android: kanal === undefined ? {} : { notification: { channelId: kanal } },
    });
    expect(device.notifications).toEqual([
      expect.objectContaining({
        source: 'push',
        title: 'Judul',
        body: 'Isi',
        channel: diharap,
        headsUp,
        image: 'https://dorak.example/foto.jpg',
      }),
    ]);
    // The app's push library hands it to the background handler as well.
    expect(app.peristiwa('push.background')).toEqual([
      { message: expect.objectContaining({ data: { tautan: '/sorotan' } }) },
    ]);
    // The foreground event must not come as well, or the app would handle one push twice.
    expect(app.peristiwa('push.message')).toEqual([]);
  });

  it('a data-only message in the background wakes the background handler and shows nothing', async () => {
    await device.control({ action: 'home' });
    await getMessaging(admin).send({ topic: 'breaking', data: { judul: 'Data saja' } });
    // No Android priority is given, so the data message arrives with 2, the normal one, where the
    // news push above has 1.
    expect(app.peristiwa('push.background')).toEqual([
      { message: expect.objectContaining({ data: { judul: 'Data saja' }, priority: 2 }) },
    ]);
    // Needed besides the check above, since `objectContaining` ignores further properties and
    // would pass with a notification in the message.
    expect(app.peristiwa('push.background')[0]).not.toHaveProperty('message.notification');
    expect(device.notifications).toEqual([]);
  });

  it('to a closed app, only a high-priority data message starts the headless task', async () => {
    // Ends the app's session, so the device has to treat the next pushes as sent to a closed app.
    app.close();
    await getMessaging(admin).send({ topic: 'breaking', data: { judul: 'Biasa' } });
    expect(device.record.at(-1)?.text).toMatch(/normal priority starts no headless task/);
    await getMessaging(admin).send({
      topic: 'breaking',
      data: { judul: 'Penting' },
      android: { priority: 'high' },
    });
    // The order counts: the headless task is noted first, then the push that caused it.
    expect(device.record.slice(-2).map((r) => r.text)).toEqual([
      'headless task: the app is loaded without a screen for the push',
      'push: the app is closed; a data message, nothing in the tray; the background handler runs in a headless task',
    ]);
    expect(device.notifications).toEqual([]);
  });

  it('a later notification with the same tag replaces the one in the tray', async () => {
    await device.control({ action: 'home' });
    // The sends run one after the other, so `Dua` is surely the later. Were the tag ignored, the
    // tray would hold both, the newest first: `Dua`, `Satu`.
    for (const title of ['Satu', 'Dua']) {
      await getMessaging(admin).send({
        topic: 'breaking',
        notification: { title },
        android: { notification: { tag: 'gempa' } },
      });
    }
    expect(device.notifications.map((n) => n.title)).toEqual(['Dua']);
  });

  it('to the installation token it is delivered; a stale token gets UNREGISTERED through firebase-admin', async () => {
    const token = await push.getToken();
    const nama = await getMessaging(admin).send({ token, notification: { title: 'Ke token' } });
    // A send to a token is named `0:`, digits, `%` and 16 hex digits, unlike the digits alone of a
    // topic send.
    expect(nama).toMatch(new RegExp(`^projects/${PROYEK}/messages/0:\\d+%[0-9a-f]{16}$`));
    // The id the app sees is the last part of the name the sender got, so both sides can be
    // matched.
    expect(app.peristiwa('push.message')).toEqual([
      { message: expect.objectContaining({ messageId: nama.split('/').pop() }) },
    ]);
    await expect(
      getMessaging(admin).send({ token: 'abc:APA91bBASI', data: {} }),
    ).rejects.toMatchObject({
      code: 'messaging/registration-token-not-registered',
      message: 'Requested entity was not found.',
    });
  });

  it("an unknown field gets FCM's error through firebase-admin, and nothing is delivered", async () => {
    // The cast to `never` gets the unknown field past the compiler; firebase-admin passes it on,
    // and the server is the one to refuse it.
    await expect(
      getMessaging(admin).send({
        topic: 'breaking',
        notification: { title: 'x', subtitle: 'y' } as never,
      }),
    ).rejects.toMatchObject({
      code: 'messaging/invalid-argument',
      message:
        'Invalid JSON payload received. Unknown name "subtitle" at \'message.notification\': Cannot find field.',
    });
    expect(app.peristiwa('push.message')).toEqual([]);
  });

  it('a dry run is checked and named, not delivered', async () => {
    // The second argument of `send` asks for the dry run; the name then ends in a fixed id instead
    // of a new one.
    await expect(getMessaging(admin).send(newsAdminMessage(BERITA), true)).resolves.toBe(
      `projects/${PROYEK}/messages/fake_message_id`,
    );
    expect(app.peristiwa('push.message')).toEqual([]);
  });
});

// These requests are sent with plain `fetch`, so the body reaches the server exactly as written,
// without firebase-admin checking or changing it first.
describe("bad requests get FCM's errors", () => {
  const BAD_REQUEST = 'type.googleapis.com/google.rpc.BadRequest';
  // Goes with errors about the message's meaning, such as a missing recipient or a bad token.
  // Unknown fields and values of the wrong type fail earlier, while the JSON is read, and carry
  // `BadRequest` alone.
  const FCM_ERROR = {
    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
    errorCode: 'INVALID_ARGUMENT',
  };
  const tidakDikenal = (nama: string, di: string) =>
    `Invalid JSON payload received. Unknown name "${nama}" at '${di}': Cannot find field.`;

  // Columns: the case, the body, the HTTP status and the error's fields besides code and status.
  // Data entries count from 0 in the order written, so `id` is `data[1]` and `baru` is `data[2]`.
  // The big payload has 3 bytes of key, 2046 × 2 for the é and 2 for `ab`: 4097, one over the
  // limit.
  it.each<[string, unknown, number, object]>([
    [
      'an unknown field of the message',
      { message: { topic: 'breaking', toen: 'x' } },
      400,
      {
        message: tidakDikenal('toen', 'message'),
        details: [
          {
            '@type': BAD_REQUEST,
            fieldViolations: [{ field: 'message', description: tidakDikenal('toen', 'message') }],
          },
        ],
      },
    ],
    [
      'an unknown field of Android\'s notification (the legacy "click_url")',
      { message: { topic: 'breaking', android: { notification: { click_url: '/x' } } } },
      400,
      {
        message: tidakDikenal('click_url', 'message.android.notification'),
        details: [
          {
            '@type': BAD_REQUEST,
            fieldViolations: [
              {
                field: 'message.android.notification',
                description: tidakDikenal('click_url', 'message.android.notification'),
              },
            ],
          },
        ],
      },
    ],
    [
      'legacy fields at the top: every one told, without a field',
      { to: '/topics/breaking', priority: 'high' },
      400,
      {
        message:
          'Invalid JSON payload received. Unknown name "to": Cannot find field.\nInvalid JSON payload received. Unknown name "priority": Cannot find field.',
        details: [
          {
            '@type': BAD_REQUEST,
            fieldViolations: [
              {
                description: 'Invalid JSON payload received. Unknown name "to": Cannot find field.',
              },
              {
                description:
                  'Invalid JSON payload received. Unknown name "priority": Cannot find field.',
              },
            ],
          },
        ],
      },
    ],
    [
      'data values that are not strings, by their place in the map',
      { message: { topic: 'breaking', data: { tautan: '/a', id: 21465, baru: true } } },
      400,
      {
        message:
          "Invalid value at 'message.data[1].value' (TYPE_STRING), 21465\nInvalid value at 'message.data[2].value' (TYPE_STRING), true",
        details: [
          {
            '@type': BAD_REQUEST,
            fieldViolations: [
              {
                field: 'message.data[1].value',
                description: "Invalid value at 'message.data[1].value' (TYPE_STRING), 21465",
              },
              {
                field: 'message.data[2].value',
                description: "Invalid value at 'message.data[2].value' (TYPE_STRING), true",
              },
            ],
          },
        ],
      },
    ],
    [
      'no token, topic or condition',
      { message: { notification: { title: 'Judul' } } },
      400,
      {
        message: 'Recipient of the message is not set.',
        details: [
          {
            '@type': BAD_REQUEST,
            fieldViolations: [
              { field: 'message', description: 'Recipient of the message is not set.' },
            ],
          },
          FCM_ERROR,
        ],
      },
    ],
    [
      'a payload over 4096 bytes',
      { message: { topic: 'breaking', data: { isi: `${'é'.repeat(2046)}ab` } } },
      400,
      { message: 'Android message is too big', details: [{ '@type': BAD_REQUEST }, FCM_ERROR] },
    ],
    [
      // firebase-admin strips "/topics/" before sending; FCM's own answer is its general one.
      'a topic name FCM does not take',
      { message: { topic: '/topics/breaking', data: {} } },
      400,
      { message: 'Request contains an invalid argument.', details: [FCM_ERROR] },
    ],
    [
      'a malformed token',
      { message: { token: 'bukan token', data: {} } },
      400,
      {
        message: 'The registration token is not a valid FCM registration token',
        details: [FCM_ERROR],
      },
    ],
  ])('%s', async (_nama, badan, kode, galat) => {
    const res = await fetch(`http://127.0.0.1:${port}/v1/projects/${PROYEK}/messages:send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(badan),
    });
    expect(res.status).toBe(kode);
    // Compares the whole answer, so a detail too many or in another order fails as well.
    expect(await res.json()).toEqual({
      error: { code: kode, status: 'INVALID_ARGUMENT', ...galat },
    });
    expect(app.peristiwa('push.message')).toEqual([]);
  });

  it('4096 bytes exactly still go (the channel id counts), in proto names of either spelling, enum names of any case', async () => {
    // Wraps the message with `validateOnly` in camel case and returns the parsed answer whatever
    // its status, so the success and the error can be compared alike.
    const kirim = (message: object) =>
      fetch(`http://127.0.0.1:${port}/v1/projects/${PROYEK}/messages:send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ validateOnly: false, message }),
      }).then((res) => res.json());
    // 3 bytes of key and 4093 of value.
    const isi = `${'é'.repeat(2046)}a`;
    // Key and value already fill the 4096 bytes, so this passes only because the topic and the
    // priority are not counted.
    await expect(
      kirim({ topic: 'breaking', data: { isi }, android: { priority: 'High' }, fcmOptions: {} }),
    ).resolves.toEqual({ name: expect.stringMatching(/^projects\/dorak-uji\/messages\/\d+$/) });
    // The same data with a channel id of one letter goes over the limit.
    await expect(
      kirim({ topic: 'breaking', data: { isi }, android: { notification: { channelId: 'x' } } }),
    ).resolves.toEqual({
      error: expect.objectContaining({ message: 'Android message is too big' }),
    });
    // Only the first send arrived, and `High` was read as the high priority, 1.
    expect(app.peristiwa('push.message')).toEqual([
      { message: expect.objectContaining({ data: { isi }, priority: 1 }) },
    ]);
  });

  it('a form post (what a web page may send unasked) or a request from a page is refused', async () => {
    const alamat = `http://127.0.0.1:${port}/v1/projects/${PROYEK}/messages:send`;
    // A body that is valid in itself, so the two refusals can come only from the headers.
    const badan = JSON.stringify(newsSendRequest(BERITA));
    const form = await fetch(alamat, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: badan,
    });
    // A browser sends `text/plain` to another site without asking first, so the content type alone
    // is enough for a refusal.
    expect(form.status).toBe(400);
    const halaman = await fetch(alamat, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://jahat.example' },
      body: badan,
    });
    // Here the content type is right; the `origin` header, which browsers add to such a request,
    // is what gets the 403.
    expect(halaman.status).toBe(403);
    expect(app.peristiwa('push.message')).toEqual([]);
  });
});

// `undefined` stands for a condition that cannot be parsed, apart from `false` for one that does
// not match. The fourth row fixes the precedence: `&&` binds first, so true || (false && false) is
// true, where reading from left to right would give false.
it.each<[string, string[], boolean | undefined]>([
  ["'breaking' in topics", ['breaking'], true],
  ["'breaking' in topics && !('olahraga' in topics)", ['breaking', 'olahraga'], false],
  ["'a' in topics || ('breaking' in topics && 'b' in topics)", ['breaking'], false],
  ["\"breaking\" in topics || 'a' in topics && 'b' in topics", ['breaking'], true],
  ["'breaking' in topics &&", ['breaking'], undefined],
  ['breaking', ['breaking'], undefined],
])('the condition %s for %j: %s', (kondisi, topik, hasil) => {
  expect(matchesCondition(kondisi, topik)).toBe(hasil);
});
