/**
 * The local notifications port's contract, run against the fake, the Android adapter
 * (expo-notifications' real JS over its native modules, `modul_asli_expo.ts`; a tap arrives
 * as the "onDidReceiveNotificationResponse" event with the content's data as `dataString`,
 * `NotificationSerializer.java`), the Node preview host's and the device preview's (over the
 * preview server's session).
 *
 * - A shown notification carries its title, body and payload unchanged; one shown again under
 *   the same id replaces it.
 * - A channel is created once; creating it again keeps its first settings.
 * - A tap on a notification gives its payload to the tap callback, once per tap.
 * - Launch details: not launched by a tap is `{ false, null }`; a launching tap tells its
 *   payload.
 *
 * Not run here: the device preview keeps its tray and channels in `sim/device/server/device.ts`
 * (its own tests), so for it the suite checks what reaches the device; the Node preview host
 * never starts from a notification, so the launching tap does not apply to it.
 */
import './modul_asli_expo';

import { DeviceEventEmitter } from 'react-native';

import { PhoneRecorder } from '../../sim/adapters/phone';
import { RecordingLocalNotifications } from '../../sim/adapters/notifications_local';
import type { LocalNotifications, NotificationChannel } from '../../src/platform';
import { FakeLocalNotifications } from '../../sim/fake';
import { localNotificationsNative } from '../../src/platform/native/local_notifications';
import { DETAIL_NOTIFIKASI, KANAL_BERITA } from '../../src/services/notifikasi_fcm/notif_lokal';
import { notifikasiAsli } from './modul_asli_expo';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

