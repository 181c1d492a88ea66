/**
 * The app's keyboard module (plugins/papan_ketik/): its Java type-checked by the JDK against
 * small stubs of the Android and React Native types it uses and run over them, and the config
 * plugin that puts it into the prebuild.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const AKAR = resolve(__dirname, '../../..');
const STUB = join(AKAR, 'scripts/java_stubs');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../plugins/papanKetik.js') as {
  tambahkanPaket(isi: string): string;
};

function berkasJava(folder: string): string[] {
  return readdirSync(folder).flatMap((n) => {
    const p = join(folder, n);
    return statSync(p).isDirectory() ? berkasJava(p) : p.endsWith('.java') ? [p] : [];
  });
}

describe('PapanKetikModule', () => {
  let kelas: string;

  beforeAll(() => {
    kelas = mkdtempSync(join(tmpdir(), 'dorak-papan-ketik-'));
    // Every warning is an error: deprecations and raw types are each suppressed where meant.
    execFileSync('javac', [
      '-Xlint:all',
      '-Werror',
      '-d',
      kelas,
      // The stubs are looked up as the module needs them (the web view patch's ones too).
      '-sourcepath',
      STUB,
      ...berkasJava(join(AKAR, 'plugins/papan_ketik')),
      join(AKAR, 'test/fixtures/android/PapanKetikUji.java'),
    ]);
  }, 60_000);

  afterAll(() => rmSync(kelas, { recursive: true, force: true }));

  const jalankan = (sdk: number): string[] =>
    execFileSync('java', ['-cp', kelas, 'PapanKetikUji', String(sdk)], { encoding: 'utf8' })
      .trim()
      .split('\n');

  it('on Android 11+ reports every change of the IME inset while the keyboard stays up', () => {
    expect(jalankan(35)).toEqual([
      'mulai: dorakTinggiKeyboard=0.0',
      'tampil: dorakTinggiKeyboard=300.0',
      'panel emoji: dorakTinggiKeyboard=360.0',
      'tata letak lagi: ',
      'diputar: dorakTinggiKeyboard=200.0',
      'sembunyi: dorakTinggiKeyboard=0.0',
      'aktivitas baru: dorakTinggiKeyboard=0.0',
      'pendengar lama: 0',
      'pendengar baru: 0',
    ]);
  });

  it('on Android 7-10 reports the keyboard alone, changes included, with no cutout inset', () => {
    expect(jalankan(29)).toEqual([
      'mulai: dorakTinggiKeyboard=0.0',
      'tampil: dorakTinggiKeyboard=300.0',
      'panel emoji: dorakTinggiKeyboard=360.0',
      'aktivitas baru: dorakTinggiKeyboard=0.0',
      'pendengar lama: 0',
      'pendengar baru: 0',
    ]);
  });
});

describe('the keyboard module plugin', () => {
  const templat = readFileSync(join(AKAR, 'test/fixtures/android/MainApplication.kt'), 'utf8');

  it('adds the package to the autolinked ones of MainApplication, once', () => {
    const sekali = plugin.tambahkanPaket(templat);
    expect(sekali).toContain(
      'PackageList(this).packages.apply {\n          add(id.dorak.mobile.papanketik.PapanKetikPackage())\n',
    );
    expect(plugin.tambahkanPaket(sekali)).toBe(sekali);
  });

  it('stops when the template has another shape', () => {
    expect(() => plugin.tambahkanPaket(templat.replace('.packages.apply {', '.packages'))).toThrow(
      /add PapanKetikPackage by hand/,
    );
  });
});
