/**
 * Link routing: which main-frame navigations of the page stay in the web view, which leave for
 * an outside app, and which open in the in-app browser view; and the one operation that hands
 * an address to the URL launcher.
 */
import type { NavigationDecision } from '../../platform';
import { platform } from '../../platform';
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

/** The one log line of a navigation request longer than the app takes (it is prevented). */
export const LOG_NAVIGASI_TERLALU_PANJANG =
  '[DORAK-LINK] Navigasi ditolak, alamat terlalu panjang: ';

/** Where one navigation goes: the decision, and the address to open elsewhere, if any. */
export type HasilRouting =
  | { readonly keputusan: 'navigate' }
  | { readonly keputusan: 'prevent'; readonly buka: null }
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
    return { keputusan: 'navigate' };
  }
  return { keputusan: 'prevent', buka: { uri, keluar: false } };
}

/**
 * The navigation handler: decides at once and starts any outside opening without waiting for
 * it, so a slow or failing launcher never delays or changes the decision.
 */
export function keputusanNavigasi(
  url: string,
  bukaTautanLuar: (uri: ParsedUrl, keluar: boolean) => Promise<void>,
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
  if (hasil.keputusan === 'prevent' && hasil.buka !== null) {
    const { uri, keluar } = hasil.buka;
    try {
      void bukaTautanLuar(uri, keluar).catch(() => undefined);
    } catch {
      // Opening elsewhere never touches the decision.
    }
  }
  return hasil.keputusan;
}

function teksGalat(galat: unknown): string {
  return galat instanceof Error ? galat.message : String(galat);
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
