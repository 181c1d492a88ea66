/**
 * The notification and link service: a class of static members only. Its state lives as long
 * as the process; tests get a fresh copy by reloading the module.
 *
 * Each concern lives in its own module of this folder (links, registration, local
 * notifications, push messaging, the stored preference); the members here carry the names
 * the rest of the app knows and hand the class itself to the module, which reaches state and
 * sibling members through it.
 */
import type { PushClient, PushMessage, Subscription } from '../../platform';
import {
  aturAktifNotifikasi,
  inisialisasiFcm,
  saatTokenBaru,
  sinkronTokenDanTopik,
  sinkronUlangToken,
} from './fcm';
import {
  inisialisasiNotifLokal,
  saatNotifikasiDiketuk,
  tampilkanNotifForeground,
} from './notif_lokal';
import { berkasPreferensi, muatPreferensiPengguna, simpanPreferensiPengguna } from './preferensi';
import { daftarkanTokenKeServer, hentikanTokenDiServer, versiAplikasiSekarang } from './registrasi';
import {
  inisialisasiDeepLinking,
  kirimAtauAntreTautan,
  normalisasiTautan,
  tanganiKetukPesanFcm,
} from './tautan';

export { dorakBackgroundMessageHandler } from './fcm';

export type PenerimaTautan = (tautan: string) => void;

/** Runs one start-up step; a step that lets a failure through does not stop the next one. */
async function jalankanLangkah(langkah: () => Promise<void>): Promise<void> {
  try {
    await langkah();
  } catch {
    // Every step logs its own failures; start-up goes on regardless.
  }
}

export class LayananNotifikasi {
  private constructor() {}

  /** The link receiver given to `inisialisasi`; receives every normalised link. */
  static _penerimaTautan: PenerimaTautan | undefined = undefined;
  /** Installed by the web screen while it exists: the push status may have changed. */
  static saatStatusBerubah: (() => void) | undefined = undefined;
  /** The last normalised link that the web screen has not opened yet. */
  static tautanTertunda: string | undefined = undefined;
  /** The last push token the push client reported (never cleared). */
  static tokenTerakhir: string | undefined = undefined;
  /** Push messaging was initialised and its set-up finished without failure. */
  static fcmSiap = false;
  /** The reader's choice to receive push notifications. */
  static pushAktif = true;
  /** The last permission request was answered "denied". */
  static izinDitolak = false;
  /** The site's registration endpoint accepted the current token. */
  static tokenTerdaftar = false;
  /** The registration runs under way, by token (one run per token at a time). */
  static readonly _registrasiBerjalan = new Map<string, Promise<void>>();
  /** Tokens the site accepted since the last withdrawal. */
  static readonly _tokenDiterima = new Set<string>();
  /** The one live token-refresh listener. */
  static _langgananTokenBaru: Subscription | undefined = undefined;
  /** The push client confirmed the topic in this run (false again once it is left). */
  static _topikDiikuti = false;
  /** Stops the wait for the network that re-runs an unfinished token and topic sync. */
  static _hentikanTungguJaringan: (() => void) | undefined = undefined;
  /** The one live app-link listener. */
  static _langgananTautan: Subscription | undefined = undefined;

  /**
   * The rest of the push set-up that goes on after `inisialisasi` has completed: the
   * permission request, the token, its registration and the topic. Never fails.
   */
  static _lanjutanPush: Promise<void> = Promise.resolve();

  /**
   * Start-up sequence: stores the receiver first, so that links found by the steps already
   * reach it, then runs the four set-up steps one after the other. Completes once the push
   * set-up has what the first page depends on (its listeners and launch message); the network
   * part of it goes on in `_lanjutanPush`, so that a registration refused, hung or slow never
   * holds the first page. Never fails.
   */
  static async inisialisasi(penerima: PenerimaTautan): Promise<void> {
    LayananNotifikasi._penerimaTautan = penerima;
    await jalankanLangkah(() => LayananNotifikasi._muatPreferensiPengguna());
    await jalankanLangkah(() => LayananNotifikasi._inisialisasiDeepLinking());
    await jalankanLangkah(() => LayananNotifikasi._inisialisasiNotifLokal());
    await new Promise<void>((siap) => {
      LayananNotifikasi._lanjutanPush = jalankanLangkah(() =>
        LayananNotifikasi._inisialisasiFcm(siap),
      ).then(siap);
    });
  }

