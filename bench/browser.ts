/**
 * The figures that need Chromium: the app (through the preview host) and a bare Chromium page,
 * side by side against one server with a fixed latency and the weighted demo site. Writes the
 * raw samples as JSON to the path in `BENCH_OUT`; `bench/run.mjs` turns them into ratios.
 *
 *   first page   start (Chromium launch) → first page finished; the app: → splash gone
 *   per page     page finished → restore, page script and card run; bytes injected
 *   next page    release of a tap on a main tab or a story card → new page shown / finished
 *   bridge       `postMessage` in the page → the native action, per message type; a burst
 *
 * Every timestamp is `performance.timeOrigin + performance.now()`, in this process and in the
 * page alike (both read the same system clock); the offset between the two is measured.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumBinary, flagHostKeLokal } from '../preview/chromium';
import type { DemoServer } from '../preview/demo_server';
import type { PreviewHost } from '../preview/host';
import { spkiSha256, startPreview, userAgentWebViewAndroid } from '../preview/host';
import { GAYA_MOBILE } from '../src/screens/scripts/gaya_mobile';
import { literalTeks } from '../src/screens/scripts/literal_json';
import type { PermintaanBench, PesanServer } from './server';
import { buatSitusBerat } from './site';

const SITE_HOST = 'dorak.example';
const BERANDA = `https://${SITE_HOST}/`;
// The preview host's binary and flags, so the bare page runs in the same Chromium set-up.
const CHROMIUM = chromiumBinary();
/** The preview host's screen. */
const LAYAR = { width: 412, height: 892 };

const angka = (nama: string, bawaan: number): number => {
  const nilai = Number(process.env[nama] ?? bawaan);
  return Number.isFinite(nilai) && nilai >= 0 ? nilai : bawaan;
};

const LATENSI_MS = angka('BENCH_LATENCY_MS', 150);
/** The network between both sides and the server: round trip (0: none) and bandwidth (kbit/s, 0: unlimited). */
const RTT_MS = angka('BENCH_RTT_MS', 0);
const KBITS = angka('BENCH_KBITS', 0);
/** CPU throttling of the page on both sides (1: none; 4 is nearer a mid-range phone). */
const CPU = Math.max(1, angka('BENCH_CPU', 1));
/**
 * The app's engine answers that it has no speculation rules, as the Android system web view
 * does unless the app turns speculative loading on (the page script then takes its fallback).
 */
const TANPA_ATURAN = process.env.BENCH_NO_RULES === '1';
/** Which figures to take: first, next, bridge (comma-separated; default all). */
const BAGIAN = new Set((process.env.BENCH_PARTS ?? 'first,next,bridge').split(','));
const ULANG_PERTAMA = angka('BENCH_REPS_FIRST', 12);
/** First-page runs of a build without Firebase (no token registration in the start). */
const ULANG_PERTAMA_TANPA_PUSH = angka('BENCH_REPS_FIRST_NOPUSH', 6);
const ULANG_BERIKUT = angka('BENCH_REPS_NEXT', 8);
const ULANG_JEMBATAN = angka('BENCH_REPS_BRIDGE', 20);
/** How long a finger rests on the glass in a tap. */
const TAHAN_MS = angka('BENCH_TAP_HOLD_MS', 100);
/** Time on a page before the next tap: the tab warming (300 ms) and its requests are done. */
const BACA_MS = angka('BENCH_READ_MS', 1000);

const sekarang = (): number => performance.timeOrigin + performance.now();
const jeda = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// ---- the server -----------------------------------------------------------------------------

interface ServerBench {
  readonly demo: DemoServer;
  catatan(): Promise<readonly PermintaanBench[]>;
  berhenti(): void;
}

