/**
 * Figure 3 of `browser.ts`: the next page, from the release of a tap on a main tab or a story
 * card to the new page shown and finished, on both sides; then Back to the list, from the back
 * press (the app's back handler; the bare page's `history.back()`) to the list shown again.
 */
import type { CDPSession, Page } from 'playwright-core';

import { clearBrowserCache } from '../sim/adapters/webview_cache';
import type { PreviewHost } from '../sim/node_host/host';
import type { BenchRequest } from './server';
import type { StartTrace, ServerBench } from './sides';
import {
  READ_MS,
  HOME_URL,
  openApp,
  openBare,
  documentsFolder,
  sleep,
  now,
  clockOffset,
  TAP_HOLD_MS,
  REPS_NEXT,
} from './sides';
import type { PageCostSample, ScriptSizes } from './first_page';
import { PageMeter } from './first_page';

// ---- 3. next page ----------------------------------------------------------------------------

export interface Target {
  readonly kind: 'tab' | 'kartu';
  readonly url: string;
  readonly selector: string;
}

export const TARGET: readonly Target[] = [
  { kind: 'tab', url: '/peristiwa', selector: '.bottomnav a[href="/peristiwa"]' },
  {
    kind: 'kartu',
    url: '/baca?id=banjir-rob-pesisir',
    selector: '[data-go="/baca?id=banjir-rob-pesisir"] .kartu-judul',
  },
  { kind: 'tab', url: '/sorotan', selector: '.bottomnav a[href="/sorotan"]' },
  {
    kind: 'kartu',
    url: '/baca?id=harga-beras-turun',
    selector: '[data-go="/baca?id=harga-beras-turun"] .kartu-judul',
  },
  { kind: 'tab', url: '/khusus', selector: '.bottomnav a[href="/khusus"]' },
];

export interface NextPageTimes {
  /** Release → the new page's first contentful paint. */
  readonly tampilMs: number;
  /** Release → the new page's load event. */
  readonly selesaiMs: number;
  /** Release → the new page's navigation start, its request and its answer's first byte. */
  readonly navigasiMs: number;
  readonly permintaanMs: number;
  readonly jawabanMs: number;
}

export interface BackTimes {
  /** Back → the list shown: its `pageshow` when restored from the back/forward cache, else its first contentful paint. */
  readonly tampilMs: number;
  /** Back → the list finished: the restore's `pageshow`, else the load event. */
  readonly selesaiMs: number;
  /** The list came from the back/forward cache. */
  readonly dipulihkan: boolean;
}

export interface NextPageSample {
  readonly jenis: Target['kind'];
  readonly url: string;
  readonly aplikasi: NextPageTimes & { readonly kembali: BackTimes };
  readonly polos: NextPageTimes & { readonly kembali: BackTimes };
}

/** Records each `pageshow` of a document (a restored one's listener fires again). */
export const PAGESHOW_SCRIPT = `window.addEventListener('pageshow', function (e) {
  window.__benchPageshow = { t: performance.timeOrigin + performance.now(), persisted: e.persisted };
});`;

export interface Side {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Loads the home page and waits until it is finished (for the app: and enhanced). */
  openHome(): Promise<void>;
  /** Waits until the tapped page is finished (for the app: and enhanced). */
  waitForNext(): Promise<void>;
  /** Presses Back; returns the time of the press. */
  kembali(): Promise<number>;
  /** Waits until the list is shown again and complete. */
  waitForBack(): Promise<void>;
}

/** A tap as a finger makes it: down, resting `TAP_HOLD_MS`, up. Returns the time of the release. */
export async function tap(sisi: Side, selektor: string): Promise<number> {
  const kotak = await sisi.page.locator(selektor).first().boundingBox();
  if (kotak === null) {
    throw new Error(`nothing to tap at ${selektor}`);
  }
  const titik = { x: kotak.x + kotak.width / 2, y: kotak.y + Math.min(kotak.height / 2, 12) };
  await sisi.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [titik] });
  await sleep(TAP_HOLD_MS);
  const lepas = now();
  await sisi.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return lepas;
}

