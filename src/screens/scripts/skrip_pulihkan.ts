/**
 * The restore script (`sumber/skrip_pulihkan.js`): puts backed-up values into the page's local
 * storage where the page's own are missing or empty. Run on every finished page, before the
 * page enhancement script.
 *
 * The backup stands in it as a JSON object (the same text as the backup file, with
 * U+2028/U+2029 escaped), after the check that the script runs in a page of the site. Only the
 * four keys of the site's saved items are ever written; a value the page already has (anything
 * but missing, "", "[]" or "{}") is never overwritten.
 */
import { HOST_SITUS } from '../../config';
import { amankanJsonUntukSkrip, literalTeks } from './literal_json';
import { teksSkripPulihkan } from './skrip_pulihkan.generated';

const HOST = literalTeks(HOST_SITUS);

/** The restore script for a backup serialised as one JSON object (`serialisasiCadangan`). */
export function bangunSkripPulihkan(jsonCadangan: string): string {
  return teksSkripPulihkan({ host: HOST, cadangan: amankanJsonUntukSkrip(jsonCadangan) });
}
