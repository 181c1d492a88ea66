/*
 * The early style script: the app has it run at the start of every document of the web view's
 * main frame, before the page's own scripts (`addDocumentStartScript`), so that the mobile style
 * sheet applies from the first paint instead of from the page-finished script. It puts in the
 * root class and the style element with the page script's id: the page script then finds the
 * element and adds none. In the main frame of a page of the site only; the style element goes
 * into the head as soon as the parser has made one.
 */
(function () {
  try {
    /* @penjaga-situs */
    var idGaya = /* @nama ID_GAYA_MOBILE */ '';
    var kelasAkar = /* @nama KELAS_AKAR_MOBILE */ '';
    var gayaMobile = /* @isi gaya */ '';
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
        } catch {
          pengamat.disconnect();
        }
      });
      pengamat.observe(document, { childList: true, subtree: true });
    }
  } catch {
    // The page-finished script puts the style sheet in.
  }
})();
