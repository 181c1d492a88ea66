/** Push messaging: set-up, token and topic, the push switch and the background handler. */
import type { PushClient, PushMessage, Subscription } from '../../platform';
import { platform } from '../../platform';
import { BENTUK_LENGKAP, teksGalat } from '../../teks_galat';
import { denganBatasWaktu, GalatWaktuHabis } from './batas_waktu';
import { catat } from './catatan';
import { TOPIK_PUSH } from './konstanta';

/** What push messaging needs of the notification service. */
export interface LayananFcm {
  fcmSiap: boolean;
  pushAktif: boolean;
  izinDitolak: boolean;
  tokenTerdaftar: boolean;
  tokenTerakhir: string | undefined;
  _langgananTokenBaru: Subscription | undefined;
  _jalankanSaatStatusBerubah(): void;
  _saatTokenBaru(token: string): void;
  _sinkronTokenDanTopik(klien: PushClient): Promise<void>;
  _daftarkanTokenKeServer(token: string): Promise<void>;
  _hentikanTokenDiServer(): Promise<void>;
  _simpanPreferensiPengguna(aktif: boolean): Promise<void>;
  _tampilkanNotifForeground(pesan: PushMessage): Promise<void>;
  _tanganiKetukPesanFcm(pesan: PushMessage): void;
}

/** The push client's token and topic calls, each waited for at most `BATAS_KLIEN_PUSH_MS`. */
const ambilToken = (klien: PushClient) => denganBatasWaktu('getToken', () => klien.getToken());
const ikutiTopik = (klien: PushClient) =>
  denganBatasWaktu('subscribeToTopic', () => klien.subscribeToTopic(TOPIK_PUSH));
const tinggalkanTopik = (klien: PushClient) =>
  denganBatasWaktu('unsubscribeFromTopic', () => klien.unsubscribeFromTopic(TOPIK_PUSH));

/**
 * Leaves the topic where a call that times out (offline, or a phone without Play services)
 * must not stop what follows: at start-up (push stored off) and before the withdrawal when the
 * switch turns push off. The time-out is logged once, with `awalan`, and the caller goes on:
 * the client still carries the change out once it can, and the site is told all the same.
 * Any other failure passes to the caller's guard.
 */
async function tinggalkanTopikBerbatas(
  layanan: LayananFcm,
  klien: PushClient,
  awalan: string,
): Promise<void> {
  try {
    await tinggalkanTopik(klien);
  } catch (galat) {
    if (!(galat instanceof GalatWaktuHabis)) {
      throw galat;
    }
    catat(`${awalan}${teksGalat(galat, BENTUK_LENGKAP)}`, [layanan.tokenTerakhir]);
  }
}

/** Asks for permission (alert, badge, sound) and records whether it was denied. */
async function mintaIzin(layanan: LayananFcm, klien: PushClient): Promise<string> {
  const status = await klien.requestPermission();
  layanan.izinDitolak = status === 'denied';
  return status;
}

/**
 * Background messages, run by the push client in its own execution context while the app is
 * in the background or not running. Only logs; shows nothing and changes no state.
 */
export async function dorakBackgroundMessageHandler(pesan: PushMessage): Promise<void> {
  try {
    const klien = platform().push;
    if (klien.apps().length === 0) {
      await klien.initializeApp();
    }
    const id = pesan.messageId ?? null;
    catat(`[DORAK-FCM] Pesan latar belakang diterima: ${String(id)}`);
  } catch (galat) {
    try {
      catat(`[DORAK-FCM] Handler latar belakang gagal: ${teksGalat(galat, BENTUK_LENGKAP)}`);
    } catch {
      // Without a platform there is no log to write to.
    }
  }
}

/**
 * Push set-up, start-up step 5: one guarded block. What the first page depends on comes
 * first: the listeners and the launch message (a tapped notification decides the first URL);
 * then `siapUntukHalaman` runs, and the first page loads while the permission request (a
 * system dialog the page loads behind) and the token, its registration and the topic calls
 * go on beside it, with their own time-outs and log lines.
 */
