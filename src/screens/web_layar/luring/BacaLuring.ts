/**
 * Reading without a signal, on the web screen's side:
 *
 * - the network state: the web view prefers its cache while the phone is offline
 *   (`cacheElseNetwork`: a page it has, visited or requested in advance, opens from the cache;
 *   only a page without a copy fails and gets the offline panel) and uses it normally online;
 *   the first load waits for the state (at most 1 s), so an offline start opens from the cache;
 * - the notice: a site page that finishes while offline is a copy, and gets the quiet notice
 *   with the time the app last had it from the network;
 * - back online: when the offline panel or a copy is shown, the page is loaded again by itself,
 *   once for each return of the network (the next one only after a page has finished);
 * - the saved items and the tabs: while online on an unmetered network, the main tabs of the
 *   site and the saved articles the app has not had from the network in the last 24 hours are
 *   fetched into the web view's cache by the page (within `ANGGARAN_BYTE_SEHARI` a day), 2 s
 *   after a finished page or a change of the list. The page script requests nothing in advance
 *   itself: its prefetch links cost the reader data on every page, metered or not.
 */
import type { NetworkStatus, TimerHandle } from '../../../platform';
import { platform } from '../../../platform';
import { isSiteUrl, parseUrl } from '../../../url';
import { JALUR_UTAMA, KUNCI_SIMPAN } from '../../../situs/kontrak_situs';
import { skripPemberitahuanSalinan, skripSiapkanSalinan } from '../../scripts/skrip_luring';
import type { Layar } from '../layar';
import { CatatanLuring } from './catatan';
import { teksPemberitahuan } from './pemberitahuan';
import {
  alamatSimpanan,
  ANGGARAN_BYTE_SEHARI,
  jatuhTempo,
  tanpaFragmen,
  terpakai,
} from './simpanan';

/** What of the web screen this concern reads and calls. */
export type LayarUntukLuring = Pick<
  Layar,
  'mounted' | 'luring' | 'halamanSiap' | 'urlSekarang' | 'wajibController' | 'muatUlang'
>;

/** The backup, for the reader's saved items ("vemra-simpan"). */
export interface SimpananUntukLuring {
  readonly isi: ReadonlyMap<string, string>;
}

/** The first load waits at most this long for the network state. */
export const BATAS_TUNGGU_JARINGAN_MS = 1000;
/** The saved items are looked at this long after the last finished page or change. */
export const TUNDA_SIAPKAN_MS = 2000;
/** Saved items given to one page at a time. */
export const BATAS_PER_PUTARAN = 20;
/** A saved item handed to a page and not reported back is handed out again after this. */
export const BATAS_TERTUNDA_MS = 5 * 60 * 1000;

export const LOG_MUAT_ULANG = '[DORAK-LURING] Jaringan kembali: halaman dimuat ulang';
export const AWALAN_LOG_SIAP = '[DORAK-LURING] Berita tersimpan siap dibaca luring: ';
export const AWALAN_LOG_GAGAL = '[DORAK-LURING] Berita tersimpan gagal disiapkan: ';

function catat(baris: string): void {
  try {
    platform().log.write(baris);
  } catch {
    // Nothing else to do.
  }
}

function kiniMs(): number {
  return Math.floor(platform().clock.nowMicros() / 1000);
}

