/*
 * Checks the page script as text; nothing here runs it in a page. One test has the generator
 * compare its output with the sources in a child process, another evaluates the site table cut out
 * of the source, and the rest search the embedded and the filled-in script for what must or must
 * not stand in them.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GAYA_MOBILE } from './gaya_mobile';
import { literalTeks } from './literal_json';
import { KONTRAK_SKRIP_HALAMAN } from '../../situs/kontrak_situs';
import { TEKS_SKRIP_HALAMAN_MENTAH } from './skrip_halaman.generated';
import { isiGaya, PENANDA_GAYA, SKRIP_HALAMAN } from './skrip_halaman_injeksi';

const akar = join(__dirname, '..', '..', '..');

describe('the injected page script', () => {
  it('is generated from the current skrip_halaman.js', () => {
    // `spawnSync` does not throw when the child exits with an error, so the result has to be
    // asserted. With stderr compared first, a failure shows the generator's own message instead of
    // a bare exit status.
    const hasil = spawnSync(process.execPath, ['scripts/gen-scripts.mjs', '--check'], {
      cwd: akar,
      encoding: 'utf8',
    });
    expect(hasil.stderr).toBe('');
    expect(hasil.status).toBe(0);
  });

  it('spells the site contract as kontrak_situs.ts does', () => {
    const sumber = readFileSync(join(__dirname, 'skrip_halaman.js'), 'utf8');
    // The lazy match ends at the first `};` that stands at the start of a line, so the table must
    // close that way and no line inside it may begin so.
    const tabel = /var SITUS = (\{[\s\S]*?\n\s*\});/.exec(sumber)?.[1];
    expect(tabel).toBeDefined();
    // Evaluated as JavaScript, since an object literal need not be valid JSON. It sees globals
    // only, so the table cannot refer to other variables of the script.
    const situs: unknown = new Function(`return ${tabel ?? ''};`)();
    expect(situs).toEqual(KONTRAK_SKRIP_HALAMAN);
  });

  it('carries the style sheet byte for byte as one string literal, in place of its marker', () => {
    expect(SKRIP_HALAMAN).not.toContain(PENANDA_GAYA);
    // Two pieces mean exactly one occurrence: a missing sheet would give one piece, a doubled one
    // three.
    expect(SKRIP_HALAMAN.split(literalTeks(GAYA_MOBILE))).toHaveLength(2);
  });

  it('goes into pages minified: one line, local names shortened, the source kept readable', () => {
    const sumber = readFileSync(join(__dirname, 'skrip_halaman.js'), 'utf8');
    for (const nama of ['halamanSitus', 'kirimKeAplikasi', 'GAYA_MOBILE']) {
      // The name is paired with the result so that a failure tells which name it was.
      expect([nama, sumber.includes(nama)]).toEqual([nama, true]);
      expect([nama, TEKS_SKRIP_HALAMAN_MENTAH.includes(nama)]).toEqual([nama, false]);
    }
    expect(TEKS_SKRIP_HALAMAN_MENTAH).not.toContain('\n');
    // All ASCII: Hermes keeps such a string at one byte a character (the source's "\u21bb"
    // stays an escape).
    expect(TEKS_SKRIP_HALAMAN_MENTAH).toMatch(/^[\x20-\x7e]*$/);
    // The source's own comments are gone; only the two markers stay, for the app's values.
    expect(TEKS_SKRIP_HALAMAN_MENTAH.match(/\/\*[^]*?\*\//g)).toEqual([
      '/* @host-situs */',
      '/* @gaya-mobile */',
    ]);
  });

  it('escapes line and paragraph separators of the sheet', () => {
    const skrip = isiGaya(`var g = ${PENANDA_GAYA};`, 'a{content:"\u2028\u2029"}');
    expect(skrip).toBe('var g = "a{content:\\"\\u2028\\u2029\\"}";');
  });

  it.each(['no marker', `${PENANDA_GAYA} ${PENANDA_GAYA}`])('refuses a script with %s', (s) => {
    expect(() => isiGaya(s, 'a{}')).toThrow();
  });
});
