/**
 * The restore script: puts backed-up values into the page's local storage where the page's
 * own are missing or empty. Run on every finished page, before the page enhancement script.
 *
 * The script is three pieces: a fixed beginning, the backup as a JSON object (the same text as
 * the backup file, with U+2028/U+2029 escaped) as the initial value of `cadangan`, and a fixed
 * end. Only the four keys of the site's saved items are ever written; a value the page already
 * has (anything but missing, "", "[]" or "{}") is never overwritten. The saved items stand in
 * the script after the check that it runs in a page of the site: elsewhere they are never read.
 */
import { HOST_SITUS } from '../../config';
import { KUNCI_PENYIMPANAN } from '../../situs/kontrak_situs';
import { amankanJsonUntukSkrip } from './literal_json';
import { penjagaSitus } from '../../penjaga_situs';

const AWAL_SKRIP_PULIHKAN = `(function () {
  try {
    ${penjagaSitus(HOST_SITUS)}
    var cadangan = `;

const AKHIR_SKRIP_PULIHKAN = `;
    var daftarKunci = ${amankanJsonUntukSkrip(JSON.stringify(KUNCI_PENYIMPANAN))};
    var kosong = function (nilai) {
      return nilai === null || nilai === undefined || nilai === '' || nilai === '[]' || nilai === '{}';
    };
    var penyimpanan = window.localStorage;
    for (var i = 0; i < daftarKunci.length; i += 1) {
      var k = daftarKunci[i];
      var nilaiSekarang = penyimpanan.getItem(k);
      var nilaiCadangan = Object.prototype.hasOwnProperty.call(cadangan, k) ? cadangan[k] : undefined;
      if (kosong(nilaiSekarang) && typeof nilaiCadangan === 'string' && !kosong(nilaiCadangan)) {
        penyimpanan.setItem(k, nilaiCadangan);
      }
    }
  } catch {
    // A page without local storage access simply gets nothing.
  }
})();
`;

/** The restore script for a backup serialised as one JSON object (`serialisasiCadangan`). */
export function bangunSkripPulihkan(jsonCadangan: string): string {
  return AWAL_SKRIP_PULIHKAN + amankanJsonUntukSkrip(jsonCadangan) + AKHIR_SKRIP_PULIHKAN;
}