/** "https://host" of an https URL (its path and after left out), or null. */
function asalDari(url: string): string | null {
  const m = /^(https:\/\/[^/?#]+)/i.exec(url);
  return m?.[1]?.toLowerCase() ?? null;
}

export class BacaLuring {
  readonly catatan = new CatatanLuring();
  /** The network as last heard; undefined until the first answer. */
  status: NetworkStatus | undefined = undefined;
  /** The page shown is a copy from the cache, with its notice. */
  salinanTampil = false;
  /** The cache mode last asked of the web view (it starts in the normal one). */
  private modeCache: 'default' | 'cacheElseNetwork' = 'default';
  /** An automatic reload was asked for and no page has finished since. */
  private muatUlangBerjalan = false;
  private berhentiDengar: (() => void) | undefined;
  private timerSiapkan: TimerHandle | undefined;
  /** Saved items handed to a page, not reported yet: address → when. */
  private readonly tertunda = new Map<string, number>();
  private dibuang = false;

  constructor(
    private readonly layar: LayarUntukLuring,
    private readonly cadangan: SimpananUntukLuring,
  ) {}

  /** Screen start (after the web view is set up). */
  mulai(): void {
    void this.catatan.muat();
    try {
      this.berhentiDengar = platform().network.subscribe((status) => this.saatJaringan(status));
    } catch {
      // Without network events the web view stays in its normal mode.
    }
  }

  /** Screen disposal. */
  buang(): void {
    this.dibuang = true;
    this.berhentiDengar?.();
    this.berhentiDengar = undefined;
    this.timerSiapkan?.cancel();
    this.timerSiapkan = undefined;
    this.catatan.buang();
  }

  /** Before the first load: learns the network state, so an offline start uses the cache. */
  async sebelumMuatPertama(): Promise<void> {
    if (this.status !== undefined) {
      return;
    }
    const { network, clock } = platform();
    let timer: TimerHandle | undefined;
    try {
      const status = await Promise.race([
        network.current(),
        new Promise<undefined>((selesai) => {
          timer = clock.setTimer(BATAS_TUNGGU_JARINGAN_MS, () => selesai(undefined));
        }),
      ]);
      if (status !== undefined && this.status === undefined) {
        this.saatJaringan(status);
      }
    } catch {
      // The first page loads in the web view's normal mode.
    } finally {
      timer?.cancel();
    }
  }

  /** A change (or a repeat) of the network state. */
  saatJaringan(status: NetworkStatus): void {
    if (this.dibuang || !this.layar.mounted) {
      return;
    }
    const sebelum = this.status;
    this.status = status;
    const mode = status.online ? 'default' : 'cacheElseNetwork';
    if (mode !== this.modeCache) {
      try {
        this.layar
          .wajibController()
          .setCacheMode(mode)
          .catch(() => undefined);
        this.modeCache = mode;
      } catch {
        // No web view yet: the first load asks again.
      }
    }
    if (sebelum !== undefined && !sebelum.online && status.online) {
      this.kembaliDaring();
    }
    if (status.online && !status.metered) {
      this.jadwalkanSiapkan();
    }
  }

  private kembaliDaring(): void {
    if (this.muatUlangBerjalan || !(this.layar.luring || this.salinanTampil)) {
      return;
    }
    this.muatUlangBerjalan = true;
    catat(LOG_MUAT_ULANG);
    this.layar.muatUlang().catch(() => {
      this.muatUlangBerjalan = false;
    });
  }

  /**
   * A page finished (after the app's scripts ran in it). A failed load's finish (the offline
   * panel is up) is no copy; a site page finishing while offline is one and gets the notice;
   * online, the page's time is recorded and the saved items are looked at.
   */
  async saatHalamanSelesai(url: string): Promise<void> {
    this.muatUlangBerjalan = false;
    const terurai = parseUrl(url);
    const halamanSitus = terurai !== null && isSiteUrl(terurai);
    if (this.dibuang || this.layar.luring) {
      return;
    }
    // Another page started while the screen handled this finish: nothing of it is this page's
    // (no notice there, and no reload of it when the network returns); its own finish comes.
    if (this.layar.urlSekarang !== url) {
      this.salinanTampil = false;
      return;
    }
    const kunci = tanpaFragmen(url);
    if (this.status?.online !== false) {
      this.salinanTampil = false;
      if (halamanSitus) {
        this.catatan.catatDilihat(kunci, kiniMs());
        this.jadwalkanSiapkan();
      }
      return;
    }
    this.salinanTampil = halamanSitus;
    if (!halamanSitus) {
      return;
    }
    const waktu = this.catatan.halaman.get(kunci)?.dilihat;
    try {
      await this.layar
        .wajibController()
        .runJavaScript(skripPemberitahuanSalinan(teksPemberitahuan(waktu)));
    } catch {
      // The page goes without the notice.
    }
  }

  /** The reader's saved items changed (a storage report). */
  saatSimpananBerubah(): void {
    this.jadwalkanSiapkan();
  }

  /** A report of the saved-items fetch ("offlineCached"), from the main frame of a site page. */
  terimaLaporan(laporan: Readonly<Record<string, unknown>>): void {
    const url = typeof laporan.url === 'string' ? tanpaFragmen(laporan.url) : '';
    if (!this.tertunda.has(url)) {
      return;
    }
    this.tertunda.delete(url);
    const mentah = laporan.bytes;
    const byte =
      typeof mentah === 'number' && Number.isFinite(mentah) && mentah >= 0 ? Math.floor(mentah) : 0;
    const ok = laporan.ok === true;
    this.catatan.catatDisiapkan(url, kiniMs(), byte, ok);
    catat(ok ? `${AWALAN_LOG_SIAP}${url} (${byte} byte)` : `${AWALAN_LOG_GAGAL}${url}`);
  }

  /** Looks at the saved items 2 s from now, when some are due and could be fetched. */
  private jadwalkanSiapkan(): void {
    if (this.dibuang || this.giliran().length === 0) {
      return;
    }
    this.timerSiapkan?.cancel();
    this.timerSiapkan = platform().clock.setTimer(TUNDA_SIAPKAN_MS, () => {
      this.timerSiapkan = undefined;
      void this.siapkanSimpanan();
    });
  }

  /**
   * The saved items due now that the page shown may fetch: of its own origin (no cross-origin
   * requests), not handed out already, on an unmetered network.
   */
  private giliran(): string[] {
    const status = this.status;
    const layar = this.layar;
    if (status === undefined || !status.online || status.metered) {
      return [];
    }
    const halaman = parseUrl(layar.urlSekarang);
    const asal = asalDari(layar.urlSekarang);
    if (halaman === null || !isSiteUrl(halaman) || asal === null) {
      return [];
    }
    const kini = kiniMs();
    for (const [url, sejak] of this.tertunda) {
      if (kini - sejak > BATAS_TERTUNDA_MS || kini < sejak) {
        this.tertunda.delete(url);
      }
    }
    const tampil = tanpaFragmen(layar.urlSekarang);
    const tab = JALUR_UTAMA.map((jalur) => asal + jalur);
    const alamat = [...tab, ...alamatSimpanan(this.cadangan.isi.get(KUNCI_SIMPAN))].filter(
      (url) => asalDari(url) === asal && !this.tertunda.has(url) && url !== tampil,
    );
    return jatuhTempo(alamat, this.catatan.halaman, kini).slice(0, BATAS_PER_PUTARAN);
  }

  /** Hands the saved items that are due to the page shown, within what is left of the budget. */
  async siapkanSimpanan(): Promise<void> {
    const status = this.status;
    const layar = this.layar;
    if (this.dibuang || !layar.mounted || status === undefined) {
      return;
    }
    if (!status.online || status.metered || layar.luring || !layar.halamanSiap) {
      return;
    }
    const kini = kiniMs();
    const sisa = ANGGARAN_BYTE_SEHARI - terpakai(this.catatan.halaman, kini);
    const giliran = this.giliran();
    if (giliran.length === 0 || sisa <= 0) {
      return;
    }
    for (const url of giliran) {
      this.tertunda.set(url, kini);
    }
    try {
      await layar.wajibController().runJavaScript(skripSiapkanSalinan(giliran, sisa));
    } catch {
      for (const url of giliran) {
        this.tertunda.delete(url);
      }
    }
  }
}
