/**
 * The two scripts of offline reading:
 *
 * - the notice on a page shown from the web view's cache while offline
 *   (`sumber/skrip_pemberitahuan_salinan.js`);
 * - the saved-items fetch (`sumber/skrip_siapkan_salinan.js`): the page fetches the given
 *   articles of its own origin one after the other into the web view's HTTP cache, within the
 *   bytes given, and reports each one over the channel as
 *   `{"type":"offlineCached","url":…,"bytes":…,"ok":…}`.
 *
 * Both first check, inside the page, that it is a page of the site (`penjagaSitus`).
 */
import { HOST_SITUS } from '../../config';
import { literalJson, literalTeks } from './literal_json';
import { teksSkripPemberitahuanSalinan } from './skrip_pemberitahuan_salinan.generated';
import { teksSkripSiapkanSalinan } from './skrip_siapkan_salinan.generated';

export function skripPemberitahuanSalinan(teks: string, host: string = HOST_SITUS): string {
  return teksSkripPemberitahuanSalinan({ host: literalTeks(host), teks: literalTeks(teks) });
}

export function skripSiapkanSalinan(
  alamat: readonly string[],
  sisaByte: number,
  host: string = HOST_SITUS,
): string {
  return teksSkripSiapkanSalinan({
    host: literalTeks(host),
    alamat: literalJson(alamat),
    sisaByte: literalJson(Math.max(0, Math.floor(sisaByte))),
  });
}