  /** Runs `saatStatusBerubah` once, synchronously, when it is set. */
  static _jalankanSaatStatusBerubah(): void {
    const callback = LayananNotifikasi.saatStatusBerubah;
    if (callback !== undefined) {
      callback();
    }
  }

  // ---- links from outside ------------------------------------------------------------------

  /** An incoming text as an absolute URL of the site, or null. Pure. */
  static normalisasiTautan(tautan: string): string | null {
    return normalisasiTautan(tautan);
  }

  /** Parks the link, then hands it to the receiver when one is set. */
  static _kirimAtauAntreTautan(tautan: string): void {
    kirimAtauAntreTautan(LayananNotifikasi, tautan);
  }

  /** A tapped push notification (opened while in the background, or the launch message). */
  static _tanganiKetukPesanFcm(pesan: PushMessage): void {
    tanganiKetukPesanFcm(LayananNotifikasi, pesan);
  }

  /** App links: the launch link and the listener for later links. */
  static _inisialisasiDeepLinking(): Promise<void> {
    return inisialisasiDeepLinking(LayananNotifikasi);
  }

  // ---- registration at the site ------------------------------------------------------------

  /** Registers the token at the site; sets `tokenTerdaftar` and runs the callback once. */
  static _daftarkanTokenKeServer(token: string): Promise<void> {
    return daftarkanTokenKeServer(LayananNotifikasi, token);
  }

  /** Withdraws `tokenTerakhir` at the site; `tokenTerdaftar` goes false at once. */
  static _hentikanTokenDiServer(): Promise<void> {
    return hentikanTokenDiServer(LayananNotifikasi);
  }

  /** The version text sent with the registration. */
  static _versiAplikasiSekarang(): Promise<string> {
    return versiAplikasiSekarang();
  }

  // ---- local notifications -----------------------------------------------------------------

  /** Local notifications: the service, the news channel and the launching notification. */
  static _inisialisasiNotifLokal(): Promise<void> {
    return inisialisasiNotifLokal(LayananNotifikasi);
  }

  /** Shows a push message that arrived in the foreground. */
  static _tampilkanNotifForeground(pesan: PushMessage): Promise<void> {
    return tampilkanNotifForeground(LayananNotifikasi, pesan);
  }

  /** The tap callback of the local notification service. */
  static _saatNotifikasiDiketuk(payload: string | null): void {
    saatNotifikasiDiketuk(LayananNotifikasi, payload);
  }

  // ---- the stored preference ---------------------------------------------------------------

  /** The preference file's path. */
  static _berkasPreferensi(): Promise<string> {
    return berkasPreferensi();
  }

  /** Loads the stored push preference. */
  static _muatPreferensiPengguna(): Promise<void> {
    return muatPreferensiPengguna(LayananNotifikasi);
  }

  /** Stores the push preference; `pushAktif` is not touched. */
  static _simpanPreferensiPengguna(aktif: boolean): Promise<void> {
    return simpanPreferensiPengguna(LayananNotifikasi, aktif);
  }

  // ---- push messaging ----------------------------------------------------------------------

  /** Push messaging set-up; `siapUntukHalaman` runs once what the first page needs is set. */
  static _inisialisasiFcm(siapUntukHalaman?: () => void): Promise<void> {
    return inisialisasiFcm(LayananNotifikasi, siapUntukHalaman);
  }

  /** Token and topic synchronisation. */
  static _sinkronTokenDanTopik(klien: PushClient): Promise<void> {
    return sinkronTokenDanTopik(LayananNotifikasi, klien);
  }

  /** The token-refresh listener. */
  static _saatTokenBaru(token: string): void {
    saatTokenBaru(LayananNotifikasi, token);
  }

  /** The push switch; returns `tokenTerdaftar` at the end. */
  static aturAktifNotifikasi(aktif: boolean): Promise<boolean> {
    return aturAktifNotifikasi(LayananNotifikasi, aktif);
  }

  /** Asks again for permission and repeats the token and topic synchronisation. */
  static sinkronUlangToken(): Promise<boolean> {
    return sinkronUlangToken(LayananNotifikasi);
  }
}
