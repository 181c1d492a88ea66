/**
 * The app's one URL parser. It is the WHATWG parser that Expo's runtime ships on the phone
 * (`whatwg-url-minimum`, without IDN handling), imported explicitly so that the preview host
 * and the tests run exactly the parser the phone runs.
 */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { HOST_SITUS } from './config';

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
