/*
 * The restore script: puts backed-up values into the page's local storage where the page's own
 * are missing or empty. Run on every finished page, before the page enhancement script. Only
 * the four keys of the site's saved items are ever written; a value the page already has
 * (anything but missing, "", "[]" or "{}") is never overwritten. The saved items stand in the
 * script after the check that it runs in a page of the site: elsewhere they are never read.
 */
(function () {
  try {
    /* @penjaga-situs */
    // The backup as one JSON object, the same text as the backup file.
    var cadangan = /* @isi cadangan */ {};
    var daftarKunci = /* @kontrak KUNCI_PENYIMPANAN */ [];
    var kosong = function (nilai) {
      return (
        nilai === null || nilai === undefined || nilai === '' || nilai === '[]' || nilai === '{}'
      );
    };
    var penyimpanan = window.localStorage;
    for (var i = 0; i < daftarKunci.length; i += 1) {
      var k = daftarKunci[i];
      var nilaiSekarang = penyimpanan.getItem(k);
      var nilaiCadangan = Object.prototype.hasOwnProperty.call(cadangan, k)
        ? cadangan[k]
        : undefined;
      if (kosong(nilaiSekarang) && typeof nilaiCadangan === 'string' && !kosong(nilaiCadangan)) {
        penyimpanan.setItem(k, nilaiCadangan);
      }
    }
  } catch {
    // A page without local storage access simply gets nothing.
  }
})();
