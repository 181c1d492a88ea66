/**
 * The app's one URL parser. It is the WHATWG parser that Expo's runtime ships on the phone
 * (`whatwg-url-minimum`, without IDN handling), imported explicitly so that the preview host
 * and the tests run exactly the parser the phone runs.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { HOST_SITUS } from './config';

/**
 * The longest link the app takes (from outside, in an "openUrl" message, in a navigation
 * request), in UTF-16 code units as JavaScript counts a text. The URL parser takes 2 to 3 s per
 * megabyte and is quadratic in repeated "@", while the navigation handler must answer within
 * 250 ms; 4096 costs it at most about 12 ms on a desktop (about 3 ms for a plain link), and no
 * page of the site has an address that long.
 */
export const PANJANG_MAKS_TAUTAN = 4096;

/** For the log line of a refused link: its length and the limit, never the text itself. */
export function alasanTautanTerlaluPanjang(teks: string): string | null {
  return teks.length > PANJANG_MAKS_TAUTAN
    ? `${teks.length} karakter, batasnya ${PANJANG_MAKS_TAUTAN}`
    : null;
}

export interface ParsedUrl {
  /** Scheme in lower case, without ":". */
  readonly scheme: string;
  /** Host in lower case without port; empty for addresses without an authority. */
  readonly host: string;
  /** Path as the parser writes it ("" for opaque paths such as "mailto:"). */
  readonly path: string;
  readonly hasAuthority: boolean;
  /** The address as the parser writes it out again. */
  readonly href: string;
}

/** Parses an absolute URL; null when the parser refuses it. Never throws. */
export function parseUrl(text: string): ParsedUrl | null {
  let parsed: WhatwgUrl;
  try {
    parsed = new WhatwgUrl(text);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  const host = parsed.hostname.toLowerCase();
  const hasAuthority = parsed.href.startsWith(`${scheme}://`);
  const path = hasAuthority ? parsed.pathname : '';
  return { scheme, host, path, hasAuthority, href: parsed.href };
}

/** True when the lower-cased host is the site host or a sub-domain of it. */
export function isSiteHost(host: string): boolean {
  const lowered = host.toLowerCase();
  return lowered === HOST_SITUS || lowered.endsWith(`.${HOST_SITUS}`);
}

/** True for an http or https URL of the site (site host or a sub-domain). */
export function isSiteUrl(url: ParsedUrl): boolean {
  return (url.scheme === 'http' || url.scheme === 'https') && isSiteHost(url.host);
}