interface Tampil {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

// jest-expo mocks the ExpoGo native module, so its environment counts as Expo Go, where the
// library refuses to load on Android; the app's release build is not Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

const mockSistem = notifikasiAsli;

const AKSI_BAWAAN = 'expo.modules.notifications.actions.DEFAULT';

/** The response Android sends for a tap on the notification with this identifier. */
function tanggapanAndroid(id: string) {
  const n = mockSistem.baki.get(id)!;
  return {
    actionIdentifier: AKSI_BAWAAN,
    notification: {
      date: 0,
      request: {
        identifier: id,
        content: { title: n.title, body: n.body, dataString: JSON.stringify(n.data) },
        trigger: { type: 'channel', channelId: KANAL_BERITA.id },
      },
    },
  };
}

interface Subjek {
  readonly notif: LocalNotifications;
  /** The notifications on display, oldest first; undefined where the suite cannot see them. */
  baki(): Promise<Tampil[]>;
  /** What the system keeps of each channel; undefined where the suite cannot see it. */
  kanal(): Promise<{ id: string; name: string }[] | undefined>;
  /** The user taps the shown notification. */
  ketuk(n: Tampil): Promise<void>;
  tutup?(): void;
}

type Buat = (ketukanPeluncur: string | null) => Promise<Subjek>;

const A: Tampil = {
  id: 7,
  title: 'Gempa M5,1',
  body: 'Guncangan terasa — “kuat”',
  payload: 'https://dorak.example/a',
};
const B: Tampil = { id: 8, title: 'Banjir', body: 'Siaga 1', payload: 'https://dorak.example/b' };

function kontrakNotifikasi(
  nama: string,
  buat: Buat,
  opsi: { peluncur: boolean; baki: 'tray' | 'device' },
): void {
  describe(`local notifications: ${nama}`, () => {
    let s: Subjek;
    const tap: (string | null)[] = [];
    afterEach(() => s.tutup?.());

    async function mulai(peluncur: string | null = null): Promise<void> {
      tap.length = 0;
      s = await buat(peluncur);
      await s.notif.initialize('@mipmap/ic_launcher', (p) => tap.push(p));
    }
    const tampilkan = (n: Tampil) =>
      s.notif.show(n.id, n.title, n.body, DETAIL_NOTIFIKASI, n.payload);

    it('shows title, body and payload unchanged; the same id replaces the one shown', async () => {
      await mulai();
      await expect(tampilkan(A)).resolves.toBeUndefined();
      await tampilkan(B);
      const A2 = { ...A, title: 'Gempa M5,3', payload: 'https://dorak.example/a2' };
      await tampilkan(A2);
      expect(await s.baki()).toEqual(opsi.baki === 'tray' ? [B, A2] : [A, B, A2]);
    });

    it('a tap gives the payload to the tap callback, once per tap', async () => {
      await mulai();
      await tampilkan(A);
      await tampilkan(B);
      await s.ketuk(B);
      await s.ketuk(A);
      expect(tap).toEqual([B.payload, A.payload]);
    });

    it('creates a channel once; a second creation keeps its first settings', async () => {
      await mulai();
      const android = s.notif.android();
      expect(android).not.toBeNull();
      await android!.createNotificationChannel(KANAL_BERITA);
      const lain: NotificationChannel = { ...KANAL_BERITA, name: 'Lain', importance: 2 };
      await android!.createNotificationChannel(lain);
      const kanal = await s.kanal();
      if (kanal !== undefined)
        expect(kanal).toEqual([{ id: KANAL_BERITA.id, name: KANAL_BERITA.name }]);
    });

    it('not launched by a tap: the launch details say so', async () => {
      await mulai();
      expect(await s.notif.getLaunchDetails()).toEqual({
        didNotificationLaunchApp: false,
        payload: null,
      });
    });

    if (opsi.peluncur) {
      it('launched by a tap: the launch details tell its payload', async () => {
        await mulai(A.payload);
        expect(await s.notif.getLaunchDetails()).toEqual({
          didNotificationLaunchApp: true,
          payload: A.payload,
        });
      });
    }
  });
}

kontrakNotifikasi(
  'the fake',
  async (peluncur) => {
    const notif = new FakeLocalNotifications();
    if (peluncur !== null)
      notif.launchDetails = { didNotificationLaunchApp: true, payload: peluncur };
    return {
      notif,
      // The fake records every show; the tray is the last one of each id.
      baki: async () => {
        const baki = new Map<number, Tampil>();
        for (const n of notif.shown) {
          baki.delete(n.id);
          baki.set(n.id, { id: n.id, title: n.title, body: n.body, payload: n.payload });
        }
        return [...baki.values()];
      },
      kanal: async () => notif.channels.map((k) => ({ id: k.id, name: k.name })),
      ketuk: async (n) => notif.onTap?.(n.payload),
    };
  },
  { peluncur: true, baki: 'tray' },
);

kontrakNotifikasi(
  'the Android adapter',
  async (peluncur) => {
    mockSistem.baki.clear();
    mockSistem.kanal.clear();
    mockSistem.tanggapanTerakhir = null;
    if (peluncur !== null) {
      mockSistem.baki.set('99', { title: 't', body: 'b', data: { payload: peluncur } });
      mockSistem.tanggapanTerakhir = tanggapanAndroid('99');
      mockSistem.baki.clear();
    }
    return {
      notif: localNotificationsNative,
      baki: async () =>
        [...mockSistem.baki.entries()].map(([id, n]) => ({
          id: Number(id),
          title: n.title,
          body: n.body,
          payload: String(n.data['payload']),
        })),
      kanal: async () => [...mockSistem.kanal.entries()].map(([id, k]) => ({ id, name: k.name })),
      ketuk: async (n) => {
        DeviceEventEmitter.emit('onDidReceiveNotificationResponse', tanggapanAndroid(String(n.id)));
      },
    };
  },
  { peluncur: true, baki: 'tray' },
);

kontrakNotifikasi(
  'the Node preview host',
  async () => {
    const notif = new RecordingLocalNotifications(
      new PhoneRecorder(() => undefined),
      () => undefined,
    );
    return {
      notif,
      baki: async () =>
        notif.shown.map((n) => ({ id: n.id, title: n.title, body: n.body, payload: n.payload })),
      kanal: async () => notif.channels.map((k) => ({ id: k.id, name: k.name })),
      ketuk: async (n) => void notif.tap(n.id),
    };
  },
  { peluncur: false, baki: 'tray' },
);

kontrakNotifikasi(
  'the device preview',
  async (peluncur) => {
    const sampai: Tampil[] = [];
    const p = await mulaiPratinjauPerangkat(
      {
        notificationShown: (n) =>
          sampai.push({ id: n.id, title: n.title, body: n.body, payload: n.payload }),
      },
      peluncur === null ? {} : { notificationPayload: peluncur },
    );
    return {
      notif: p.platform.localNotifications,
      baki: async () => {
        await p.tenang();
        return sampai;
      },
      kanal: async () => undefined,
      ketuk: async (n) => {
        p.sesi.emit('notifications.tap', { payload: n.payload });
        await p.tenang();
      },
      tutup: () => p.tutup(),
    };
  },
  { peluncur: true, baki: 'device' },
);
