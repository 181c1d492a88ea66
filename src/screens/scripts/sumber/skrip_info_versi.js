/*
 * The app info card script. On the site's back pages ("/simpan", "/tentang", "/privasi") it
 * places a card with the app's version and build, the push status, the push switch, a sync
 * button and a link to the privacy page; on every other page a one-line footer with the
 * version. Every run replaces the element placed by the run before and sets a fresh
 * `window.__DORAK_APP_INFO__`.
 */
(function () {
  try {
    /* @penjaga-situs */
    var v = /* @isi versi */ '';
    var b = /* @isi build */ '';
    var label = /* @isi label */ '';
    var fcm = /* @isi fcm */ false;
    var pushNyala = /* @isi pushNyala */ false;
    var terdaftar = /* @isi terdaftar */ false;
    var statusLabel = /* @isi statusLabel */ '';

    var KELAS_BINGKAI = /* @kontrak KELAS_SITUS.bingkai */ '';
    var KELAS_KONTEN = /* @kontrak KELAS_SITUS.konten */ '';
    var KELAS_NAVIGASI_BAWAH = /* @kontrak KELAS_SITUS.navigasiBawah */ '';
    var HALAMAN_BELAKANG = /* @kontrak HALAMAN_BELAKANG */ [];
    var JALUR_PRIVASI = /* @kontrak JALUR_PRIVASI */ '';
    var ID_KOTAK = /* @nama ID_KOTAK_INFO */ '';
    var KELAS_KARTU = /* @nama KELAS_KARTU_INFO */ '';
    var KELAS_KAKI = /* @nama KELAS_KAKI_INFO */ '';

    window.__DORAK_APP_INFO__ = {
      version: v,
      build: b,
      label: label,
      fcm: fcm,
      enabled: pushNyala,
      registered: terdaftar,
    };

    var bingkai = document.querySelector('.' + KELAS_BINGKAI);
    if (!bingkai) {
      return;
    }
    var areaIsi = bingkai.querySelector('.' + KELAS_KONTEN) || bingkai;
    var navBawah = bingkai.querySelector('.' + KELAS_NAVIGASI_BAWAH);

    var lama = document.getElementById(ID_KOTAK);
    if (lama && lama.parentNode) {
      lama.parentNode.removeChild(lama);
    }

    var kotak = document.createElement('div');
    kotak.id = ID_KOTAK;

    var jalur = location.pathname || '/';
    while (jalur.length > 1 && jalur.charAt(jalur.length - 1) === '/') {
      jalur = jalur.slice(0, -1);
    }
    var halamanBelakang = HALAMAN_BELAKANG.indexOf(jalur) !== -1;

    var kirim = function (pesan) {
      try {
        if (window.DorakBridge && typeof window.DorakBridge.postMessage === 'function') {
          window.DorakBridge.postMessage(JSON.stringify(pesan));
        }
      } catch {
        // Without the channel the card changes nothing but its own look.
      }
    };
    var elemen = function (tag, kelas, teks) {
      var el = document.createElement(tag);
      if (kelas) {
        el.className = kelas;
      }
      if (teks) {
        el.textContent = teks;
      }
      return el;
    };

    if (halamanBelakang) {
      kotak.className = KELAS_KARTU;

      var atas = elemen('div', 'tv-atas');
      atas.appendChild(elemen('span', '', 'Aplikasi DORAK'));
      var lencana = elemen('span', 'tv-badge');
      atas.appendChild(lencana);

      var baris = elemen('div', 'tv-baris');
      var keterangan = elemen('div', '');
      keterangan.appendChild(elemen('div', 'tv-label-utama', 'Notifikasi Berita Pilihan'));
      var sub = elemen('div', 'tv-sub');
      keterangan.appendChild(sub);
      baris.appendChild(keterangan);
      var sakelarLabel = elemen('label', 'tv-sakelar');
      sakelarLabel.setAttribute('aria-label', 'Aktifkan atau matikan notifikasi berita');
      var sakelar = document.createElement('input');
      sakelar.type = 'checkbox';
      sakelar.id = 'dorak-toggle-push';
      sakelarLabel.appendChild(sakelar);
      sakelarLabel.appendChild(elemen('span', 'tv-slider'));
      baris.appendChild(sakelarLabel);

      var meta = elemen('div', 'tv-meta');
      var statusSinkron = elemen('span', 'tv-status-sinkron');
      meta.appendChild(statusSinkron);
      var aksi = elemen('div', '');
      aksi.setAttribute('style', 'display:flex;gap:10px;align-items:center;');
      var tombol = elemen('button', 'tv-btn-sinkron', 'Sinkronkan');
      tombol.type = 'button';
      tombol.id = 'dorak-btn-sinkron';
      tombol.setAttribute('style', 'display:none;');
      aksi.appendChild(tombol);
      var tautanPrivasi = elemen('a', '', 'Kebijakan Privasi');
      tautanPrivasi.setAttribute('href', JALUR_PRIVASI);
      aksi.appendChild(tautanPrivasi);
      meta.appendChild(aksi);

      kotak.appendChild(atas);
      kotak.appendChild(baris);
      kotak.appendChild(meta);

      lencana.textContent = label;
      sub.textContent = 'Hanya isu nasional besar (maks. 1/jam, jam hening 22.30-06.00 WIB)';
      statusSinkron.textContent = 'Status: ' + statusLabel;

      sakelar.checked = pushNyala === true;
      sakelar.addEventListener('change', function () {
        kirim({ type: 'togglePush', enabled: sakelar.checked === true });
      });

      if (fcm === true && pushNyala === true && terdaftar === false) {
        tombol.style.display = 'inline-block';
        tombol.addEventListener('click', function () {
          tombol.textContent = 'Menyinkronkan...';
          kirim({ type: 'syncPush' });
        });
      }
    } else {
      kotak.className = KELAS_KAKI;
      kotak.textContent = 'DORAK Mobile ' + label;
    }

    if (areaIsi === bingkai && navBawah && navBawah.parentNode === bingkai) {
      bingkai.insertBefore(kotak, navBawah);
    } else {
      areaIsi.appendChild(kotak);
    }
  } catch {
    // The card never breaks the site's own scripts.
  }
})();
