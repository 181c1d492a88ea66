/**
 * The injected scripts and the style sheet as `scripts/gen-scripts.mjs` embeds them from
 * `sumber/`: current, minified, with the site contract and the style sheet in them.
 */
import { Linter } from 'eslint';
import globals from 'globals';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  HALAMAN_BELAKANG,
  KONTRAK_SKRIP_HALAMAN,
  KUNCI_PENYIMPANAN,
} from '../../situs/kontrak_situs';
import { GAYA_MOBILE } from './gaya_mobile';
import { literalJson, literalTeks } from './literal_json';
import { SKRIP_GAYA_AWAL } from './skrip_gaya_awal';
import { SKRIP_HALAMAN } from './skrip_halaman_injeksi';
import { skripPemberitahuanSalinan } from './skrip_luring';
import { SKRIP_SUNTIK, teksSkrip } from '../../../test/pembantu/skrip_suntik';

/**
 * Three levels up from src/screens/scripts is the project's root. The child processes below run
 * there, because both name the generator by a path relative to it.
 */
const akar = join(__dirname, '..', '..', '..');
const sumber = (nama: string): string => readFileSync(join(__dirname, 'sumber', nama), 'utf8');

const KARTU = teksSkrip('the card script');
const PULIHKAN = teksSkrip('the restore script');

/** Names of each script's source that minifying shortens. */
const DIPENDEKKAN: Readonly<Record<string, readonly string[]>> = {
  'the page script': ['kirimKeAplikasi', 'GAYA_MOBILE'],
  'the early style script': ['gayaMobile', 'pasang'],
  'the card script': ['halamanBelakang', 'tautanPrivasi'],
  'the restore script': ['nilaiCadangan', 'daftarKunci'],
  'the offline notice': ['wadah'],
  'the saved-items fetch': ['pembaca', 'berikut'],
  'the Android channel script': ['pesanPulih'],
  'the Android mark hand-over': ['kanal'],
};

/** Each script as injected, its source, and names of the source that minifying shortens. */
const SKRIP = SKRIP_SUNTIK.map(([nama, teks, file]) => {
  // A script listed in SKRIP_SUNTIK with no entry in DIPENDEKKAN stops the test file while it
  // loads. Without this the loop over its names would have nothing to go through and would prove
  // nothing about minifying.
  const lokal = DIPENDEKKAN[nama];
  if (lokal === undefined) {
    throw new Error(`${nama}: name the source's names that minifying shortens`);
  }
  return [nama, teks, file, lokal] as const;
});

/** Runs the generator's `buildScript` on a source in a child process: its output or its error. */
function susun(source: string): { texts?: string[]; values?: string[]; galat?: string } {
  // The source is put in through JSON.stringify, so its quotes and line breaks reach the program
  // as one valid string literal. The contract, the names and the site check are small made-up
  // ones, which keeps these tests independent of the real site contract. An error is printed as
  // JSON too, since an exception cannot cross from the child process.
  const program = `
    import { buildScript } from './scripts/gen-scripts.mjs';
    const tetap = { kontrak: { DAFTAR: ['a', 'b'], KELAS: { isi: 'view' } }, nama: { ID: 'x-id' } };
    const penjaga = (h) => 'if (' + h + ' !== 1) { return; }';
    try {
      console.log(JSON.stringify(await buildScript(${JSON.stringify(source)}, 'uji.js', tetap, penjaga)));
    } catch (e) {
      console.log(JSON.stringify({ galat: e.message }));
    }`;
  // The program uses import and top-level await, so node has to take the text after `-e` as an ES
  // module.
  const hasil = spawnSync(process.execPath, ['--input-type=module', '-e', program], {
    cwd: akar,
    encoding: 'utf8',
  });
  // A child that dies before printing leaves stdout without JSON, and the parse then throws in the
  // calling test.
  return JSON.parse(hasil.stdout) as { texts?: string[]; values?: string[]; galat?: string };
}

