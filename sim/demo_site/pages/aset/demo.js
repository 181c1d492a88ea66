/*
 * DORAK demo site: the site's own behaviour, as a mobile news site would have it. It knows
 * nothing of the app: it keeps the reader's saved items, topics and theme in local storage
 * ("vemra-simpan", "vemra-simpan-waktu", "vemra-topik", "vemra-tema"), and uses the browser's
 * own sharing, copying and window opening, which the app's page script routes to the phone.
 */
(function () {
  'use strict';

  // The `id` ties an item to the rest: it is the `id` in the `/baca` address, the value on save
  // and share buttons, and the key in the saved list. Changing one leaves earlier saved entries
  // without a matching item. The first entry is also the article shown when an address names no
  // known id.
  var BERITA = [
    {
      id: 'banjir-rob-pesisir',
      kategori: 'nasional',
      judul: 'Banjir rob rendam pesisir utara, ribuan warga mengungsi',
      ringkasan: 'Air laut pasang setinggi 1,2 meter masuk ke permukiman di tiga kecamatan.',
      waktu: '08.15 WIB',
    },
    {
      id: 'harga-beras-turun',
      kategori: 'ekonomi',
      judul: 'Harga beras medium turun di 20 provinsi setelah panen raya',
      ringkasan: 'Penurunan rata-rata Rp700 per kilogram; stok gudang diperkirakan aman.',
      waktu: '07.40 WIB',
    },
    {
      id: 'timnas-u23-menang',
      kategori: 'olahraga',
      judul: 'Timnas U-23 menang 2-0, lolos ke semifinal',
      ringkasan: 'Dua gol babak kedua memastikan langkah ke empat besar.',
      waktu: '22.05 WIB',
    },
    {
      id: 'gempa-magnitudo-5',
      kategori: 'nasional',
      judul: 'Gempa magnitudo 5,1 guncang selatan Jawa, tak berpotensi tsunami',
      ringkasan: 'Getaran terasa hingga tiga kabupaten; belum ada laporan kerusakan berat.',
      waktu: '05.52 WIB',
    },
    {
      id: 'kereta-cepat-jadwal',
      kategori: 'ekonomi',
      judul: 'Jadwal kereta cepat ditambah menjadi 62 perjalanan per hari',
      ringkasan: 'Tambahan perjalanan berlaku mulai akhir pekan ini.',
      waktu: '11.20 WIB',
    },
    {
      id: 'festival-budaya',
      kategori: 'budaya',
      judul: 'Festival budaya pesisir kembali digelar setelah lima tahun',
      ringkasan: 'Ratusan penari dan perahu hias meramaikan pembukaan.',
      waktu: '16.30 WIB',
    },
    {
      id: 'vaksin-sekolah',
      kategori: 'kesehatan',
      judul: 'Vaksinasi di sekolah dasar dimulai pekan depan',
      ringkasan: 'Orang tua diminta membawa kartu imunisasi anak.',
      waktu: '09.05 WIB',
    },
    {
      id: 'ibu-kota-listrik',
      kategori: 'nasional',
      judul: 'Pemadaman bergilir di ibu kota berakhir, pasokan listrik pulih',
      ringkasan: 'Gangguan transmisi sudah diperbaiki sejak dini hari.',
      waktu: '06.10 WIB',
    },
  ];

  var KUNCI_SIMPAN = 'vemra-simpan';
  var KUNCI_SIMPAN_WAKTU = 'vemra-simpan-waktu';
  var KUNCI_TOPIK = 'vemra-topik';
  var KUNCI_TEMA = 'vemra-tema';

  // The parsed value stored under `kunci`, or `bawaan` when nothing is stored, the text is not
  // valid JSON or storage cannot be read. Callers pass an empty list or object and so need no
  // check for a first visit.
  function bacaJson(kunci, bawaan) {
    try {
      var teks = localStorage.getItem(kunci);
      return teks ? JSON.parse(teks) : bawaan;
    } catch {
      return bawaan;
    }
  }

  function cariBerita(id) {
    for (var i = 0; i < BERITA.length; i += 1) {
      if (BERITA[i].id === id) {
        return BERITA[i];
      }
    }
    return null;
  }

  // The address is relative to the site; `bagikan` adds the origin before it leaves the page.
  function alamatBerita(b) {
    return '/baca?id=' + encodeURIComponent(b.id);
  }

  // Shows `teks` for 1.8 seconds. An earlier message is removed first, so two do not overlap; its
  // timer still fires later, but removing an element already gone does nothing.
  function toast(teks) {
    var lama = document.querySelector('.toast');
    if (lama) {
      lama.remove();
    }
    var el = document.createElement('div');
    el.className = 'toast';
    el.textContent = teks;
    document.body.appendChild(el);
    setTimeout(function () {
      el.remove();
    }, 1800);
  }

  // ---- theme -------------------------------------------------------------------------------

  function terapkanTema() {
    // Only the stored word `gelap` gives the dark theme; anything else, or nothing stored, gives
    // the light one.
    document.body.classList.toggle('dark', localStorage.getItem(KUNCI_TEMA) === 'gelap');
  }

  function gantiTema() {
    // The new state is taken from what the page shows now, not from storage, and then stored for
    // the next load.
    var gelap = !document.body.classList.contains('dark');
    document.body.classList.toggle('dark', gelap);
    localStorage.setItem(KUNCI_TEMA, gelap ? 'gelap' : 'terang');
  }

  // ---- saved items and topics ----------------------------------------------------------------

  function tersimpan(id) {
    var daftar = bacaJson(KUNCI_SIMPAN, []);
    for (var i = 0; i < daftar.length; i += 1) {
      if (daftar[i] && daftar[i].id === id) {
        return true;
      }
    }
    return false;
  }

  // Saves the item or takes it back, depending on whether it is stored now. An id that is not in
  // `BERITA` changes nothing. The list and the times are two separate entries joined by id, so
  // both are written on each change.
  function gantiSimpan(id) {
    var b = cariBerita(id);
    if (!b) {
      return;
    }
    // The item is taken out in either case and put back in front only when saving, so an id is not
    // listed twice and the newest comes first. Empty entries are dropped along the way.
    var daftar = bacaJson(KUNCI_SIMPAN, []).filter(function (x) {
      return x && x.id !== id;
    });
    var waktu = bacaJson(KUNCI_SIMPAN_WAKTU, {});
    // This reads storage again, which still holds the old list because nothing has been written
    // yet. Moved below the writes, it would give the opposite answer.
    var simpan = !tersimpan(id);
    if (simpan) {
      daftar.unshift({ id: b.id, judul: b.judul, url: alamatBerita(b) });
      waktu[id] = new Date().toISOString();
    } else {
      delete waktu[id];
    }
    localStorage.setItem(KUNCI_SIMPAN, JSON.stringify(daftar));
    localStorage.setItem(KUNCI_SIMPAN_WAKTU, JSON.stringify(waktu));
    toast(simpan ? 'Berita disimpan' : 'Dihapus dari simpanan');
    // Both redraws read from storage, so they must follow the writes. The list is redrawn only on
    // a page that has one.
    tandaiTombolSimpan();
    if (document.getElementById('daftarSimpan')) {
      tampilkanSimpanan();
    }
  }

  // Sets the label of each save button from storage, so several buttons for the same item agree.
  function tandaiTombolSimpan() {
    var tombol = document.querySelectorAll('[data-aksi-simpan]');
    for (var i = 0; i < tombol.length; i += 1) {
      var ada = tersimpan(tombol[i].getAttribute('data-aksi-simpan'));
      tombol[i].textContent = ada ? 'Tersimpan' : 'Simpan';
    }
  }

  // Follows or unfollows: a topic in the stored list is cut out, any other is added at the end.
  // The buttons are then redrawn from storage.
  function gantiTopik(topik) {
    var daftar = bacaJson(KUNCI_TOPIK, []);
    var i = daftar.indexOf(topik);
    if (i >= 0) {
      daftar.splice(i, 1);
    } else {
      daftar.push(topik);
    }
    localStorage.setItem(KUNCI_TOPIK, JSON.stringify(daftar));
    tandaiTopik();
  }

  function tandaiTopik() {
    var daftar = bacaJson(KUNCI_TOPIK, []);
    var tombol = document.querySelectorAll('.follow[data-topik]');
    for (var i = 0; i < tombol.length; i += 1) {
      var ikut = daftar.indexOf(tombol[i].getAttribute('data-topik')) >= 0;
      tombol[i].classList.toggle('diikuti', ikut);
      tombol[i].textContent = ikut ? 'Diikuti' : 'Ikuti';
    }
  }

  // Rebuilds the saved list from storage. The page must have `#daftarSimpan`; `mulai` and
  // `gantiSimpan` check for it before calling.
  function tampilkanSimpanan() {
    var wadah = document.getElementById('daftarSimpan');
    var daftar = bacaJson(KUNCI_SIMPAN, []);
    var waktu = bacaJson(KUNCI_SIMPAN_WAKTU, {});
    // Clears the old cards, or a redraw would add to them.
    wadah.textContent = '';
    if (daftar.length === 0) {
      var kosong = document.createElement('p');
      kosong.className = 'kosong';
      kosong.textContent = 'Belum ada berita yang disimpan.';
      wadah.appendChild(kosong);
      return;
    }
    daftar.forEach(function (x) {
      var kartu = document.createElement('a');
      kartu.className = 'witem';
      kartu.href = x.url;
      var judul = document.createElement('div');
      judul.className = 'kartu-judul';
      // Set as text, so markup in a stored title is shown and not run.
      judul.textContent = x.judul;
      var meta = document.createElement('div');
      meta.className = 'kartu-meta';
      // The first 10 characters of the ISO time are its date, in UTC: `2024-05-01T23:10:00.000Z`
      // gives `2024-05-01`. An item with no stored time gets the bare word.
      meta.textContent = waktu[x.id] ? 'Disimpan ' + waktu[x.id].slice(0, 10) : 'Disimpan';
      kartu.appendChild(judul);
      kartu.appendChild(meta);
      wadah.appendChild(kartu);
    });
  }

  // ---- sharing, copying, windows ----------------------------------------------------------------

  function bagikan(id) {
    var b = cariBerita(id);
    var data = b
      ? { title: b.judul, text: b.ringkasan, url: location.origin + alamatBerita(b) }
      : { title: document.title, url: location.href };
    if (navigator.share) {
      navigator.share(data).catch(function () {
        salin(data.url);
      });
    } else {
      salin(data.url);
    }
  }

  // Copying finishes later, so the message waits for the result and tells success from failure.
  function salin(teks) {
    if (navigator.clipboard && navigator.clipboard.writeText) {
      navigator.clipboard.writeText(teks).then(
        function () {
          toast('Tautan disalin');
        },
        function () {
          toast('Gagal menyalin');
        },
      );
    }
  }

  // ---- lists -----------------------------------------------------------------------------------

  function saringKategori(kategori) {
    var kartu = document.querySelectorAll('.witem[data-kategori]');
    for (var i = 0; i < kartu.length; i += 1) {
      var cocok = kategori === 'semua' || kartu[i].getAttribute('data-kategori') === kategori;
      kartu[i].style.display = cocok ? '' : 'none';
    }
  }

  // The button's attribute holds the id of the element to fill. The recap takes the titles of at
  // most the first three cards on the page, joined on one line, and reveals the element.
  function buatRekap(tombol) {
    var sasaran = document.getElementById(tombol.getAttribute('data-recap-buat'));
    if (!sasaran) {
      return;
    }
    var judul = document.querySelectorAll('.pr-kartu .kartu-judul');
    var poin = [];
    for (var i = 0; i < judul.length && i < 3; i += 1) {
      poin.push('\u2022 ' + judul[i].textContent);
    }
    sasaran.hidden = false;
    sasaran.textContent = 'Rekap hari ini: ' + poin.join(' ');
  }

  function tampilkanArtikel() {
    var wadah = document.getElementById('artikel');
    var id = new URLSearchParams(location.search).get('id');
    // A missing or unknown id falls back to the first item, so the code below has an item to show.
    var b = cariBerita(id || '') || BERITA[0];
    document.title = b.judul + ' | DORAK';
    wadah.querySelector('.kartu-meta').textContent =
      b.kategori.toUpperCase() + ' \u00b7 ' + b.waktu;
    wadah.querySelector('h1').textContent = b.judul;
    wadah.querySelector('.ringkasan').textContent = b.ringkasan;
    // The buttons get the id of the item really shown. The click handler and `tandaiTombolSimpan`
    // read it from there.
    var aksi = wadah.querySelectorAll('[data-aksi-simpan], [data-aksi-bagi]');
    for (var i = 0; i < aksi.length; i += 1) {
      var nama = aksi[i].hasAttribute('data-aksi-simpan') ? 'data-aksi-simpan' : 'data-aksi-bagi';
      aksi[i].setAttribute(nama, b.id);
    }
    var wa = document.getElementById('bagiWa');
    if (wa) {
      wa.href = 'https://wa.me/?text=' + encodeURIComponent(b.judul + ' ' + location.href);
    }
  }

  // ---- wiring ----------------------------------------------------------------------------------

  document.addEventListener('click', function (e) {
    var t = e.target;
    if (!(t instanceof Element)) {
      return;
    }
    var el = t.closest('#darkToggle');
    if (el) {
      gantiTema();
      return;
    }
    el = t.closest('[data-aksi-simpan]');
    if (el) {
      e.stopPropagation();
      gantiSimpan(el.getAttribute('data-aksi-simpan'));
      return;
    }
    el = t.closest('[data-aksi-bagi]');
    if (el) {
      bagikan(el.getAttribute('data-aksi-bagi'));
      return;
    }
    el = t.closest('[data-aksi-salin]');
    if (el) {
      // An empty attribute means the address of the current page.
      salin(el.getAttribute('data-aksi-salin') || location.href);
      return;
    }
    el = t.closest('[data-buka-jendela]');
    if (el) {
      window.open(el.getAttribute('data-buka-jendela'), '_blank', 'noopener');
      return;
    }
    el = t.closest('.follow[data-topik]');
    if (el) {
      gantiTopik(el.getAttribute('data-topik'));
      return;
    }
    el = t.closest('[data-recap-buat]');
    if (el) {
      buatRekap(el);
      return;
    }
    el = t.closest('.cats .cat[data-kategori]');
    if (el) {
      saringKategori(el.getAttribute('data-kategori'));
      return;
    }
    el = t.closest('#hapusSimpanan');
    if (el) {
      // Both entries go together, or times would stay behind for items no longer saved. The list
      // and the labels are redrawn afterwards.
      localStorage.removeItem(KUNCI_SIMPAN);
      localStorage.removeItem(KUNCI_SIMPAN_WAKTU);
      tampilkanSimpanan();
      tandaiTombolSimpan();
      return;
    }
    el = t.closest('#pushKotak button');
    if (el) {
      toast('Notifikasi peramban tidak tersedia di demo ini');
      return;
    }
    el = t.closest('[data-go]');
    // A card that opens a page comes last and leaves clicks on links and buttons inside it alone,
    // so they keep their own effect.
    if (el && !t.closest('button, a')) {
      location.href = el.getAttribute('data-go');
    }
  });

  // The article goes first because it writes the item's id on the save buttons; labels set before
  // that would be for the wrong id. The other parts run only where their element exists.
  function mulai() {
    terapkanTema();
    if (document.getElementById('artikel')) {
      tampilkanArtikel();
    }
    if (document.getElementById('daftarSimpan')) {
      tampilkanSimpanan();
    }
    tandaiTombolSimpan();
    tandaiTopik();
  }

  // The script may run while the page is still being parsed or after it; in the second case
  // `DOMContentLoaded` may already have passed, so it starts at once.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', mulai);
  } else {
    mulai();
  }
})();
