/*
 * The notice on a page shown from the web view's cache while offline: one quiet line at the top
 * of the site's content area, else the body, replaced when it is there already.
 */
(function () {
  try {
    /* @penjaga-situs */
    var teks = /* @isi teks */ '';
    var id = /* @nama ID_PEMBERITAHUAN_SALINAN */ '';
    var konten = /* @kontrak KELAS_SITUS.konten */ '';
    var el = document.getElementById(id);
    if (!el) {
      el = document.createElement('div');
      el.id = id;
      el.setAttribute('role', 'status');
      el.style.cssText =
        'margin:8px 12px;padding:6px 10px;border:1px solid var(--line,#e3ddcf);' +
        'border-radius:8px;font:500 12px/1.4 system-ui,sans-serif;color:var(--muted,#5b6474);' +
        'background:rgba(232,179,60,.10)';
      var wadah = document.querySelector('.' + konten) || document.body;
      wadah.insertBefore(el, wadah.firstChild);
    }
    el.textContent = teks;
  } catch {
    // The copy is shown without its notice.
  }
})();
