/*
 * Runs the restore script against a fake local storage and looks at both the final content and the
 * log of writes. The backup takes the app's own path: a map is serialised, built into the script
 * and run in a page of the site. The log shows what the content alone cannot, such as a value
 * written again unchanged.
 */
import vm from 'node:vm';

import { serialisasiCadangan } from '../web_layar/cadangan';
import { bangunSkripPulihkan } from './skrip_pulihkan';

/** A page's local storage that records every write. */
function penyimpanan(awal: Record<string, string>) {
  const isi = new Map(Object.entries(awal));
  const tulisan: [string, string][] = [];
  return {
    isi,
    tulisan,
    // Null stands for a missing key, as in a browser; an empty string is returned as it is, which
    // keeps the "empty" and "absent" rows apart.
    getItem: (k: string) => isi.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Logged before the conversion to text, so a write of something other than a string would
      // show in the comparison.
      tulisan.push([k, v]);
      isi.set(k, String(v));
    },
  };
}

function jalankan(cadangan: Map<string, string>, halaman: Record<string, string>) {
  const localStorage = penyimpanan(halaman);
  vm.runInNewContext(bangunSkripPulihkan(serialisasiCadangan(cadangan)), {
    window: { localStorage },
    location: { protocol: 'https:', hostname: 'dorak.example' },
  });
  return localStorage;
}

describe('restore script', () => {
  // Columns: the page's value, the backup's value, the value expected afterwards. A page value of
  // `[]` gives way to the backup's `["a"]`, while the page's own `["b"]` stays.
  it.each([
    ['absent', undefined, '["a"]', '["a"]'],
    ['empty', '', '["a"]', '["a"]'],
    ['an empty list', '[]', '["a"]', '["a"]'],
    ['an empty object', '{}', '["a"]', '["a"]'],
    ['its own list', '["b"]', '["a"]', '["b"]'],
    ['absent, backup an empty object', undefined, '{}', undefined],
    ['absent, backup an empty list', undefined, '[]', undefined],
    ['absent, backup empty', undefined, '', undefined],
    ['absent, no backup member', undefined, undefined, undefined],
  ])('page value %s', (_kasus, halaman, cadangan, hasil) => {
    for (const kunci of ['vemra-simpan', 'vemra-simpan-waktu', 'vemra-topik', 'vemra-tema']) {
      // An undefined backup leaves the key out of the map altogether, unlike the row whose backup
      // is an empty string.
      const peta = new Map(cadangan === undefined ? [] : [[kunci, cadangan]]);
      const st = jalankan(peta, halaman === undefined ? {} : { [kunci]: halaman });
      expect(st.isi.get(kunci)).toBe(hasil);
      // A write is expected only where the value changes: "absent" gives one, "its own list" none,
      // not even of the same text.
      expect(st.tulisan).toEqual(hasil !== undefined && hasil !== halaman ? [[kunci, hasil]] : []);
    }
  });

  it('restores values with any characters unchanged and never writes other keys', () => {
    const tema = 'gelap\u2028"\\</script>';
    const st = jalankan(
      new Map([
        ['lain', '["x"]'],
        ['__proto__', '["y"]'],
        ['vemra-tema', tema],
        ['vemra-simpan', '[{"judul":"Banjir “Jakarta”"}]'],
      ]),
      {},
    );
    // The saved items come first although the map holds the theme before them: the order of writes
    // does not follow the map's.
    expect(st.tulisan).toEqual([
      ['vemra-simpan', '[{"judul":"Banjir “Jakarta”"}]'],
      ['vemra-tema', tema],
    ]);
  });

  it('escapes U+2028 and U+2029 in the embedded backup', () => {
    const skrip = bangunSkripPulihkan(
      serialisasiCadangan(new Map([['vemra-tema', '\u2028\u2029']])),
    );
    expect(skrip).toContain('={"vemra-tema":"\\u2028\\u2029"},');
    expect(skrip).not.toMatch(/[\u2028\u2029]/);
  });

  it('a page without local storage access gets nothing and sees no exception', () => {
    const window = {};
    // Merely reading the property throws, as browsers do when a page is denied storage, so the
    // script must guard the access itself and not just the calls on it.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
    });
    const skrip = bangunSkripPulihkan('{"vemra-simpan":"[1]"}');
    const location = { protocol: 'https:', hostname: 'dorak.example' };
    expect(() => vm.runInNewContext(skrip, { window, location })).not.toThrow();
  });
});
