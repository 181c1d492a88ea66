/*
 * Exercises the push emulator through its public methods, playing both the app that calls the push
 * client and the host that sends it messages, then the parser that turns typed console lines into
 * commands. Each test builds its own emulator, so tokens, topics, message numbers and listeners do
 * not carry over between tests. Within a test, order matters: a followed topic or an attached
 * listener decides what a later send returns. The network tests run on real timers and flip
 * connectivity while a call is pending.
 */
import type { PushMessage } from '../../src/platform';
import { PushEmulator, parsePushCommand } from './push_emulator';

/**
 * Because `options` is spread last, a `print` passed by a test would replace the collector and
 * leave `lines` empty.
 */
function siap(options: ConstructorParameters<typeof PushEmulator>[0] = {}) {
  const lines: string[] = [];
  const emu = new PushEmulator({ print: (l) => lines.push(l), ...options });
  return { emu, lines };
}

describe('PushEmulator', () => {
  // Without an app, `onMessage` and `setBackgroundMessageHandler` throw synchronously; the async
  // wrappers turn that into a rejection, so one `rejects` check fits the whole table.
  it.each([
    ['getToken', (e: PushEmulator) => e.getToken()],
    ['requestPermission', (e: PushEmulator) => e.requestPermission()],
    ['subscribeToTopic', (e: PushEmulator) => e.subscribeToTopic('breaking')],
    ['getInitialNotification', (e: PushEmulator) => e.getInitialNotification()],
    ['onMessage', async (e: PushEmulator) => e.onMessage(() => undefined)],
    [
      'setBackgroundMessageHandler',
      async (e: PushEmulator) => e.setBackgroundMessageHandler(async () => undefined),
    ],
  ])(
    '%s works from the start with a configuration (the default app is made natively) and fails without one',
    async (_, call) => {
      const { emu } = siap();
      expect(emu.apps()).toEqual(['[DEFAULT]']);
      await call(emu);
      const tanpa = siap({ firebase: false }).emu;
      await expect(call(tanpa)).rejects.toThrow("No Firebase App '[DEFAULT]' has been created");
    },
  );

  it('as a build without Firebase, initialisation rejects and no app exists', async () => {
    const { emu } = siap({ firebase: false });
    await expect(emu.initializeApp()).rejects.toThrow('no Firebase configuration');
    expect(emu.apps()).toEqual([]);
  });

  it('hands out a token, tells the refresh listeners of the first and of a new one, and never prints either', async () => {
    const { emu, lines } = siap();
    await emu.initializeApp();
    const seen: string[] = [];
    const langganan = emu.onTokenRefresh((t) => seen.push(t));
    const token = await emu.getToken();
    expect(token).toMatch(/^emu-[0-9a-f]{32}$/);
    expect(seen).toEqual([]); // after the answer
    // The emulator queued its notice with `setImmediate` during the token call, so an immediate
    // queued now runs after it.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([token]);
    // Neither this call nor the topic call makes a token: `register` returns the existing one
    // before reaching the listeners, so `seen` keeps its single entry.
    await emu.getToken();
    await emu.subscribeToTopic('breaking');
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([token]);
    emu.refreshToken();
    expect(seen).toEqual([token, emu.token]);
    expect(emu.token).not.toBe(token);
    await langganan.cancel();
    emu.refreshToken();
    expect(seen).toHaveLength(2);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain(emu.token);
  });

  it('answers the permission prompt as configured', async () => {
    const { emu } = siap({ permission: 'denied' });
    await emu.initializeApp();
    await expect(emu.requestPermission()).resolves.toBe('denied');
    emu.setPermission('granted');
    await expect(emu.requestPermission()).resolves.toBe('authorized');
  });

  it('delivers a topic message to the foreground listeners only while the topic is followed', async () => {
    const { emu } = siap();
    await emu.initializeApp();
    const pesan = { notification: { title: 'Gempa' }, data: { tautan: '/baca' } };
    await emu.subscribeToTopic('breaking');
    expect(emu.sendToTopic(pesan)).toBe('no-listener');

    const diterima: PushMessage[] = [];
    const langganan = emu.onMessage((m) => diterima.push(m));
    // The topic is checked before the listeners, so having one attached does not change this
    // answer.
    expect(emu.sendToTopic(pesan, 'lain')).toBe('not-subscribed');
    expect(emu.sendToTopic(pesan)).toBe('foreground');
    // Every send of a message without an id takes a number, delivered or not: the two sends above
    // used 1 and 2, so this one carries emu-msg-3. The id goes on a copy, which leaves `pesan`
    // unchanged for the later sends.
    expect(diterima).toEqual([{ ...pesan, messageId: expect.stringMatching(/^emu-msg-\d+$/) }]);

    await emu.unsubscribeFromTopic('breaking');
    expect(emu.topics).toEqual([]);
    expect(emu.sendToTopic(pesan)).toBe('not-subscribed');
    await langganan.cancel();
    await emu.subscribeToTopic('breaking');
    expect(emu.sendToTopic(pesan)).toBe('no-listener');
    expect(diterima).toHaveLength(1);
  });

  it('a background tap runs the background handler first, then the opened-message listeners', async () => {
    const { emu } = siap();
    await emu.initializeApp();
    const urutan: string[] = [];
    emu.setBackgroundMessageHandler(async (m) => {
      // Lets the handler finish only after a pause, so the order checked below holds only if the
      // tap awaits it.
      await Promise.resolve();
      urutan.push(`latar ${String(m.messageId)}`);
    });
    emu.onNotificationOpenedApp((m) => urutan.push(`dibuka ${String(m.messageId)}`));
    // The 1 counts opened-message listeners, not the background handler.
    await expect(emu.tapInBackground({ data: { tautan: '/x' }, messageId: 'm1' })).resolves.toBe(1);
    expect(urutan).toEqual(['latar m1', 'dibuka m1']);
  });

  it('hands the launch message out once', async () => {
    const awal: PushMessage = { data: { url: 'https://dorak.example/khusus' } };
    const { emu } = siap({ launchMessage: awal });
    await emu.initializeApp();
    await expect(emu.getInitialNotification()).resolves.toBe(awal);
    await expect(emu.getInitialNotification()).resolves.toBeNull();
  });
});

