/**
 * The device preview as a Playwright fixture: `bukaPerangkat(options)` starts a device preview
 * (the demo site on a free port, the app's data in the test's output folder) and opens its page
 * in the test's browser, as a user opens the printed address. Helpers act as the user does:
 * they tap the site's page through the web view's surface in the device frame.
 */
import { writeFile } from 'node:fs/promises';

import type { FrameLocator, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import { ensureBundle } from '../../sim/device/server/bundle';
import type { DevicePreview, DevicePreviewOptions } from '../../sim/device/server/server';
import { startDevicePreview } from '../../sim/device/server/server';

export const SITUS = 'dorak.example';
export const BERANDA = `https://${SITUS}/`;

export interface Pratinjau {
  readonly preview: DevicePreview;
  readonly page: Page;
  /** The app's frame inside the device. */
  readonly app: FrameLocator;
}

export const test = base.extend<
  { bukaPerangkat: (options?: DevicePreviewOptions) => Promise<Pratinjau> },
  { bundelWeb: string }
>({
  // One build of the app's web bundle for all tests (reused while it is up to date).
  bundelWeb: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await ensureBundle({ siteHost: SITUS }));
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  bukaPerangkat: async ({ page, bundelWeb }, use, testInfo) => {
    expect(bundelWeb).not.toBe('');
    const previews: DevicePreview[] = [];
    await use(async (options = {}) => {
      const preview = await startDevicePreview({
        siteHost: SITUS,
        port: 0,
        dataDir: testInfo.outputPath(`device-${previews.length}`),
        print: () => undefined,
        ...options,
      });
      previews.push(preview);
      await page.setViewportSize({ width: 1360, height: 900 });
      await page.goto(preview.url);
      return { preview, page, app: page.frameLocator('#aplikasi') };
    });
    for (const preview of previews) {
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('device-preview-output.txt');
        await writeFile(path, preview.output.join('\n'));
        await testInfo.attach('device preview output', { path, contentType: 'text/plain' });
      }
      await preview.stop();
    }
  },
});

/** Waits until the app shows a finished page (not the splash, not the offline panel). */
export async function tungguHalaman(
  p: Pratinjau,
  path?: string,
  timeoutMs = 30_000,
): Promise<void> {
  await p.preview.waitFor(
    () => {
      const { screen, page } = p.preview.device;
      return (
        screen !== null &&
        screen.halamanSiap &&
        !screen.luring &&
        page !== null &&
        !page.loading &&
        (path === undefined || page.url === `https://${SITUS}${path}`)
      );
    },
    { what: `the page ${path ?? ''} on screen`, timeoutMs },
  );
  const site = await p.preview.sitePage();
  await site?.waitForLoadState('load');
  // A frame of the finished page reaches the surface.
  await expect(p.app.getByTestId('layar-web-view')).toHaveAttribute('src', /^data:image\/jpeg/);
}

/** Taps an element of the site's page through the surface, as a finger would. */
export async function ketukDiSitus(p: Pratinjau, selector: string): Promise<void> {
  const site = await p.preview.sitePage();
  if (site === undefined) {
    throw new Error('the app has no web view');
  }
  const sasaran = site.locator(selector).first();
  await sasaran.scrollIntoViewIfNeeded();
  const kotak = await sasaran.boundingBox();
  const permukaan = await p.app.getByTestId('layar-web-view').boundingBox();
  if (kotak === null || permukaan === null) {
    throw new Error(`${selector} is not on screen`);
  }
  await p.page.mouse.click(
    permukaan.x + kotak.x + kotak.width / 2,
    permukaan.y + kotak.y + kotak.height / 2,
  );
}

/** A screenshot of the device frame, kept with the test's output and attached to the report. */
export async function fotoPerangkat(p: Pratinjau, testInfo: TestInfo, nama: string) {
  const path = testInfo.outputPath(`${nama}.png`);
  await p.page.locator('#perangkat').screenshot({ path });
  await testInfo.attach(nama, { path, contentType: 'image/png' });
  return path;
}

export { expect };

/**
 * The colours of a screenshot of `locator`, as #rrggbb, at points given as fractions of its
 * width and height (read from the PNG by the browser's own decoder).
 */
export async function warnaDi(
  p: Pratinjau,
  locator: Locator,
  titik: readonly (readonly [number, number])[],
): Promise<string[]> {
  const png = (await locator.screenshot()).toString('base64');
  return p.page.evaluate(
    async ({ png, titik }) => {
      const gambar = new Image();
      gambar.src = `data:image/png;base64,${png}`;
      await gambar.decode();
      const kanvas = document.createElement('canvas');
      kanvas.width = gambar.naturalWidth;
      kanvas.height = gambar.naturalHeight;
      const ctx = kanvas.getContext('2d')!;
      ctx.drawImage(gambar, 0, 0);
      return titik.map(([fx, fy]) => {
        const x = Math.min(kanvas.width - 1, Math.floor(fx * kanvas.width));
        const y = Math.min(kanvas.height - 1, Math.floor(fy * kanvas.height));
        const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data;
        return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      });
    },
    { png, titik },
  );
}