async function mulaiServer(root: string): Promise<ServerBench> {
  const anak: ChildProcess = fork(join(__dirname, 'server.ts'), [], {
    cwd: join(__dirname, '..'),
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_SITE_ROOT: root,
      BENCH_SITE_HOST: SITE_HOST,
      BENCH_LATENCY_MS: String(LATENSI_MS),
      BENCH_RTT_MS: String(RTT_MS),
      BENCH_KBITS: String(KBITS),
      BENCH_PUSH: process.env.BENCH_PUSH ?? 'jawab',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pesanBerikut = (jenis: PesanServer['jenis']): Promise<PesanServer> =>
    new Promise((terima, tolak) => {
      const saatPesan = (pesan: PesanServer): void => {
        if (pesan.jenis === jenis) {
          anak.off('message', saatPesan);
          anak.off('exit', saatKeluar);
          terima(pesan);
        }
      };
      const saatKeluar = (): void => tolak(new Error('the bench server stopped'));
      anak.on('message', saatPesan);
      anak.once('exit', saatKeluar);
    });
  const siap = await pesanBerikut('siap');
  if (siap.jenis !== 'siap') {
    throw new Error('the bench server did not start');
  }
  const demo: DemoServer = {
    siteHost: SITE_HOST,
    port: siap.port,
    origin: BERANDA,
    certificate: siap.certificate,
    requests: [],
    pushCalls: [],
    online: true,
    setOnline: async () => undefined,
    stop: async () => undefined,
  };
  return {
    demo,
    async catatan() {
      const jawaban = pesanBerikut('catatan');
      anak.send({ jenis: 'catatan' });
      const pesan = await jawaban;
      return pesan.jenis === 'catatan' ? pesan.permintaan : [];
    },
    berhenti() {
      anak.disconnect();
      anak.kill();
    },
  };
}

// ---- bare Chromium --------------------------------------------------------------------------

/** The preview host's flags: host rules and the server's certificate pinned by its key. */
function argumenChromium(server: ServerBench): string[] {
  return [
    ...CHROMIUM_FLAGS,
    flagHostKeLokal(SITE_HOST, server.demo.port),
    `--ignore-certificate-errors-spki-list=${spkiSha256(server.demo.certificate)}`,
  ];
}

/** Throttles the page's CPU (when asked). */
async function throttle(cdp: CDPSession): Promise<void> {
  if (CPU > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
}

async function bukaPolos(
  server: ServerBench,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: argumenChromium(server),
  });
  // No certificate-error path: the server's certificate passes by its pinned key, as in the app.
  const context = await browser.newContext({
    viewport: LAYAR,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'id-ID',
    userAgent: userAgentWebViewAndroid(browser.version()),
  });
  const page = await context.newPage();
  await throttle(await context.newCDPSession(page));
  return { browser, context, page };
}

// ---- the app through the preview host --------------------------------------------------------

/** A documents folder with the backup a returning reader has, so the restore runs too. */
async function folderDokumen(akar: string, nomor: number): Promise<string> {
  const folder = join(akar, `dokumen-${nomor}`);
  await mkdir(folder, { recursive: true });
  const cadangan =
    '{"vemra-simpan":"[\\"banjir-rob-pesisir\\",\\"festival-budaya\\"]",' +
    '"vemra-simpan-waktu":"{\\"banjir-rob-pesisir\\":1760000000000,\\"festival-budaya\\":1760000100000}",' +
    '"vemra-topik":"[\\"nasional\\"]","vemra-tema":""}';
  await writeFile(join(folder, 'dorak_webview_backup.json'), cadangan);
  return folder;
}

interface Jejak {
  chromiumSiap?: number;
  tokenDiserahkan?: number;
  registrasi?: number;
  halamanMulai?: number;
  halamanSelesai?: number;
  splashHilang?: number;
}

/** Lines of the preview host that mark the phases of the app's start. */
const TANDA_JEJAK: readonly (readonly [string, keyof Jejak])[] = [
  ['[preview] Chromium', 'chromiumSiap'],
  ['[push] token handed to the app', 'tokenDiserahkan'],
  ['[app] [DORAK-FCM] Registrasi token server', 'registrasi'],
  ['[webview] page started', 'halamanMulai'],
  ['[webview] page finished', 'halamanSelesai'],
  ['[screen] splash gone', 'splashHilang'],
];

async function bukaAplikasi(
  server: ServerBench,
  dokumen: string,
  jejak: Jejak,
  push: 'emulator' | 'none' = 'emulator',
): Promise<PreviewHost> {
  const host = await startPreview({
    siteHost: SITE_HOST,
    headless: true,
    demoServer: server.demo,
    // As on a phone with Firebase: the token registration with the site is part of the start.
    push,
    documentsDir: dokumen,
    chromium: CHROMIUM,
    print: (line) => {
      for (const [awal, kunci] of TANDA_JEJAK) {
        if (jejak[kunci] === undefined && line.startsWith(awal)) {
          jejak[kunci] = sekarang();
        }
      }
    },
  });
  // From here on (the first page has started loading by now).
  if (TANPA_ATURAN) {
    await host.page.context().addInitScript(SKRIP_TANPA_ATURAN);
  }
  await throttle(await host.page.context().newCDPSession(host.page));
  return host;
}

/** The engine's answer without speculation rules: `HTMLScriptElement.supports` says no. */
const SKRIP_TANPA_ATURAN = `(() => {
  const asli = HTMLScriptElement.supports;
  if (typeof asli !== 'function') return;
  Object.defineProperty(HTMLScriptElement, 'supports', {
    configurable: true,
    writable: true,
    value: (jenis) => jenis !== 'speculationrules' && asli.call(HTMLScriptElement, jenis),
  });
})();`;

// ---- 1. first page ------------------------------------------------------------------------------

interface SampelPertama {
  /** The app: start → splash gone (first page finished, restored, enhanced, card shown). */
  readonly aplikasi: number;
  /** The app: start → the web view's page-finished event. */
  readonly aplikasiSelesai: number;
  /** The app: start → each phase (Chromium up, token registered, page started). */
  readonly fase: { chromium: number; token: number; registrasi: number; mulai: number };
  /** Bare Chromium: launch → load event of the same URL. */
  readonly polos: number;
  /** Bare Chromium: launch → first contentful paint (what the reader sees first). */
  readonly polosTampil: number;
}

async function pertamaAplikasi(
  server: ServerBench,
  akar: string,
  nomor: number,
  push: 'emulator' | 'none',
): Promise<{
  siap: number;
  selesai: number;
  fase: SampelPertama['fase'];
  host: PreviewHost;
}> {
  const dokumen = await folderDokumen(akar, nomor);
  const jejak: Jejak = {};
  const mulai = sekarang();
  const host = await bukaAplikasi(server, dokumen, jejak, push);
  await host.waitFor(() => jejak.splashHilang, { what: 'the first page', timeoutMs: 90_000 });
  const siap = (jejak.splashHilang ?? 0) - mulai;
  const selesai = (jejak.halamanSelesai ?? 0) - mulai;
  const fase = {
    chromium: (jejak.chromiumSiap ?? NaN) - mulai,
    token: (jejak.tokenDiserahkan ?? NaN) - mulai,
    registrasi: (jejak.registrasi ?? NaN) - mulai,
    mulai: (jejak.halamanMulai ?? NaN) - mulai,
  };
  return { siap, selesai, fase, host };
}

async function pertamaPolos(server: ServerBench): Promise<{ muat: number; tampil: number }> {
  const mulai = sekarang();
  const { browser, page } = await bukaPolos(server);
  try {
    await page.goto(BERANDA, { waitUntil: 'load', timeout: 30_000 });
    const muat = sekarang() - mulai;
    const selisih = await selisihJam(page);
    const fcp = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      return e === undefined ? NaN : performance.timeOrigin + e.startTime;
    });
    return { muat, tampil: fcp - selisih - mulai };
  } finally {
    await browser.close();
  }
}

