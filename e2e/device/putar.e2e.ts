/**
 * "Rotate": the phone turned on its side. The app follows the rotation: its screen, the web view
 * and the page's viewport take the landscape size, and back upright again.
 */
import { expect, fotoPerangkat, test, tungguHalaman } from './perangkat';

test('"Rotate" turns the device to landscape; the app, its web view and the page follow, and back', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const site = (await p.preview.sitePage())!;
  const layar = p.page.locator('#layar');
  const permukaan = p.app.getByTestId('layar-web-view');
  // The upright box is the reference for the whole test: turned, its two sides must swap, and
  // after the second press the same box must come back.
  const tegak = (await layar.boundingBox())!;
  const ukuranHalaman = () => site.evaluate(() => [innerWidth, innerHeight]);
  const [lebarTegak = 0, tinggiTegak = 0] = await ukuranHalaman();
  expect(tegak.height).toBeGreaterThan(tegak.width);

  await p.page.getByRole('button', { name: 'Rotate' }).click();
  await expect(p.page.getByRole('button', { name: 'Rotate' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const datar = (await layar.boundingBox())!;
  expect([datar.width, datar.height]).toEqual([tegak.height, tegak.width]);
  // The page is as wide as the screen now, and its height what the bars leave of the width.
  const batang = tegak.height - tinggiTegak;
  // Polled, because the new size reaches the page some time after the button reports its state.
  // With a 360 x 800 screen and a 700 high page the bars take 100, so the turned page must measure
  // 800 x 260.
  await expect.poll(ukuranHalaman).toEqual([datar.width, datar.height - batang]);
  await expect.poll(async () => (await permukaan.boundingBox())?.width).toBe(datar.width);
  await tungguHalaman(p, '/');
  await fotoPerangkat(p, testInfo, 'landscape');

  await p.page.getByRole('button', { name: 'Rotate' }).click();
  await expect.poll(ukuranHalaman).toEqual([lebarTegak, tinggiTegak]);
  // Compares x and y as well as the size, so the screen must also return to its old place.
  expect(await layar.boundingBox()).toEqual(tegak);
});

test('turned in a 1400 x 857 window, the page needs no sideways scrolling and shows every column', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await p.page.setViewportSize({ width: 1400, height: 857 });
  await tungguHalaman(p, '/');
  const tata = () =>
    p.page.evaluate(() => ({
      geser: document.documentElement.scrollWidth > innerWidth,
      kanan: Math.max(
        ...['.kolom-perangkat', '.kolom-kendali', '.kolom-catatan'].map(
          (s) => document.querySelector(s)!.getBoundingClientRect().right,
        ),
      ),
    }));
  // Upright comes first because the button toggles; the loop ends in landscape, which the checks
  // after it rely on.
  for (const arah of ['portrait', 'landscape']) {
    if (arah === 'landscape') {
      await p.page.getByRole('button', { name: 'Rotate' }).click();
      // The layout is measured once, without retries, so the turn must have been applied before it
      // is read.
      await expect(p.page.locator('#perangkat')).toHaveAttribute('data-orientasi', 'landscape');
    }
    const { geser, kanan } = await tata();
    // The orientation sits on both sides only so that a failure names it.
    expect([arah, geser]).toEqual([arah, false]);
    // Catches a column cut off at the right edge, which need not widen the scrollable area.
    expect(kanan).toBeLessThanOrEqual(1400);
  }
  // With ratio 0 any visible part of the element is enough.
  await expect(p.page.locator('#daftar-ponsel')).toBeInViewport({ ratio: 0 });
  await fotoPerangkat(p, testInfo, 'landscape-1400');
});
