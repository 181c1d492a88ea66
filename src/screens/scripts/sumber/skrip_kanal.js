/*
 * The channel of the page to the app on Android: defines `window[nama].postMessage(text)` over
 * `window.ReactNativeWebView.postMessage`, which the library installs in every frame. The
 * underlying object is looked up at each call, so the channel works whichever of the two runs
 * (page start, page finish) comes first. It puts the main frame's mark, handed over later by
 * the mark script, in front of every text it posts, and posts the restore notice when its page
 * comes back from the back/forward cache (`pageshow` with `persisted`).
 */
(function () {
  try {
    /* @penjaga-situs */
    var nama = /* @isi nama */ '';
    var pesanPulih = /* @isi pesanPulih */ '';
    var ada = window[nama];
    if (ada && ada.__dorakKanal === true) {
      return;
    }
    var tanda = '';
    var kanal = {
      postMessage: function (pesan) {
        var rn = window.ReactNativeWebView;
        if (!rn || typeof rn.postMessage !== 'function') {
          throw new Error('kanal belum siap');
        }
        rn.postMessage(tanda + String(pesan));
      },
    };
    Object.defineProperty(kanal, '__dorakKanal', { value: true });
    Object.defineProperty(kanal, '__dorakTanda', {
      value: function (t) {
        tanda = String(t);
      },
    });
    window[nama] = kanal;
    if (typeof window.addEventListener === 'function') {
      window.addEventListener('pageshow', function (e) {
        if (e && e.persisted) {
          try {
            kanal.postMessage(pesanPulih);
          } catch {
            // The channel is not ready in this page: nothing to report.
          }
        }
      });
    }
  } catch {
    // A page that breaks the channel gets none.
  }
})();