async function ukurHalamanPertama(
  server: ServerBench,
  akar: string,
  push: 'emulator' | 'none',
  ulang: number,
): Promise<SampelPertama[]> {
  // One of each first, not counted: module transforms, the disk cache of the binary.
  if (process.env.BENCH_NO_WARMUP !== '1') {
    const pemanasan = await pertamaAplikasi(server, akar, 0, push);
    await pemanasan.host.stop();
    await pertamaPolos(server);
  }

  const sampel: SampelPertama[] = [];
  for (let i = 0; i < ulang; i += 1) {
    // Alternate who goes first, so a slow drift of the machine cancels out.
    let polos = { muat: 0, tampil: 0 };
    if (i % 2 === 1) {
      polos = await pertamaPolos(server);
    }
    const aplikasi = await pertamaAplikasi(server, akar, i + 1, push);
    await aplikasi.host.stop();
    if (i % 2 === 0) {
      polos = await pertamaPolos(server);
    }
    sampel.push({
      aplikasi: aplikasi.siap,
      aplikasiSelesai: aplikasi.selesai,
      fase: aplikasi.fase,
      polos: polos.muat,
      polosTampil: polos.tampil,
    });
  }
  return sampel;
}

// ---- 2. per-page cost ------------------------------------------------------------------------

interface SampelBiaya {
  readonly url: string;
  /** The page's own load time: navigation start → load event, as the page measured it. */
  readonly muatMs: number;
  /** Page finished → restore, page script and card have run. */
  readonly biayaMs: number;
  /** Bytes of the scripts run for this page (UTF-8). */
  readonly bytesSuntik: number;
  /** Bytes of the page: document and every resource it loaded by its load event. */
  readonly bytesHalaman: number;
  /** Time the three scripts ran on the page's main thread, together. */
  readonly jalanDiHalamanMs: number;
  /** The same with the style recalculation and layout they cause (forced at each end). */
  readonly jalanDanTataLetakMs: number;
}

interface UkuranSkrip {
  halaman: number;
  kartu: number;
  pulihkan: number;
}

/** Watches the app's page-finished handler and the scripts it runs. */
class PengukurHalaman {
  readonly sampel: SampelBiaya[] = [];
  readonly skrip: UkuranSkrip = { halaman: 0, kartu: 0, pulihkan: 0 };
  private bytesBerjalan: number | undefined;
  private menunggu: ((s: SampelBiaya) => void)[] = [];
  /** Card runs (for the bridge: the push messages end with a fresh card). */
  readonly kartu: number[] = [];
  /** Writes of the backup file. */
  tulisCadangan = 0;

