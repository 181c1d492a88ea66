/**
 * The app's own names in the site's pages that more than one place relies on: the injected
 * scripts (`sumber/*.js`, which `scripts/gen-scripts.mjs` fills from here as `@nama`), the
 * mobile style sheet and the tests. The site's names are in `src/situs/kontrak_situs.ts`.
 */

/** The root class: the page is shown inside the app. */
export const KELAS_AKAR_MOBILE = 'dorak-app-mobile';
/** Id of the mobile style sheet's `style` element. */
export const ID_GAYA_MOBILE = 'dorak-app-mobile-style';

/** Id of the element the app info card script places (the card or the footer). */
export const ID_KOTAK_INFO = 'dorak-app-versi-box';
/** Its class on the back pages (the card) and elsewhere (the one-line footer). */
export const KELAS_KARTU_INFO = 'dorak-versi-kartu';
export const KELAS_KAKI_INFO = 'dorak-versi-kaki';

/** Id of the notice on a copy shown offline. */
export const ID_PEMBERITAHUAN_SALINAN = 'dorak-salinan-luring';
/** The message type of the saved-items fetch's reports. */
export const JENIS_LAPORAN_SALINAN = 'offlineCached';
