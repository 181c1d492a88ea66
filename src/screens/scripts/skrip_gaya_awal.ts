/**
 * The early style script: the app has it run at the start of every document of the web view's
 * main frame, before the page's own scripts, so that the mobile style sheet applies from the
 * first paint instead of from the page-finished script. It puts in the root class and the
 * style element with the page script's id: the page script then finds the element and adds
 * none (what it does and how often it reports stays the same).
 *
 * It acts only in pages of the site (http or https, the site host or a sub-domain of it, checked
 * as every script of the app checks it: `penjagaSitus`), in the main frame. The style element goes into the head as soon as the parser has made one.
 */
import { HOST_SITUS } from '../../config';
import { penjagaSitus } from '../../penjaga_situs';
import { GAYA_MOBILE } from './gaya_mobile';
import { amankanJsonUntukSkrip } from './literal_json';

/** Id of the style element, the same as the page enhancement script's. */
export const ID_GAYA_MOBILE = 'dorak-app-mobile-style';
/** The root class, the same as the page enhancement script's. */
export const KELAS_AKAR_MOBILE = 'dorak-app-mobile';

/** The early style script for a site host. */
export function bangunSkripGayaAwal(hostSitus: string): string {
  const json = (nilai: string) => amankanJsonUntukSkrip(JSON.stringify(nilai));
  return `(function () {
  try {
    ${penjagaSitus(hostSitus.toLowerCase())}
    var idGaya = ${json(ID_GAYA_MOBILE)};
    var kelasAkar = ${json(KELAS_AKAR_MOBILE)};
    var gayaMobile = ${json(GAYA_MOBILE)};
    if (window.top !== window) {
      return;
    }
    var pasang = function () {
      var akar = document.documentElement;
      if (!akar || !document.head) {
        return false;
      }
      akar.classList.add(kelasAkar);
      if (!document.getElementById(idGaya)) {
        var gaya = document.createElement('style');
        gaya.id = idGaya;
        gaya.textContent = gayaMobile;
        document.head.appendChild(gaya);
      }
      return true;
    };
    if (!pasang() && typeof MutationObserver === 'function') {
      var pengamat = new MutationObserver(function () {
        try {
          if (pasang()) {
            pengamat.disconnect();
          }
        } catch (e) {
          pengamat.disconnect();
        }
      });
      pengamat.observe(document, { childList: true, subtree: true });
    }
  } catch (e) {
    // The page-finished script puts the style sheet in.
  }
})();
`;
}

/** The early style script for this build's site host. */
export const SKRIP_GAYA_AWAL = bangunSkripGayaAwal(HOST_SITUS);
