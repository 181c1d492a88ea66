/**
 * Figures 1 and 2 of `browser.ts`: the first page on both sides, and the app's cost per page
 * (restore, page script and card after a finished page; the bytes injected).
 */
import type { PreviewHost } from '../sim/node_host/host';
import type { StartTrace, ServerBench } from './sides';
import { HOME_URL, openApp, openBare, documentsFolder, now, clockOffset } from './sides';

// ---- 1. first page ------------------------------------------------------------------------------

export interface FirstPageSample {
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

export async function firstPageOfApp(
  server: ServerBench,
  akar: string,
  nomor: number,
  push: 'emulator' | 'none',
): Promise<{
  siap: number;
  selesai: number;
  fase: FirstPageSample['fase'];
  host: PreviewHost;
}> {
  const dokumen = await documentsFolder(akar, nomor);
  const jejak: StartTrace = {};
  const mulai = now();
  const host = await openApp(server, dokumen, jejak, push);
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

export async function firstPageOfBare(
  server: ServerBench,
): Promise<{ muat: number; tampil: number }> {
  const mulai = now();
  const { browser, page } = await openBare(server);
  try {
    await page.goto(HOME_URL, { waitUntil: 'load', timeout: 30_000 });
    const muat = now() - mulai;
    const selisih = await clockOffset(page);
    const fcp = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      return e === undefined ? NaN : performance.timeOrigin + e.startTime;
    });
    return { muat, tampil: fcp - selisih - mulai };
  } finally {
    await browser.close();
  }
}

export async function measureFirstPage(
  server: ServerBench,
  akar: string,
  push: 'emulator' | 'none',
  ulang: number,
): Promise<FirstPageSample[]> {
  // One of each first, not counted: module transforms, the disk cache of the binary.
  if (process.env.BENCH_NO_WARMUP !== '1') {
    const pemanasan = await firstPageOfApp(server, akar, 0, push);
    await pemanasan.host.stop();
    await firstPageOfBare(server);
  }

  const sampel: FirstPageSample[] = [];
  for (let i = 0; i < ulang; i += 1) {
    // Alternate who goes first, so a slow drift of the machine cancels out.
    let polos = { muat: 0, tampil: 0 };
    if (i % 2 === 1) {
      polos = await firstPageOfBare(server);
    }
    const aplikasi = await firstPageOfApp(server, akar, i + 1, push);
    await aplikasi.host.stop();
    if (i % 2 === 0) {
      polos = await firstPageOfBare(server);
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

export interface PageCostSample {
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

export interface ScriptSizes {
  halaman: number;
  kartu: number;
  pulihkan: number;
}

/** Watches the app's page-finished handler and the scripts it runs. */
export class PageMeter {
  readonly samples: PageCostSample[] = [];
  readonly scriptSizes: ScriptSizes = { halaman: 0, kartu: 0, pulihkan: 0 };
  private bytesSoFar: number | undefined;
  private waiters: ((s: PageCostSample) => void)[] = [];
  /** Card runs (for the bridge: the push messages end with a fresh card). */
  readonly kartu: number[] = [];
  /** Writes of the backup file. */
  backupWrites = 0;

  constructor(private readonly host: PreviewHost) {
    const state = host.state;
    const webView = host.webView;
    const asliJalankan = webView.runJavaScript.bind(webView);
    webView.runJavaScript = (skrip: string): Promise<void> => {
      const bytes = Buffer.byteLength(skrip);
      if (skrip.includes('__DORAK_APP_INFO__')) {
        this.scriptSizes.kartu = bytes;
        this.kartu.push(now());
      } else if (skrip.includes('__DORAK_BRIDGE_AKTIF__')) {
        this.scriptSizes.halaman = bytes;
      } else {
        this.scriptSizes.pulihkan = bytes;
      }
      if (this.bytesSoFar !== undefined) {
        this.bytesSoFar += bytes;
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
        this.backupWrites += 1;
      }
      return asliTulis(path, text);
    };
    const asliSelesai = state._saatHalamanSelesai.bind(state);
    state._saatHalamanSelesai = async (url: string): Promise<void> => {
      const mulai = now();
      this.bytesSoFar = 0;
      await asliSelesai(url);
      const biayaMs = now() - mulai;
      const bytesSuntik = this.bytesSoFar;
      this.bytesSoFar = undefined;
      const halaman = await this.measurePage();
      const sampel: PageCostSample = { url, biayaMs, bytesSuntik, ...halaman };
      this.samples.push(sampel);
      const menunggu = this.waiters;
      this.waiters = [];
      for (const terima of menunggu) {
        terima(sampel);
      }
    };
  }

  /** Resolves with the next page's sample. */
  next(): Promise<PageCostSample> {
    return new Promise((terima) => this.waiters.push(terima));
  }

  private async measurePage(): Promise<{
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