  constructor(private readonly host: PreviewHost) {
    const state = host.state;
    const webView = host.webView;
    const asliJalankan = webView.runJavaScript.bind(webView);
    webView.runJavaScript = (skrip: string): Promise<void> => {
      const bytes = Buffer.byteLength(skrip);
      if (skrip.includes('__DORAK_APP_INFO__')) {
        this.skrip.kartu = bytes;
        this.kartu.push(sekarang());
      } else if (skrip.includes('__DORAK_BRIDGE_AKTIF__')) {
        this.skrip.halaman = bytes;
      } else {
        this.skrip.pulihkan = bytes;
      }
      if (this.bytesBerjalan !== undefined) {
        this.bytesBerjalan += bytes;
      }
      // The page's own clock around the script: how long it held the main thread, then with
      // the style recalculation and layout it caused, forced (the next frame would do them).
      return asliJalankan(
        `window.__dorakBenchT0 = performance.now();\n${skrip}\n;` +
          '(window.__dorakBenchD = window.__dorakBenchD || []).push(' +
          'performance.now() - window.__dorakBenchT0);' +
          'void document.documentElement.offsetHeight;' +
          '(window.__dorakBenchL = window.__dorakBenchL || []).push(' +
          'performance.now() - window.__dorakBenchT0);',
      );
    };
    const dokumen = host.platform.documents;
    const asliTulis = dokumen.writeText.bind(dokumen);
    dokumen.writeText = (path: string, text: string): Promise<void> => {
      if (path.includes('dorak_webview_backup.json')) {
        this.tulisCadangan += 1;
      }
      return asliTulis(path, text);
    };
    const asliSelesai = state._saatHalamanSelesai.bind(state);
    state._saatHalamanSelesai = async (url: string): Promise<void> => {
      const mulai = sekarang();
      this.bytesBerjalan = 0;
      await asliSelesai(url);
      const biayaMs = sekarang() - mulai;
      const bytesSuntik = this.bytesBerjalan;
      this.bytesBerjalan = undefined;
      const halaman = await this.ukuranHalaman();
      const sampel: SampelBiaya = { url, biayaMs, bytesSuntik, ...halaman };
      this.sampel.push(sampel);
      const menunggu = this.menunggu;
      this.menunggu = [];
      for (const terima of menunggu) {
        terima(sampel);
      }
    };
  }

  /** Resolves with the next page's sample. */
  berikutnya(): Promise<SampelBiaya> {
    return new Promise((terima) => this.menunggu.push(terima));
  }

  private async ukuranHalaman(): Promise<{
    muatMs: number;
    bytesHalaman: number;
    jalanDiHalamanMs: number;
    jalanDanTataLetakMs: number;
  }> {
    try {
      return await this.host.page.evaluate(() => {
        const w = window as unknown as { __dorakBenchD?: number[]; __dorakBenchL?: number[] };
        const jalan = (w.__dorakBenchD ?? []).reduce((a, b) => a + b, 0);
        const denganTataLetak = (w.__dorakBenchL ?? []).reduce((a, b) => a + b, 0);
        w.__dorakBenchD = [];
        w.__dorakBenchL = [];
        const nav = performance.getEntriesByType('navigation')[0] as
          PerformanceNavigationTiming | undefined;
        let bytes = nav?.encodedBodySize ?? 0;
        for (const entry of performance.getEntriesByType('resource')) {
          const r = entry as PerformanceResourceTiming;
          if (r.responseEnd <= (nav?.loadEventStart ?? Infinity)) {
            bytes += r.encodedBodySize;
          }
        }
        return {
          muatMs: nav?.loadEventStart ?? 0,
          bytesHalaman: bytes,
          jalanDiHalamanMs: jalan,
          jalanDanTataLetakMs: denganTataLetak,
        };
      });
    } catch {
      return { muatMs: 0, bytesHalaman: 0, jalanDiHalamanMs: 0, jalanDanTataLetakMs: 0 };
    }
  }
}

// ---- 3. next page ----------------------------------------------------------------------------

interface Target {
  readonly jenis: 'tab' | 'kartu';
  readonly url: string;
  readonly selektor: string;
}

const TARGET: readonly Target[] = [
  { jenis: 'tab', url: '/peristiwa', selektor: '.bottomnav a[href="/peristiwa"]' },
  {
    jenis: 'kartu',
    url: '/baca?id=banjir-rob-pesisir',
    selektor: '[data-go="/baca?id=banjir-rob-pesisir"] .kartu-judul',
  },
  { jenis: 'tab', url: '/sorotan', selektor: '.bottomnav a[href="/sorotan"]' },
  {
    jenis: 'kartu',
    url: '/baca?id=harga-beras-turun',
    selektor: '[data-go="/baca?id=harga-beras-turun"] .kartu-judul',
  },
  { jenis: 'tab', url: '/khusus', selektor: '.bottomnav a[href="/khusus"]' },
];

interface WaktuBerikut {
  /** Release → the new page's first contentful paint. */
  readonly tampilMs: number;
  /** Release → the new page's load event. */
  readonly selesaiMs: number;
  /** Release → the new page's navigation start, its request and its answer's first byte. */
  readonly navigasiMs: number;
  readonly permintaanMs: number;
  readonly jawabanMs: number;
}

interface SampelBerikut {
  readonly jenis: Target['jenis'];
  readonly url: string;
  readonly aplikasi: WaktuBerikut;
  readonly polos: WaktuBerikut;
}

interface Sisi {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Loads the home page and waits until it is finished (for the app: and enhanced). */
  beranda(): Promise<void>;
  /** Waits until the tapped page is finished (for the app: and enhanced). */
  tungguBerikut(): Promise<void>;
}

