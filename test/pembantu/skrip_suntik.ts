/**
 * Every script the app hands to a web view, built as the app builds it (small values where a
 * script takes some): its name in the tests, its text and its source in
 * `src/screens/scripts/sumber/`. The site-check suite and the generator's suite both go
 * through this one list, so a new script is added in one place.
 */
import { skripKanal, skripTanda } from '../../src/platform/native/webview_channel';
import { SKRIP_GAYA_AWAL } from '../../src/screens/scripts/skrip_gaya_awal';
import { SKRIP_HALAMAN } from '../../src/screens/scripts/skrip_halaman_injeksi';
import { bangunSkripInfoVersi } from '../../src/screens/scripts/skrip_info_versi';
import {
  skripPemberitahuanSalinan,
  skripSiapkanSalinan,
} from '../../src/screens/scripts/skrip_luring';
import { bangunSkripPulihkan } from '../../src/screens/scripts/skrip_pulihkan';

export const SKRIP_SUNTIK: readonly (readonly [nama: string, teks: string, sumber: string])[] = [
  ['the page script', SKRIP_HALAMAN, 'skrip_halaman.js'],
  [
    'the card script',
    bangunSkripInfoVersi({
      versi: '1.0',
      build: '1',
      label: 'v1.0 (Build 1)',
      fcm: true,
      pushNyala: true,
      terdaftar: false,
      statusLabel: 'Menunggu Token Perangkat',
    }),
    'skrip_info_versi.js',
  ],
  [
    'the restore script',
    bangunSkripPulihkan('{"vemra-simpan":"[\\"rahasia\\"]"}'),
    'skrip_pulihkan.js',
  ],
  ['the early style script', SKRIP_GAYA_AWAL, 'skrip_gaya_awal.js'],
  [
    'the offline notice',
    skripPemberitahuanSalinan('Anda sedang luring.'),
    'skrip_pemberitahuan_salinan.js',
  ],
  [
    'the saved-items fetch',
    skripSiapkanSalinan(
      ['https://dorak.example/baca?id=a', 'https://dorak.example/baca?id=b'],
      1000,
    ),
    'skrip_siapkan_salinan.js',
  ],
  ['the Android channel script', skripKanal('DorakBridge'), 'skrip_kanal.js'],
  ['the Android mark hand-over', skripTanda('DorakBridge', 'dorak:abc:'), 'skrip_tanda.js'],
];

/** The text of one script of the list, by its name. */
export function teksSkrip(nama: string): string {
  const skrip = SKRIP_SUNTIK.find(([n]) => n === nama);
  if (skrip === undefined) {
    throw new Error(`no script named ${nama}`);
  }
  return skrip[1];
}
