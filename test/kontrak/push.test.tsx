/**
 * The push client's contract, run against the fake, the Android adapter, the Node preview
 * host's push emulator and the device preview's client (over the preview server's session, to
 * its push emulator), each as a build with the Firebase configuration; and a build without it
 * (the fake, the Android adapter without native apps, the Node host's `PushWithoutFirebase`,
 * the device preview started without push).
 *
 * - With a configuration the default app exists from the start: the phone creates it
 *   natively from google-services.json before any JavaScript runs (@react-native-firebase/app
 *   `initializeNativeApps`); `initializeApp` then resolves.
 * - The permission answer is one of the status names "authorized" or "denied".
 * - `getToken` answers the installation's token, the same on every call; topic calls resolve
 *   with no value.
 * - On a first start there is no token (no installation) until the app asks: the build turns
 *   Firebase's auto-init off (firebase.json). Listening, the permission and the initial message
 *   make none; a token call makes it, and so does a topic call, which on the phone registers
 *   the installation first (firebase-messaging's TopicSubscriptionClient).
 * - The installation's first token is also told to the `onTokenRefresh` listeners, once:
 *   Firebase hands a token it made to FirebaseMessagingService.onNewToken
 *   (FirebaseMessaging.java 808-837, 880-910), which @react-native-firebase sends on as
 *   "messaging_token_refresh". After a token call's answer (on the phone the two take
 *   different paths and the answer usually comes first); a token the installation already
 *   holds is not told again.
 * - A message in the foreground reaches every `onMessage` listener with its data, notification
 *   and id; a cancelled one hears nothing more. A tap on a push notification reaches the
 *   `onNotificationOpenedApp` listeners. Without a launching tap, the initial notification is
 *   null.
 * - Without a configuration there is no app, and `initializeApp` rejects with Firebase's
 *   "No Firebase App '[DEFAULT]' has been created".
 *
 * The Android adapter runs over @react-native-firebase's real JS, its two TurboModules and
 * the permission modules stubbed in `modul_asli_firebase.ts` as their Android side answers.
 * Its token and topic calls wait for their Play services task, so the suite lets the stub's
 * tasks complete (`selesaikan`) before it awaits an answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PushEmulator as PushEmulatorNode } from '../../sim/adapters/push_emulator';
import { PushWithoutFirebase } from '../../sim/adapters/push_none';
import { PushEmulator as PushEmulatorPerangkat } from '../../sim/device/server/push_emulator';
import type { PushClient, PushMessage } from '../../src/platform';
import { FakePushClient } from '../../sim/fake';
import type { FirebaseAsli } from './modul_asli_firebase';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

interface Subjek {
  readonly push: PushClient;
  /** The site's push server sends a breaking-news message to the topic, the app in front. */
  kirim(message: PushMessage): Promise<void>;
  /** The reader taps a push notification that came while the app was in the background. */
  ketuk(message: PushMessage): Promise<void>;
  tutup?(): void;
  /** Lets the calls waiting on the phone's side complete (the Android stub's tasks). */
  selesaikan?(): void;
  /** Whether the installation holds a token (Firebase made its installation). */
  instalasi(): Promise<boolean>;
  /** Lets what the phone's side sent reach the app (the device preview's socket). */
  tenang?(): Promise<void>;
}

const PESAN: PushMessage = {
  messageId: '0:1700000000%dorak1',
  notification: { title: 'Gempa M5,1', body: 'Guncangan terasa — “kuat”' },
  data: { tautan: 'https://dorak.example/berita/gempa' },
};

