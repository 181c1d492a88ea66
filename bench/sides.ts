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
import type { BenchRequest, ServerMessage } from './server';

export const SITE_HOST = 'dorak.example';
export const HOME_URL = `https://${SITE_HOST}/`;
// The preview host's binary and flags, so the bare page runs in the same Chromium set-up.
export const CHROMIUM = chromiumBinary();
/** The preview host's screen. */
export const SCREEN_SIZE = { width: 412, height: 892 };

export const envNumber = (nama: string, bawaan: number): number => {
  const nilai = Number(process.env[nama] ?? bawaan);
  return Number.isFinite(nilai) && nilai >= 0 ? nilai : bawaan;
};

export const LATENCY_MS = envNumber('BENCH_LATENCY_MS', 150);
/** The network between both sides and the server: round trip (0: none) and bandwidth (kbit/s, 0: unlimited). */
export const RTT_MS = envNumber('BENCH_RTT_MS', 0);
export const KBITS = envNumber('BENCH_KBITS', 0);
/** CPU throttling of the page on both sides (1: none; 4 is nearer a mid-range phone). */
export const CPU = Math.max(1, envNumber('BENCH_CPU', 1));
/**
 * The app's engine answers that it has no speculation rules, as the Android system web view
 * does unless the app turns speculative loading on (the page script then takes its fallback).
 */
export const NO_RULES = process.env.BENCH_NO_RULES === '1';
/** Which figures to take: first, next, bridge (comma-separated; default all). */
export const PARTS = new Set((process.env.BENCH_PARTS ?? 'first,next,bridge').split(','));
export const REPS_FIRST = envNumber('BENCH_REPS_FIRST', 12);
/** First-page runs of a build without Firebase (no token registration in the start). */
export const REPS_FIRST_NO_PUSH = envNumber('BENCH_REPS_FIRST_NOPUSH', 6);
export const REPS_NEXT = envNumber('BENCH_REPS_NEXT', 8);
export const REPS_BRIDGE = envNumber('BENCH_REPS_BRIDGE', 20);
/** How long a finger rests on the glass in a tap. */
export const TAP_HOLD_MS = envNumber('BENCH_TAP_HOLD_MS', 100);
/** Time on a page before the next tap: the tab warming (300 ms) and its requests are done. */
export const READ_MS = envNumber('BENCH_READ_MS', 1000);

export const now = (): number => performance.timeOrigin + performance.now();
export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

// ---- the server -----------------------------------------------------------------------------

export interface ServerBench {
  readonly demo: DemoServer;
  takeRequests(): Promise<readonly BenchRequest[]>;
  stop(): void;
}

export async function startServer(root: string): Promise<ServerBench> {
  const anak: ChildProcess = fork(join(__dirname, 'server.ts'), [], {
    cwd: join(__dirname, '..'),
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_SITE_ROOT: root,
      BENCH_SITE_HOST: SITE_HOST,
      BENCH_LATENCY_MS: String(LATENCY_MS),
      BENCH_RTT_MS: String(RTT_MS),
      BENCH_KBITS: String(KBITS),
      BENCH_PUSH: process.env.BENCH_PUSH ?? 'jawab',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pesanBerikut = (jenis: ServerMessage['jenis']): Promise<ServerMessage> =>
    new Promise((terima, tolak) => {
      const saatPesan = (pesan: ServerMessage): void => {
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
    origin: HOME_URL,
    certificate: siap.certificate,
    requests: [],
    pushCalls: [],
    online: true,
    setOnline: async () => undefined,
    stop: async () => undefined,
  };
  return {
    demo,
    async takeRequests() {
      const jawaban = pesanBerikut('catatan');
      anak.send({ jenis: 'catatan' });
      const pesan = await jawaban;
      return pesan.jenis === 'catatan' ? pesan.permintaan : [];
    },
    stop() {
      anak.disconnect();
      anak.kill();
    },
  };
}

// ---- bare Chromium --------------------------------------------------------------------------

/** The preview host's flags: host rules and the server's certificate pinned by its key. */
export function chromiumArgs(server: ServerBench): string[] {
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

export async function openBare(
  server: ServerBench,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  // Chrome on Android: its back/forward cache is on (the site's pages carry no speculation
  // rules, so its speculative loading requests nothing either way).
  const cache = backForwardCacheOptions({ speculativeLoading: true, backForwardCache: true });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [...chromiumArgs(server), ...cache.args],
    ignoreDefaultArgs: cache.ignoreDefaultArgs,
  });
  // No certificate-error path: the server's certificate passes by its pinned key, as in the app.
  const context = await browser.newContext({
    viewport: SCREEN_SIZE,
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
export async function documentsFolder(akar: string, nomor: number): Promise<string> {
  const folder = join(akar, `dokumen-${nomor}`);
  await mkdir(folder, { recursive: true });
  const cadangan =
    '{"vemra-simpan":"[\\"banjir-rob-pesisir\\",\\"festival-budaya\\"]",' +
    '"vemra-simpan-waktu":"{\\"banjir-rob-pesisir\\":1760000000000,\\"festival-budaya\\":1760000100000}",' +
    '"vemra-topik":"[\\"nasional\\"]","vemra-tema":""}';
  await writeFile(join(folder, 'dorak_webview_backup.json'), cadangan);
  return folder;
}

export interface StartTrace {
  chromiumSiap?: number;
  tokenDiserahkan?: number;
  registrasi?: number;
  halamanMulai?: number;
  halamanSelesai?: number;
  splashHilang?: number;
}

/** Lines of the preview host that mark the phases of the app's start. */
export const TRACE_MARKS: readonly (readonly [string, keyof StartTrace])[] = [
  ['[preview] Chromium', 'chromiumSiap'],
  ['[push] token handed to the app', 'tokenDiserahkan'],
  ['[app] [DORAK-FCM] Registrasi token server', 'registrasi'],
  ['[webview] page started', 'halamanMulai'],
  ['[webview] page finished', 'halamanSelesai'],
  ['[screen] splash gone', 'splashHilang'],
];

export async function openApp(
  server: ServerBench,
  dokumen: string,
  jejak: StartTrace,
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
    speedFeatures: !NO_RULES,
    print: (line) => {
      for (const [awal, kunci] of TRACE_MARKS) {
        if (jejak[kunci] === undefined && line.startsWith(awal)) {
          jejak[kunci] = now();
        }
      }
    },
  });
  await throttle(await host.page.context().newCDPSession(host.page));
  return host;
}

/** Offset of the page's clock from this process's (page − here), from the tightest round trip. */
export async function clockOffset(page: Page): Promise<number> {
  let terbaik = { rtt: Infinity, selisih: 0 };
  for (let i = 0; i < 8; i += 1) {
    const sebelum = now();
    const diHalaman = await page.evaluate(() => performance.timeOrigin + performance.now());
    const sesudah = now();
    if (sesudah - sebelum < terbaik.rtt) {
      terbaik = { rtt: sesudah - sebelum, selisih: diHalaman - (sebelum + sesudah) / 2 };
    }
  }
  return terbaik.selisih;
}