/** Offset of the page's clock from this process's (page − here), from the tightest round trip. */
async function selisihJam(page: Page): Promise<number> {
  let terbaik = { rtt: Infinity, selisih: 0 };
  for (let i = 0; i < 8; i += 1) {
    const sebelum = sekarang();
    const diHalaman = await page.evaluate(() => performance.timeOrigin + performance.now());
    const sesudah = sekarang();
    if (sesudah - sebelum < terbaik.rtt) {
      terbaik = { rtt: sesudah - sebelum, selisih: diHalaman - (sebelum + sesudah) / 2 };
    }
  }
  return terbaik.selisih;
}

/** A tap as a finger makes it: down, resting `TAHAN_MS`, up. Returns the time of the release. */
async function ketuk(sisi: Sisi, selektor: string): Promise<number> {
  const kotak = await sisi.page.locator(selektor).first().boundingBox();
  if (kotak === null) {
    throw new Error(`nothing to tap at ${selektor}`);
  }
  const titik = { x: kotak.x + kotak.width / 2, y: kotak.y + Math.min(kotak.height / 2, 12) };
  await sisi.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [titik] });
  await jeda(TAHAN_MS);
  const lepas = sekarang();
  await sisi.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return lepas;
}

async function navigasiBerikut(sisi: Sisi, target: Target): Promise<WaktuBerikut> {
  // Every round starts cold, like the first visit of the day: the page's images are new.
  await sisi.cdp.send('Network.clearBrowserCache');
  await sisi.beranda();
  await jeda(BACA_MS);
  const muatBaru = sisi.page.waitForURL((u) => u.pathname + u.search === target.url, {
    waitUntil: 'load',
    timeout: 30_000,
  });
  const lepas = await ketuk(sisi, target.selektor);
  await muatBaru;
  // The app's page-finished handler runs first, undisturbed: its figures are per-page cost.
  await sisi.tungguBerikut();
  const selisih = await selisihJam(sisi.page);
  const diHalaman = await sisi.page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      asal: performance.timeOrigin,
      muat: nav?.loadEventStart ?? 0,
      tampil: fcp?.startTime ?? nav?.loadEventStart ?? 0,
      permintaan: nav?.requestStart ?? NaN,
      jawaban: nav?.responseStart ?? NaN,
    };
  });
  const keJamIni = (t: number): number => diHalaman.asal + t - selisih;
  return {
    tampilMs: keJamIni(diHalaman.tampil) - lepas,
    selesaiMs: keJamIni(diHalaman.muat) - lepas,
    navigasiMs: keJamIni(0) - lepas,
    permintaanMs: keJamIni(diHalaman.permintaan) - lepas,
    jawabanMs: keJamIni(diHalaman.jawaban) - lepas,
  };
}

function sisiAplikasi(host: PreviewHost, pengukur: PengukurHalaman, cdp: CDPSession): Sisi {
  return {
    page: host.page,
    cdp,
    async beranda() {
      const berikut = pengukur.berikutnya();
      await host.state.bukaUrl(BERANDA);
      await berikut;
    },
    tungguBerikut: async () => undefined,
  };
}

