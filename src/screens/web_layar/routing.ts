/**
 * Link routing: which main-frame navigations of the page stay in the web view, which leave for
 * an outside app, and which open in the in-app browser view; and the one operation that hands
 * an address to the URL launcher.
 */
import type { NavigationDecision } from '../../platform';
import { platform } from '../../platform';
import { teksGalat } from '../../teks_galat';
import type { ParsedUrl } from '../../url';
import { alasanTautanTerlaluPanjang, isSiteHost, parseUrl } from '../../url';
import {
  DOMAIN_TWITTER,
  DOMAIN_X,
  HOST_LOOPBACK,
  HOST_TELEGRAM_PENDEK,
  HOST_WHATSAPP_API,
  HOST_WHATSAPP_PENDEK,
  IPV4_LOOPBACK,
  SKEMA_APLIKASI_LUAR,
} from './host_luar';

/**
 * The outside-app rule: messaging, mail, telephone and social addresses. Tests run in a fixed
 * order (schemes, then exact hosts, then the two domains as plain substrings of the host).
 */
export function aturanAplikasiLuar(uri: ParsedUrl): boolean {
  const skema = uri.scheme.toLowerCase();
  for (const s of SKEMA_APLIKASI_LUAR) {
    if (skema === s) {
      return true;
    }
  }
  const host = uri.host.toLowerCase();
  return (
    host === HOST_WHATSAPP_PENDEK ||
    host === HOST_WHATSAPP_API ||
    host === HOST_TELEGRAM_PENDEK ||
    host.includes(DOMAIN_TWITTER) ||
    host.includes(DOMAIN_X)
  );
}

/** Own addresses stay in the web view: the site, its sub-domains and the loopback host. */
export function alamatSendiri(uri: ParsedUrl): boolean {
  const host = uri.host.toLowerCase();
  return isSiteHost(host) || host === HOST_LOOPBACK || host === IPV4_LOOPBACK;
}

/**
 * An http address of the site as https, anything else unchanged. The release build allows no
 * cleartext traffic, so an http page of the site would fail with a raw engine error (code -1,
 * no offline panel); its https twin is the same page.
 */
export function keHttpsSitus(url: string): string {
  const uri = parseUrl(url);
  if (uri === null || uri.scheme !== 'http' || !isSiteHost(uri.host)) {
    return url;
  }
  return `https${uri.href.slice('http'.length)}`;
}

/** The one log line of a navigation request longer than the app takes (it is prevented). */
export const LOG_NAVIGASI_TERLALU_PANJANG =
  '[DORAK-LINK] Navigasi ditolak, alamat terlalu panjang: ';

/** Where one navigation goes: the decision, and the address to open elsewhere, if any. */
export type HasilRouting =
  | { readonly keputusan: 'navigate' }
  | { readonly keputusan: 'prevent'; readonly buka: null; readonly muat?: string }
  | {
      readonly keputusan: 'prevent';
      readonly buka: { readonly uri: ParsedUrl; readonly keluar: boolean };
    };

/**
 * The routing decision for one main-frame navigation; pure. An address longer than
 * `PANJANG_MAKS_TAUTAN` is prevented before it is parsed and opened nowhere.
 */
export function putuskanNavigasi(url: string): HasilRouting {
  if (alasanTautanTerlaluPanjang(url) !== null) {
    return { keputusan: 'prevent', buka: null };
  }
  const uri = parseUrl(url);
  if (uri === null) {
    return { keputusan: 'prevent', buka: null };
  }
  if (aturanAplikasiLuar(uri)) {
    return { keputusan: 'prevent', buka: { uri, keluar: true } };
  }
  // Only web pages of an own host stay: "file://", "content://", "intent://" and the like with
  // the site host in them are no pages of the site and go the way of any other address.
  if (alamatSendiri(uri) && (uri.scheme === 'http' || uri.scheme === 'https')) {
    const aman = keHttpsSitus(url);
    // An http page of the site is loaded as https instead.
    return aman === url
      ? { keputusan: 'navigate' }
      : { keputusan: 'prevent', buka: null, muat: aman };
  }
  return { keputusan: 'prevent', buka: { uri, keluar: false } };
}

