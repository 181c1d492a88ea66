/**
 * Fixture pages for the card and restore tests: served for the site host by request
 * interception (nothing leaves the machine), with an optional stand-in for the app's channel
 * that records every posted text (`../kanal_perekam.ts`).
 */
import type { Page } from '@playwright/test';

import { ASAL_SITUS } from '../../src/config';
import type { WebViewController } from '../../src/platform';
import type { Layar } from '../../src/screens/web_layar/layar';
import { kirimanKanal, pasangKanalPerekam } from '../kanal_perekam';

export const ASAL = ASAL_SITUS;

export { OPSI_PELUNCURAN } from '../peluncuran';

/** Page structure of the site: a frame, its content area and its bottom navigation. */
export const TATA_LETAK = {
  /** A content area and a bottom navigation, both children of the frame. */
  denganView:
    '<div class="phone"><div class="topbar">DORAK</div><div class="view"><p id="isi">Berita</p></div>' +
    '<nav class="bottomnav"><a href="/">Beranda</a><a href="/simpan">Simpan</a></nav></div>',
  /** No content area; the bottom navigation is a child of the frame. */
  navLangsung:
    '<div class="phone"><p id="isi">Berita</p><nav class="bottomnav"><a href="/">Beranda</a></nav>' +
    '<footer id="kaki-situs">situs</footer></div>',
  /** No content area; the bottom navigation sits deeper in the frame. */
  navDalam:
    '<div class="phone"><p id="isi">Berita</p><div id="bungkus"><nav class="bottomnav">' +
    '<a href="/">Beranda</a></nav></div><footer id="kaki-situs">situs</footer></div>',
  /** A frame without bottom navigation. */
  tanpaNav: '<div class="phone"><p id="isi">Berita</p></div>',
  /** No page frame at all. */
  tanpaBingkai: '<main><p id="isi">Berita</p></main>',
} as const;

/** Serves `badan` as every page of the site and opens `jalur` there. */
export async function bukaHalaman(
  page: Page,
  jalur: string,
  badan: string = TATA_LETAK.denganView,
  opsi: { kanal?: boolean } = {},
): Promise<void> {
  if (opsi.kanal !== false) {
    await pasangKanalPerekam(page);
  }
  await page.route(`${ASAL}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"><title>DORAK</title></head><body>${badan}</body></html>`,
    }),
  );
  await page.goto(ASAL + jalur);
}

/** Every text the page posted over the channel so far. */
export async function pesanTerkirim(page: Page): Promise<string[]> {
  return (await kirimanKanal(page)).map((k) => k.teks);
}

/** What the card and the backup ask of the screen. */
export type LayarUji = Pick<
  Layar,
  'mounted' | 'halamanSiap' | 'setState' | 'wajibController' | 'halamanSitusTampil'
>;

/**
 * A web screen showing a site page whose web view runs scripts in `page`, as the preview
 * host's does: the app's own operations then inject the exact text they build.
 */
export function layarUntuk(page: Page): LayarUji {
  const controller: Pick<WebViewController, 'runJavaScript'> = {
    runJavaScript: async (skrip) => {
      await page.evaluate(skrip);
    },
  };
  return {
    mounted: true,
    halamanSiap: false,
    setState: (perubahan) => perubahan(),
    wajibController: () => controller as WebViewController,
    halamanSitusTampil: () => true,
  };
}
