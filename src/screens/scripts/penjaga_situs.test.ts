/**
 * Every injected script checks, inside the page, that it runs in a page of the site before it
 * touches anything. The scripts run here against documents that are not the site's, some of
 * which have replaced built-ins that a naive check would call; a page that is not the site's
 * must see no access at all to its window, document or storage.
 */
import vm from 'node:vm';

import { bangunSkripInfoVersi } from './skrip_info_versi';
import { SKRIP_HALAMAN } from './skrip_halaman_injeksi';
import { bangunSkripPulihkan } from './skrip_pulihkan';
import { isiHost, PENANDA_HOST, penjagaSitus } from '../../penjaga_situs';

const SKRIP: readonly [string, string][] = [
  ['the page script', SKRIP_HALAMAN],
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
  ],
  ['the restore script', bangunSkripPulihkan('{"vemra-simpan":"[\\"rahasia\\"]"}')],
];

/** A stand-in for a browser global that records every member read from it. */
function perekam(nama: string, akses: string[]): unknown {
  const buat = (jalur: string): unknown =>
    new Proxy(function () {}, {
      get: (_t, kunci) => {
        akses.push(`${jalur}.${String(kunci)}`);
        return buat(`${jalur}.${String(kunci)}`);
      },
      apply: () => buat(`${jalur}()`),
      set: (_t, kunci) => {
        akses.push(`${jalur}.${String(kunci)}=`);
        return true;
      },
    });
  return buat(nama);
}

/** Runs one script in a document at `protocol` + `hostname`, after `awal` ran in it. */
function jalankan(skrip: string, protocol: string, hostname: string, awal = ''): string[] {
  const akses: string[] = [];
  const konteks = vm.createContext({
    location: { protocol, hostname, pathname: '/', href: `${protocol}//${hostname}/` },
    window: perekam('window', akses),
    document: perekam('document', akses),
    navigator: perekam('navigator', akses),
    localStorage: perekam('localStorage', akses),
    Storage: perekam('Storage', akses),
  });
  vm.runInContext(awal, konteks);
  vm.runInContext(skrip, konteks);
  return akses;
}

/** Built-ins a hostile page replaces so that every comparison through them says "the site". */
const PENYAMARAN = `
  String.prototype.slice = function () { return '.dorak.example'; };
  String.prototype.endsWith = function () { return true; };
  String.prototype.indexOf = function () { return 0; };
  String.prototype.toLowerCase = function () { return 'dorak.example'; };
  String.prototype.substring = function () { return 'dorak.example'; };
  String.prototype.charAt = function () { return ''; };
  Array.prototype.indexOf = function () { return 0; };
`;

const BUKAN_SITUS: readonly [string, string, string, string][] = [
  ['another site', 'https:', 'evil.test', ''],
  ['a loopback page', 'http:', '127.0.0.1', ''],
  ['a host ending in the site host without a dot', 'https:', 'evildorak.example', ''],
  ['the site host followed by another domain', 'https:', 'dorak.example.evil.test', ''],
  ['a bare dot before the site host', 'https:', '.dorak.example', ''],
  ['a file: page with the site host', 'file:', 'dorak.example', ''],
  ['a data: page', 'data:', '', ''],
  ['about:blank', 'about:', '', ''],
  ['another site that replaced the string built-ins', 'https:', 'evil.test', PENYAMARAN],
];

describe.each(SKRIP)('%s', (_nama, skrip) => {
  it.each(BUKAN_SITUS)('touches nothing in %s', (_kasus, protocol, hostname, awal) => {
    expect(jalankan(skrip, protocol, hostname, awal)).toEqual([]);
  });

  it.each([
    ['the site', 'https:', 'dorak.example'],
    ['a sub-domain over http', 'http:', 'm.dorak.example'],
  ])('acts in %s', (_kasus, protocol, hostname) => {
    expect(jalankan(skrip, protocol, hostname).length).toBeGreaterThan(0);
  });
});

describe('the site host in the page script', () => {
  it('is put in at its one marker', () => {
    expect(isiHost(`var h = ${PENANDA_HOST};`, 'news.example.id')).toBe(
      'var h = "news.example.id";',
    );
    expect(() => isiHost('no marker', 'x')).toThrow();
    expect(SKRIP_HALAMAN).not.toContain(PENANDA_HOST);
  });

  it('follows the build setting in the other scripts', () => {
    expect(penjagaSitus('news.example.id')).toContain('"news.example.id"');
  });
});
