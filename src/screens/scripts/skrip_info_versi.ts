/**
 * The app info card script. On the site's back pages ("/simpan", "/tentang", "/privasi") it
 * places a card with the app's version and build, the push status, the push switch, a sync
 * button and a link to the privacy page; on every other page a one-line footer with the
 * version. Every run replaces the element placed by the run before and sets a fresh
 * `window.__DORAK_APP_INFO__`. In a document that is not a page of the site it does nothing.
 *
 * The script is joined from fifteen pieces: fixed texts with the seven values between them,
 * each value as a JSON literal (texts) or the bare word true or false (flags).
 */
import { HOST_SITUS } from '../../config';
import { HALAMAN_BELAKANG, JALUR_PRIVASI, KELAS_SITUS } from '../../situs/kontrak_situs';
import { amankanJsonUntukSkrip, literalBoolean, literalTeks } from './literal_json';
import { penjagaSitus } from '../../penjaga_situs';

const selektorKelas = (kelas: string): string => literalTeks('.' + kelas);

/** Id of the element the script places (the card or the footer); the style sheet uses it. */
export const ID_KOTAK_INFO = 'dorak-app-versi-box';
/** Its class on the back pages (the card) and elsewhere (the one-line footer). */
export const KELAS_KARTU_INFO = 'dorak-versi-kartu';
export const KELAS_KAKI_INFO = 'dorak-versi-kaki';

/** The values one run of the card carries. */
export interface NilaiInfoVersi {
  /** Version name (`v`). */
  readonly versi: string;
  /** Build number (`b`). */
  readonly build: string;
  /** "v" + version + " (Build " + build + ")". */
  readonly label: string;
  /** Push messaging is set up (`fcm`). */
  readonly fcm: boolean;
  /** The reader's push choice (`pushNyala`). */
  readonly pushNyala: boolean;
  /** The device token is registered with the site (`terdaftar`). */
  readonly terdaftar: boolean;
  /** The status line's text. */
  readonly statusLabel: string;
}

const PEMBUKA = `(function () {
  try {
    ${penjagaSitus(HOST_SITUS)}
    var v = `;
const SEBELUM_B = `;
    var b = `;
const SEBELUM_LABEL = `;
    var label = `;
const SEBELUM_FCM = `;
    var fcm = `;
const SEBELUM_PUSH_NYALA = `;
    var pushNyala = `;
const SEBELUM_TERDAFTAR = `;
    var terdaftar = `;
const SEBELUM_STATUS_LABEL = `;
    var statusLabel = `;

/** Everything after the last value: the card itself. */
const PENUTUP = `;

    window.__DORAK_APP_INFO__ = {
      version: v,
      build: b,
      label: label,
      fcm: fcm,
      enabled: pushNyala,
      registered: terdaftar,
    };

    var bingkai = document.querySelector(${selektorKelas(KELAS_SITUS.bingkai)});
    if (!bingkai) {
      return;
    }
    var areaIsi = bingkai.querySelector(${selektorKelas(KELAS_SITUS.konten)}) || bingkai;
    var navBawah = bingkai.querySelector(${selektorKelas(KELAS_SITUS.navigasiBawah)});

    var lama = document.getElementById(${literalTeks(ID_KOTAK_INFO)});
    if (lama && lama.parentNode) {
      lama.parentNode.removeChild(lama);
    }

    var kotak = document.createElement('div');
    kotak.id = ${literalTeks(ID_KOTAK_INFO)};

    var jalur = location.pathname || '/';
    while (jalur.length > 1 && jalur.charAt(jalur.length - 1) === '/') {
      jalur = jalur.slice(0, -1);
    }
    var halamanBelakang = ${amankanJsonUntukSkrip(JSON.stringify(HALAMAN_BELAKANG))}.indexOf(jalur) !== -1;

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
      kotak.className = ${literalTeks(KELAS_KARTU_INFO)};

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
      tautanPrivasi.setAttribute('href', ${literalTeks(JALUR_PRIVASI)});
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
      kotak.className = ${literalTeks(KELAS_KAKI_INFO)};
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
`;

/** The card script carrying these values. */
export function bangunSkripInfoVersi(nilai: NilaiInfoVersi): string {
  return [
    PEMBUKA,
    literalTeks(nilai.versi),
    SEBELUM_B,
    literalTeks(nilai.build),
    SEBELUM_LABEL,
    literalTeks(nilai.label),
    SEBELUM_FCM,
    literalBoolean(nilai.fcm),
    SEBELUM_PUSH_NYALA,
    literalBoolean(nilai.pushNyala),
    SEBELUM_TERDAFTAR,
    literalBoolean(nilai.terdaftar),
    SEBELUM_STATUS_LABEL,
    literalTeks(nilai.statusLabel),
    PENUTUP,
  ].join('');
}
