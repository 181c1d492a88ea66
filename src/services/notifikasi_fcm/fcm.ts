/** Push messaging: set-up, token and topic, the push switch and the background handler. */
import type { PushClient, PushMessage, Subscription } from '../../platform';
import { platform } from '../../platform';
import { BENTUK_LENGKAP, teksGalat } from '../../teks_galat';
import { denganBatasWaktu, GalatWaktuHabis } from './batas_waktu';
import { catat } from './catatan';
import { TOPIK_PUSH } from './konstanta';
import type { LayananRegistrasi } from './registrasi';
import { tokenSudahDidaftarkan } from './registrasi';

/** What push messaging needs of the notification service. */
export interface LayananFcm {
  fcmSiap: boolean;
  pushAktif: boolean;
  izinDitolak: boolean;
  tokenTerdaftar: boolean;
  tokenTerakhir: string | undefined;
  readonly _registrasiBerjalan: LayananRegistrasi['_registrasiBerjalan'];
  readonly _tokenDiterima: LayananRegistrasi['_tokenDiterima'];
  _langgananTokenBaru: Subscription | undefined;
  _topikDiikuti: boolean;
  _hentikanTungguJaringan: (() => void) | undefined;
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
  layanan._topikDiikuti = false;
  hentikanTungguJaringan(layanan);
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

/**
 * Fetches the token, registers it when there is one, and follows the topic in any case: a
 * token call that fails or times out does not keep the reader from the topic. What is left
 * undone (no token, no topic, no registration) runs again once the network returns, and a
 * token that arrives later through the token-refresh listener is registered there.
 *
 * On the phone the two calls fail differently (firebase-android-sdk, firebase-messaging
 * 25.1): without a cached token `getToken` asks Google Play services and rejects when they
 * answer an error (`SERVICE_NOT_AVAILABLE` offline; `MISSING_INSTANCEID_SERVICE` without
 * them), FirebaseMessaging.java 480-490 and 808-843, GmsRpc.java 293-327; a cached token
 * answers offline too (808-815). A topic change is queued and its task completes only once it is carried out: offline it waits for connectivity
 * (TopicsSyncTask.java 93-98, 191-208), without Play services it never completes (88-91).
 */
export async function sinkronTokenDanTopik(layanan: LayananFcm, klien: PushClient): Promise<void> {
  hentikanTungguJaringan(layanan);
  let lengkap = true;
  try {
    const token = await ambilToken(klien);
    if (token !== null && token !== '') {
      layanan.tokenTerakhir = token;
      await layanan._daftarkanTokenKeServer(token);
      lengkap = layanan.tokenTerdaftar;
    } else {
      lengkap = false;
    }
  } catch (galat) {
    lengkap = false;
    catatGagalSinkron(layanan, galat);
  }
  if (!(await ikutiTopikTercatat(layanan, klien))) {
    lengkap = false;
  }
  if (!lengkap && layanan.pushAktif) {
    sinkronSaatJaringanKembali(layanan, klien);
  }
}

function catatGagalSinkron(layanan: LayananFcm, galat: unknown): void {
  catat(`[DORAK-FCM] Gagal sinkron token/topik: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
    layanan.tokenTerakhir,
  ]);
}

/** Follows the topic; a failure or time-out is logged. True when the client confirmed it. */
async function ikutiTopikTercatat(layanan: LayananFcm, klien: PushClient): Promise<boolean> {
  try {
    await ikutiTopik(klien);
    layanan._topikDiikuti = true;
    return true;
  } catch (galat) {
    catatGagalSinkron(layanan, galat);
    return false;
  }
}

/** Drops a pending wait for the network. */
function hentikanTungguJaringan(layanan: LayananFcm): void {
  const hentikan = layanan._hentikanTungguJaringan;
  layanan._hentikanTungguJaringan = undefined;
  hentikan?.();
}

/**
 * Runs the synchronisation again the next time the network returns (offline, then online),
 * while push is on. A status that was online all along starts nothing, so a phone without Play
 * services does not ask again and again.
 */
function sinkronSaatJaringanKembali(layanan: LayananFcm, klien: PushClient): void {
  const jaringan = platform().network;
  let pernahLuring = false;
  let aktif = true;
  const hentikan = jaringan.subscribe((status) => {
    if (!aktif) {
      return;
    }
    if (!status.online) {
      pernahLuring = true;
      return;
    }
    if (pernahLuring) {
      hentikanTungguJaringan(layanan);
      if (layanan.fcmSiap && layanan.pushAktif) {
        void layanan._sinkronTokenDanTopik(klien);
      }
    }
  });
  layanan._hentikanTungguJaringan = () => {
    aktif = false;
    hentikan();
  };
  void jaringan.current().then((status) => {
    if (!status.online) {
      pernahLuring = true;
    }
  });
}

/**
 * The token-refresh listener: keeps the new token and, with push on, registers it unless it is
 * being registered or already registered, and follows the topic when the client has not
 * confirmed it yet (the first token can come only later).
 *
 * On the phone the installation's first token comes here too: when a token call or a topic
 * call makes it, Firebase hands it to FirebaseMessagingService.onNewToken before that call's
 * task completes (firebase-messaging 25.1, FirebaseMessaging.java 808-837 and 880-910; a
 * valid cached token returns at 810-815 without it), and @react-native-firebase sends it on
 * as "messaging_token_refresh" (ReactNativeFirebaseMessagingService.java 27-31, queued by
 * ReactNativeFirebaseEventEmitter.java 253-270 until a listener exists). So a first start
 * meets the same token twice, here and in `sinkronTokenDanTopik`, in either order.
 */
export function saatTokenBaru(layanan: LayananFcm, token: string): void {
  if (token === '') {
    return;
  }
  layanan.tokenTerakhir = token;
  if (layanan.pushAktif) {
    if (!tokenSudahDidaftarkan(layanan, token)) {
      void layanan._daftarkanTokenKeServer(token);
    }
    if (layanan.fcmSiap && !layanan._topikDiikuti) {
      void ikutiTopikTercatat(layanan, platform().push);
    }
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
