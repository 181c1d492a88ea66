/**
 * The soak: a long session of the app through the Node preview host against the demo site, in
 * rounds of ten page loads, one breaking-news push shown and tapped, the phone going offline
 * (a page opened offline) and back, the app going to the background, and every fifth round
 * (`--crash-every`) a renderer crash. After each round, each after a garbage collection: the
 * host's Node heap, the Playwright objects the host holds, the page's JavaScript heap and the
 * renderer processes' resident memory; then the pages open in the browser and the bytes of the
 * app's files (documents and cache folder). Printed: each round's figures, then the growth
 * per round of each (least-squares slope over the rounds after the first third, with its R²).
 * A figure, not a test: it asserts nothing.
 *
 *   node --expose-gc --import tsx bench/soak.ts [--rounds <n>] [--crash-every <n>] [--out <file>]
 *   npm run bench:soak -- --rounds 40
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import { startPreview } from '../sim/node_host/host';
import type { PreviewHost } from '../sim/node_host/host';

const { values: opsi } = parseArgs({
  options: {
    rounds: { type: 'string', default: '30' },
    'crash-every': { type: 'string', default: '5' },
    out: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
  strict: true,
});
if (opsi.help) {
  console.log(
    'Usage: node --expose-gc --import tsx bench/soak.ts [--rounds <n>] [--crash-every <n>] [--out <file>]',
  );
  process.exit(0);
}

const RONDE = Math.max(4, Number(opsi.rounds) || 30);
const TIAP_CRASH = Math.max(1, Number(opsi['crash-every']) || 5);
/**
 * Rounds left out of the growth: Playwright keeps up to `PLAYWRIGHT_OBJECT_LIMIT` objects of a
 * kind before it lets the oldest go, so the first hundred page loads fill up to that bound.
 */
const PEMANASAN = Math.floor(RONDE / 3);
const MUAT_PER_RONDE = 10;
const JALUR = ['/', '/peristiwa', '/sorotan', '/khusus', '/simpan', '/tentang', '/arsip'];

interface Ukuran {
  readonly ronde: number;
  readonly heapKb: number;
  readonly objekPlaywright: number;
  readonly rendererKb: number;
  readonly heapHalamanKb: number;
  readonly halamanTerbuka: number;
  readonly berkasByte: number;
  readonly detik: number;
}

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) {
  console.error('run with node --expose-gc (npm run bench:soak does)');
  process.exit(1);
}

function halaman(host: PreviewHost): Page {
  const page = host.webView.currentPage;
  if (page === undefined) {
    throw new Error('no web view page');
  }
  return page;
}

async function dimuat(host: PreviewHost, url: string): Promise<void> {
  await host.waitFor(
    () =>
      host.webView.currentPage?.url() === url &&
      host.state.urlSekarang === url &&
      host.state.progres.nilai === 100,
    { what: `${url} loaded`, timeoutMs: 20_000 },
  );
}

/** The client objects Playwright's connection holds (requests, responses, frames, …). */
function objekPlaywright(page: Page): number {
  const koneksi = (page as unknown as { _connection?: { _objects?: Map<string, unknown> } })
    ._connection;
  return koneksi?._objects?.size ?? -1;
}

