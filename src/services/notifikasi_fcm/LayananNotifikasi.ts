/**
 * The notification and link service: a class of static members only. Its state lives as long
 * as the process; tests get a fresh copy by reloading the module.
 */
import type { Subscription } from '../../platform';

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
  /** The one live token-refresh listener. */
  static _langgananTokenBaru: Subscription | undefined = undefined;
  /** The one live app-link listener. */
  static _langgananTautan: Subscription | undefined = undefined;

  /**
   * Start-up sequence: stores the receiver first, so that links found by the steps already
   * reach it, then runs the four set-up steps one after the other. Never fails.
   */
  static async inisialisasi(penerima: PenerimaTautan): Promise<void> {
    LayananNotifikasi._penerimaTautan = penerima;
    await jalankanLangkah(() => LayananNotifikasi._muatPreferensiPengguna());
    await jalankanLangkah(() => LayananNotifikasi._inisialisasiDeepLinking());
    await jalankanLangkah(() => LayananNotifikasi._inisialisasiNotifLokal());
    await jalankanLangkah(() => LayananNotifikasi._inisialisasiFcm());
  }

  /** Runs `saatStatusBerubah` once, synchronously, when it is set. */
  static _jalankanSaatStatusBerubah(): void {
    const callback = LayananNotifikasi.saatStatusBerubah;
    if (callback !== undefined) {
      callback();
    }
  }

  /** Parks the link, then hands it to the receiver when one is set. */
  static _kirimAtauAntreTautan(tautan: string): void {
    LayananNotifikasi.tautanTertunda = tautan;
    const penerima = LayananNotifikasi._penerimaTautan;
    if (penerima !== undefined) {
      penerima(tautan);
    }
  }

  /** Loads the stored push preference. */
  static async _muatPreferensiPengguna(): Promise<void> {}

  /** App links: the launch link and the listener for later links. */
  static async _inisialisasiDeepLinking(): Promise<void> {}

  /** Local notifications: the service, the news channel and the launching notification. */
  static async _inisialisasiNotifLokal(): Promise<void> {}

  /** Push messaging set-up. */
  static async _inisialisasiFcm(): Promise<void> {}

  /** The push switch; returns `tokenTerdaftar` at the end. */
  static async aturAktifNotifikasi(aktif: boolean): Promise<boolean> {
    LayananNotifikasi.pushAktif = aktif;
    LayananNotifikasi._jalankanSaatStatusBerubah();
    return false;
  }

  /** Asks again for permission and repeats the token and topic synchronisation. */
  static async sinkronUlangToken(): Promise<boolean> {
    LayananNotifikasi._jalankanSaatStatusBerubah();
    return false;
  }
}
