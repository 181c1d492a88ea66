// What the Android bundle carries, read from an `expo export --platform android` folder
// (its metadata.json): prints the bundle's and each asset's size, and fails when an asset is a
// font. The app draws its few icons as small images; an icon font (a whole glyph set, with
// its glyph map in the bundle) is never worth its bytes here.
//
//   node scripts/bundle_contents.mjs dist/android-check
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FONT = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The bundle and the assets of an export folder, with their sizes in bytes. */
export function isiBundle(folder) {
  const meta = JSON.parse(readFileSync(join(folder, 'metadata.json'), 'utf8'));
  const android = meta.fileMetadata?.android;
  if (android === undefined) {
    throw new Error(`${folder}/metadata.json names no Android bundle`);
  }
  const ukuran = (path) => statSync(join(folder, path)).size;
  return {
    bundle: { path: android.bundle, bytes: ukuran(android.bundle) },
    assets: android.assets.map((a) => ({ path: a.path, ext: a.ext, bytes: ukuran(a.path) })),
  };
}

/** The assets that are fonts. */
export function asetFont(isi) {
  return isi.assets.filter((a) => FONT.has(String(a.ext).toLowerCase()));
}

function main() {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: node scripts/bundle_contents.mjs <expo export folder>');
    process.exit(2);
  }
  const isi = isiBundle(folder);
  const jumlah = isi.bundle.bytes + isi.assets.reduce((n, a) => n + a.bytes, 0);
  console.log(`[bundle] ${isi.bundle.path}: ${isi.bundle.bytes} bytes`);
  for (const a of isi.assets) {
    console.log(`[bundle] ${a.path} (${a.ext}): ${a.bytes} bytes`);
  }
  console.log(`[bundle] in all: ${jumlah} bytes, ${isi.assets.length} assets`);
  const font = asetFont(isi);
  if (font.length > 0) {
    for (const a of font) {
      console.error(`[bundle] a font is bundled: ${a.path} (${a.ext}, ${a.bytes} bytes)`);
    }
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && import.meta.url === `file://${process.argv[1]}`) {
  main();
}
