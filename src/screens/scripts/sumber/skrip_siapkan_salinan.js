/*
 * The saved-items fetch: the page fetches the given articles of its own origin one after the
 * other (`fetch` with `cache: "no-cache"`: the server is asked, and the answer is stored in the
 * web view's HTTP cache, where a later load takes it), counting the bytes of each body as they
 * arrive, and reports each article over the channel as
 * `{"type":"offlineCached","url":…,"bytes":…,"ok":…}`. An article whose declared length, or
 * whose bytes so far, would go past the bytes given is cancelled there and reported with `ok`
 * false and the bytes it took (a cut-off body is no copy); nothing is fetched after it.
 */
(function () {
  try {
    /* @penjaga-situs */
    var daftar = /* @isi alamat */ [];
    var sisa = /* @isi sisaByte */ 0;
    var jenis = /* @nama JENIS_LAPORAN_SALINAN */ '';
    var lapor = function (url, bytes, ok) {
      try {
        window.DorakBridge.postMessage(
          JSON.stringify({ type: jenis, url: url, bytes: bytes, ok: ok }),
        );
      } catch {
        // Not reported.
      }
    };
    var baca = function (r) {
      var panjang = Number(r.headers.get('Content-Length'));
      if (isFinite(panjang) && panjang > sisa) {
        if (r.body && typeof r.body.cancel === 'function') {
          r.body.cancel().catch(function () {});
        }
        return Promise.resolve({ bytes: 0, utuh: false });
      }
      if (!r.body || typeof r.body.getReader !== 'function') {
        return r.arrayBuffer().then(function (isi) {
          return { bytes: isi.byteLength, utuh: isi.byteLength <= sisa };
        });
      }
      var pembaca = r.body.getReader();
      var jumlah = 0;
      var lanjut = function () {
        return pembaca.read().then(
          function (bagian) {
            if (bagian.done) {
              return { bytes: jumlah, utuh: true };
            }
            jumlah += bagian.value ? bagian.value.byteLength : 0;
            if (jumlah > sisa) {
              pembaca.cancel().catch(function () {});
              return { bytes: jumlah, utuh: false };
            }
            return lanjut();
          },
          function () {
            return { bytes: jumlah, utuh: false };
          },
        );
      };
      return lanjut();
    };
    var i = 0;
    var berikut = function () {
      if (i >= daftar.length || sisa <= 0) {
        return;
      }
      var url = daftar[i];
      i += 1;
      fetch(url, { credentials: 'same-origin', cache: 'no-cache' })
        .then(function (r) {
          return baca(r).then(function (hasil) {
            sisa -= hasil.bytes;
            if (!hasil.utuh) {
              sisa = 0;
            }
            lapor(url, hasil.bytes, r.ok && hasil.utuh);
          });
        })
        .catch(function () {
          lapor(url, 0, false);
        })
        .then(berikut, berikut);
    };
    berikut();
  } catch {
    // Nothing is fetched.
  }
})();