/** Back from the tapped page to the list, timed in the list's own clock. */
async function ukurKembali(sisi: Side): Promise<BackTimes> {
  const tekan = await sisi.kembali();
  await sisi.waitForBack();
  await sisi.page.waitForFunction(
    () => (window as unknown as { __benchPageshow?: object }).__benchPageshow !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  const selisih = await clockOffset(sisi.page);
  const d = await sisi.page.evaluate(() => {
    const ps = (window as unknown as { __benchPageshow: { t: number; persisted: boolean } })
      .__benchPageshow;
    const nav = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      ps,
      asal: performance.timeOrigin,
      muat: nav?.loadEventStart ?? 0,
      tampil: fcp?.startTime ?? nav?.loadEventStart ?? 0,
    };
  });
  if (d.ps.persisted) {
    const t = d.ps.t - selisih - tekan;
    return { tampilMs: t, selesaiMs: t, dipulihkan: true };
  }
  return {
    tampilMs: d.asal + d.tampil - selisih - tekan,
    selesaiMs: d.asal + d.muat - selisih - tekan,
    dipulihkan: false,
  };
}

export async function navigateNext(
  sisi: Side,
  target: Target,
): Promise<NextPageTimes & { kembali: BackTimes }> {
  // Every round starts cold, like the first visit of the day: the page's images are new.
  await clearBrowserCache(sisi.page.context(), sisi.cdp);
  await sisi.openHome();
  await sleep(READ_MS);
  // The list's next `pageshow` is the one Back brings.
  await sisi.page.evaluate(() => {
    delete (window as unknown as { __benchPageshow?: object }).__benchPageshow;
  });
  const muatBaru = sisi.page.waitForURL((u) => u.pathname + u.search === target.url, {
    waitUntil: 'load',
    timeout: 30_000,
  });
  const lepas = await tap(sisi, target.selector);
  await muatBaru;
  // The app's page-finished handler runs first, undisturbed: its figures are per-page cost.
  await sisi.waitForNext();
  const selisih = await clockOffset(sisi.page);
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
  const waktu = {
    tampilMs: keJamIni(diHalaman.tampil) - lepas,
    selesaiMs: keJamIni(diHalaman.muat) - lepas,
    navigasiMs: keJamIni(0) - lepas,
    permintaanMs: keJamIni(diHalaman.permintaan) - lepas,
    jawabanMs: keJamIni(diHalaman.jawaban) - lepas,
  };
  await sleep(READ_MS);
  return { ...waktu, kembali: await ukurKembali(sisi) };
}

export function appSide(host: PreviewHost, pengukur: PageMeter, cdp: CDPSession): Side {
  return {
    page: host.page,
    cdp,
    async openHome() {
      const berikut = pengukur.next();
      await host.state.bukaUrl(HOME_URL);
      await berikut;
    },
    waitForNext: async () => undefined,
    async kembali() {
      const tekan = now();
      void host.state.kembali._tanganiTombolKembali();
      return tekan;
    },
    waitForBack: () =>
      host
        .waitFor(
          () =>
            host.page.url() === HOME_URL &&
            host.state.urlSekarang === HOME_URL &&
            host.state.progres.nilai === 100,
          { what: 'the list again', timeoutMs: 30_000 },
        )
        .then(() => undefined),
  };
}

