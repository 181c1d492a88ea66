/**
 * The demo site's pages for the page script tests: served from `sim/demo_site/pages/` for the
 * site host by request interception (nothing leaves the machine), with a stand-in for the
 * app's channel that records every posted message and when it came.
 */
import type { CDPSession, Page } from '@playwright/test';

import { readSiteFile } from '../../sim/demo_site/frame';
import { findSiteFile, DEMO_SITE_ROOT, contentTypeOf } from '../../sim/demo_site/server';
import { ASAL_SITUS } from '../../src/config';
import { SKRIP_HALAMAN } from '../../src/screens/scripts/skrip_halaman_injeksi';
import { kirimanKanal, pasangKanalPerekam } from '../kanal_perekam';

export const ASAL = ASAL_SITUS;

export { OPSI_PELUNCURAN } from '../peluncuran';

export interface Pesan {
  /** The message as the app would decode it. */
  readonly isi: { readonly type: string; readonly [anggota: string]: unknown };
  /** `performance.now()` of the post. */
  readonly t: number;
}

/**
 * Opens `jalur` of the demo site. With `kanal` (the default) the page has a recording
 * `window.DorakBridge` before its own scripts run, as in the app.
 */
export async function bukaSitus(
  page: Page,
  jalur: string,
  opsi: { kanal?: boolean } = {},
): Promise<void> {
  if (opsi.kanal !== false) {
    await pasangKanalPerekam(page);
  }
  await page.route(`${ASAL}/**`, async (route) => {
    const url = new URL(route.request().url());
    const berkas = await findSiteFile(DEMO_SITE_ROOT, url.pathname);
    if (berkas === undefined) {
      await route.fulfill({
        status: 404,
        contentType: 'text/html; charset=utf-8',
        body: 'Tidak ditemukan',
      });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: contentTypeOf(berkas),
      body: await readSiteFile(berkas),
    });
  });
  await page.goto(ASAL + jalur, { waitUntil: 'load' });
}

/** Runs the page enhancement script the way the app's web view does. */
export async function suntik(page: Page): Promise<void> {
  await page.evaluate(`${SKRIP_HALAMAN}\n;void 0`);
}

/** Every message posted so far, decoded. */
export async function pesan(page: Page): Promise<Pesan[]> {
  return (await kirimanKanal(page)).map((m) => ({
    isi: JSON.parse(m.teks) as Pesan['isi'],
    t: m.t,
  }));
}

/** The messages posted so far, without their times. */
export async function isiPesan(page: Page): Promise<Pesan['isi'][]> {
  return (await pesan(page)).map((m) => m.isi);
}

/** Forgets the messages posted so far. */
export { lupakanKiriman as lupakanPesan } from '../kanal_perekam';

/**
 * The storage report for the four keys, in their order. Keys with an empty value ("", "[]",
 * "{}") are listed under "hilang" unless the page emptied them itself (`dikosongkan`).
 */
export function laporanPenyimpanan(
  simpan = '[]',
  waktu = '{}',
  topik = '[]',
  tema = '',
  dikosongkan: readonly string[] = [],
): Pesan['isi'] {
  const data: Record<string, string> = {
    'vemra-simpan': simpan,
    'vemra-simpan-waktu': waktu,
    'vemra-topik': topik,
    'vemra-tema': tema,
  };
  const hilang = Object.keys(data).filter(
    (k) => ['', '[]', '{}'].includes(data[k] ?? '') && !dikosongkan.includes(k),
  );
  return { type: 'syncStorage', data, hilang };
}

/** Real touches through the browser's input pipeline (Chrome DevTools Protocol). */
export class Jari {
  private constructor(private readonly cdp: CDPSession) {}

  static async untuk(page: Page): Promise<Jari> {
    return new Jari(await page.context().newCDPSession(page));
  }

  async mulai(...titik: [number, number][]): Promise<void> {
    await this.kirim('touchStart', titik);
  }

  async gerak(...titik: [number, number][]): Promise<void> {
    await this.kirim('touchMove', titik);
  }

  async angkat(): Promise<void> {
    await this.kirim('touchEnd', []);
  }

  /** One finger from (x, y) straight down by `dy` (and sideways by `dx`) in steps, then up. */
  async tarik(x: number, y: number, dy: number, dx = 0, langkah = 12): Promise<void> {
    await this.mulai([x, y]);
    for (let i = 1; i <= langkah; i += 1) {
      await this.gerak([x + (dx * i) / langkah, y + (dy * i) / langkah]);
    }
    await this.angkat();
  }

  private async kirim(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    titik: [number, number][],
  ): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: titik.map(([x, y], id) => ({ x, y, id })),
    });
  }
}
