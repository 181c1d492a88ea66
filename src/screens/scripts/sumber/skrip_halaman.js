/*
 * DORAK page enhancement script. The app runs it in every page of the site once the page has
 * finished loading (`_suntikJembatan`). It marks the page as shown inside the app, installs the
 * mobile style sheet, routes sharing, window opening and copying to the phone, reports the
 * page's theme and saved items, prefetches likely next pages, gives tap feedback and adds
 * pull-to-refresh. Messages go to the app over `window.DorakBridge.postMessage`.
 *
 * The app injects `SKRIP_HALAMAN` of `skrip_halaman_injeksi.ts`: this file minified, with the
 * site check, the site's names, the style sheet and the site host filled in at its markers
 * (`node scripts/gen-scripts.mjs` after every change; ../README.md).
 */
(function () {
  try {
    // 0. Pages of the site only: the app hands this script over for the page that finished,
    // but it runs in whatever document the web view holds when it arrives.
    /* @penjaga-situs */

    // The site's names this script relies on (src/situs/kontrak_situs.ts).
    var SITUS = /* @kontrak KONTRAK_SKRIP_HALAMAN */ {};

    // The mobile style sheet (gaya_mobile.css).
    var GAYA_MOBILE = /* @isi gaya */ '';

    var KELAS_AKAR = /* @nama KELAS_AKAR_MOBILE */ '';
    var ID_GAYA = /* @nama ID_GAYA_MOBILE */ '';
    var ID_SPEKULASI = 'dorak-speculation-rules';
    var ID_PIL = 'dorak-ptr-pill';
    var LABEL_TARIK = 'Tarik untuk berita terbaru';
    var LABEL_LEPAS = 'Lepas untuk memuat ulang';
    var LABEL_MEMUAT = 'Memuat berita terbaru\u2026';

    // Pull-to-refresh numbers, in CSS pixels.
    var TOLERANSI_GULIR = 2;
    var GERAK_MINIMUM = 14;
    var REDAMAN = 0.55;
    var JARAK_MAKS = 110;
    var JARAK_TAMPIL = 18;
    var JARAK_MUAT_ULANG = 68;
    var ATAS_TERSEMBUNYI = '-56px';
    var ATAS_MEMUAT = '16px';
    var TEPI_PIL = 8;

    // 1. The root class, on every run.
    document.documentElement.classList.add(KELAS_AKAR);

    // 2. Re-entry: the first run's functions do the repeatable part.
    if (window.__DORAK_BRIDGE_AKTIF__) {
      if (typeof window.__dorakTerapkanGaya === 'function') {
        window.__dorakTerapkanGaya();
      }
      if (typeof window.__dorakKirimTema === 'function') {
        window.__dorakKirimTema();
      }
      // Back from the back/forward cache: the app has not heard the page's storage since.
      if (window.__dorakDipulihkan === true) {
        window.__dorakDipulihkan = false;
        if (typeof window.__dorakSinkronPenyimpanan === 'function') {
          window.__dorakSinkronPenyimpanan();
        }
      }
      if (typeof window.__dorakPanaskanTab === 'function') {
        window.__dorakPanaskanTab();
      }
      return;
    }
    window.__DORAK_BRIDGE_AKTIF__ = true;
    window.__DORAK_APP__ = true;

    // Listener, observer and timer callbacks run later, outside the guard above: each one
    // gets its own, so that nothing of this script ever throws into the site's code.
    var aman = function (fungsi) {
      return function (a) {
        try {
          fungsi(a);
        } catch {
          // Dropped: the page goes on without this feature.
        }
      };
    };

    // 3. The one way to the app.
    var kirimKeAplikasi = function (payload) {
      try {
        var kanal = window.DorakBridge;
        if (kanal && typeof kanal.postMessage === 'function') {
          kanal.postMessage(JSON.stringify(payload));
          return true;
        }
      } catch {
        // Not posted.
      }
      return false;
    };

    // 4. The style sheet.
    var terapkanGaya = function () {
      var akar = document.documentElement;
      akar.classList.add(KELAS_AKAR);
      if (document.getElementById(ID_GAYA)) {
        return;
      }
      var gaya = document.createElement('style');
      gaya.id = ID_GAYA;
      gaya.textContent = GAYA_MOBILE;
      (document.head || akar).appendChild(gaya);
    };
    window.__dorakTerapkanGaya = terapkanGaya;
    terapkanGaya();

    // 5. Prefetch, tap feedback and tab warming.
    var sudahPrefetch = Object.create(null);

    var asalSama = function (u) {
      // Only addresses on the page's own origin are requested. Resolving catches what a
      // text prefix would let through ("//other.host", "HTTP://other", "https://site.evil").
      if (typeof URL !== 'function') {
        return !(u.indexOf('http') === 0 && u.indexOf(location.origin) !== 0);
      }
      try {
        return new URL(u, location.href).origin === location.origin;
      } catch {
        return false;
      }
    };

    // Whether u may be requested in advance: a text on the page's own origin, not the current
    // page, not requested before in this document. A yes records it.
    var catatPrefetchBaru = function (u) {
      if (!u || typeof u !== 'string' || !asalSama(u)) {
        return false;
      }
      if (u === location.pathname + location.search) {
        return false;
      }
      if (Object.prototype.hasOwnProperty.call(sudahPrefetch, u)) {
        return false;
      }
      sudahPrefetch[u] = true;
      return true;
    };

    var adaAturanSpekulasi = function () {
      return (
        typeof HTMLScriptElement !== 'undefined' &&
        typeof HTMLScriptElement.supports === 'function' &&
        HTMLScriptElement.supports('speculationrules')
      );
    };

    // A touched address. Where the engine has speculation rules it gets a rule of its own: a
    // page fetched by a prefetch link is not used for the navigation that follows, while one
    // listed in a rule is, even when the tap comes before its answer. Without rules (the
    // Android system web view) nothing: the tap's navigation follows within a tenth of a
    // second and requests the page again unless the site lets it be cached, so a link only
    // doubled the request and slowed the page down (bench: touched card 1.28 × bare).
    var prefetchSentuhan = function (u) {
      if (!adaAturanSpekulasi()) {
        return;
      }
      if (!catatPrefetchBaru(u)) {
        return;
      }
      try {
        var aturan = document.createElement('script');
        aturan.type = 'speculationrules';
        aturan.textContent = JSON.stringify({
          prefetch: [{ source: 'list', urls: [u], eagerness: 'immediate' }],
        });
        document.head.appendChild(aturan);
      } catch {
        // The address stays recorded.
      }
    };

    var POLA_ONCLICK = /location\.href\s*=\s*['"]([^'"]+)['"]/;

    var ekstrakTarget = function (el) {
      if (!el || typeof el.closest !== 'function') {
        return null;
      }
      var tautan = el.closest('a[href]');
      if (tautan) {
        var href = tautan.getAttribute('href');
        if (href && href.charAt(0) === '/') {
          return href;
        }
      }
      var kartu = el.closest('[data-go]');
      if (kartu) {
        var tujuan = kartu.getAttribute('data-go');
        if (tujuan && tujuan.charAt(0) === '/') {
          return tujuan;
        }
      }
      var berklik = el.closest('[onclick]');
      if (berklik) {
        var cocok = POLA_ONCLICK.exec(berklik.getAttribute('onclick') || '');
        if (cocok) {
          return cocok[1];
        }
      }
      return null;
    };

    window.addEventListener(
      'touchstart',
      aman(function (e) {
        var u = ekstrakTarget(e.target);
        if (u !== null) {
          prefetchSentuhan(u);
        }
      }),
      { passive: true },
    );

    var pilihSatu = function (el, selektor, kelas) {
      var semua = document.querySelectorAll(selektor);
      for (var i = 0; i < semua.length; i += 1) {
        if (semua[i] !== el) {
          semua[i].classList.remove(kelas);
        }
      }
      el.classList.add(kelas);
    };

    document.addEventListener(
      'click',
      aman(function (e) {
        var t = e && e.target;
        if (!t || typeof t.closest !== 'function') {
          return;
        }
        var tab = t.closest(SITUS.tabBawah);
        if (tab) {
          pilihSatu(tab, SITUS.tabBawah, SITUS.kelasTabTerpilih);
          kirimKeAplikasi({ type: 'haptic' });
          return;
        }
        var chip = t.closest(SITUS.chipKategori);
        if (chip) {
          pilihSatu(chip, SITUS.chipKategori, SITUS.kelasChipTerpilih);
          kirimKeAplikasi({ type: 'haptic' });
          return;
        }
        if (t.closest(SITUS.elemenAksi)) {
          kirimKeAplikasi({ type: 'haptic' });
        }
      }),
      true,
    );

    var panaskanTabUtama = function () {
      try {
        if (!document.getElementById(ID_SPEKULASI) && adaAturanSpekulasi()) {
          // The engine fetches every address of the list: never the page itself.
          var kini = location.pathname + location.search;
          var daftar = SITUS.jalurUtama.filter(function (u) {
            return u !== kini;
          });
          // A touch on a tab adds no rule of its own: the list has it.
          daftar.forEach(function (u) {
            sudahPrefetch[u] = true;
          });
          var aturan = document.createElement('script');
          aturan.id = ID_SPEKULASI;
          aturan.type = 'speculationrules';
          aturan.textContent = JSON.stringify({
            prefetch: [
              { source: 'list', urls: daftar, eagerness: 'immediate' },
              { where: { href_matches: '/*' }, eagerness: 'moderate' },
            ],
          });
          document.head.appendChild(aturan);
        }
      } catch {
        // The tabs load when tapped.
      }
      // Nothing else is requested in advance. A web view without speculative loading answers
      // `supports` true all the same (Blink's HTMLScriptElement::supports asks no setting) and
      // its rules request nothing; a prefetch link would fetch the site's `no-cache` pages only
      // for the navigation to request them again. The tabs' copies for reading offline are the
      // app's to fetch, on an unmetered network (BacaLuring).
    };
    window.__dorakPanaskanTab = panaskanTabUtama;

    // 6. Sharing goes to the phone's share sheet.
    try {
      navigator.share = function (data) {
        var d = data || {};
        var terkirim = kirimKeAplikasi({
          type: 'share',
          title: d.title || document.title || 'DORAK',
          text: d.text || d.title || '',
          url: d.url || location.href,
        });
        return terkirim ? Promise.resolve() : Promise.reject(new Error('Share bridge unavailable'));
      };
    } catch {
      // The browser keeps its own.
    }

    // 7. Windows open outside the web view. The resolved address keeps what the URL parser
    // leaves as written in opaque paths and queries (spaces in "tel:+62 21 555", a "%" that
    // starts no escape as in "Diskon 50% hari ini"): those characters are percent-encoded, so
    // that the app takes the address as it stands.
    var POLA_BUKAN_URI = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]{}|^\x60%]/gu;
    var amankanAlamat = function (alamat) {
      return alamat.replace(POLA_BUKAN_URI, function (c) {
        if (c === '%') {
          return '%25';
        }
        try {
          return encodeURIComponent(c);
        } catch {
          return '%EF%BF%BD';
        }
      });
    };

    // One tap, one launch. The app's window.open answers null, which a page takes for a blocked
    // window: its link's own navigation follows ("return !window.open(...)", a handler without
    // "return false", target=_blank), or it sends the page there itself (`location.href = u`).
    // Each would reach the routing and open the same address a second time. So the tap that
    // opened an address gives up its link's own way there, and a navigation of this page to the
    // address just opened is cancelled (Navigation API); what window.open returns stays null.
    var JEDA_BUKA_SAMA = 1000;
    var dibukaTerakhir = null;

    var lepaskanTautanKetukan = function (alamat) {
      var e = window.event;
      if (!e || e.type !== 'click' || e.defaultPrevented || !e.target) {
        return;
      }
      var t = e.target;
      var tautan = typeof t.closest === 'function' ? t.closest('a[href], area[href]') : null;
      if (tautan && tautan.href === alamat) {
        e.preventDefault();
      }
    };

    try {
      if (window.navigation && typeof window.navigation.addEventListener === 'function') {
        window.navigation.addEventListener(
          'navigate',
          aman(function (e) {
            var d = dibukaTerakhir;
            if (!d || !e.cancelable || !e.destination || Date.now() - d.waktu > JEDA_BUKA_SAMA) {
              return;
            }
            if (e.destination.url === d.alamat || e.destination.url === d.mutlak) {
              dibukaTerakhir = null;
              e.preventDefault();
            }
          }),
        );
      }
    } catch {
      // Without the Navigation API only the tapped link's own navigation is given up.
    }

    try {
      var asliOpen = window.open;
      window.open = function (url, target, features) {
        if (url) {
          var alamat = String(url);
          var mutlak = alamat;
          try {
            alamat = new URL(alamat, location.href).href;
            mutlak = amankanAlamat(alamat);
          } catch {
            mutlak = alamat;
          }
          if (kirimKeAplikasi({ type: 'openUrl', url: mutlak })) {
            try {
              dibukaTerakhir = { alamat: alamat, mutlak: mutlak, waktu: Date.now() };
              lepaskanTautanKetukan(alamat);
            } catch {
              // The launch stands; only its double is not held back.
            }
            return null;
          }
        }
        return typeof asliOpen === 'function' ? asliOpen.call(window, url, target, features) : null;
      };
    } catch {
      // The browser keeps its own.
    }

    // 8. Copying reaches the phone's clipboard, and the browser's where it has one.
    try {
      if (!navigator.clipboard) {
        Object.defineProperty(navigator, 'clipboard', {
          value: {},
          configurable: true,
          writable: true,
        });
      }
      var papanKlip = navigator.clipboard;
      var asliWriteText =
        typeof papanKlip.writeText === 'function' ? papanKlip.writeText.bind(papanKlip) : null;
      papanKlip.writeText = function (teks) {
        kirimKeAplikasi({ type: 'copy', text: teks ? String(teks) : '' });
        if (asliWriteText) {
          try {
            return Promise.resolve(asliWriteText(teks)).then(undefined, function () {});
          } catch {
            return Promise.resolve();
          }
        }
        return Promise.resolve();
      };
    } catch {
      // The browser keeps its own.
    }

    // 9. The theme report.
    var kirimTema = function () {
      if (!document.body) {
        return;
      }
      var gelap = document.body.classList.contains(SITUS.kelasGelap);
      if (!gelap) {
        try {
          gelap = window.localStorage.getItem(SITUS.kunciTema) === SITUS.temaGelap;
        } catch {
          gelap = false;
        }
      }
      kirimKeAplikasi({ type: 'theme', dark: gelap === true });
    };
    window.__dorakKirimTema = kirimTema;

    // 10. The storage report and the write hooks. A key that holds no saved value (missing,
    // "", "[]" or "{}", the values the restore fills in) may have been lost behind the page
    // (web view data cleared, a restore that went into another document): the report lists
    // it under "hilang", and the app keeps what it saved for it. Only an emptying the page
    // itself made in this document (removeItem, clear, or writing an empty value) is the
    // reader's choice, reported like any other value.
    var KUNCI_LAPORAN = [
      [SITUS.kunciSimpan, SITUS.bawaanSimpan],
      [SITUS.kunciSimpanWaktu, SITUS.bawaanSimpanWaktu],
      [SITUS.kunciTopik, SITUS.bawaanTopik],
      [SITUS.kunciTema, SITUS.bawaanTema],
    ];
    var dikosongkanHalaman = Object.create(null);

    var sinkronPenyimpanan = function () {
      try {
        var simpanan = window.localStorage;
        var data = {};
        var hilang = [];
        for (var i = 0; i < KUNCI_LAPORAN.length; i += 1) {
          var kunci = KUNCI_LAPORAN[i][0];
          var nilai = simpanan.getItem(kunci);
          data[kunci] = nilai ? nilai : KUNCI_LAPORAN[i][1];
          if ((!nilai || nilai === '[]' || nilai === '{}') && !dikosongkanHalaman[kunci]) {
            hilang.push(kunci);
          }
        }
        kirimKeAplikasi({ type: 'syncStorage', data: data, hilang: hilang });
      } catch {
        // Storage that cannot be read reports nothing.
      }
    };
    window.__dorakSinkronPenyimpanan = sinkronPenyimpanan;
    // A restore from the back/forward cache is marked here; the app's run of this script that
    // follows it (once the web view has reported the page again) sends the storage report.
    window.addEventListener('pageshow', function (e) {
      if (e && e.persisted) {
        window.__dorakDipulihkan = true;
      }
    });

    var kunciSitus = function (kunci) {
      return typeof kunci === 'string' && kunci !== '' && kunci.indexOf(SITUS.awalanKunci) === 0;
    };

    var diLocalStorage = function (simpanan) {
      try {
        return simpanan === window.localStorage;
      } catch {
        return false;
      }
    };

    // After a change of "vemra-" keys: what the page now holds, and the theme 16 ms later
    // when the theme key was among them.
    var laporPerubahan = function (simpanan, kunci, nilai) {
      if (diLocalStorage(simpanan)) {
        dikosongkanHalaman[kunci] = !nilai || nilai === '[]' || nilai === '{}';
      }
      sinkronPenyimpanan();
      if (kunci === SITUS.kunciTema) {
        setTimeout(aman(kirimTema), 16);
      }
    };

    try {
      var prototipe = Storage.prototype;
      var asliSetItem = prototipe.setItem;
      var asliRemoveItem = prototipe.removeItem;
      var asliClear = prototipe.clear;
      prototipe.setItem = function (kunci, nilai) {
        asliSetItem.call(this, kunci, nilai);
        // Keys are tested as the site writes them, as text; other kinds report nothing.
        if (kunciSitus(kunci)) {
          laporPerubahan(this, kunci, String(nilai));
        }
      };
      prototipe.removeItem = function (kunci) {
        asliRemoveItem.call(this, kunci);
        if (kunciSitus(kunci)) {
          laporPerubahan(this, kunci, null);
        }
      };
      prototipe.clear = function () {
        asliClear.call(this);
        if (diLocalStorage(this)) {
          for (var i = 0; i < KUNCI_LAPORAN.length; i += 1) {
            dikosongkanHalaman[KUNCI_LAPORAN[i][0]] = true;
          }
          laporPerubahan(this, SITUS.kunciTema, null);
        }
      };
    } catch {
      // No storage: nothing to report.
    }

    // 11. Pull-to-refresh. The reload it asks for opens the page at its top: a reload keeps the
    // scroll position it finds in the history entry, which need not be the top the reader
    // pulled from. The entry's own mode is put back in the new document.
    var KUNCI_MODE_GULIR = 'dorak-ptr-mode-gulir';

    var bukaDiAtasSetelahMuatUlang = function () {
      try {
        window.sessionStorage.setItem(KUNCI_MODE_GULIR, history.scrollRestoration);
        history.scrollRestoration = 'manual';
      } catch {
        // The browser restores as it likes.
      }
    };

    var kembalikanModeGulir = function () {
      var mode = window.sessionStorage.getItem(KUNCI_MODE_GULIR);
      if (mode !== null) {
        window.sessionStorage.removeItem(KUNCI_MODE_GULIR);
        history.scrollRestoration = mode === 'manual' ? 'manual' : 'auto';
      }
    };

    var pasangPullToRefresh = function () {
      var awalY = 0;
      var awalX = 0;
      var tarik = false;
      var jarak = 0;
      var elemenAwal = null;

      // A pull counts only at the top of what scrolls: the page, and every element from the
      // touched one up (content that scrolls inside a container such as ".view").
      var diPuncak = function (el) {
        if (window.scrollY > TOLERANSI_GULIR) {
          return false;
        }
        for (var n = el; n && n.nodeType === 1; n = n.parentElement) {
          if (n.scrollTop > TOLERANSI_GULIR) {
            return false;
          }
        }
        return true;
      };

      var indikator = function () {
        return document.getElementById(ID_PIL);
      };

      // One line at any width and text size: the pill is as wide as its label (fixed at
      // left 50% it would else be held to half the screen and wrap), and where that is wider
      // than the screen less its margins (a 320 px screen at the largest font size: Android's
      // web view scales every font size by the system's, up to 2x) it is zoomed down whole.
      var pasLebarPil = function (p) {
        p.style.zoom = '';
        var lebar = p.getBoundingClientRect().width;
        var ruang = document.documentElement.clientWidth - 2 * TEPI_PIL;
        if (lebar > ruang && ruang > 0) {
          p.style.zoom = String(Math.floor((ruang / lebar) * 1000) / 1000);
        }
      };

      if (!indikator() && document.body) {
        var pil = document.createElement('div');
        pil.id = ID_PIL;
        var ikon = document.createElement('i');
        ikon.textContent = '\u21bb';
        var label = document.createElement('span');
        label.textContent = LABEL_TARIK;
        pil.appendChild(ikon);
        pil.appendChild(label);
        // Out of the accessibility tree while it is hidden above the top edge.
        pil.setAttribute('aria-hidden', 'true');
        document.body.appendChild(pil);
      }

      var sembunyikan = function (p) {
        p.classList.remove('tampil');
        p.classList.remove('putar');
        p.style.top = ATAS_TERSEMBUNYI;
        p.setAttribute('aria-hidden', 'true');
      };

      // The label and screen width the pill was last fitted for: it is measured only when it
      // is shown with another label or on another width, never on a page that is not pulled.
      var pasUntuk = '';

      var tulis = function (p, teks, putaran) {
        var labelPil = p.querySelector('span');
        if (labelPil) {
          labelPil.textContent = teks;
        }
        var kunci = teks + '|' + window.innerWidth;
        if (kunci !== pasUntuk) {
          pasUntuk = kunci;
          pasLebarPil(p);
        }
        var ikonPil = p.querySelector('i');
        if (ikonPil && putaran !== null) {
          ikonPil.style.transform = putaran;
        }
      };

      window.addEventListener(
        'touchstart',
        aman(function (e) {
          var t = e.target;
          if (!diPuncak(t) || !e.touches || e.touches.length !== 1) {
            tarik = false;
            return;
          }
          if (t && typeof t.closest === 'function' && t.closest(SITUS.areaSentuhSendiri)) {
            tarik = false;
            return;
          }
          elemenAwal = t;
          awalY = e.touches[0].clientY;
          awalX = e.touches[0].clientX;
          jarak = 0;
          tarik = true;
        }),
        { passive: true },
      );

      window.addEventListener(
        'touchmove',
        aman(function (e) {
          if (!tarik || !e.touches || e.touches.length !== 1) {
            return;
          }
          var p = indikator();
          if (!diPuncak(elemenAwal)) {
            tarik = false;
            if (p) {
              p.classList.remove('tampil');
              p.style.top = ATAS_TERSEMBUNYI;
              p.setAttribute('aria-hidden', 'true');
            }
            return;
          }
          var dy = e.touches[0].clientY - awalY;
          var dx = Math.abs(e.touches[0].clientX - awalX);
          if (dx > dy || dy < GERAK_MINIMUM) {
            return;
          }
          jarak = Math.min(JARAK_MAKS, dy * REDAMAN);
          if (p && jarak > JARAK_TAMPIL) {
            p.classList.add('tampil');
            p.removeAttribute('aria-hidden');
            p.style.top = Math.min(24, Math.round(jarak - 32)) + 'px';
            if (jarak >= JARAK_MUAT_ULANG) {
              tulis(p, LABEL_LEPAS, 'rotate(180deg)');
            } else {
              tulis(p, LABEL_TARIK, 'rotate(0deg)');
            }
          }
        }),
        { passive: true },
      );

      window.addEventListener(
        'touchend',
        aman(function () {
          if (!tarik) {
            return;
          }
          tarik = false;
          var p = indikator();
          if (jarak >= JARAK_MUAT_ULANG) {
            if (p) {
              p.classList.add('tampil');
              p.removeAttribute('aria-hidden');
              p.classList.add('putar');
              p.style.top = ATAS_MEMUAT;
              tulis(p, LABEL_MEMUAT, null);
            }
            bukaDiAtasSetelahMuatUlang();
            kirimKeAplikasi({ type: 'reload' });
          } else if (p) {
            sembunyikan(p);
          }
          jarak = 0;
        }),
        { passive: true },
      );
    };

    // 12. Start, once the document is there.
    var saatDomSiap = function () {
      var langkah = [
        kembalikanModeGulir,
        terapkanGaya,
        kirimTema,
        sinkronPenyimpanan,
        pasangPullToRefresh,
        panaskanTabUtama,
      ];
      for (var i = 0; i < langkah.length; i += 1) {
        aman(langkah[i])();
      }
      if (document.body && typeof MutationObserver === 'function') {
        new MutationObserver(aman(kirimTema)).observe(document.body, {
          attributes: true,
          attributeFilter: ['class'],
        });
      }
    };

    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', aman(saatDomSiap));
    } else {
      saatDomSiap();
    }
  } catch {
    // Nothing of this script reaches the site's own code.
  }
})();