// jest-expo mocks the ExpoGo native module, so its environment counts as Expo Go, where
// expo-notifications (the permission's second half) refuses to load on Android; the app's
// release build is not Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dorak-push-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function kontrakPush(nama: string, buat: () => Promise<Subjek>): void {
  describe(`push client: ${nama}`, () => {
    let s: Subjek;
    beforeEach(async () => {
      s = await buat();
    });
    afterEach(() => s.tutup?.());

    /** The answer of a call, once what it waits for on the phone's side has completed. */
    function jawaban<T>(panggilan: Promise<T>): Promise<T> {
      s.selesaikan?.();
      return panggilan;
    }

    it('has the default app from the start; initializeApp resolves', async () => {
      expect(s.push.apps()).toEqual(['[DEFAULT]']);
      await expect(s.push.initializeApp()).resolves.toBeUndefined();
      expect(s.push.apps()).toEqual(['[DEFAULT]']);
    });

    it('answers the permission with a status name, and one token on every call', async () => {
      expect(['authorized', 'denied']).toContain(await s.push.requestPermission());
      const token = await jawaban(s.push.getToken());
      expect(token).toEqual(expect.any(String));
      expect(token).not.toBe('');
      expect(await jawaban(s.push.getToken())).toBe(token);
      await expect(jawaban(s.push.subscribeToTopic('breaking'))).resolves.toBeUndefined();
      await expect(jawaban(s.push.unsubscribeFromTopic('breaking'))).resolves.toBeUndefined();
    });

    it.each([
      ['a token call', async (p: PushClient): Promise<void> => void (await p.getToken())],
      ['a topic call', (p: PushClient): Promise<void> => p.unsubscribeFromTopic('breaking')],
    ])(
      'makes no token at start nor for listeners and the permission; %s makes one',
      async (_n, minta) => {
        s.push.setBackgroundMessageHandler(async () => undefined);
        s.push.onTokenRefresh(() => undefined);
        s.push.onMessage(() => undefined);
        s.push.onNotificationOpenedApp(() => undefined);
        await s.push.requestPermission();
        await s.push.getInitialNotification();
        expect(await s.instalasi()).toBe(false);
        await jawaban(minta(s.push));
        expect(await s.instalasi()).toBe(true);
      },
    );

    /** Lets events that the phone's side posted arrive. */
    async function tenang(): Promise<void> {
      await new Promise((r) => setImmediate(r));
      await s.tenang?.();
      await new Promise((r) => setImmediate(r));
    }

    it('a token call that makes the first token answers it, then tells the token-refresh listeners; later calls tell none', async () => {
      const jejak: string[] = [];
      s.push.onTokenRefresh((t) => jejak.push(t));
      const token = await jawaban(
        s.push.getToken().then((t) => {
          jejak.push('jawaban');
          return t;
        }),
      );
      await tenang();
      expect(jejak).toEqual(['jawaban', token]);
      await jawaban(s.push.getToken());
      await jawaban(s.push.subscribeToTopic('breaking'));
      await tenang();
      expect(jejak).toEqual(['jawaban', token]);
    });

    it('a topic call that makes the first token tells it to the token-refresh listeners, once', async () => {
      const jejak: string[] = [];
      s.push.onTokenRefresh((t) => jejak.push(t));
      await jawaban(s.push.subscribeToTopic('breaking'));
      await jawaban(s.push.unsubscribeFromTopic('breaking'));
      await tenang();
      expect(jejak).toEqual([await jawaban(s.push.getToken())]);
    });

    it('a foreground message reaches every listener until cancelled; a tap reaches the opened listeners', async () => {
      await jawaban(s.push.subscribeToTopic('breaking'));
      const satu: PushMessage[] = [];
      const dua: PushMessage[] = [];
      const dibuka: PushMessage[] = [];
      const a = s.push.onMessage((m) => satu.push(m));
      s.push.onMessage((m) => dua.push(m));
      s.push.onNotificationOpenedApp((m) => dibuka.push(m));
      await s.kirim(PESAN);
      await a.cancel();
      await s.kirim({ ...PESAN, messageId: '0:2%dorak2' });
      await s.ketuk(PESAN);
      expect(satu).toEqual([PESAN]);
      expect(dua).toEqual([PESAN, { ...PESAN, messageId: '0:2%dorak2' }]);
      expect(dibuka).toEqual([PESAN]);
    });

    it('without a launching tap the initial notification is null', async () => {
      expect(await s.push.getInitialNotification()).toBeNull();
    });
  });
}

function kontrakTanpaFirebase(nama: string, buat: () => Promise<PushClient>): void {
  describe(`push client, a build without Firebase: ${nama}`, () => {
    it('has no app, and initializeApp rejects as Firebase does', async () => {
      const push = await buat();
      expect(push.apps()).toEqual([]);
      await expect(push.initializeApp()).rejects.toThrow(
        "No Firebase App '[DEFAULT]' has been created",
      );
    });
  });
}

kontrakPush('the fake', async () => {
  const push = new FakePushClient();
  // A first start.
  push.tokenCached = false;
  return {
    push,
    instalasi: async () => push.tokenCached,
    kirim: async (m) => push.emitMessage(m),
    ketuk: async (m) => push.emitOpened(m),
  };
});

/**
 * A fresh module registry with the stubbed native side and the Android adapter over it: the
 * library keeps its apps, native modules and event subscriptions per registry.
 */
