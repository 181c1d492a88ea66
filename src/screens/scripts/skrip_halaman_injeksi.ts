/**
 * The page enhancement script exactly as the app injects it on every finished page:
 * `sumber/skrip_halaman.js` as `scripts/gen-scripts.mjs` embeds it, with the mobile style sheet
 * and the site host filled in as JSON string literals. The browser tests run this same text.
 */
import { HOST_SITUS } from '../../config';
import { GAYA_MOBILE } from './gaya_mobile';
import { literalTeks } from './literal_json';
import { teksSkripHalaman } from './skrip_halaman.generated';

/** The page enhancement script, for pages of the site host only. */
export const SKRIP_HALAMAN: string = teksSkripHalaman({
  host: literalTeks(HOST_SITUS),
  gaya: literalTeks(GAYA_MOBILE),
});
