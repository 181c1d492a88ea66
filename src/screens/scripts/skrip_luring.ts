/**
 * The two scripts of offline reading:
 *
 * - the notice on a page shown from the web view's cache while offline: one quiet line at the
 *   top of the site's content area ("view", else the body), replaced when it is there already;
 * - the saved-items fetch: the page fetches the given articles of its own origin one after the
 *   other (`fetch` with `cache: "no-cache"`: the server is asked, and the answer is stored in
 *   the web view's HTTP cache, where a later load takes it), counting the bytes of each body
 *   as they arrive, and reports each article over the channel as
 *   `{"type":"offlineCached","url":…,"bytes":…,"ok":…}`. An article whose declared length, or
 *   whose bytes so far, would go past the bytes given is cancelled there and reported with
 *   `ok` false and the bytes it took (a cut-off body is no copy); nothing is fetched after it.
 *
 * Both are self-invoking functions whose whole body is guarded and that first check, inside
 * the page, that it is a page of the site (`penjagaSitus`); values stand in them as JSON
 * literals.
 */
import { HOST_SITUS } from '../../config';
import { penjagaSitus } from '../../penjaga_situs';
import { KELAS_SITUS } from '../../situs/kontrak_situs';
import { amankanJsonUntukSkrip, literalTeks } from './literal_json';

/** The notice element's id. */
export const ID_PEMBERITAHUAN_SALINAN = 'dorak-salinan-luring';

/** The message type of the saved-items fetch's reports. */
export const JENIS_LAPORAN_SALINAN = 'offlineCached';

export function skripPemberitahuanSalinan(teks: string, host: string = HOST_SITUS): string {
  return `(function () {
  try {
    ${penjagaSitus(host)}
    var teks = ${literalTeks(teks)};
    var id = ${literalTeks(ID_PEMBERITAHUAN_SALINAN)};
    var el = document.getElementById(id);
    if (!el) {
      el = document.createElement('div');
      el.id = id;
      el.setAttribute('role', 'status');
      el.style.cssText = 'margin:8px 12px;padding:6px 10px;border:1px solid var(--line,#e3ddcf);' +
        'border-radius:8px;font:500 12px/1.4 system-ui,sans-serif;color:var(--muted,#5b6474);' +
        'background:rgba(232,179,60,.10)';
      var wadah = document.querySelector(${literalTeks('.' + KELAS_SITUS.konten)}) || document.body;
      wadah.insertBefore(el, wadah.firstChild);
    }
    el.textContent = teks;
  } catch (e) {}
})();`;
}

export function skripSiapkanSalinan(
  alamat: readonly string[],
  sisaByte: number,
  host: string = HOST_SITUS,
): string {
  return `(function () {
  try {
    ${penjagaSitus(host)}
    var daftar = ${amankanJsonUntukSkrip(JSON.stringify(alamat))};
    var sisa = ${JSON.stringify(Math.max(0, Math.floor(sisaByte)))};
    var jenis = ${literalTeks(JENIS_LAPORAN_SALINAN)};
    var lapor = function (url, bytes, ok) {
      try {
        window.DorakBridge.postMessage(JSON.stringify({ type: jenis, url: url, bytes: bytes, ok: ok }));
      } catch (e) {}
    };
    var baca = function (r) {
      var panjang = Number(r.headers.get('Content-Length'));
      if (isFinite(panjang) && panjang > sisa) {
        if (r.body && typeof r.body.cancel === 'function') { r.body.cancel().catch(function () {}); }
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
        return pembaca.read().then(function (bagian) {
          if (bagian.done) { return { bytes: jumlah, utuh: true }; }
          jumlah += bagian.value ? bagian.value.byteLength : 0;
          if (jumlah > sisa) {
            pembaca.cancel().catch(function () {});
            return { bytes: jumlah, utuh: false };
          }
          return lanjut();
        }, function () { return { bytes: jumlah, utuh: false }; });
      };
      return lanjut();
    };
    var i = 0;
    var berikut = function () {
      if (i >= daftar.length || sisa <= 0) { return; }
      var url = daftar[i];
      i += 1;
      fetch(url, { credentials: 'same-origin', cache: 'no-cache' })
        .then(function (r) {
          return baca(r).then(function (hasil) {
            sisa -= hasil.bytes;
            if (!hasil.utuh) { sisa = 0; }
            lapor(url, hasil.bytes, r.ok && hasil.utuh);
          });
        })
        .catch(function () { lapor(url, 0, false); })
        .then(berikut, berikut);
    };
    berikut();
  } catch (e) {}
})();`;
}