/** The web view page's JavaScript heap after a garbage collection, in KB. */
async function heapHalaman(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return Math.round(usedSize / 1024);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Resident memory of the browser's renderer processes, in KB (Linux: /proc). */
async function memoriRenderer(page: Page): Promise<number> {
  const browser = page.context().browser();
  if (browser === null) {
    return -1;
  }
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let kb = 0;
    for (const p of processInfo.filter((x) => x.type === 'renderer')) {
      const status = await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => '');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return kb;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function ukuranFolder(folder: string): Promise<number> {
  let total = 0;
  for (const nama of await readdir(folder).catch(() => [] as string[])) {
    const s = await stat(join(folder, nama)).catch(() => undefined);
    if (s === undefined) continue;
    total += s.isDirectory() ? await ukuranFolder(join(folder, nama)) : s.size;
  }
  return total;
}

/** Least-squares slope per round and its R². */
function kemiringan(ys: readonly number[]): { perRonde: number; r2: number } {
  const n = ys.length;
  const xs = ys.map((_, i) => i);
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i += 1) {
    sxy += (xs[i]! - mx) * (ys[i]! - my);
    sxx += (xs[i]! - mx) ** 2;
    syy += (ys[i]! - my) ** 2;
  }
  const perRonde = sxx === 0 ? 0 : sxy / sxx;
  return { perRonde, r2: syy === 0 ? 0 : (sxy * sxy) / (sxx * syy) };
}

async function ronde(host: PreviewHost, nomor: number): Promise<void> {
  for (let i = 0; i < MUAT_PER_RONDE; i += 1) {
    const url = host.homeUrl + JALUR[(nomor * MUAT_PER_RONDE + i) % JALUR.length]!.slice(1);
    await host.state.bukaUrl(url);
    await dimuat(host, url);
  }
  // A breaking-news push while the app is open, shown by the app and tapped.
  const sebelum = host.notifications.shown.length;
  host.pushEmulator?.sendToTopic({
    notification: { title: `Berita ${nomor}`, body: 'Isi berita' },
    data: { tautan: '/sorotan' },
  });
  const ditampilkan = await host
    .waitFor(() => host.notifications.shown.length > sebelum && host.notifications.shown.at(-1), {
      what: 'the notification',
      timeoutMs: 5000,
    })
    .catch(() => undefined);
  if (ditampilkan) {
    host.notifications.tap(ditampilkan.id);
    await dimuat(host, `${host.homeUrl}sorotan`);
  }
  // Offline: a page opened from the cache (or the offline panel), then back online.
  await host.network.setOnline(false);
  await host.state.bukaUrl(`${host.homeUrl}peristiwa`);
  await host.waitFor(() => host.state.progres.nilai === 100, { timeoutMs: 20_000 });
  await host.network.setOnline(true);
  await host.state.bukaUrl(host.homeUrl);
  await dimuat(host, host.homeUrl);
  host.lifecycle.toBackground();
  if (nomor % TIAP_CRASH === TIAP_CRASH - 1) {
    const mati = halaman(host);
    await mati.goto('chrome://crash').catch(() => undefined);
    await host.waitFor(() => host.webView.currentPage !== mati && host.webView.currentPage, {
      what: 'a fresh page after the crash',
      timeoutMs: 20_000,
    });
    await dimuat(host, host.homeUrl);
  }
}

async function jalankan(): Promise<void> {
  const akar = await mkdtemp(join(tmpdir(), 'dorak-soak-'));
  const dokumen = join(akar, 'documents');
  const host = await startPreview({
    headless: true,
    documentsDir: dokumen,
    print: () => undefined,
  });
  const hasil: Ukuran[] = [];
  const mulai = performance.now();
  try {
    await host.waitFor(() => host.state.halamanSiap, { timeoutMs: 30_000 });
    console.log(
      `soak: ${RONDE} rounds of ${MUAT_PER_RONDE} page loads, a push, offline and back, ` +
        `background; a renderer crash every ${TIAP_CRASH} rounds`,
    );
    console.log(
      'round  host heap KB  Playwright objects  renderer KB  page heap KB  open pages  files B',
    );
    for (let r = 0; r < RONDE; r += 1) {
      await ronde(host, r);
      gc!();
      await new Promise((s) => setTimeout(s, 50));
      gc!();
      const page = halaman(host);
      const u: Ukuran = {
        ronde: r + 1,
        heapKb: Math.round(process.memoryUsage().heapUsed / 1024),
        objekPlaywright: objekPlaywright(page),
        // The page's garbage first: the renderer's own memory is what stays after it.
        heapHalamanKb: await heapHalaman(page),
        rendererKb: await memoriRenderer(page),
        halamanTerbuka: page.context().pages().length,
        berkasByte: (await ukuranFolder(dokumen)) + (await ukuranFolder(`${dokumen}-cache`)),
        detik: Math.round((performance.now() - mulai) / 100) / 10,
      };
      hasil.push(u);
      console.log(
        `${String(u.ronde).padStart(5)}  ${String(u.heapKb).padStart(12)}  ` +
          `${String(u.objekPlaywright).padStart(18)}  ${String(u.rendererKb).padStart(11)}  ` +
          `${String(u.heapHalamanKb).padStart(12)}  ` +
          `${String(u.halamanTerbuka).padStart(10)}  ${String(u.berkasByte).padStart(7)}`,
      );
    }
  } finally {
    await host.stop();
    await rm(akar, { recursive: true, force: true });
  }

  const setelah = hasil.slice(PEMANASAN);
  const pertumbuhan = {
    heapKb: kemiringan(setelah.map((u) => u.heapKb)),
    objekPlaywright: kemiringan(setelah.map((u) => u.objekPlaywright)),
    rendererKb: kemiringan(setelah.map((u) => u.rendererKb)),
    heapHalamanKb: kemiringan(setelah.map((u) => u.heapHalamanKb)),
    halamanTerbuka: kemiringan(setelah.map((u) => u.halamanTerbuka)),
    berkasByte: kemiringan(setelah.map((u) => u.berkasByte)),
  };
  const f = (x: { perRonde: number; r2: number }, satuan: string): string =>
    `${x.perRonde >= 0 ? '+' : ''}${x.perRonde.toFixed(1)} ${satuan}/round (R² ${x.r2.toFixed(2)})`;
  console.log(
    `\ngrowth per round over rounds ${PEMANASAN + 1}–${RONDE} ` +
      `(${RONDE * MUAT_PER_RONDE} page loads in ${hasil.at(-1)?.detik ?? 0} s):`,
  );
  console.log(`  host heap            ${f(pertumbuhan.heapKb, 'KB')}`);
  console.log(`  Playwright objects   ${f(pertumbuhan.objekPlaywright, 'objects')}`);
  console.log(`  renderer memory      ${f(pertumbuhan.rendererKb, 'KB')}`);
  console.log(`  page's JS heap       ${f(pertumbuhan.heapHalamanKb, 'KB')}`);
  console.log(`  open pages           ${f(pertumbuhan.halamanTerbuka, 'pages')}`);
  console.log(`  the app's files      ${f(pertumbuhan.berkasByte, 'B')}`);
  if (opsi.out !== undefined) {
    await writeFile(opsi.out, JSON.stringify({ ronde: hasil, pertumbuhan }, null, 2));
  }
}

jalankan().catch((galat: unknown) => {
  console.error(galat);
  process.exit(1);
});