/**
 * The one log line of a navigation without the reader's tap that would have left for an
 * outside app or the in-app browser view (it is prevented); the address follows.
 */
export const LOG_NAVIGASI_TANPA_KETUKAN =
  '[DORAK-LINK] Navigasi tanpa ketukan pengguna ke luar aplikasi diabaikan: ';

/** What the navigation handler may start besides its decision. */
export interface LanjutanNavigasi {
  /** Loads an address in the web view as the app's own load (the https twin of an http page). */
  readonly muat?: (url: string) => Promise<void>;
  /**
   * The page has already committed without being asked (see the web view port): a prevent
   * takes it off the screen, writes one log line, and only an http(s) address is opened
   * elsewhere.
   */
  readonly terkomit?: boolean;
  /**
   * Whether the reader's tap started the navigation; undefined when the web view cannot tell.
   * Without a tap nothing is handed to an outside app or the in-app browser view, as a browser
   * hands a page's navigation to another app only on a gesture.
   */
  readonly ketukan?: boolean;
}

/** Starts an operation without waiting; its failure never touches the decision. */
function mulaiTanpaTunggu(operasi: () => Promise<void>): void {
  try {
    void operasi().catch(() => undefined);
  } catch {
    // Nothing to do: the decision stands.
  }
}

/**
 * The navigation handler: decides at once and starts any outside opening without waiting for
 * it, so a slow or failing launcher never delays or changes the decision.
 */
export function keputusanNavigasi(
  url: string,
  bukaTautanLuar: (uri: ParsedUrl, keluar: boolean) => Promise<void>,
  lanjutan: LanjutanNavigasi = {},
): NavigationDecision {
  const terlaluPanjang = alasanTautanTerlaluPanjang(url);
  if (terlaluPanjang !== null) {
    try {
      platform().log.write(LOG_NAVIGASI_TERLALU_PANJANG + terlaluPanjang);
    } catch {
      // The decision stands without the line.
    }
    return 'prevent';
  }
  const hasil = putuskanNavigasi(url);
  if (hasil.keputusan === 'navigate') {
    return 'navigate';
  }
  if (lanjutan.terkomit === true) {
    platform().log.write(`[DORAK-LINK] Halaman yang tidak melewati aturan tautan ditutup: ${url}`);
  }
  const { muat } = lanjutan;
  if (hasil.buka === null) {
    if (hasil.muat !== undefined && muat !== undefined) {
      const alamat = hasil.muat;
      mulaiTanpaTunggu(() => muat(alamat));
    }
    return 'prevent';
  }
  const { uri, keluar } = hasil.buka;
  if (lanjutan.ketukan === false && lanjutan.terkomit !== true) {
    platform().log.write(LOG_NAVIGASI_TANPA_KETUKAN + url);
    return 'prevent';
  }
  if (lanjutan.terkomit !== true || uri.scheme === 'http' || uri.scheme === 'https') {
    mulaiTanpaTunggu(() => bukaTautanLuar(uri, keluar));
  }
  return 'prevent';
}

/**
 * Hands an address to the URL launcher. `keluar` opens it in the outside app; otherwise the
 * in-app browser view is tried first and the outside app takes what it does not open. A
 * failing launch is retried once in the outside app; only when that fails too is one log line
 * written. Never fails.
 */
export async function bukaTautanLuar(uri: ParsedUrl, keluar: boolean): Promise<void> {
  const alamat = uri.href;
  const { urlLauncher } = platform();
  try {
    if (keluar) {
      await urlLauncher.launch(alamat, 'externalApplication');
      return;
    }
    const dibuka = await urlLauncher.launch(alamat, 'inAppBrowserView');
    if (dibuka !== true) {
      await urlLauncher.launch(alamat, 'externalApplication');
    }
  } catch {
    try {
      await urlLauncher.launch(alamat, 'externalApplication');
    } catch (galat) {
      platform().log.write(`[DORAK-LINK] Gagal membuka tautan ${alamat}: ${teksGalat(galat)}`);
    }
  }
}
