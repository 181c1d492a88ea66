/**
 * Figure 3 of `browser.ts`: the next page, from the release of a tap on a main tab or a story
 * card to the new page shown and finished, on both sides; then Back to the list, from the back
 * press (the app's back handler; the bare page's `history.back()`) to the list shown again.
 */
import type { CDPSession, Page } from 'playwright-core';

import { clearBrowserCache } from '../sim/adapters/webview_cache';
import type { PreviewHost } from '../sim/node_host/host';
import type { PermintaanBench } from './server';
import type { Jejak, ServerBench } from './sides';
import {
  BACA_MS,
  BERANDA,
  bukaAplikasi,
  bukaPolos,
  folderDokumen,
  jeda,
  sekarang,
  selisihJam,
  TAHAN_MS,
  ULANG_BERIKUT,
} from './sides';
import type { SampelBiaya, UkuranSkrip } from './first_page';
import { PengukurHalaman } from './first_page';

// ---- 3. next page ----------------------------------------------------------------------------

export interface Target {
  readonly jenis: 'tab' | 'kartu';
  readonly url: string;
  readonly selektor: string;
}

export const TARGET: readonly Target[] = [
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

export interface WaktuBerikut {
  /** Release → the new page's first contentful paint. */
  readonly tampilMs: number;
  /** Release → the new page's load event. */
  readonly selesaiMs: number;
  /** Release → the new page's navigation start, its request and its answer's first byte. */
  readonly navigasiMs: number;
  readonly permintaanMs: number;
  readonly jawabanMs: number;
}

export interface WaktuKembali {
  /** Back → the list shown: its `pageshow` when restored from the back/forward cache, else its first contentful paint. */
  readonly tampilMs: number;
  /** Back → the list finished: the restore's `pageshow`, else the load event. */
  readonly selesaiMs: number;
  /** The list came from the back/forward cache. */
  readonly dipulihkan: boolean;
}

export interface SampelBerikut {
  readonly jenis: Target['jenis'];
  readonly url: string;
  readonly aplikasi: WaktuBerikut & { readonly kembali: WaktuKembali };
  readonly polos: WaktuBerikut & { readonly kembali: WaktuKembali };
}

/** Records each `pageshow` of a document (a restored one's listener fires again). */
export const SKRIP_PAGESHOW = `window.addEventListener('pageshow', function (e) {
  window.__benchPageshow = { t: performance.timeOrigin + performance.now(), persisted: e.persisted };
});`;

export interface Sisi {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Loads the home page and waits until it is finished (for the app: and enhanced). */
  beranda(): Promise<void>;
  /** Waits until the tapped page is finished (for the app: and enhanced). */
  tungguBerikut(): Promise<void>;
  /** Presses Back; returns the time of the press. */
  kembali(): Promise<number>;
  /** Waits until the list is shown again and complete. */
  tungguKembali(): Promise<void>;
}

/** A tap as a finger makes it: down, resting `TAHAN_MS`, up. Returns the time of the release. */
export async function ketuk(sisi: Sisi, selektor: string): Promise<number> {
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

/** Back from the tapped page to the list, timed in the list's own clock. */
async function ukurKembali(sisi: Sisi): Promise<WaktuKembali> {
  const tekan = await sisi.kembali();
  await sisi.tungguKembali();
  await sisi.page.waitForFunction(
    () => (window as unknown as { __benchPageshow?: object }).__benchPageshow !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  const selisih = await selisihJam(sisi.page);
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

export async function navigasiBerikut(
  sisi: Sisi,
  target: Target,
): Promise<WaktuBerikut & { kembali: WaktuKembali }> {
  // Every round starts cold, like the first visit of the day: the page's images are new.
  await clearBrowserCache(sisi.page.context(), sisi.cdp);
  await sisi.beranda();
  await jeda(BACA_MS);
  // The list's next `pageshow` is the one Back brings.
  await sisi.page.evaluate(() => {
    delete (window as unknown as { __benchPageshow?: object }).__benchPageshow;
  });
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
  const waktu = {
    tampilMs: keJamIni(diHalaman.tampil) - lepas,
    selesaiMs: keJamIni(diHalaman.muat) - lepas,
    navigasiMs: keJamIni(0) - lepas,
    permintaanMs: keJamIni(diHalaman.permintaan) - lepas,
    jawabanMs: keJamIni(diHalaman.jawaban) - lepas,
  };
  await jeda(BACA_MS);
  return { ...waktu, kembali: await ukurKembali(sisi) };
}

export function sisiAplikasi(host: PreviewHost, pengukur: PengukurHalaman, cdp: CDPSession): Sisi {
  return {
    page: host.page,
    cdp,
    async beranda() {
      const berikut = pengukur.berikutnya();
      await host.state.bukaUrl(BERANDA);
      await berikut;
    },
    tungguBerikut: async () => undefined,
    async kembali() {
      const tekan = sekarang();
      void host.state.kembali._tanganiTombolKembali();
      return tekan;
    },
    tungguKembali: () =>
      host
        .waitFor(
          () =>
            host.page.url() === BERANDA &&
            host.state.urlSekarang === BERANDA &&
            host.state.progres.nilai === 100,
          { what: 'the list again', timeoutMs: 30_000 },
        )
        .then(() => undefined),
  };
}

export async function ukurHalamanBerikut(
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
  await host.page.addInitScript({ content: SKRIP_PAGESHOW });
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
  await polosBuka.context.addInitScript({ content: SKRIP_PAGESHOW });
  const cdpPolos = await polosBuka.context.newCDPSession(polosBuka.page);
  await cdpPolos.send('Network.enable');
  const polos: Sisi = {
    page: polosBuka.page,
    cdp: cdpPolos,
    beranda: async () => {
      await polosBuka.page.goto(BERANDA, { waitUntil: 'load', timeout: 30_000 });
    },
    tungguBerikut: async () => undefined,
    async kembali() {
      const tekan = sekarang();
      await polosBuka.page.evaluate(() => history.back());
      return tekan;
    },
    async tungguKembali() {
      // A page restored from the cache fires no load event: its document is complete already.
      await polosBuka.page.waitForURL(BERANDA, { waitUntil: 'commit', timeout: 30_000 });
      await polosBuka.page.waitForFunction(() => document.readyState === 'complete');
    },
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
      let wPolos: SampelBerikut['polos'] | undefined;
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
        polos: wPolos as SampelBerikut['polos'],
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
