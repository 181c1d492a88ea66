/** Local notifications: the news channel, foreground pushes shown in it, and their taps. */
import { URL_BERANDA } from '../../config';
import type { NotificationChannel, NotificationDetails, PushMessage } from '../../platform';
import { platform } from '../../platform';
import { BENTUK_LENGKAP, teksGalat } from '../../teks_galat';
import { catat } from './catatan';
import type { LayananTerimaTeks } from './tautan';
import { pertamaAda, tautanPesan, terimaTeks } from './tautan';

/** What the local notifications need of the notification service. */
export interface LayananNotifLokal extends LayananTerimaTeks {
  readonly pushAktif: boolean;
  readonly tokenTerakhir: string | undefined;
  _saatNotifikasiDiketuk(payload: string | null): void;
}

/**
 * The notification small icon, also the local notification service's default icon. Android
 * draws it as a mask (only its alpha counts), so the full-colour launcher icon would show as a
 * white square: this is the monochrome icon that app.config.ts has expo-notifications' plugin
 * generate (assets/ikon/notifikasi.png, every density), also named for the system's own
 * notifications of background pushes.
 */
export const IKON_NOTIFIKASI = '@drawable/notification_icon';

/** Title used when a message has neither a notification title nor data "judul". */
export const JUDUL_BAWAAN = 'DORAK';

/** The news channel; the system keeps its settings once it exists. */
export const KANAL_BERITA: NotificationChannel = Object.freeze({
  id: 'dorak_berita_ramai',
  name: 'Berita Utama & Sorotan DORAK',
  description: 'Pemberitahuan pilihan saat ada peristiwa besar yang ramai diliput media.',
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 5,
});

/**
 * Details of every foreground notification. What is not listed keeps the platform's default:
 * the time of posting shown, no chronometer, progress bar, full-screen intent, colour (the app
 * names none), group, ticker, visibility, time-out, category, shortcut, sub-text, tag, number or
 * large icon; plain-text title and body. The text style is not the platform's default: the
 * Android notification library gives every notification `BigTextStyle` with the body
 * (expo-notifications' `ExpoNotificationBuilder.kt` 109), and the app relies on it for long
 * bodies, which the expanded notification then shows whole.
 */
export const DETAIL_NOTIFIKASI: NotificationDetails = Object.freeze({
  channel: KANAL_BERITA,
  smallIcon: IKON_NOTIFIKASI,
  priority: 1,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
});

const DUA_PANGKAT_31 = 2147483648;

/** Milliseconds since 1970 (rounded down) modulo 2^31, with the sign of the dividend. */
export function idNotifikasi(mikrodetik: number): number {
  const id = Math.floor(mikrodetik / 1000) % DUA_PANGKAT_31;
  return id === 0 ? 0 : id;
}

export interface IsiNotifikasi {
  readonly judul: string;
  readonly isi: string;
  readonly payload: string;
}

/** Title, body and payload of a push message, each from its first present source. */
export function isiNotifikasi(pesan: PushMessage): IsiNotifikasi {
  const data = pesan.data ?? {};
  const bagian = pesan.notification ?? undefined;
  return {
    judul: pertamaAda(bagian?.title, data['judul']) ?? JUDUL_BAWAAN,
    isi: pertamaAda(bagian?.body, data['isi']) ?? '',
    payload: tautanPesan(pesan) ?? URL_BERANDA,
  };
}

/** Set-up: the service with its tap callback, the news channel, the launching notification. */
export async function inisialisasiNotifLokal(layanan: LayananNotifLokal): Promise<void> {
  try {
    const notifikasi = platform().localNotifications;
    await notifikasi.initialize(IKON_NOTIFIKASI, (payload) =>
      layanan._saatNotifikasiDiketuk(payload),
    );
    const android = notifikasi.android();
    if (android !== null) {
      await android.createNotificationChannel(KANAL_BERITA);
    }
    const peluncuran = await notifikasi.getLaunchDetails();
    if (
      peluncuran !== null &&
      peluncuran.didNotificationLaunchApp &&
      peluncuran.payload !== null &&
      peluncuran.payload !== ''
    ) {
      terimaTeks(layanan, peluncuran.payload);
    }
  } catch (galat) {
    catat(`[DORAK-NOTIF] Gagal menyiapkan notifikasi lokal: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
      layanan.tokenTerakhir,
    ]);
  }
}

/** The tap callback: opens the tapped notification's link when it is a site link. */
export function saatNotifikasiDiketuk(layanan: LayananNotifLokal, payload: string | null): void {
  if (payload === null || payload.trim() === '') {
    return;
  }
  terimaTeks(layanan, payload);
}

/**
 * Shows a message that arrived in the foreground as a notification in the news channel.
 * Nothing while push is off or when title and body are both empty. A refused show request
 * passes to the caller.
 */
export async function tampilkanNotifForeground(
  layanan: LayananNotifLokal,
  pesan: PushMessage,
): Promise<void> {
  if (!layanan.pushAktif) {
    return;
  }
  const { judul, isi, payload } = isiNotifikasi(pesan);
  if (judul === '' && isi === '') {
    return;
  }
  const { clock, localNotifications } = platform();
  const id = idNotifikasi(clock.nowMicros());
  await localNotifications.show(id, judul, isi, DETAIL_NOTIFIKASI, payload);
}
