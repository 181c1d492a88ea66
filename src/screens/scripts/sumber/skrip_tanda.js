/*
 * Hands the page's mark to the channel of the page the web view holds when it runs, only when
 * that is a page of the site: another page never sees it.
 */
(function () {
  try {
    /* @penjaga-situs */
    var kanal = window[/* @isi nama */ ''];
    if (kanal && kanal.__dorakKanal === true && typeof kanal.__dorakTanda === 'function') {
      kanal.__dorakTanda(/* @isi tanda */ '');
    }
  } catch {
    // Nothing to hand over in this page.
  }
})();
