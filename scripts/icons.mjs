/**
 * `npm run icons`: draws the app's icons and splash image as PNG from their SVG sources in
 * assets/ikon/ (rsvg-convert, Debian's librsvg2-bin). `expo prebuild` then makes every Android
 * density from these PNGs (app.config.ts names them). Run it after changing an SVG and commit
 * both.
 */
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'ikon');

/** [source, PNG, size in px]. */
const GAMBAR = [
  ['ikon.svg', 'ikon.png', 1024],
  ['ikon-depan.svg', 'ikon-depan.png', 1024],
  ['ikon-monokrom.svg', 'ikon-monokrom.png', 1024],
  ['ikon-depan.svg', 'splash.png', 1024],
  ['notifikasi.svg', 'notifikasi.png', 96],
  // The offline panel's reload icon, 20 dp, at the densities Metro picks from (@2x, @3x).
  ['muat-ulang.svg', 'muat-ulang.png', 20],
  ['muat-ulang.svg', 'muat-ulang@2x.png', 40],
  ['muat-ulang.svg', 'muat-ulang@3x.png', 60],
];

for (const [svg, png, ukuran] of GAMBAR) {
  try {
    execFileSync('rsvg-convert', [
      '--width',
      String(ukuran),
      '--height',
      String(ukuran),
      '--output',
      join(FOLDER, png),
      join(FOLDER, svg),
    ]);
  } catch (galat) {
    console.error(
      `rsvg-convert failed for ${svg} (install it with: sudo apt-get install -y librsvg2-bin): ` +
        String(galat),
    );
    process.exit(1);
  }
  console.log(`assets/ikon/${png} (${ukuran}×${ukuran}) from ${svg}`);
}
