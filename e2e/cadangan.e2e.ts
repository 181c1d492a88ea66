/**
 * The backup of the page's saved items and the app info card, end to end: the demo site's
 * own save button and theme toggle, the page script's storage reports, the backup file in
 * the host's documents folder, the restore script on later pages, and the card or footer on
 * every page.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PreviewHost } from '../sim/node_host/host';
import { expect, halamanDimuat, halamanSiap, test } from './folder_dokumen';

const NAMA_BERKAS = 'dorak_webview_backup.json';
const KUNCI = ['vemra-simpan', 'vemra-simpan-waktu', 'vemra-topik', 'vemra-tema'] as const;
const JUDUL_BANJIR = 'Banjir rob rendam pesisir utara, ribuan warga mengungsi';
const LABEL_VERSI = 'v0.6.2 (Build 8)';

async function berkasCadangan(host: PreviewHost): Promise<string> {
  return join(await host.platform.documents.directory(), NAMA_BERKAS);
}

function bacaTeks(berkas: string): string | undefined {
  return existsSync(berkas) ? readFileSync(berkas, 'utf8') : undefined;
}

/** The page's own values of the four keys (null when absent). */
function simpananHalaman(host: PreviewHost): Promise<(string | null)[]> {
  return host.page.evaluate(
    (kunci) => kunci.map((k) => window.localStorage.getItem(k)),
    [...KUNCI],
  );
}

/** The web view's storage of the site lost behind the page (no script of the page sees it). */
async function hapusPenyimpananDiLuarHalaman(host: PreviewHost): Promise<void> {
  const cdp = await host.page.context().newCDPSession(host.page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: host.homeUrl.replace(/\/$/, ''),
    storageTypes: 'local_storage',
  });
  await cdp.detach();
}

/** Waits until the backup file holds `teks` under `kunci`. */
function tungguBerkas(host: PreviewHost, berkas: string, kunci: string, teks: string) {
  return host.waitFor(
    () => {
      const isi = bacaTeks(berkas);
      return isi !== undefined && (JSON.parse(isi) as Record<string, string>)[kunci] === teks;
    },
    { what: `${kunci} = ${teks} in the backup file` },
  );
}

test('saving an item writes the backup after the debounce, and a page that lost it gets it back', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  const berkas = await berkasCadangan(host);

  // The page script's start-up report of a page that has saved nothing.
  await host.waitFor(() => bacaTeks(berkas), { what: 'the first backup' });
  expect(bacaTeks(berkas)).toBe(
    '{"vemra-simpan":"[]","vemra-simpan-waktu":"{}","vemra-topik":"[]","vemra-tema":""}',
  );

  const sebelum = Date.now();
  await host.page.click('[data-aksi-simpan="banjir-rob-pesisir"]');
  const teks = await host.waitFor(
    () => {
      const isi = bacaTeks(berkas);
      return isi !== undefined && isi.includes('banjir-rob-pesisir') && isi;
    },
    { what: 'the backup with the saved item' },
  );
  // Written after the 500 ms debounce of the last report, not at once.
  expect(Date.now() - sebelum).toBeGreaterThanOrEqual(450);

  const cadangan = JSON.parse(teks) as Record<string, string>;
  expect(Object.keys(cadangan)).toEqual([...KUNCI]);
  // One compact object, nothing around it; exactly what the page holds.
  expect(teks).toBe(JSON.stringify(cadangan));
  expect(KUNCI.map((k) => cadangan[k])).toEqual(
    (await simpananHalaman(host)).map((v, i) => v ?? ['[]', '{}', '[]', ''][i]),
  );
  expect(JSON.parse(cadangan['vemra-simpan'] ?? '')).toEqual([
    { id: 'banjir-rob-pesisir', judul: JUDUL_BANJIR, url: '/baca?id=banjir-rob-pesisir' },
  ]);
  expect(Object.keys(JSON.parse(cadangan['vemra-simpan-waktu'] ?? '') as object)).toEqual([
    'banjir-rob-pesisir',
  ]);
  // The write went through a temporary file that is gone again.
  expect(readdirSync(join(berkas, '..')).filter((n) => n !== NAMA_BERKAS)).toEqual([]);

  // The web view loses the page's storage; the next finished page puts the backup back.
  await hapusPenyimpananDiLuarHalaman(host);
  await host.state.muatUlang();
  await halamanDimuat(host, host.homeUrl);
  await expect
    .poll(() => simpananHalaman(host).then((v) => v.slice(0, 2)))
    .toEqual([cadangan['vemra-simpan'], cadangan['vemra-simpan-waktu']]);

  // The site itself shows the item again.
  await host.state.bukaUrl('/simpan');
  await halamanDimuat(host, `${host.homeUrl}simpan`);
  await expect(host.page.locator('#daftarSimpan .kartu-judul')).toHaveText([JUDUL_BANJIR]);
  expect(bacaTeks(berkas)).toBe(teks);
});