describe('the embedded scripts', () => {
  it('are generated from the current sources', () => {
    const hasil = spawnSync(process.execPath, ['scripts/gen-scripts.mjs', '--check'], {
      cwd: akar,
      encoding: 'utf8',
    });
    // Compared before the exit status, so that a failing run shows the generator's own message and
    // not just a number.
    expect(hasil.stderr).toBe('');
    expect(hasil.status).toBe(0);
  });

  it('are every source in sumber/', () => {
    const js = readdirSync(join(__dirname, 'sumber')).filter((n) => n.endsWith('.js'));
    // Equality works both ways: a source nobody injects fails, and so does an injected script
    // without a source. Both lists are sorted because their orders are unrelated.
    expect(js.sort()).toEqual(SKRIP.map(([, , nama]) => nama).sort());
  });

  it.each(SKRIP)(
    '%s goes into pages minified, the source kept readable',
    (_n, teks, file, lokal) => {
      const asli = sumber(file);
      for (const nama of lokal) {
        // The name sits in the tuple so that a failure says which one it was. It must be present
        // in the source as well: after a rename there, its absence from the minified text would
        // mean nothing.
        expect([nama, asli.includes(nama), teks.includes(nama)]).toEqual([nama, true, false]);
      }
      expect(teks).not.toContain('\n');
      // All ASCII: Hermes keeps such a string at one byte a character.
      expect(teks).toMatch(/^[\x20-\x7e]*$/);
      // The source's own comments are gone.
      const kalimat = /^\/\*\n \* ([^\n]+)/.exec(asli)?.[1];
      // The pattern needs a source to open with a block comment whose text starts on the second
      // line; any other opening gives undefined and fails here.
      expect(kalimat).toBeDefined();
      expect(teks).not.toContain(kalimat);
    },
  );

  it.each(SKRIP)('%s is an ES2015 browser script that reads no global it lacks', (_n, teks) => {
    const linter = new Linter();
    const konfigurasi: Linter.Config = {
      languageOptions: { ecmaVersion: 2015, sourceType: 'script', globals: globals.browser },
      rules: { 'no-undef': 'error' },
    };
    // Syntax newer than ES2015 is reported as a parsing error in the same list, so an empty list
    // covers both syntax and globals. The sources write `catch` without a binding, which ES2015
    // does not have, so that has to be rewritten on the way.
    expect(linter.verify(teks, konfigurasi)).toEqual([]);
  });

  it.each([
    ['the page script', SKRIP_HALAMAN, KONTRAK_SKRIP_HALAMAN],
    ['the restore script', PULIHKAN, KUNCI_PENYIMPANAN],
    ['the card script', KARTU, HALAMAN_BELAKANG],
  ])('%s carries the site contract of kontrak_situs.ts', (_n, teks, kontrak) => {
    // Splitting into two pieces means the literal occurs exactly once.
    expect(teks.split(literalJson(kontrak))).toHaveLength(2);
  });

  it.each([
    ['the page script', SKRIP_HALAMAN],
    ['the early style script', SKRIP_GAYA_AWAL],
  ])('%s carries the style sheet byte for byte as one string literal', (_n, teks) => {
    expect(GAYA_MOBILE.length).toBeGreaterThan(1000);
    expect(teks.split(literalTeks(GAYA_MOBILE))).toHaveLength(2);
  });

  it('put in a value of the app, escaping line and paragraph separators', () => {
    const skrip = skripPemberitahuanSalinan('a\u2028b\u2029"c"');
    // Each doubled backslash here is a single one in the script, so the separator must arrive as
    // the six characters of its escape. Engines before ES2019 end a line at a raw U+2028 or
    // U+2029, which would break the string literal.
    expect(skrip).toContain('"a\\u2028b\\u2029\\"c\\""');
  });
});

describe('the generator', () => {
  const AWAL = '(function () {\n  try {\n    /* @penjaga-situs */\n';
  const AKHIR = '\n  } catch {}\n})();';

  it('fills the contract and names in, and leaves the run-time values to the app', () => {
    const hasil = susun(
      `${AWAL}var d = /* @kontrak DAFTAR */ [];\nvar k = /* @kontrak KELAS.isi */ '';\n` +
        `var i = /* @nama ID */ '';\nvar t = /* @isi teks */ '';\nwindow.x = [d, k, i, t];${AKHIR}`,
    );
    // `host` comes first because the site check stands ahead of the `teks` marker. Contract values
    // and names are absent from the list, being already written into the texts.
    expect(hasil.values).toEqual(['host', 'teks']);
    const teks = (hasil.texts ?? []).join('@');
    expect(teks).toContain('["a","b"]');
    expect(teks).toContain('"view"');
    expect(teks).toContain('"x-id"');
    expect(teks).toMatch(/^\(function\(\)\{try\{if\(@!==1\)return;/);
  });

  it.each([
    ['no site check', `(function () {\n  try {\n    var a = 1;${AKHIR}`, 'penjaga-situs'],
    ['a site check that is not first', `${AWAL.replace('/*', 'var a;\n/*')}${AKHIR}`, 'first'],
    ['an export the contract lacks', `${AWAL}var a = /* @kontrak LAIN */ [];${AKHIR}`, 'LAIN'],
    ['a value of another kind', `${AWAL}var a = /* @kontrak DAFTAR */ '';${AKHIR}`, 'kind'],
    ['a run-time value twice', `${AWAL}var a = /* @isi x */ 0, b = /* @isi x */ 0;${AKHIR}`, 'x'],
    ['a misspelt marker', `${AWAL}var a = /* @kontak DAFTAR */ [];${AKHIR}`, '@kontak'],
    ['a marker without its stand-in', `${AWAL}var a = /* @isi x */ b;${AKHIR}`, '@isi'],
  ])('refuses a script with %s', (_n, source, dalamPesan) => {
    // The last column of the table is a fragment of the expected message. A source that is
    // accepted has no `galat`, and the assertion fails on undefined.
    expect(susun(source).galat).toContain(dalamPesan);
  });
});
