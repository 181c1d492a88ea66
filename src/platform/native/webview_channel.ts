/**
 * The channel of the page to the app on Android, and the main frame's mark on its posts: the
 * scripts the controller hands to the web view (written as `sumber/skrip_kanal.js` and
 * `sumber/skrip_tanda.js` of src/screens/scripts/, as every injected script), and the making of
 * a new mark for each page.
 * Used by `webview_controller.ts`, which re-exports the scripts.
 */
import { HOST_SITUS } from '../../config';
import { literalTeks } from '../../screens/scripts/literal_json';
import { teksSkripKanal } from '../../screens/scripts/skrip_kanal.generated';
import { teksSkripTanda } from '../../screens/scripts/skrip_tanda.generated';

/**
 * Defines `window[nama].postMessage(text)` over `window.ReactNativeWebView.postMessage`, which
 * the library installs in every frame. The underlying object is looked up at each call, so the
 * channel works whichever of the two scripts runs first. Runs at page start and again when the
 * page has finished (before the app's own scripts), because the page-start run is not
 * guaranteed on Android. Both runs go to the main frame only
 * (`injectedJavaScript…ForMainFrameOnly`), whatever page it holds: the channel is defined only
 * in an http(s) page of `host` (see `penjagaSitus`).
 *
 * The library hands on only the sender's origin, not whether it is the main frame. The channel
 * puts the main frame's mark in front of every text it posts; the mark is not in this script
 * (which the library evaluates in every main-frame page) but handed over by `skripTanda` after
 * each page start, and a new one is made for every page, so a mark that a page learned is
 * useless once that page is gone. A frame that calls the library's object itself cannot know
 * the mark (a frame of another origin cannot reach the main frame's channel).
 */
/**
 * What the channel posts (behind the mark it holds) when its page comes back from the
 * back/forward cache (`pageshow` with `persisted`). Android reports such a restore with a page
 * start but no page finish: Chromium's AwBackForwardCacheTest (android_webview/javatests)
 * asserts `onPageStarted` once per restore and "testPageFinishEventNotCalled", and leaves the
 * rest to "web messages for BFCache related events". Not JSON, so no bridge message.
 */
export const PESAN_PULIH = 'dorak-pulih';

export function skripKanal(nama: string, host: string = HOST_SITUS): string {
  return teksSkripKanal({
    host: literalTeks(host),
    nama: literalTeks(nama),
    pesanPulih: literalTeks(PESAN_PULIH),
  });
}

/**
 * Hands the page's mark to the channel of the page the web view holds when it runs, only when
 * that is an http(s) page of `host`: another page never sees it.
 */
export function skripTanda(nama: string, tanda: string, host: string = HOST_SITUS): string {
  return teksSkripTanda({
    host: literalTeks(host),
    nama: literalTeks(nama),
    tanda: literalTeks(tanda),
  });
}

/**
 * The mark of the main frame's posts: random, made anew for every page and known only to the
 * app and that page's channel. Math.random is enough here: the page never sees the app's
 * generator. Letters, digits and ":" only: the text goes from the WebView's Java string through
 * `WritableNativeMap.putString` (`val->toString()`, ReactAndroid's WritableNativeMap.cpp) and
 * fbjni, whose conversion is not in the sources here, to Hermes; a NUL could come out as the
 * two bytes of modified UTF-8 there, and it adds nothing to a random mark (a JSON message
 * begins with "{", never with "dorak:").
 */
export function buatTanda(): string {
  let acak = '';
  for (let i = 0; i < 4; i += 1) {
    acak += Math.floor(Math.random() * 0x100000000).toString(36);
  }
  return `dorak:${acak}:`;
}
