/**
 * The bench's copy of the demo site, with the weight of a real news page: every page of
 * `sim/demo_site/pages/` keeps its own markup and gains a site-wide style sheet and script bundle
 * (as a real site ships them, most of both unused on any one page), one eager lead image and a
 * list of further stories with lazy thumbnails. Everything is generated from fixed seeds, so
 * every run serves the same bytes.
 */
import { cp, mkdir, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { deflateSync } from 'node:zlib';

import { readSiteFile } from '../sim/demo_site/frame';
import { DEMO_SITE_ROOT } from '../sim/demo_site/server';

/** Sizes of what the bench adds to each page (bytes, roughly). */
export const WEIGHT = {
  /** Site-wide style sheet, cached like a hashed asset. */
  gayaSitus: 80_000,
  /** Site-wide script bundle (deferred), cached like a hashed asset. */
  skripSitus: 200_000,
  /** Further stories in each page's markup, each with a lazy thumbnail. */
  ceritaTambahan: 36,
  /** Lead image of each page (eager: the load event waits for it). */
  gambarUtama: { lebar: 240, tinggi: 135 },
  /** Thumbnails (lazy: loaded once scrolled near). */
  gambarKecil: { lebar: 96, tinggi: 72 },
} as const;

/** Paths of the added assets; the bench server caches everything under /aset/ for a year. */
export const SITE_STYLE_PATH = '/aset/berat/situs.css';
export const SITE_SCRIPT_PATH = '/aset/berat/situs.js';

function acak(benih: number): () => number {
  let a = benih >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function benihDari(teks: string): number {
  let h = 2166136261;
  for (let i = 0; i < teks.length; i += 1) {
    h = Math.imul(h ^ teks.charCodeAt(i), 16777619);
  }
  return h >>> 0;
}

// ---- images: PNG with noise, which does not compress (the size of a photo) -----------------

const TABEL_CRC = (() => {
  const tabel = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    tabel[n] = c >>> 0;
  }
  return tabel;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c = (TABEL_CRC[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function potongan(jenis: string, isi: Buffer): Buffer {
  const panjang = Buffer.alloc(4);
  panjang.writeUInt32BE(isi.length);
  const jenisIsi = Buffer.concat([Buffer.from(jenis, 'latin1'), isi]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(jenisIsi));
  return Buffer.concat([panjang, jenisIsi, crc]);
}

export function noisyPng(lebar: number, tinggi: number, benih: number): Buffer {
  const r = acak(benih);
  const baris = 1 + lebar * 3;
  const mentah = Buffer.alloc(baris * tinggi);
  const dasar = [r() * 255, r() * 255, r() * 255];
  for (let y = 0; y < tinggi; y += 1) {
    mentah[y * baris] = 0;
    for (let x = 0; x < lebar * 3; x += 1) {
      mentah[y * baris + 1 + x] = ((dasar[x % 3] ?? 0) + r() * 96) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(lebar, 0);
  ihdr.writeUInt32BE(tinggi, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    potongan('IHDR', ihdr),
    potongan('IDAT', deflateSync(mentah, { level: 1 })),
    potongan('IEND', Buffer.alloc(0)),
  ]);
}

// ---- text, style sheet, script bundle -------------------------------------------------------

const KATA = (
  'pemerintah daerah warga kota banjir jalan pasar harga beras listrik kereta jadwal ' +
  'sekolah anak guru rumah sakit pasien dokter pantai nelayan kapal pelabuhan gempa ' +
  'hujan deras angin musim panen petani sawah desa kabupaten provinsi menteri rapat ' +
  'anggaran pembangunan jembatan tol stasiun bandara penerbangan festival budaya tari ' +
  'musik timnas pertandingan gol pelatih pemain stadion penonton laporan khusus data'
).split(' ');

function kalimat(r: () => number, kata: number): string {
  const isi: string[] = [];
  for (let i = 0; i < kata; i += 1) {
    isi.push(KATA[Math.floor(r() * KATA.length)] ?? 'berita');
  }
  const teks = isi.join(' ');
  return teks.charAt(0).toUpperCase() + teks.slice(1) + '.';
}

export function siteStyleSheet(ukuran: number): string {
  const r = acak(7);
  const aturan: string[] = [];
  let panjang = 0;
  for (let i = 0; panjang < ukuran; i += 1) {
    const warna = Math.floor(r() * 0xffffff)
      .toString(16)
      .padStart(6, '0');
    const baris =
      `.modul-${i} .judul-${i % 17}{margin:0 0 ${i % 9}px;padding:${i % 5}px ${i % 7}px;` +
      `font:${400 + (i % 4) * 100} ${12 + (i % 6)}px/1.4 system-ui,sans-serif;color:#${warna}}` +
      `@media (min-width:${600 + (i % 5) * 120}px){.modul-${i}{display:grid;gap:${i % 11}px}}\n`;
    aturan.push(baris);
    panjang += baris.length;
  }
  return aturan.join('');
}

export function siteScriptBundle(ukuran: number): string {
  const r = acak(11);
  const bagian: string[] = ['(function () {', "'use strict';", 'var modul = {};'];
  let panjang = 0;
  for (let i = 0; panjang < ukuran; i += 1) {
    const teks = JSON.stringify(kalimat(r, 8));
    const baris =
      `modul.m${i} = function (a, b) { var c = (a * ${i + 1} + b) | 0; ` +
      `if (c % ${(i % 13) + 2} === 0) { return { id: ${i}, teks: ${teks}, nilai: c }; } ` +
      `return c > ${i * 3} ? modul.m${Math.max(0, i - 1)} : null; };`;
    bagian.push(baris);
    panjang += baris.length;
  }
  bagian.push('window.__situsModul = Object.keys(modul).length;', '})();');
  return bagian.join('\n');
}

function ceritaTambahan(slug: string): string {
  const r = acak(benihDari(slug));
  const { gambarUtama, gambarKecil } = WEIGHT;
  const item: string[] = [
    `<figure class="modul-0"><img src="/aset/foto/${slug}-utama.png" alt="" ` +
      `width="${gambarUtama.lebar}" height="${gambarUtama.tinggi}" /></figure>`,
  ];
  for (let i = 0; i < WEIGHT.ceritaTambahan; i += 1) {
    item.push(
      `<article class="modul-${i + 1}"><img src="/aset/foto/${slug}-${i}.png" alt="" ` +
        `loading="lazy" width="${gambarKecil.lebar}" height="${gambarKecil.tinggi}" />` +
        `<h3 class="judul-${i % 17}">${kalimat(r, 9)}</h3>` +
        `<p>${kalimat(r, 30)} ${kalimat(r, 26)}</p></article>`,
    );
  }
  return `<section class="bench-lainnya">\n${item.join('\n')}\n</section>\n`;
}

/** The slug of a page file (`peristiwa/index.html` → "peristiwa", `index.html` → "beranda"). */
function slugHalaman(relatif: string): string {
  const bagian = relatif.split(/[\\/]/).filter((b) => b !== 'index.html');
  return bagian.length === 0 ? 'beranda' : bagian.join('-').replace(/\.html$/, '');
}

async function berkasHtml(folder: string, akar: string): Promise<string[]> {
  const hasil: string[] = [];
  for (const masukan of await readdir(folder, { withFileTypes: true })) {
    const jalur = join(folder, masukan.name);
    if (masukan.isDirectory()) {
      hasil.push(...(await berkasHtml(jalur, akar)));
    } else if (masukan.name.endsWith('.html')) {
      hasil.push(relative(akar, jalur));
    }
  }
  return hasil;
}

export interface WeightedSite {
  readonly root: string;
  /** Slugs of the pages (each has its own images). */
  readonly halaman: readonly string[];
}

/** Writes the weighted copy of the demo site into `tujuan` (created). */
export async function buildWeightedSite(tujuan: string): Promise<WeightedSite> {
  await cp(DEMO_SITE_ROOT, tujuan, { recursive: true });
  await mkdir(join(tujuan, 'aset', 'berat'), { recursive: true });
  await mkdir(join(tujuan, 'aset', 'foto'), { recursive: true });
  await writeFile(join(tujuan, 'aset', 'berat', 'situs.css'), siteStyleSheet(WEIGHT.gayaSitus));
  await writeFile(join(tujuan, 'aset', 'berat', 'situs.js'), siteScriptBundle(WEIGHT.skripSitus));

  const halaman: string[] = [];
  for (const relatif of await berkasHtml(tujuan, tujuan)) {
    const slug = slugHalaman(relatif);
    halaman.push(slug);
    const jalur = join(tujuan, relatif);
    // The page as the demo server serves it (a framed page in its frame).
    let html = (await readSiteFile(jalur)).toString('utf8');
    html = html.replace(
      '</head>',
      `<link rel="stylesheet" href="${SITE_STYLE_PATH}" />\n` +
        `<script src="${SITE_SCRIPT_PATH}" defer></script>\n</head>`,
    );
    const tambahan = ceritaTambahan(slug);
    html = html.includes('</main>')
      ? html.replace('</main>', `${tambahan}</main>`)
      : html.replace('</body>', `${tambahan}</body>`);
    await writeFile(jalur, html);

    const { gambarUtama, gambarKecil } = WEIGHT;
    await writeFile(
      join(tujuan, 'aset', 'foto', `${slug}-utama.png`),
      noisyPng(gambarUtama.lebar, gambarUtama.tinggi, benihDari(`${slug}-utama`)),
    );
    for (let i = 0; i < WEIGHT.ceritaTambahan; i += 1) {
      await writeFile(
        join(tujuan, 'aset', 'foto', `${slug}-${i}.png`),
        noisyPng(gambarKecil.lebar, gambarKecil.tinggi, benihDari(`${slug}-${i}`)),
      );
    }
  }
  return { root: tujuan, halaman };
}
