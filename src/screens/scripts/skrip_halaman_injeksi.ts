/**
 * The page enhancement script exactly as the app injects it on every finished page: the text
 * of `skrip_halaman.js` (embedded by `scripts/gen-scripts.mjs`) with the mobile style sheet
 * and the site host filled in as JSON string literals. The browser tests run this same text.
 */
import { HOST_SITUS } from '../../config';
import { GAYA_MOBILE } from './gaya_mobile';
import { literalTeks } from './literal_json';
import { isiHost } from '../../penjaga_situs';
import { TEKS_SKRIP_HALAMAN_MENTAH } from './skrip_halaman.generated';

/** Where the authored script leaves room for the style sheet. */
export const PENANDA_GAYA = "/* @gaya-mobile */ ''";

/** The authored script with the style sheet put in at its marker (the one place it stands). */
export function isiGaya(skrip: string, gaya: string): string {
  const bagian = skrip.split(PENANDA_GAYA);
  if (bagian.length !== 2) {
    throw new Error('style sheet marker must stand exactly once in the page script');
  }
  return bagian.join(literalTeks(gaya));
}

/** The page enhancement script, for pages of the site host only. */
export const SKRIP_HALAMAN: string = isiHost(
  isiGaya(TEKS_SKRIP_HALAMAN_MENTAH, GAYA_MOBILE),
  HOST_SITUS,
);