async function ukurHalamanBerikut(
  server: ServerBench,
  akar: string,
): Promise<{
  sampel: SampelBerikut[];
  biaya: SampelBiaya[];
  skrip: UkuranSkrip;
  permintaan: { aplikasi: readonly PermintaanBench[]; polos: readonly PermintaanBench[] };
  /** Backup file writes per finished page of the app. */
  tulisCadanganPerHalaman: number;
  host: PreviewHost;
  pengukur: PengukurHalaman;
}> {
  const jejak: Jejak = {};
  const host = await bukaAplikasi(server, await folderDokumen(akar, 1000), jejak);
  await host.waitFor(() => jejak.splashHilang, { what: 'the first page', timeoutMs: 90_000 });
  const pengukur = new PengukurHalaman(host);
  const cdpAplikasi = await host.page.context().newCDPSession(host.page);
  await cdpAplikasi.send('Network.enable');
  const aplikasi = sisiAplikasi(host, pengukur, cdpAplikasi);
  // The app's sample of a tapped page arrives when its page-finished handler is done.
  let sampelTap: Promise<SampelBiaya> = Promise.resolve({} as SampelBiaya);
  const aplikasiDenganTunggu: Sisi = {
    ...aplikasi,
    beranda: async () => {
      await aplikasi.beranda();
      sampelTap = pengukur.berikutnya();
    },
    tungguBerikut: async () => {
      await sampelTap;
    },
  };

  const polosBuka = await bukaPolos(server);
  const cdpPolos = await polosBuka.context.newCDPSession(polosBuka.page);
  await cdpPolos.send('Network.enable');
  const polos: Sisi = {
    page: polosBuka.page,
    cdp: cdpPolos,
    beranda: async () => {
      await polosBuka.page.goto(BERANDA, { waitUntil: 'load', timeout: 30_000 });
    },
    tungguBerikut: async () => undefined,
  };

  const sampel: SampelBerikut[] = [];
  const permintaanAplikasi: PermintaanBench[] = [];
  const permintaanPolos: PermintaanBench[] = [];
  let tulisAwal = 0;
  try {
    // Warm-up round, not counted.
    await navigasiBerikut(aplikasiDenganTunggu, TARGET[0] as Target);
    await navigasiBerikut(polos, TARGET[0] as Target);
    await jeda(BACA_MS);
    await server.catatan();
    pengukur.sampel.length = 0;
    tulisAwal = pengukur.tulisCadangan;

    for (let i = 0; i < ULANG_BERIKUT * 2; i += 1) {
      const target = TARGET[i % TARGET.length] as Target;
      let wPolos: WaktuBerikut | undefined;
      if (i % 2 === 1) {
        wPolos = await navigasiBerikut(polos, target);
        const catatanPolos = await server.catatan();
        permintaanPolos.push(...catatanPolos);
        if (process.env.BENCH_DEBUG) {
          console.log(
            'bare',
            target.url,
            JSON.stringify(catatanPolos.map((p) => `${p.path}${p.prefetch ? ' P' : ''}`)),
          );
        }
      }
      const wAplikasi = await navigasiBerikut(aplikasiDenganTunggu, target);
      // The app's page goes on with its own tab warming; its requests are the app's too.
      await jeda(BACA_MS);
      const catatanAplikasi = await server.catatan();
      permintaanAplikasi.push(...catatanAplikasi);
      if (process.env.BENCH_DEBUG) {
        console.log(
          target.url,
          JSON.stringify(catatanAplikasi.map((p) => `${p.path}${p.prefetch ? ' P' : ''}`)),
        );
      }
      if (i % 2 === 0) {
        wPolos = await navigasiBerikut(polos, target);
        permintaanPolos.push(...(await server.catatan()));
      }
      sampel.push({
        jenis: target.jenis,
        url: target.url,
        aplikasi: wAplikasi,
        polos: wPolos as WaktuBerikut,
      });
    }
  } finally {
    await polosBuka.browser.close();
  }
  return {
    sampel,
    biaya: [...pengukur.sampel],
    skrip: pengukur.skrip,
    permintaan: { aplikasi: permintaanAplikasi, polos: permintaanPolos },
    tulisCadanganPerHalaman:
      (pengukur.tulisCadangan - tulisAwal) / Math.max(1, pengukur.sampel.length),
    host,
    pengukur,
  };
}

// ---- 4. bridge ---------------------------------------------------------------------------------

type JenisPesan =
  | 'share'
  | 'openUrl'
  | 'copy'
  | 'theme'
  | 'haptic'
  | 'syncStorage'
  | 'togglePush'
  | 'syncPush'
  | 'reload';

interface HasilJembatan {
  readonly latensi: Record<JenisPesan, number[]>;
  readonly ledakan: {
    readonly laporan: number;
    /** Reports the app took into its backup map. */
    readonly digabung: number;
    readonly tulisBerkas: number;
    /** Posting the burst in the page, start to end. */
    readonly kirimMs: number;
    /** First report posted → the last one taken into the map. */
    readonly terimaMs: number;
    /** Last report taken in → the backup file written. */
    readonly sampaiTulisMs: number;
  };
}

/** Records the moment of each native action of the app's platform. */
class PencatatAksi {
  private menunggu: { cocok: (jenis: string) => boolean; terima: (t: number) => void }[] = [];
  readonly tulisCadangan: number[] = [];
  readonly gabung: number[] = [];

  constructor(host: PreviewHost) {
    const p = host.platform;
    const bungkus = <T extends object, K extends keyof T>(objek: T, nama: K, jenis: string) => {
      const asli = objek[nama] as unknown as (...args: unknown[]) => unknown;
      (objek as Record<K, unknown>)[nama] = (...args: unknown[]) => {
        this.lapor(jenis);
        return asli.apply(objek, args);
      };
    };
    bungkus(p.shareSheet, 'share', 'share');
    bungkus(p.urlLauncher, 'launch', 'launch');
    bungkus(p.clipboard, 'setText', 'clipboard');
    bungkus(p.systemBars, 'setStyle', 'systemBars');
    bungkus(p.haptics, 'perform', 'haptic');
    bungkus(host.webView, 'reload', 'reload');
    bungkus(host.state, '_jadwalkanSimpanCadanganLokal', 'merge');
    const asliTulis = p.documents.writeText.bind(p.documents);
    p.documents.writeText = (path: string, text: string) => {
      if (path.includes('dorak_webview_backup.json')) {
        this.tulisCadangan.push(sekarang());
      }
      return asliTulis(path, text);
    };
    const asliJalankan = host.webView.runJavaScript.bind(host.webView);
    host.webView.runJavaScript = (skrip: string) => {
      const hasil = asliJalankan(skrip);
      if (skrip.includes('__DORAK_APP_INFO__')) {
        this.lapor('card');
      }
      return hasil;
    };
  }

  private lapor(jenis: string): void {
    const t = sekarang();
    if (jenis === 'merge') {
      this.gabung.push(t);
    }
    const sisa: typeof this.menunggu = [];
    for (const tunggu of this.menunggu) {
      if (tunggu.cocok(jenis)) {
        tunggu.terima(t);
      } else {
        sisa.push(tunggu);
      }
    }
    this.menunggu = sisa;
  }

