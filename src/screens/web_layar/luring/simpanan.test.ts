/*
 * Checks the plain functions behind the saved items and the offline notice: which addresses a
 * stored list yields, which are due, what the budget has used, and how a time reads. Records and
 * the current time are passed in as arguments, so no platform has to be faked. The two daily rules
 * share one table of records, so each record shows how both rules treat it.
 */
import { URL_BERANDA } from '../../../config';
import { teksPemberitahuan, waktuSalinan } from './pemberitahuan';
import type { CatatanHalaman } from './simpanan';
import { alamatSimpanan, BATAS_SIMPANAN, jatuhTempo, SEHARI_MS, terpakai } from './simpanan';

describe('alamatSimpanan: what the app takes of "vemra-simpan"', () => {
  // A bare string is skipped even when it is a site address, because only an object's `url` is
  // read.
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[{', []],
    ['not a list', '{"url":"/baca?id=a"}', []],
    ['the empty list', '[]', []],
    [
      'site paths and site URLs, fragments and repeats left out',
      JSON.stringify([
        { id: 'a', url: '/baca?id=a' },
        { id: 'b', url: ` ${URL_BERANDA}baca?id=b#atas ` },
        { id: 'a2', url: '/baca?id=a#lagi' },
        { id: 's', url: 'https://m.dorak.example/x' },
      ]),
      [`${URL_BERANDA}baca?id=a`, `${URL_BERANDA}baca?id=b`, 'https://m.dorak.example/x'],
    ],
    [
      'other sites, http, protocol-relative, odd entries: none',
      JSON.stringify([
        { url: 'https://lain.example/a' },
        { url: 'http://dorak.example/a' },
        { url: '//lain.example/a' },
        { url: 'javascript:alert(1)' },
        { url: 5 },
        'https://dorak.example/teks',
        null,
        { id: 'tanpa-url' },
      ]),
      [],
    ],
  ])('%s', (_nama, teks, hasil) => {
    expect(alamatSimpanan(teks)).toEqual(hasil);
  });

  // The cut is made before entries are checked, so unusable ones among the first 50 use up places
  // too.
  it(`looks at the newest ${BATAS_SIMPANAN} only`, () => {
    const daftar = Array.from({ length: BATAS_SIMPANAN + 5 }, (_, i) => ({ url: `/baca?id=${i}` }));
    const hasil = alamatSimpanan(JSON.stringify(daftar));
    expect(hasil).toHaveLength(BATAS_SIMPANAN);
    expect(hasil[0]).toBe(`${URL_BERANDA}baca?id=0`);
  });
});

describe('the daily rules', () => {
  const KINI = 10 * SEHARI_MS;
  // `dibaca-kemarin` is exactly 24 hours old and already due, since recent means strictly less
  // than a day.
  const catatan = new Map<string, CatatanHalaman>([
    ['dibaca-tadi', { dilihat: KINI - 1000 }],
    ['dibaca-kemarin', { dilihat: KINI - SEHARI_MS }],
    ['disiapkan-tadi', { disiapkan: KINI - 1000, byte: 700 }],
    ['gagal-tadi', { disiapkan: KINI - 1000, byte: 0 }],
    ['disiapkan-kemarin', { disiapkan: KINI - SEHARI_MS - 1, byte: 9000 }],
    ['jam-dimundurkan', { disiapkan: KINI + 5000, byte: 50 }],
  ]);

  // `gagal-tadi` is not due: a failed fetch also waits a day before the next try.
  it('an article is due when the app has not had it from the network for 24 hours', () => {
    expect(jatuhTempo([...catatan.keys(), 'baru'], catatan, KINI)).toEqual([
      'dibaca-kemarin',
      'disiapkan-kemarin',
      'baru',
    ]);
  });

  // 700 + 0: the 9000 bytes are 1 ms too old, and the 50 lie in the future, which the budget
  // leaves out although `jatuhTempo` treats that time as recent.
  it('the budget counts the bytes fetched for saved items in the last 24 hours', () => {
    expect(terpakai(catatan, KINI)).toBe(700);
  });
});

describe('the notice text', () => {
  // Months count from 0, so 11 is December; the local-time constructor makes the rows hold in any
  // time zone.
  it.each([
    [new Date(2026, 11, 20, 8, 52).getTime(), '20 Des 2026, 08.52'],
    [new Date(2027, 0, 5, 7, 5).getTime(), '5 Jan 2027, 07.05'],
    [new Date(2027, 7, 17, 23, 59).getTime(), '17 Agu 2027, 23.59'],
  ])('%d reads %j in local time', (ms, teks) => {
    expect(waktuSalinan(ms)).toBe(teks);
    expect(teksPemberitahuan(ms)).toBe(`Anda sedang luring. Ini salinan halaman dari ${teks}.`);
  });

  it('without a time it says the copy is kept on the phone', () => {
    expect(teksPemberitahuan(undefined)).toBe(
      'Anda sedang luring. Ini salinan halaman yang tersimpan di ponsel.',
    );
  });
});