export async function inisialisasiFcm(
  layanan: LayananFcm,
  siapUntukHalaman: () => void = () => undefined,
): Promise<void> {
  try {
    const klien = platform().push;
    if (klien.apps().length === 0) {
      await klien.initializeApp();
    }
    layanan.fcmSiap = true;
    klien.setBackgroundMessageHandler(dorakBackgroundMessageHandler);
    await klien.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const lama = layanan._langgananTokenBaru;
    if (lama !== undefined) {
      layanan._langgananTokenBaru = undefined;
      await lama.cancel();
    }
    layanan._langgananTokenBaru = klien.onTokenRefresh((token) => layanan._saatTokenBaru(token));
    klien.onMessage((pesan) => {
      // A refused show request leaves that one message unshown, without a log line.
      layanan._tampilkanNotifForeground(pesan).catch(() => undefined);
    });
    klien.onNotificationOpenedApp((pesan) => layanan._tanganiKetukPesanFcm(pesan));
    const awal = await klien.getInitialNotification();
    if (awal !== null) {
      layanan._tanganiKetukPesanFcm(awal);
    }
    siapUntukHalaman();
    if (layanan.pushAktif) {
      const status = await mintaIzin(layanan, klien);
      catat(`[DORAK-FCM] Status izin: ${status}`, [layanan.tokenTerakhir]);
      await layanan._sinkronTokenDanTopik(klien);
    } else {
      await tinggalkanTopikBerbatas(layanan, klien, '[DORAK-FCM] Gagal sinkron token/topik: ');
    }
    layanan._jalankanSaatStatusBerubah();
  } catch (galat) {
    layanan.fcmSiap = false;
    layanan._jalankanSaatStatusBerubah();
    catat(
      `[DORAK-FCM] Firebase belum dikonfigurasi pada build ini: ${teksGalat(galat, BENTUK_LENGKAP)}`,
      [layanan.tokenTerakhir],
    );
  }
}

/** Fetches the token, registers it when there is one, and follows the topic in any case. */
export async function sinkronTokenDanTopik(layanan: LayananFcm, klien: PushClient): Promise<void> {
  try {
    const token = await ambilToken(klien);
    if (token !== null && token !== '') {
      layanan.tokenTerakhir = token;
      await layanan._daftarkanTokenKeServer(token);
    }
    await ikutiTopik(klien);
  } catch (galat) {
    catat(`[DORAK-FCM] Gagal sinkron token/topik: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
      layanan.tokenTerakhir,
    ]);
  }
}

/** The token-refresh listener: keeps the new token and, with push on, registers it. */
export function saatTokenBaru(layanan: LayananFcm, token: string): void {
  if (token === '') {
    return;
  }
  layanan.tokenTerakhir = token;
  if (layanan.pushAktif) {
    void layanan._daftarkanTokenKeServer(token);
  }
}

/** The push switch: stores the choice, then follows it at the push client and the site. */
export async function aturAktifNotifikasi(layanan: LayananFcm, aktif: boolean): Promise<boolean> {
  layanan.pushAktif = aktif;
  await layanan._simpanPreferensiPengguna(aktif);
  if (!layanan.fcmSiap) {
    layanan._jalankanSaatStatusBerubah();
    return false;
  }
  const klien = platform().push;
  try {
    if (aktif) {
      await mintaIzin(layanan, klien);
      await layanan._sinkronTokenDanTopik(klien);
    } else {
      await tinggalkanTopikBerbatas(
        layanan,
        klien,
        '[DORAK-FCM] Gagal mengubah status notifikasi: ',
      );
      await layanan._hentikanTokenDiServer();
    }
  } catch (galat) {
    catat(`[DORAK-FCM] Gagal mengubah status notifikasi: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
      layanan.tokenTerakhir,
    ]);
  }
  layanan._jalankanSaatStatusBerubah();
  return layanan.tokenTerdaftar;
}

/**
 * Asks again for permission and repeats the token and topic synchronisation. A failing
 * permission request passes to the caller, before the status callback.
 */
export async function sinkronUlangToken(layanan: LayananFcm): Promise<boolean> {
  if (layanan.fcmSiap && layanan.pushAktif) {
    const klien = platform().push;
    await mintaIzin(layanan, klien);
    await layanan._sinkronTokenDanTopik(klien);
    layanan._jalankanSaatStatusBerubah();
    return layanan.tokenTerdaftar;
  }
  layanan._jalankanSaatStatusBerubah();
  return false;
}