function muatAndroid(dikonfigurasi: boolean): { push: PushClient; asli: FirebaseAsli } {
  jest.resetModules();
  const { firebaseAsli } =
    jest.requireActual<typeof import('./modul_asli_firebase')>('./modul_asli_firebase');
  firebaseAsli.dikonfigurasi = dikonfigurasi;
  const { pushNative } = jest.requireActual<typeof import('../../src/platform/native/push')>(
    '../../src/platform/native/push',
  );
  return { push: pushNative, asli: firebaseAsli };
}

/** A message as the Android side hands it to JS (ReactNativeFirebaseMessagingSerializer.java). */
function pesanAsli(m: PushMessage): Record<string, unknown> {
  return {
    from: '/topics/breaking',
    messageId: m.messageId,
    data: m.data,
    ttl: 2419200,
    sentTime: 1700000000000,
    priority: 1,
    originalPriority: 1,
    ...(m.notification === null
      ? {}
      : { notification: { ...m.notification, android: { channelId: 'berita' } } }),
  };
}

kontrakPush('the Android adapter', async () => {
  const { push, asli } = muatAndroid(true);
  return {
    push,
    kirim: (m) => asli.emit('messaging_message_received', pesanAsli(m)),
    ketuk: (m) => asli.emit('messaging_notification_opened', pesanAsli(m)),
    selesaikan: () => asli.settle(),
    instalasi: async () => asli.instalasi,
  };
});

describe('push client: the Android adapter, where the phone decides', () => {
  it('a token or topic call settles only when its task completes; a topic call then resolves without a value', async () => {
    const { push, asli } = muatAndroid(true);
    const hasil = new Map<string, unknown>();
    void push.getToken().then((t) => hasil.set('token', t));
    void push.subscribeToTopic('breaking').then((v) => hasil.set('subscribe', v));
    await new Promise((r) => setImmediate(r));
    expect(hasil.size).toBe(0);
    expect(asli.tertunda).toHaveLength(2);
    asli.settle();
    await new Promise((r) => setImmediate(r));
    expect(Object.fromEntries(hasil)).toEqual({ token: asli.token, subscribe: undefined });
    expect(hasil.has('subscribe')).toBe(true);
  });

  it('a message sent before any listener waits on the phone until one listens', async () => {
    const { push, asli } = muatAndroid(true);
    await asli.emit('messaging_message_received', pesanAsli(PESAN));
    const diterima: PushMessage[] = [];
    push.onMessage((m) => diterima.push(m));
    expect(diterima).toEqual([]);
    await new Promise((r) => setImmediate(r));
    expect(diterima).toEqual([PESAN]);
    // The library listens natively to all its events once the messaging module exists.
    expect(asli.jejak[0]).toBe('ready true');
    expect(asli.jejak).toContain('add messaging_message_received');
  });
});

kontrakPush('the Node preview host', async () => {
  const push = new PushEmulatorNode();
  return {
    push,
    instalasi: async () => push.token !== null,
    kirim: async (m) => void push.sendToTopic(m),
    ketuk: async (m) => void (await push.tapInBackground(m)),
  };
});

kontrakPush('the device preview', async () => {
  const emulator = new PushEmulatorPerangkat({ file: join(folder, 'push.json') });
  const p = await mulaiPratinjauPerangkat({
    welcome: { siteHost: 'dorak.example', pushApps: ['[DEFAULT]'], insets: { top: 0, bottom: 0 } },
    push: emulator,
  });
  return {
    push: p.platform.push,
    kirim: async (message) => {
      // The device sends a topic's message to the app in front (sim/device/server/device.ts).
      if (await emulator.subscribed('breaking')) p.sesi.emit('push.message', { message });
      await p.tenang();
    },
    ketuk: async (message) => {
      p.sesi.emit('push.opened', { message });
      await p.tenang();
    },
    tutup: () => p.tutup(),
    tenang: () => p.tenang(),
    instalasi: () => emulator.hasToken(),
  };
});

kontrakTanpaFirebase('the fake', async () => {
  const push = new FakePushClient();
  push.initializeError = new Error(
    "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
  );
  return push;
});
kontrakTanpaFirebase('the Android adapter', async () => muatAndroid(false).push);
kontrakTanpaFirebase('the Node preview host', async () => new PushWithoutFirebase());
kontrakTanpaFirebase('the Node preview host (emulator without configuration)', async () => {
  return new PushEmulatorNode({ firebase: false });
});
kontrakTanpaFirebase(
  'the device preview',
  async () => (await mulaiPratinjauPerangkat()).platform.push,
);
