/**
 * Which of the reader's saved items the app puts into the web view's cache, and how much it
 * may fetch for them.
 *
 * The site keeps the saved items under "vemra-simpan": a JSON array, newest first, of objects
 * whose `url` is the article's address (a site path such as "/baca?id=…" or an absolute site
 * URL); `id` and `judul` are the site's own. Entries without a usable `url` are skipped.
 */
import { ASAL_SITUS } from '../../../config';
import { isSiteUrl, parseUrl } from '../../../url';

/** Bytes the app may fetch for saved items in any 24 hours. */
export const ANGGARAN_BYTE_SEHARI = 4 * 1024 * 1024;

/** An article is put into the cache at most once in this time. */
export const SEHARI_MS = 24 * 60 * 60 * 1000;

/** How many saved items (the newest) the app looks at. */
export const BATAS_SIMPANAN = 50;

/** A URL without its fragment. */
export function tanpaFragmen(url: string): string {
  const pagar = url.indexOf('#');
  return pagar < 0 ? url : url.slice(0, pagar);
}

/**
 * The https site addresses of the saved items, in the list's order, without fragments and
 * repeats; at most `BATAS_SIMPANAN`. Anything that is not such a list gives none.
 */
export function alamatSimpanan(teks: string | undefined): string[] {
  if (teks === undefined || teks === '') {
    return [];
  }
  let daftar: unknown;
  try {
    daftar = JSON.parse(teks);
  } catch {
    return [];
  }
  if (!Array.isArray(daftar)) {
    return [];
  }
  const hasil: string[] = [];
  for (const entri of daftar.slice(0, BATAS_SIMPANAN)) {
    const url =
      typeof entri === 'object' && entri !== null ? (entri as { url?: unknown }).url : undefined;
    if (typeof url !== 'string') {
      continue;
    }
    const t = url.trim();
    const mutlak = t.startsWith('/') && !t.startsWith('//') ? ASAL_SITUS + t : t;
    const terurai = parseUrl(mutlak);
    if (terurai === null || terurai.scheme !== 'https' || !isSiteUrl(terurai)) {
      continue;
    }
    const alamat = tanpaFragmen(terurai.href);
    if (!hasil.includes(alamat)) {
      hasil.push(alamat);
    }
  }
  return hasil;
}

/** What the app knows of one page of the site. */
export interface CatatanHalaman {
  /** When the app last had the page from the network (shown online, or put into the cache). */
  dilihat?: number;
  /** When the app last put it into the cache as a saved item. */
  disiapkan?: number;
  /** The bytes that took. */
  byte?: number;
}

/** Bytes fetched for saved items in the 24 hours before `kini`. */
export function terpakai(catatan: ReadonlyMap<string, CatatanHalaman>, kini: number): number {
  let jumlah = 0;
  for (const c of catatan.values()) {
    if (c.disiapkan !== undefined && kini - c.disiapkan < SEHARI_MS && kini >= c.disiapkan) {
      jumlah += c.byte ?? 0;
    }
  }
  return jumlah;
}

/**
 * The saved items to put into the cache now: those the app has not had from the network in
 * the last 24 hours (neither shown online nor put into the cache). A recorded time in the
 * future (the clock was set back) counts as recent until a day after it.
 */
export function jatuhTempo(
  alamat: readonly string[],
  catatan: ReadonlyMap<string, CatatanHalaman>,
  kini: number,
): string[] {
  const baru = (t: number | undefined): boolean => t !== undefined && kini - t < SEHARI_MS;
  return alamat.filter((url) => {
    const c = catatan.get(url);
    return c === undefined || (!baru(c.dilihat) && !baru(c.disiapkan));
  });
}