  /** Resolves with the time of the next action of that kind. */
  berikutnya(jenis: string): Promise<number> {
    return new Promise((terima) => this.menunggu.push({ cocok: (j) => j === jenis, terima }));
  }
}

/** The native action that completes each message, as the app performs it. */
const AKSI: Record<JenisPesan, string> = {
  share: 'share',
  openUrl: 'launch',
  copy: 'clipboard',
  theme: 'systemBars',
  haptic: 'haptic',
  syncStorage: 'merge',
  togglePush: 'card',
  syncPush: 'card',
  reload: 'reload',
};

function pesanUji(jenis: JenisPesan, i: number): Record<string, unknown> {
  switch (jenis) {
    case 'share':
      return { type: 'share', title: 'DORAK', text: 'Berita', url: `${BERANDA}baca?id=${i}` };
    case 'openUrl':
      return { type: 'openUrl', url: 'https://www.bmkg.go.id/' };
    case 'copy':
      return { type: 'copy', text: `salinan ${i}` };
    case 'theme':
      return { type: 'theme', dark: i % 2 === 0 };
    case 'syncStorage':
      return {
        type: 'syncStorage',
        data: { 'vemra-simpan': `["b${i}"]`, 'vemra-simpan-waktu': '{}', 'vemra-topik': '[]' },
      };
    case 'togglePush':
      return { type: 'togglePush', enabled: i % 2 === 1 };
    default:
      return { type: jenis };
  }
}

async function ukurJembatan(host: PreviewHost, pengukur: PengukurHalaman): Promise<HasilJembatan> {
  const pencatat = new PencatatAksi(host);
  const page = host.page;
  const urutan: JenisPesan[] = [
    'share',
    'openUrl',
    'copy',
    'theme',
    'haptic',
    'syncStorage',
    'togglePush',
    'syncPush',
    'reload',
  ];
  const latensi = Object.fromEntries(urutan.map((j) => [j, [] as number[]])) as Record<
    JenisPesan,
    number[]
  >;
  const kirim = (pesan: Record<string, unknown>): Promise<number> =>
    page.evaluate((teks) => {
      const t = performance.timeOrigin + performance.now();
      (
        window as unknown as { DorakBridge: { postMessage(s: string): void } }
      ).DorakBridge.postMessage(teks);
      return t;
    }, JSON.stringify(pesan));

  for (const jenis of urutan) {
    const ulang = jenis === 'reload' ? Math.min(5, ULANG_JEMBATAN) : ULANG_JEMBATAN;
    for (let i = 0; i < ulang; i += 1) {
      const selisih = await selisihJam(page);
      const aksi = pencatat.berikutnya(AKSI[jenis]);
      const halamanBaru = jenis === 'reload' ? pengukur.berikutnya() : undefined;
      const dikirim = (await kirim(pesanUji(jenis, i))) - selisih;
      latensi[jenis].push((await aksi) - dikirim);
      await halamanBaru;
    }
  }

  // The burst: 1,000 storage reports, after every earlier write has been made.
  await jeda(800);
  const tulisSebelum = pencatat.tulisCadangan.length;
  const gabungSebelum = pencatat.gabung.length;
  const selisih = await selisihJam(page);
  const kirimLedakan = await page.evaluate((n) => {
    const kanal = (window as unknown as { DorakBridge: { postMessage(s: string): void } })
      .DorakBridge;
    const awal = performance.timeOrigin + performance.now();
    for (let i = 0; i < n; i += 1) {
      kanal.postMessage(
        JSON.stringify({
          type: 'syncStorage',
          data: {
            'vemra-simpan': JSON.stringify(['berita-' + i]),
            'vemra-simpan-waktu': '{}',
            'vemra-topik': '[]',
            'vemra-tema': '',
          },
        }),
      );
    }
    return { awal, akhir: performance.timeOrigin + performance.now() };
  }, 1000);
  // Until every report is in and the debounce has passed.
  const batas = sekarang() + 20_000;
  while (pencatat.gabung.length - gabungSebelum < 1000 && sekarang() < batas) {
    await jeda(20);
  }
  await jeda(1500);
  const tulis = pencatat.tulisCadangan.slice(tulisSebelum);
  const gabung = pencatat.gabung.slice(gabungSebelum);
  const gabungAkhir = gabung.at(-1) ?? NaN;
  return {
    latensi,
    ledakan: {
      laporan: 1000,
      digabung: gabung.length,
      tulisBerkas: tulis.length,
      kirimMs: kirimLedakan.akhir - kirimLedakan.awal,
      terimaMs: gabungAkhir - (kirimLedakan.awal - selisih),
      sampaiTulisMs: (tulis[0] ?? NaN) - gabungAkhir,
    },
  };
}

// ---- the preview host's memory ------------------------------------------------------------------

