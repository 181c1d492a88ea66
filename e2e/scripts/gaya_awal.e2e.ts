/**
 * The early style script in Chromium on the demo site: run at the start of every document, as
 * the app's web view runs it, the mobile style sheet is in force from the first paint, so the
 * page looks the same before the page-finished script and after it.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { readSiteFile } from '../../sim/demo_site/frame';
import { DEMO_SITE_ROOT } from '../../sim/demo_site/server';
import { SKRIP_GAYA_AWAL } from '../../src/screens/scripts/skrip_gaya_awal';
import { pasangKanalPerekam } from '../kanal_perekam';
import { ASAL, OPSI_PELUNCURAN, suntik } from './situs_demo';

test.use({ launchOptions: OPSI_PELUNCURAN, viewport: { width: 412, height: 860 } });

/**
 * Opens the demo's home page with one hidden image held back: the page paints, but its load
 * (and with it the app's page-finished script) waits until `lepas` is called.
 */
async function bukaTertahan(page: Page, url = `${ASAL}/`): Promise<() => void> {
  let lepas: () => void = () => undefined;
  const tertahan = new Promise<void>((r) => (lepas = r));
  await pasangKanalPerekam(page);
  await page.route(`${ASAL}/**`, async (route) => {
    const jalur = new URL(route.request().url()).pathname;
    if (jalur === '/tahan.png') {
      await tertahan;
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    const berkas = jalur === '/' ? 'index.html' : jalur.slice(1);
    const isi = await readSiteFile(join(DEMO_SITE_ROOT, berkas)).catch(() => null);
    if (isi === null) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    const jenis = berkas.endsWith('.css')
      ? 'text/css'
      : berkas.endsWith('.js')
        ? 'text/javascript'
        : 'text/html; charset=utf-8';
    const teks = jenis.startsWith('text/html')
      ? isi.toString('utf8').replace('</body>', '<img src="/tahan.png" alt="" hidden></body>')
      : isi;
    await route.fulfill({ status: 200, contentType: jenis, body: teks });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
  return lepas;
}

/** Screenshots at first paint and after the page-finished script, for one page. */
async function duaTahap(page: Page): Promise<{ awal: Buffer; akhir: Buffer; dimuat: string }> {
  const lepas = await bukaTertahan(page);
  const awal = await page.screenshot();
  const dimuat = await page.evaluate(() => document.readyState);
  lepas();
  await page.waitForLoadState('load');
  await suntik(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const akhir = await page.screenshot();
  return { awal, akhir, dimuat };
}

test('with the early script the first paint already has the mobile style sheet', async ({
  page,
}) => {
  await page.addInitScript({ content: `if (window.top === window) {\n${SKRIP_GAYA_AWAL}\n}` });
  const { awal, akhir, dimuat } = await duaTahap(page);
  expect(dimuat).not.toBe('complete');
  expect(awal.equals(akhir)).toBe(true);
  // One style element: the page script found the early one and added none.
  expect(await page.locator('#dorak-app-mobile-style').count()).toBe(1);
});

test("without it the first paint shows the site's own layout (what the early script prevents)", async ({
  page,
}) => {
  const { awal, akhir, dimuat } = await duaTahap(page);
  expect(dimuat).not.toBe('complete');
  expect(awal.equals(akhir)).toBe(false);
});

test('the early script leaves other sites alone', async ({ page }) => {
  await page.route('https://lain.example/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><head></head><body>lain</body></html>',
    }),
  );
  await page.addInitScript({ content: SKRIP_GAYA_AWAL });
  await page.goto('https://lain.example/', { waitUntil: 'load' });
  expect(
    await page.evaluate(() => [
      document.documentElement.className,
      document.getElementById('dorak-app-mobile-style'),
    ]),
  ).toEqual(['', null]);
});
