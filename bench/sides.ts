/**
 * The two sides the Chromium figures compare, and what they share: the model (from the
 * `BENCH_*` variables), the bench's server, a bare Chromium page, and the app through the
 * preview host. Part of `browser.ts`.
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import {
  CHROMIUM_FLAGS,
  chromiumBinary,
  hostToLocalArg,
  backForwardCacheOptions,
  spkiSha256,
  userAgentWebViewAndroid,
} from '../sim/common/chromium';
import type { DemoServer } from '../sim/demo_site/server';
import type { PreviewHost } from '../sim/node_host/host';
import { startPreview } from '../sim/node_host/host';
import type { PermintaanBench, PesanServer } from './server';

export const SITE_HOST = 'dorak.example';
export const BERANDA = `https://${SITE_HOST}/`;
// The preview host's binary and flags, so the bare page runs in the same Chromium set-up.
export const CHROMIUM = chromiumBinary();
/** The preview host's screen. */
export const LAYAR = { width: 412, height: 892 };

export const angka = (nama: string, bawaan: number): number => {
  const nilai = Number(process.env[nama] ?? bawaan);
  return Number.isFinite(nilai) && nilai >= 0 ? nilai : bawaan;
};

export const LATENSI_MS = angka('BENCH_LATENCY_MS', 150);
/** The network between both sides and the server: round trip (0: none) and bandwidth (kbit/s, 0: unlimited). */
export const RTT_MS = angka('BENCH_RTT_MS', 0);
export const KBITS = angka('BENCH_KBITS', 0);
/** CPU throttling of the page on both sides (1: none; 4 is nearer a mid-range phone). */
export const CPU = Math.max(1, angka('BENCH_CPU', 1));
/**
 * The app's engine answers that it has no speculation rules, as the Android system web view
 * does unless the app turns speculative loading on (the page script then takes its fallback).
 */
export const TANPA_ATURAN = process.env.BENCH_NO_RULES === '1';
/** Which figures to take: first, next, bridge (comma-separated; default all). */
export const BAGIAN = new Set((process.env.BENCH_PARTS ?? 'first,next,bridge').split(','));
export const ULANG_PERTAMA = angka('BENCH_REPS_FIRST', 12);
/** First-page runs of a build without Firebase (no token registration in the start). */
export const ULANG_PERTAMA_TANPA_PUSH = angka('BENCH_REPS_FIRST_NOPUSH', 6);
export const ULANG_BERIKUT = angka('BENCH_REPS_NEXT', 8);
export const ULANG_JEMBATAN = angka('BENCH_REPS_BRIDGE', 20);
/** How long a finger rests on the glass in a tap. */
export const TAHAN_MS = angka('BENCH_TAP_HOLD_MS', 100);
/** Time on a page before the next tap: the tab warming (300 ms) and its requests are done. */
export const BACA_MS = angka('BENCH_READ_MS', 1000);

export const sekarang = (): number => performance.timeOrigin + performance.now();
export const jeda = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// ---- the server -----------------------------------------------------------------------------

export interface ServerBench {
  readonly demo: DemoServer;
  catatan(): Promise<readonly PermintaanBench[]>;
  berhenti(): void;
}

export async function mulaiServer(root: string): Promise<ServerBench> {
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
export function argumenChromium(server: ServerBench): string[] {
  return [
    ...CHROMIUM_FLAGS,
    hostToLocalArg(SITE_HOST, server.demo.port),
    `--ignore-certificate-errors-spki-list=${spkiSha256(server.demo.certificate)}`,
  ];
}

/** Throttles the page's CPU (when asked). */
export async function throttle(cdp: CDPSession): Promise<void> {
  if (CPU > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
}

export async function bukaPolos(
  server: ServerBench,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  // Chrome on Android: its back/forward cache is on (the site's pages carry no speculation
  // rules, so its speculative loading requests nothing either way).
  const cache = backForwardCacheOptions({ pramuat: true, cacheMundurMaju: true });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [...argumenChromium(server), ...cache.args],
    ignoreDefaultArgs: cache.ignoreDefaultArgs,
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
export async function folderDokumen(akar: string, nomor: number): Promise<string> {
  const folder = join(akar, `dokumen-${nomor}`);
  await mkdir(folder, { recursive: true });
  const cadangan =
    '{"vemra-simpan":"[\\"banjir-rob-pesisir\\",\\"festival-budaya\\"]",' +
    '"vemra-simpan-waktu":"{\\"banjir-rob-pesisir\\":1760000000000,\\"festival-budaya\\":1760000100000}",' +
    '"vemra-topik":"[\\"nasional\\"]","vemra-tema":""}';
  await writeFile(join(folder, 'dorak_webview_backup.json'), cadangan);
  return folder;
}

export interface Jejak {
  chromiumSiap?: number;
  tokenDiserahkan?: number;
  registrasi?: number;
  halamanMulai?: number;
  halamanSelesai?: number;
  splashHilang?: number;
}

/** Lines of the preview host that mark the phases of the app's start. */
export const TANDA_JEJAK: readonly (readonly [string, keyof Jejak])[] = [
  ['[preview] Chromium', 'chromiumSiap'],
  ['[push] token handed to the app', 'tokenDiserahkan'],
  ['[app] [DORAK-FCM] Registrasi token server', 'registrasi'],
  ['[webview] page started', 'halamanMulai'],
  ['[webview] page finished', 'halamanSelesai'],
  ['[screen] splash gone', 'splashHilang'],
];

export async function bukaAplikasi(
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
    // The phone model: a system web view with or without the speed features the app turns on.
    speedFeatures: !TANPA_ATURAN,
    print: (line) => {
      for (const [awal, kunci] of TANDA_JEJAK) {
        if (jejak[kunci] === undefined && line.startsWith(awal)) {
          jejak[kunci] = sekarang();
        }
      }
    },
  });
  await throttle(await host.page.context().newCDPSession(host.page));
  return host;
}

/** Offset of the page's clock from this process's (page − here), from the tightest round trip. */
export async function selisihJam(page: Page): Promise<number> {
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