describe('PushEmulator and the network', () => {
  // Waits the full `ms`, then tells whether the promise had resolved by then. Nothing is
  // cancelled, so the same pending call can be watched again over a second window.
  const selesaiDalam = async (janji: Promise<unknown>, ms: number): Promise<boolean> => {
    let selesai = false;
    void janji.then(() => (selesai = true));
    await new Promise((r) => setTimeout(r, ms));
    return selesai;
  };

  it('offline, topic calls wait and a first token call fails; a token handed out once is answered', async () => {
    let online = true;
    const { emu, lines } = siap({ online: () => online });
    await emu.initializeApp();
    const token = await emu.getToken();
    online = false;
    await expect(emu.getToken()).resolves.toBe(token);
    const ikut = emu.subscribeToTopic('breaking');
    // The waiting call looks at the network at about 0, 200 and 400 ms, each time offline. Its
    // next look, near 600 ms, falls inside the second 450 ms window, after `online` has flipped.
    expect(await selesaiDalam(ikut, 450)).toBe(false);
    expect(emu.topics).toEqual([]);
    online = true;
    expect(await selesaiDalam(ikut, 450)).toBe(true);
    expect(emu.topics).toEqual(['breaking']);
    expect(lines).toContain(
      '[push] subscribe to topic "breaking": offline, the call waits for the network',
    );

    // This emulator has never handed out a token, so the network check that the first one skipped
    // applies.
    const { emu: baru } = siap({ online: () => false });
    await baru.initializeApp();
    await expect(baru.getToken()).rejects.toThrow('java.io.IOException: SERVICE_NOT_AVAILABLE');
  });

  it('without Play services a token call fails and topic calls never settle', async () => {
    const { emu, lines } = siap({ playServices: false });
    await emu.initializeApp();
    await expect(emu.getToken()).rejects.toThrow('java.io.IOException: MISSING_INSTANCEID_SERVICE');
    expect(lines).toContain('[push] token asked: java.io.IOException: MISSING_INSTANCEID_SERVICE');
    expect(await selesaiDalam(emu.unsubscribeFromTopic('breaking'), 300)).toBe(false);
  });
});

describe('parsePushCommand', () => {
  // A missing body becomes an empty string, while a missing link leaves `data` without a `tautan`
  // key. `:push` without text and `:tap` with an argument match no command and come back as
  // unknown, with the trimmed line.
  it.each([
    ['/simpan', undefined],
    ['https://dorak.example/tentang', undefined],
    [':tap', { jenis: 'ketuk' }],
    ['  :token ', { jenis: 'token' }],
    [
      ':push Gempa M5,1 | Tidak berpotensi tsunami | /baca?id=gempa-magnitudo-5',
      {
        jenis: 'topik',
        pesan: {
          notification: { title: 'Gempa M5,1', body: 'Tidak berpotensi tsunami' },
          data: { tautan: '/baca?id=gempa-magnitudo-5' },
        },
      },
    ],
    [
      ':push-background Banjir rob',
      { jenis: 'latar', pesan: { notification: { title: 'Banjir rob', body: '' }, data: {} } },
    ],
    [':push', { jenis: 'tidak-dikenal', teks: ':push' }],
    [':tap 3', { jenis: 'tidak-dikenal', teks: ':tap 3' }],
  ])('%j', (baris, perintah) => {
    expect(parsePushCommand(baris)).toEqual(perintah);
  });
});