/** Node heap the preview host keeps per page view (bytes), after a garbage collection. */
async function ukurHeap(host: PreviewHost, pengukur: PengukurHalaman): Promise<number | undefined> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    return undefined;
  }
  const lihat = async (): Promise<void> => {
    const berikut = pengukur.berikutnya();
    await host.state.bukaUrl(BERANDA);
    await berikut;
  };
  await lihat();
  gc();
  const awal = process.memoryUsage().heapUsed;
  const n = 20;
  for (let i = 0; i < n; i += 1) {
    await lihat();
  }
  await jeda(500);
  gc();
  return (process.memoryUsage().heapUsed - awal) / n;
}

// ---- the run ---------------------------------------------------------------------------------

async function utama(): Promise<void> {
  const keluaran = process.env.BENCH_OUT;
  if (keluaran === undefined || keluaran === '') {
    throw new Error('BENCH_OUT: where the figures go');
  }
  const akar = await mkdtemp(join(tmpdir(), 'dorak-bench-'));
  const cetak = (baris: string): void => console.log(`[bench] ${baris}`);
  let server: ServerBench | undefined;
  try {
    const situs = await buatSitusBerat(join(akar, 'situs'));
    server = await mulaiServer(situs.root);
    cetak(
      `server latency ${LATENSI_MS} ms, round trip ${RTT_MS} ms, ` +
        `${KBITS > 0 ? `${KBITS} kbit/s` : 'no bandwidth limit'}, CPU ×${CPU}, ` +
        `${TANPA_ATURAN ? 'no speculation rules in the app' : 'speculation rules'}; ` +
        `weighted demo site (${situs.halaman.length} pages)`,
    );

    const versiBrowser = await (async () => {
      const b = await chromium.launch({ executablePath: CHROMIUM, headless: true });
      const v = b.version();
      await b.close();
      return v;
    })();

    let halamanPertama: SampelPertama[] = [];
    let halamanPertamaTanpaPush: SampelPertama[] = [];
    if (BAGIAN.has('first')) {
      cetak(`first page: ${ULANG_PERTAMA} runs of each side…`);
      halamanPertama = await ukurHalamanPertama(server, akar, 'emulator', ULANG_PERTAMA);
      if (ULANG_PERTAMA_TANPA_PUSH > 0) {
        cetak(`first page without push: ${ULANG_PERTAMA_TANPA_PUSH} runs of each side…`);
        halamanPertamaTanpaPush = await ukurHalamanPertama(
          server,
          akar,
          'none',
          ULANG_PERTAMA_TANPA_PUSH,
        );
      }
      await server.catatan();
    }

    if (!BAGIAN.has('next')) {
      await writeFile(
        keluaran,
        JSON.stringify({ chromium: versiBrowser, halamanPertama, halamanPertamaTanpaPush }),
      );
      return;
    }
    cetak(`next page: ${ULANG_BERIKUT * 2} taps on each side…`);
    const berikut = await ukurHalamanBerikut(server, akar);

    let jembatan: HasilJembatan | undefined;
    let heapPerHalaman: number | undefined;
    if (BAGIAN.has('bridge')) {
      cetak('bridge: every message type, then a burst of 1,000 storage reports…');
      jembatan = await ukurJembatan(berikut.host, berikut.pengukur);
      cetak('preview host heap: 20 page views…');
      heapPerHalaman = await ukurHeap(berikut.host, berikut.pengukur);
    }
    await berikut.host.stop();

    const hasil = {
      chromium: versiBrowser,
      latensiMs: LATENSI_MS,
      tahanMs: TAHAN_MS,
      bacaMs: BACA_MS,
      halamanPertama,
      halamanPertamaTanpaPush,
      biayaHalaman: berikut.biaya,
      // The style sheet as it stands in the page script: a string literal.
      skrip: { ...berikut.skrip, gaya: Buffer.byteLength(literalTeks(GAYA_MOBILE)) },
      halamanBerikut: berikut.sampel,
      permintaan: {
        aplikasi: ringkasPermintaan(berikut.permintaan.aplikasi, berikut.sampel.length),
        polos: ringkasPermintaan(berikut.permintaan.polos, berikut.sampel.length),
      },
      jembatan,
      heapPerHalaman,
      tulisCadanganPerHalaman: berikut.tulisCadanganPerHalaman,
    };
    await writeFile(keluaran, JSON.stringify(hasil, null, 2));
  } finally {
    server?.berhenti();
    await rm(akar, { recursive: true, force: true });
  }
}

/** Requests per round of the next-page runs: all, prefetches, bytes. */
function ringkasPermintaan(
  daftar: readonly PermintaanBench[],
  putaran: number,
): { perPutaran: number; prefetchPerPutaran: number; kbPerPutaran: number } {
  const n = Math.max(1, putaran);
  return {
    perPutaran: daftar.length / n,
    prefetchPerPutaran: daftar.filter((p) => p.prefetch).length / n,
    kbPerPutaran: daftar.reduce((s, p) => s + p.bytes, 0) / 1024 / n,
  };
}

utama().then(
  () => process.exit(0),
  (galat: unknown) => {
    console.error(
      `[bench] ${galat instanceof Error ? (galat.stack ?? galat.message) : String(galat)}`,
    );
    process.exit(1);
  },
);
