/**
 * The demo site's assets as a news site ships them: under names with a hash of their content
 * (`/aset/demo.css` is served as `/aset/demo.1a2b3c4d.css`), cached for a year. Pages are
 * written with the plain names and get the hashed ones when served, so a page added to the
 * demo site needs no build step; a changed file gets a new name on the next start.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

/** The folder of the site's assets, and the kinds of file that get a hashed name. */
const FOLDER_ASET = 'aset';
const JENIS_BERHASH = new Set([
  '.css',
  '.js',
  '.mjs',
  '.woff2',
  '.woff',
  '.svg',
  '.png',
  '.jpg',
  '.webp',
]);

/** How a hashed asset is cached: a year, never revalidated (its name changes with it). */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';

export interface AssetMap {
  /** Plain path (`/aset/demo.css`) → hashed path (`/aset/demo.1a2b3c4d.css`). */
  readonly toHashed: ReadonlyMap<string, string>;
  /** Hashed path → plain path. */
  readonly toPlain: ReadonlyMap<string, string>;
}

/** The hashed names of the assets under `root/aset/` (none when the folder is missing). */
export async function hashedAssetMap(root: string): Promise<AssetMap> {
  const keBerhash = new Map<string, string>();
  const kePolos = new Map<string, string>();
  let nama: string[] = [];
  try {
    nama = await readdir(join(root, FOLDER_ASET));
  } catch {
    return { toHashed: keBerhash, toPlain: kePolos };
  }
  for (const berkas of nama.sort()) {
    const ext = extname(berkas);
    if (!JENIS_BERHASH.has(ext.toLowerCase())) {
      continue;
    }
    let isi: Buffer;
    try {
      isi = await readFile(join(root, FOLDER_ASET, berkas));
    } catch {
      continue;
    }
    const hash = createHash('sha256').update(isi).digest('hex').slice(0, 8);
    const polos = `/${FOLDER_ASET}/${berkas}`;
    const berhash = `/${FOLDER_ASET}/${berkas.slice(0, -ext.length)}.${hash}${ext}`;
    keBerhash.set(polos, berhash);
    kePolos.set(berhash, polos);
  }
  return { toHashed: keBerhash, toPlain: kePolos };
}

/** A page with its references to the assets (in `src` and `href` values) hashed. */
export function hashReferences(html: string, peta: AssetMap): string {
  return html.replace(
    /(\s(?:src|href)=["'])([^"']+)(["'])/g,
    (semua, awal: string, url: string, akhir: string) => {
      const berhash = peta.toHashed.get(url);
      return berhash === undefined ? semua : `${awal}${berhash}${akhir}`;
    },
  );
}