test('a new web view without storage gets the saved item and the dark theme from the backup', async ({
  mulaiAplikasi,
  folderDokumen,
}) => {
  const documentsDir = join(folderDokumen, 'bersama');
  const pertama = await mulaiAplikasi({ documentsDir });
  await halamanSiap(pertama);
  const berkas = await berkasCadangan(pertama);
  await pertama.page.click('[data-aksi-simpan="banjir-rob-pesisir"]');
  await pertama.page.click('#darkToggle');
  await pertama.waitFor(
    () => {
      const isi = bacaTeks(berkas);
      return isi?.includes('banjir-rob-pesisir') && isi.includes('"vemra-tema":"gelap"');
    },
    { what: 'the backup with the item and the dark theme' },
  );
  await pertama.stop();

  // A new Chromium profile: the page's local storage is empty.
  const kedua = await mulaiAplikasi({ documentsDir });
  await halamanSiap(kedua);
  expect(kedua.state.tema.gelap).toBe(true);
  const bilah = kedua.phone.flatMap((e) => (e.kind === 'systemBars' ? [e.style] : []));
  expect((bilah.at(-1)?.statusBarColor ?? 0) >>> 0).toBe(0xff0a1224);
  await expect
    .poll(() => simpananHalaman(kedua).then(([simpan, , , tema]) => [simpan, tema]))
    .toEqual([expect.stringContaining('"id":"banjir-rob-pesisir"'), 'gelap']);
});

test('the back pages show the card with the version, every other page the footer', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  const kotak = host.page.locator('#dorak-app-versi-box');

  for (const path of ['/simpan', '/simpan/', '/tentang', '/privasi']) {
    await host.state.bukaUrl(path);
    await halamanDimuat(host, `${host.homeUrl}${path.slice(1)}`);
    await expect(kotak).toHaveClass('dorak-versi-kartu');
    await expect(kotak.locator('.tv-badge')).toHaveText(LABEL_VERSI);
    await expect(kotak.locator('.tv-label-utama')).toHaveText('Notifikasi Berita Pilihan');
    await expect(kotak).toHaveCount(1);
  }
  // /privasi has no content area: the card stands just before the bottom bar.
  await expect(host.page.locator('.phone > #dorak-app-versi-box + .bottomnav')).toHaveCount(1);

  for (const path of ['/', '/peristiwa', '/baca?id=harga-beras-turun']) {
    await host.state.bukaUrl(path);
    await halamanDimuat(host, `${host.homeUrl}${path.slice(1)}`);
    await expect(kotak).toHaveClass('dorak-versi-kaki');
    await expect(kotak).toHaveText(`DORAK Mobile ${LABEL_VERSI}`);
    await expect(kotak).toHaveCount(1);
  }
  const info = await host.page.evaluate(
    () => (window as unknown as { __DORAK_APP_INFO__?: unknown }).__DORAK_APP_INFO__,
  );
  expect(info).toMatchObject({
    version: '0.6.2',
    build: '8',
    label: LABEL_VERSI,
  });
});

