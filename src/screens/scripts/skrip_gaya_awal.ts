/**
 * The early style script (`sumber/skrip_gaya_awal.js`): the app has it run at the start of
 * every document of the web view's main frame, before the page's own scripts, so that the
 * mobile style sheet applies from the first paint instead of from the page-finished script. It
 * puts in the root class and the style element with the page script's id: the page script then
 * finds the element and adds none (what it does and how often it reports stays the same).
 *
 * It acts only in pages of the site (http or https, the site host or a sub-domain of it, checked
 * as every script of the app checks it: `penjagaSitus`), in the main frame.
 */
import { HOST_SITUS } from '../../config';
import { GAYA_MOBILE } from './gaya_mobile';
import { literalTeks } from './literal_json';
import { teksSkripGayaAwal } from './skrip_gaya_awal.generated';

/** The early style script for a site host. */
export function bangunSkripGayaAwal(hostSitus: string): string {
  return teksSkripGayaAwal({
    host: literalTeks(hostSitus.toLowerCase()),
    gaya: literalTeks(GAYA_MOBILE),
  });
}

/** The early style script for this build's site host. */
export const SKRIP_GAYA_AWAL = bangunSkripGayaAwal(HOST_SITUS);
