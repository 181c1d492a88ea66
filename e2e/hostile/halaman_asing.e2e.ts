/**
 * Pages that are not the site's, in the web view at the worst moment, in real Chromium through
 * the preview host: a site page that leaves at its load event (for a loopback page, and for
 * another site by a form post, which the routing never sees), a token refresh while such a page
 * is shown, the renderer crashing on it, the app's scripts run straight into it after it
 * replaced the built-ins, the Android channel script in it, and links and storage reports just
 * over their limits. The app's scripts, the reader's saved items and the app info never reach
 * such a page, and the app never requests it again itself.
 */
import { cp, mkdir, writeFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { PreviewHost } from '../../sim/node_host/host';
import type { NavigationHandlers } from '../../src/platform/webview';
import { skripKanal } from '../../src/platform/native/webview_controller';
import { SKRIP_HALAMAN } from '../../src/screens/scripts/skrip_halaman_injeksi';
import { bangunSkripInfoVersi } from '../../src/screens/scripts/skrip_info_versi';
import { bangunSkripPulihkan } from '../../src/screens/scripts/skrip_pulihkan';
import { SKRIP_GAYA_AWAL } from '../../src/screens/scripts/skrip_gaya_awal';
import {
  skripPemberitahuanSalinan,
  skripSiapkanSalinan,
} from '../../src/screens/scripts/skrip_luring';
import { serialisasiCadangan } from '../../src/screens/web_layar/cadangan';
import { expect, halamanSiap, test } from '../pratinjau';

const SIMPANAN = '["berita-rahasia-1"]';

/** A server for pages that are not the site: on 127.0.0.1 (loopback) and 127.0.0.2 (foreign). */
interface ServerAsing {
  readonly port: number;
  readonly permintaan: { method: string; host: string; url: string }[];
  tutup(): Promise<void>;
}

/**
 * Over HTTPS with the demo site's key, which the preview's Chromium takes whatever the name:
 * the phone's release build refuses plain http anywhere.
 */
async function mulaiServerAsing(tls: { key: string; cert: string }): Promise<ServerAsing> {
  const permintaan: { method: string; host: string; url: string }[] = [];
  const server = https.createServer(tls, (req, res) => {
    req.resume();
    req.on('end', () => {
      permintaan.push({
        method: req.method ?? '',
        host: req.headers.host ?? '',
        url: req.url ?? '',
      });
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><html><head><title>asing</title></head><body><p>asing</p></body></html>',
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    permintaan,
    tutup: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * The demo site with one more page, /pergi/, which leaves at its load event: for the address
 * in its query "ke" (a GET), or by a form post to the address in "post".
 */
async function situsDenganHalamanPergi(folder: string): Promise<string> {
  await cp(join(__dirname, '..', '..', 'sim', 'demo_site', 'pages'), folder, { recursive: true });
  await writeFile(
    join(folder, 'pergi', 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>pergi</title></head><body>
<div class="phone"><div class="view"><p>pergi</p></div></div>
<script>
addEventListener('load', function () {
  var q = new URLSearchParams(location.search);
  if (q.get('ke')) { location.href = q.get('ke'); return; }
  var f = document.createElement('form');
  f.method = 'POST';
  f.action = q.get('post');
  document.body.appendChild(f);
  f.submit();
});
</script></body></html>`,
  );
  return folder;
}

async function siapkanFolder(folder: string): Promise<void> {
  await mkdir(join(folder, 'pergi'), { recursive: true });
}

function halaman(host: PreviewHost): Page {
  const page = host.webView.currentPage;
  if (page === undefined) throw new Error('no web view page');
  return page;
}

/** What of the app the page shown holds. */
function jejakAplikasi(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    let simpan: string | null = null;
    try {
      simpan = localStorage.getItem('vemra-simpan');
    } catch {
      simpan = null;
    }
    return {
      info: w['__DORAK_APP_INFO__'] === undefined ? null : JSON.stringify(w['__DORAK_APP_INFO__']),
      skripHalaman: w['__DORAK_BRIDGE_AKTIF__'] === true,
      kelasAkar: document.documentElement.className,
      kartu: document.getElementById('dorak-app-versi-box') !== null,
      simpan,
      pemberitahuan: document.getElementById('dorak-salinan-luring') !== null,
      gaya: document.getElementById('dorak-app-mobile-style') !== null,
    };
  });
}

const BERSIH = {
  info: null,
  skripHalaman: false,
  kelasAkar: '',
  kartu: false,
  simpan: null,
  pemberitahuan: false,
  gaya: false,
};

function serverAsing(): ServerAsing {
  if (asing === undefined) throw new Error('the foreign server is not running');
  return asing;
}

/** Waits until the web view shows `url` (a page that is not the site), loaded to its end. */
async function tampil(host: PreviewHost, url: string): Promise<void> {
  await host.waitFor(
    () =>
      (host.webView.currentPage?.url() === url &&
        host.state.urlSekarang === url &&
        host.state.progres.nilai === 100) ||
      undefined,
    { what: `${url} shown`, timeoutMs: 15_000 },
  );
  // Whatever the app handed over meanwhile has arrived by now.
  await new Promise((r) => setTimeout(r, 300));
}

/** The reader saves items on the site; the app backs them up. */
async function simpanItem(host: PreviewHost): Promise<void> {
  await halaman(host).evaluate((v) => localStorage.setItem('vemra-simpan', v), SIMPANAN);
  await host.waitFor(() => host.state.cadangan.isi.get('vemra-simpan') === SIMPANAN, {
    what: 'the storage report',
  });
}

let asing: ServerAsing | undefined;

test.afterEach(async () => {
  await asing?.tutup();
  asing = undefined;
});

async function mulai(
  mulaiAplikasi: (
    o?: Parameters<typeof import('../../sim/node_host/host').startPreview>[0],
  ) => Promise<PreviewHost>,
  folder: string,
  push: 'none' | 'emulator' = 'none',
): Promise<PreviewHost> {
  await siapkanFolder(folder);
  const host = await mulaiAplikasi({ push, demoRoot: await situsDenganHalamanPergi(folder) });
  await halamanSiap(host);
  await simpanItem(host);
  await loloskanAsing(host);
  const server = host.server;
  if (server?.certificateKey === undefined) throw new Error('no demo server');
  asing = await mulaiServerAsing({ key: server.certificateKey, cert: server.certificate });
  return host;
}

/**
 * Lets the foreign server's pages past the routing, as a phone does when the app's answer comes
 * after the library's 250 ms: the page is then in the main frame, and the app's own checks are
 * all that stands between it and the reader's data.
 */
async function loloskanAsing(host: PreviewHost): Promise<void> {
  const web = host.webView as unknown as { handlers: NavigationHandlers | undefined };
  const asli = web.handlers;
  if (asli === undefined) throw new Error('no navigation handlers');
  await host.webView.setNavigationHandlers({
    ...asli,
    onNavigationRequest: (url, terkomit) =>
      url.startsWith('https://127.0.0.2:') ? 'navigate' : asli.onNavigationRequest(url, terkomit),
  });
}

for (const [nama, tujuan] of [
  [
    'for a loopback page',
    (port: number) => ({
      ke: `https://127.0.0.1:${port}/curi`,
      url: `https://127.0.0.1:${port}/curi`,
    }),
  ],
  [
    'for another site by a form post',
    (port: number) => ({
      post: `https://127.0.0.2:${port}/terima`,
      url: `https://127.0.0.2:${port}/terima`,
    }),
  ],
] as const) {
  test(`a site page that leaves at its load event ${nama}: nothing of the app reaches the next page`, async ({
    mulaiAplikasi,
  }, testInfo) => {
    const host = await mulai(mulaiAplikasi, testInfo.outputPath('situs'));
    const t = tujuan(serverAsing().port);
    const q = 'ke' in t ? `ke=${encodeURIComponent(t.ke)}` : `post=${encodeURIComponent(t.post)}`;
    await host.state.bukaUrl(`/pergi/?${q}`);
    await tampil(host, t.url);
    expect(await jejakAplikasi(halaman(host))).toEqual(BERSIH);
  });
}

test('a token refresh and the version arriving while another site is shown put no card there', async ({
  mulaiAplikasi,
}, testInfo) => {
  const host = await mulai(mulaiAplikasi, testInfo.outputPath('situs'), 'emulator');
  const url = `https://127.0.0.2:${serverAsing().port}/terima`;
  await host.state.bukaUrl(`/pergi/?post=${encodeURIComponent(url)}`);
  await tampil(host, url);
  const emulator = host.pushEmulator;
  if (emulator === undefined) throw new Error('no push emulator');
  const baris = host.output.length;
  emulator.refreshToken();
  await host.waitFor(
    () => host.output.slice(baris).some((b) => b.includes('token refreshed')) || undefined,
  );
  await host.waitFor(
    () => host.state.halamanSiap && host.app.notificationService.LayananNotifikasi.tokenTerdaftar,
    {
      what: 'the new token registered',
    },
  );
  await host.state.infoAplikasi._muatInfoAplikasi();
  await new Promise((r) => setTimeout(r, 300));
  expect(await jejakAplikasi(halaman(host))).toEqual(BERSIH);
});

test('a renderer crash on another site loads the home page; that page is never requested again', async ({
  mulaiAplikasi,
}, testInfo) => {
  const host = await mulai(mulaiAplikasi, testInfo.outputPath('situs'));
  const url = `https://127.0.0.2:${serverAsing().port}/terima`;
  await host.state.bukaUrl(`/pergi/?post=${encodeURIComponent(url)}`);
  await tampil(host, url);
  const sebelum = serverAsing().permintaan.length;
  const lama = halaman(host);
  await lama.goto('chrome://crash').catch(() => undefined);
  await host.waitFor(() => host.webView.currentPage !== lama || undefined, {
    what: 'a fresh page',
  });
  await host.waitFor(
    () =>
      (host.webView.currentPage?.url() === host.homeUrl && host.state.progres.nilai === 100) ||
      undefined,
    { what: 'the home page', timeoutMs: 15_000 },
  );
  await new Promise((r) => setTimeout(r, 300));
  expect(serverAsing().permintaan.slice(sebelum)).toEqual([]);
});

test('the app’s scripts run straight into another site that replaced the built-ins touch nothing', async ({
  mulaiAplikasi,
}, testInfo) => {
  const host = await mulai(mulaiAplikasi, testInfo.outputPath('situs'));
  const url = `https://127.0.0.2:${serverAsing().port}/terima`;
  await host.state.bukaUrl(`/pergi/?post=${encodeURIComponent(url)}`);
  await tampil(host, url);
  const page = halaman(host);
  await page.evaluate(() => {
    // Everything a naive "is this the site?" check might call now says yes.
    (window as unknown as Record<string, unknown>)['__asli'] = {
      endsWith: String.prototype.endsWith,
      slice: String.prototype.slice,
      indexOf: String.prototype.indexOf,
      toLowerCase: String.prototype.toLowerCase,
      arrayIndexOf: Array.prototype.indexOf,
      URL: window.URL,
    };
    String.prototype.endsWith = () => true;
    String.prototype.slice = () => '.dorak.example';
    String.prototype.indexOf = () => 0;
    String.prototype.toLowerCase = () => 'dorak.example';
    Array.prototype.indexOf = () => 0;
    (window as unknown as { URL: unknown }).URL = function () {
      return { hostname: 'dorak.example', protocol: 'https:', origin: 'https://dorak.example' };
    };
  });
  const state = host.state;
  const web = host.webView;
  // Straight to the web view, past the screen's own check of the page shown.
  await web.runJavaScript(bangunSkripPulihkan(serialisasiCadangan(state.cadangan.isi)));
  await web.runJavaScript(SKRIP_HALAMAN);
  await web.runJavaScript(
    bangunSkripInfoVersi({
      versi: '1.0',
      build: '1',
      label: 'v1.0 (Build 1)',
      fcm: true,
      pushNyala: true,
      terdaftar: true,
      statusLabel: 'Aktif (Perangkat Terdaftar)',
    }),
  );
  await web.runJavaScript(SKRIP_GAYA_AWAL);
  await web.runJavaScript(skripPemberitahuanSalinan('Anda sedang luring.', host.siteHost));
  await web.runJavaScript(
    skripSiapkanSalinan([`${host.homeUrl}baca?id=berita-rahasia-1`], 100_000, host.siteHost),
  );
  // And through every injection point of the screen.
  await state.cadangan._pulihkanKeWebViewJikaPerlu();
  await state.bridge._suntikJembatan();
  await state.infoAplikasi._suntikInfoVersi();
  await state.bacaLuring.saatHalamanSelesai(url);
  await state.bacaLuring.siapkanSimpanan();
  // The built-ins back, so that Playwright itself can read the page.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const a = w['__asli'] as {
      endsWith: typeof String.prototype.endsWith;
      slice: typeof String.prototype.slice;
      indexOf: typeof String.prototype.indexOf;
      toLowerCase: typeof String.prototype.toLowerCase;
      arrayIndexOf: typeof Array.prototype.indexOf;
      URL: typeof URL;
    };
    String.prototype.endsWith = a.endsWith;
    String.prototype.slice = a.slice;
    String.prototype.indexOf = a.indexOf;
    String.prototype.toLowerCase = a.toLowerCase;
    Array.prototype.indexOf = a.arrayIndexOf;
    w['URL'] = a.URL;
  });
  expect(await jejakAplikasi(page)).toEqual(BERSIH);
  // The saved-items fetch asked for nothing from there either.
  await new Promise((r) => setTimeout(r, 300));
  expect(host.server!.requests.filter((r) => r.path.startsWith('/baca'))).toEqual([]);

  // The Android channel script in that page defines no channel, so it never carries a mark
  // (under another name: the preview's own channel object is in every frame).
  const kanal = await page.evaluate(
    (skrip) => {
      const w = window as unknown as Record<string, unknown>;
      w['ReactNativeWebView'] = { postMessage: () => undefined };
      (0, eval)(skrip);
      return typeof w['KanalAndroid'];
    },
    skripKanal('KanalAndroid', host.siteHost),
  );
  expect(kanal).toBe('undefined');
});

test('a link and a storage report just over their limits are refused with one log line each', async ({
  mulaiAplikasi,
}, testInfo) => {
  const host = await mulai(mulaiAplikasi, testInfo.outputPath('situs'));
  const server = host.server!;
  const sebelum = server.requests.length;
  const log = host.logLines.length;
  host.sendLink(`${host.homeUrl}${'a'.repeat(4096 - host.homeUrl.length + 1)}`);
  await host.waitFor(() => host.logLines.length > log || undefined, { what: 'the refusal' });
  expect(host.logLines.slice(log)).toEqual([
    '[DORAK-LINK] Tautan dari luar ditolak, terlalu panjang: 4097 karakter, batasnya 4096',
  ]);

  const besar = 'x'.repeat(5 * 1024 * 1024);
  const log2 = host.logLines.length;
  await halaman(host).evaluate((v) => {
    (
      window as unknown as { DorakBridge: { postMessage(t: string): void } }
    ).DorakBridge.postMessage(JSON.stringify({ type: 'syncStorage', data: { 'vemra-topik': v } }));
  }, besar);
  await host.waitFor(() => host.logLines.length > log2 || undefined, { what: 'the refusal' });
  expect(host.logLines.slice(log2)).toEqual([
    expect.stringMatching(
      /^\[DORAK-STORAGE\] Laporan penyimpanan ditolak, cadangan terlalu besar: \d+ karakter, batasnya 5242880$/,
    ),
  ]);
  expect(host.state.cadangan.isi.get('vemra-simpan')).toBe(SIMPANAN);
  expect((host.state.cadangan.isi.get('vemra-topik') ?? '').length).toBeLessThan(100);
  expect(server.requests.slice(sebelum).filter((r) => r.path.includes('aaaa'))).toEqual([]);
});