export async function measureNextPage(
  server: ServerBench,
  akar: string,
): Promise<{
  sampel: NextPageSample[];
  biaya: PageCostSample[];
  skrip: ScriptSizes;
  permintaan: { aplikasi: readonly BenchRequest[]; polos: readonly BenchRequest[] };
  /** Backup file writes per finished page of the app. */
  tulisCadanganPerHalaman: number;
  host: PreviewHost;
  pengukur: PageMeter;
}> {
  const jejak: StartTrace = {};
  const host = await openApp(server, await documentsFolder(akar, 1000), jejak);
  await host.waitFor(() => jejak.splashHilang, { what: 'the first page', timeoutMs: 90_000 });
  const pengukur = new PageMeter(host);
  await host.page.addInitScript({ content: PAGESHOW_SCRIPT });
  const cdpAplikasi = await host.page.context().newCDPSession(host.page);
  await cdpAplikasi.send('Network.enable');
  const aplikasi = appSide(host, pengukur, cdpAplikasi);
  // The app's sample of a tapped page arrives when its page-finished handler is done.
  let sampelTap: Promise<PageCostSample> = Promise.resolve({} as PageCostSample);
  const aplikasiDenganTunggu: Side = {
    ...aplikasi,
    openHome: async () => {
      await aplikasi.openHome();
      sampelTap = pengukur.next();
    },
    waitForNext: async () => {
      await sampelTap;
    },
  };

  const polosBuka = await openBare(server);
  await polosBuka.context.addInitScript({ content: PAGESHOW_SCRIPT });
  const cdpPolos = await polosBuka.context.newCDPSession(polosBuka.page);
  await cdpPolos.send('Network.enable');
  const polos: Side = {
    page: polosBuka.page,
    cdp: cdpPolos,
    openHome: async () => {
      await polosBuka.page.goto(HOME_URL, { waitUntil: 'load', timeout: 30_000 });
    },
    waitForNext: async () => undefined,
    async kembali() {
      const tekan = now();
      await polosBuka.page.evaluate(() => history.back());
      return tekan;
    },
    async waitForBack() {
      // A page restored from the cache fires no load event: its document is complete already.
      await polosBuka.page.waitForURL(HOME_URL, { waitUntil: 'commit', timeout: 30_000 });
      await polosBuka.page.waitForFunction(() => document.readyState === 'complete');
    },
  };

  const sampel: NextPageSample[] = [];
  const permintaanAplikasi: BenchRequest[] = [];
  const permintaanPolos: BenchRequest[] = [];
  let tulisAwal = 0;
  try {
    // Warm-up round, not counted.
    await navigateNext(aplikasiDenganTunggu, TARGET[0] as Target);
    await navigateNext(polos, TARGET[0] as Target);
    await sleep(READ_MS);
    await server.takeRequests();
    pengukur.samples.length = 0;
    tulisAwal = pengukur.backupWrites;

    for (let i = 0; i < REPS_NEXT * 2; i += 1) {
      const target = TARGET[i % TARGET.length] as Target;
      let wPolos: NextPageSample['polos'] | undefined;
      if (i % 2 === 1) {
        wPolos = await navigateNext(polos, target);
        const catatanPolos = await server.takeRequests();
        permintaanPolos.push(...catatanPolos);
        if (process.env.BENCH_DEBUG) {
          console.log(
            'bare',
            target.url,
            JSON.stringify(catatanPolos.map((p) => `${p.path}${p.prefetch ? ' P' : ''}`)),
          );
        }
      }
      const wAplikasi = await navigateNext(aplikasiDenganTunggu, target);
      // The app's page goes on with its own tab warming; its requests are the app's too.
      await sleep(READ_MS);
      const catatanAplikasi = await server.takeRequests();
      permintaanAplikasi.push(...catatanAplikasi);
      if (process.env.BENCH_DEBUG) {
        console.log(
          target.url,
          JSON.stringify(catatanAplikasi.map((p) => `${p.path}${p.prefetch ? ' P' : ''}`)),
        );
      }
      if (i % 2 === 0) {
        wPolos = await navigateNext(polos, target);
        permintaanPolos.push(...(await server.takeRequests()));
      }
      sampel.push({
        jenis: target.kind,
        url: target.url,
        aplikasi: wAplikasi,
        polos: wPolos as NextPageSample['polos'],
      });
    }
  } finally {
    await polosBuka.browser.close();
  }
  return {
    sampel,
    biaya: [...pengukur.samples],
    skrip: pengukur.scriptSizes,
    permintaan: { aplikasi: permintaanAplikasi, polos: permintaanPolos },
    tulisCadanganPerHalaman:
      (pengukur.backupWrites - tulisAwal) / Math.max(1, pengukur.samples.length),
    host,
    pengukur,
  };
}
