/**
 * The frame every page of the demo site shares (`frame.html`): the head with the site's
 * style sheet and script, the top bar with the theme switch, and the bottom navigation. A page
 * file holds only what is its own, after a first line that names its title and tagline:
 *
 *     <!-- bingkai judul="Tentang | DORAK" slogan="Siapa kami." -->
 *
 * and, where the page has them, `tab` (the address of the bottom tab shown as the current one)
 * and `id` (of the `.phone` element). The rest goes inside `.phone` after the top bar; what
 * follows a line `<!-- setelah bingkai -->` goes after `.phone`, at the end of the body. A file
 * without that first line is a whole page and is served as written.
 *
 * Pages are put into the frame as they are served, so an edited page or frame shows on the next
 * load and a new page needs no build step.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

/** The frame of the demo site's pages. */
export const FRAME_FILE = join(__dirname, 'frame.html');

const KEPALA = /^<!-- bingkai((?:\s+[a-z]+="[^"]*")*)\s*-->$/;
const PEMISAH_SETELAH = '<!-- setelah bingkai -->';
const NAMA_KEPALA = new Set(['judul', 'slogan', 'tab', 'id']);

/** The frame's placeholders for the page's content: alone on their line, indented. */
const TEMPAT_ISI = /^( *)\{\{(isi|setelah)\}\}$/;

/** The values of a page's first line; undefined when the page is a whole one. */
function kepalaHalaman(baris: string): Map<string, string> | undefined {
  const cocok = KEPALA.exec(baris);
  if (cocok === null) {
    return undefined;
  }
  const nilai = new Map<string, string>();
  for (const [, nama, isi] of (cocok[1] ?? '').matchAll(/([a-z]+)="([^"]*)"/g)) {
    if (nama === undefined || !NAMA_KEPALA.has(nama)) {
      throw new Error(`unknown frame value: ${nama ?? ''}`);
    }
    nilai.set(nama, isi ?? '');
  }
  for (const wajib of ['judul', 'slogan']) {
    if (!nilai.has(wajib)) {
      throw new Error(`a framed page names its ${wajib}`);
    }
  }
  return nilai;
}

/** `teks` with the one `lama` in it replaced; fails when the frame lacks it. */
function gantiSatu(teks: string, lama: string, baru: string): string {
  const i = teks.indexOf(lama);
  if (i < 0) {
    throw new Error(`the frame has no ${lama}`);
  }
  return teks.slice(0, i) + baru + teks.slice(i + lama.length);
}

/** The frame with the page's own values in it (before its content goes in). */
function bingkaiUntuk(bingkai: string, kepala: Map<string, string>): string {
  let hasil = gantiSatu(bingkai, '{{judul}}', kepala.get('judul') ?? '');
  hasil = gantiSatu(hasil, '{{slogan}}', kepala.get('slogan') ?? '');
  const id = kepala.get('id');
  if (id !== undefined) {
    hasil = gantiSatu(hasil, '<div class="phone">', `<div class="phone" id="${id}">`);
  }
  const tab = kepala.get('tab');
  if (tab !== undefined) {
    const nav = hasil.indexOf('<nav class="bottomnav"');
    if (nav < 0) {
      throw new Error('the frame has no bottom navigation');
    }
    hasil =
      hasil.slice(0, nav) +
      gantiSatu(hasil.slice(nav), `<a href="${tab}">`, `<a href="${tab}" class="on">`);
  }
  return hasil;
}

/** The page put into the frame; a whole page comes back as it is. */
export function applyFrame(halaman: string, bingkai: string): string {
  const baris = halaman.replace(/\n$/, '').split('\n');
  const kepala = kepalaHalaman(baris[0] ?? '');
  if (kepala === undefined) {
    return halaman;
  }
  const pemisah = baris.indexOf(PEMISAH_SETELAH);
  const bagian = {
    isi: baris.slice(1, pemisah < 0 ? undefined : pemisah),
    setelah: pemisah < 0 ? [] : baris.slice(pemisah + 1),
  };
  return bingkaiUntuk(bingkai, kepala)
    .split('\n')
    .flatMap((b) => {
      const tempat = TEMPAT_ISI.exec(b);
      if (tempat === null) {
        return [b];
      }
      // Each line of the part at the placeholder's depth; a part left empty takes its line away.
      const indentasi = tempat[1] ?? '';
      return bagian[tempat[2] as keyof typeof bagian].map((l) => (l === '' ? l : indentasi + l));
    })
    .join('\n');
}

/** A file of the site as it is served: a framed page put into `bingkai` (the frame file). */
export async function readSiteFile(berkas: string, bingkai: string = FRAME_FILE): Promise<Buffer> {
  const isi = await readFile(berkas);
  if (extname(berkas).toLowerCase() !== '.html') {
    return isi;
  }
  const teks = isi.toString('utf8');
  if (kepalaHalaman(teks.split('\n', 1)[0] ?? '') === undefined) {
    return isi;
  }
  return Buffer.from(applyFrame(teks, await readFile(bingkai, 'utf8')));
}