test.describe('what a storage report means', () => {
  test('storage lost behind the page never empties the backup; the next page gets the items back', async ({
    mulaiAplikasi,
  }) => {
    const host = await mulaiAplikasi();
    await halamanSiap(host);
    const berkas = await berkasCadangan(host);
    await host.page.click('[data-aksi-simpan="banjir-rob-pesisir"]');
    await host.waitFor(() => bacaTeks(berkas)?.includes('banjir-rob-pesisir'), {
      what: 'the backup with the saved item',
    });
    const tersimpan = host.state.cadangan.isi.get('vemra-simpan');

    // The storage goes behind the page's back, and the page then reports (a write of another
    // key, as from a document the restore did not reach): the saved list stays.
    await hapusPenyimpananDiLuarHalaman(host);
    await host.page.click('#darkToggle');
    await tungguBerkas(host, berkas, 'vemra-tema', 'gelap');
    expect(host.state.cadangan.isi.get('vemra-simpan')).toBe(tersimpan);
    expect((JSON.parse(bacaTeks(berkas) ?? '{}') as Record<string, string>)['vemra-simpan']).toBe(
      tersimpan,
    );

    // The next page gets the list back (after the site drew it), and the site shows it from
    // then on.
    await host.state.bukaUrl('/simpan');
    await halamanDimuat(host, `${host.homeUrl}simpan`);
    await expect.poll(() => simpananHalaman(host).then(([simpan]) => simpan)).toBe(tersimpan);
    await host.state.muatUlang();
    await halamanDimuat(host, `${host.homeUrl}simpan`);
    await expect(host.page.locator('#daftarSimpan .kartu-judul')).toHaveText([JUDUL_BANJIR]);
  });

  test('"Hapus semua" and a theme key removed stick: on later pages, after a restart and after the storage is lost', async ({
    mulaiAplikasi,
    folderDokumen,
  }) => {
    const documentsDir = join(folderDokumen, 'bersama');
    const pertama = await mulaiAplikasi({ documentsDir });
    await halamanSiap(pertama);
    const berkas = await berkasCadangan(pertama);
    await pertama.page.click('[data-aksi-simpan="banjir-rob-pesisir"]');
    await pertama.page.click('#darkToggle');
    await tungguBerkas(pertama, berkas, 'vemra-tema', 'gelap');
    await pertama.waitFor(() => pertama.state.tema.gelap, { what: 'the dark theme' });

    await pertama.state.bukaUrl('/simpan');
    await halamanDimuat(pertama, `${pertama.homeUrl}simpan`);
    await expect(pertama.page.locator('#daftarSimpan .kartu-judul')).toHaveText([JUDUL_BANJIR]);
    await pertama.page.click('#hapusSimpanan');
    // The site goes back to light by removing its theme key.
    await pertama.page.evaluate(() => {
      localStorage.removeItem('vemra-tema');
      document.body.classList.remove('dark');
    });
    await tungguBerkas(pertama, berkas, 'vemra-simpan', '[]');
    await tungguBerkas(pertama, berkas, 'vemra-tema', '');
    await pertama.waitFor(() => !pertama.state.tema.gelap || undefined, {
      what: 'the light theme',
    });

    // A later page of the same web view.
    await pertama.state.bukaUrl('/simpan');
    await halamanDimuat(pertama, `${pertama.homeUrl}simpan`);
    await expect(pertama.page.locator('#daftarSimpan .kartu-judul')).toHaveCount(0);
    expect(await simpananHalaman(pertama)).toEqual([null, null, null, null]);
    // The web view loses its storage: nothing comes back either.
    await hapusPenyimpananDiLuarHalaman(pertama);
    await pertama.state.muatUlang();
    await halamanDimuat(pertama, `${pertama.homeUrl}simpan`);
    expect(await simpananHalaman(pertama)).toEqual([null, null, null, null]);
    await pertama.stop();

    // A restart (a new web view profile, the backup file kept): light, and no items.
    const kedua = await mulaiAplikasi({ documentsDir });
    await halamanSiap(kedua);
    expect(kedua.state.tema.gelap).toBe(false);
    await kedua.state.bukaUrl('/simpan');
    await halamanDimuat(kedua, `${kedua.homeUrl}simpan`);
    await expect(kedua.page.locator('#daftarSimpan .kartu-judul')).toHaveCount(0);
    expect(await simpananHalaman(kedua)).toEqual([null, null, null, null]);
  });
});

test('a dark start: the web view is dark before the first page is requested', async ({
  mulaiAplikasi,
  folderDokumen,
}) => {
  const documentsDir = join(folderDokumen, 'gelap');
  mkdirSync(documentsDir, { recursive: true });
  writeFileSync(join(documentsDir, NAMA_BERKAS), '{"vemra-tema":"gelap"}');
  const host = await mulaiAplikasi({ documentsDir, push: 'none' });
  await halamanSiap(host);
  const baris = host.output.filter(
    (l) => l.includes('[webview] background colour') || l.includes('[webview] page started'),
  );
  expect(baris.map((l) => l.replace(/^.*\[webview\] /, '').replace(/: .*$/, ''))).toEqual([
    'background colour #FFF4F1EA',
    'background colour #FF0E1420',
    'page started',
  ]);
  expect(host.state.tema.gelap).toBe(true);
  // The page is dark as well: no theme report turned the background back to light.
  expect(host.webView.backgroundColors.map((w) => w.toString(16))).toEqual([
    'fff4f1ea',
    'ff0e1420',
  ]);
});
