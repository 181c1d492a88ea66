/**
 * Back navigation: every system back press comes here. It steps back in the web view's
 * history, else leaves any other page for the home page, and on the home page closes the app
 * only when the press comes within two seconds of the press that showed the exit hint (longer
 * for a reader whose phone asks for more time to read: the hint stays as long as the phone
 * recommends, and the window is as long as the hint).
 */
import { URL_BERANDA } from '../../config';
import { platform } from '../../platform';
import { parseUrl } from '../../url';
import type { Layar } from './layar';

/** A press at most this long after the exit hint closes the app (the bound included). */
export const JENDELA_KELUAR_MIKRODETIK = 2_000_000;

export const PESAN_KELUAR = 'Tekan kembali sekali lagi untuk keluar dari DORAK';
export const DURASI_PESAN_KELUAR_MS = 2000;

/** The path as written in the address; for addresses without an authority, the opaque part. */
function jalur(url: string): string | null {
  const uri = parseUrl(url);
  if (uri === null) {
    return null;
  }
  if (uri.hasAuthority) {
    return uri.path;
  }
  return uri.href.slice(uri.scheme.length + 1).split(/[?#]/, 1)[0] ?? '';
}

/**
 * Home test on the page now shown: an address that cannot be parsed, or whose path is empty
 * or exactly "/", counts as home. Host, query and fragment are not looked at.
 */
export function adalahBeranda(url: string): boolean {
  const p = jalur(url);
  return p === null || p === '' || p === '/';
}

/**
 * Whether a press at `sekarang` comes inside the exit window of the press at `terakhir`: two
 * seconds, or `durasiPesanMs` when the hint stays longer.
 */
export function dalamJendelaKeluar(
  terakhir: number | undefined,
  sekarang: number,
  durasiPesanMs = DURASI_PESAN_KELUAR_MS,
): boolean {
  const jendela = Math.max(JENDELA_KELUAR_MIKRODETIK, durasiPesanMs * 1000);
  return terakhir !== undefined && sekarang - terakhir <= jendela;
}

/**
 * The back button of one screen: the time of the press that showed the exit hint
 * (`_terakhirTekanKembali`) and whether the home page shown is one this handler loaded.
 */
export class TombolKembali {
  /** Microseconds of the last back press that showed the exit hint. */
  private _terakhirTekanKembali: number | undefined = undefined;
  /** The page shown is a home page that this handler loaded (cleared by another page's start). */
  private _berandaDariKembali = false;

  constructor(
    private readonly layar: Pick<Layar, 'mounted' | 'urlSekarang' | 'wajibController' | 'bukaUrl'>,
  ) {}

  /** Microseconds of the last press that showed the exit hint; undefined before one. */
  get terakhirTekanKembali(): number | undefined {
    return this._terakhirTekanKembali;
  }

  /** A page started: one that is no home page ends the home page this handler loaded. */
  saatHalamanMulai(url: string): void {
    if (!adalahBeranda(url)) {
      this._berandaDariKembali = false;
    }
  }

  /**
   * The back handler (`_tanganiTombolKembali`). Presses are not serialised: each runs on its
   * own. A home page that this handler loaded itself does not step back into the page it left
   * (after a cold start on a link, that would loop between the two pages for ever): it goes on
   * to the exit hint.
   */
  async _tanganiTombolKembali(): Promise<void> {
    const { layar } = this;
    const controller = layar.wajibController();
    const beranda = adalahBeranda(layar.urlSekarang);
    if (!(beranda && this._berandaDariKembali) && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    if (!beranda) {
      this._berandaDariKembali = true;
      await layar.bukaUrl(URL_BERANDA);
      return;
    }
    const { clock, transientMessages, appExit, accessibility } = platform();
    const sekarang = clock.nowMicros();
    // The reader's timeout is a setting of the phone: the hint of the last press stayed as
    // long as this press is told.
    const durasi = await accessibility.recommendedTimeoutMs(DURASI_PESAN_KELUAR_MS);
    if (dalamJendelaKeluar(this._terakhirTekanKembali, sekarang, durasi)) {
      await appExit.exit();
      return;
    }
    this._terakhirTekanKembali = sekarang;
    if (layar.mounted) {
      transientMessages.clearAll();
      transientMessages.show({ text: PESAN_KELUAR, durationMs: durasi });
    }
  }
}
