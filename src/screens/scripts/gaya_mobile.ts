/**
 * The mobile style sheet that the page enhancement script and the early style script put into
 * every page, in the `style` element "dorak-app-mobile-style": `sumber/gaya_mobile.css`,
 * minified by `scripts/gen-scripts.mjs`.
 */
export { GAYA_MOBILE } from './gaya_mobile.generated';
