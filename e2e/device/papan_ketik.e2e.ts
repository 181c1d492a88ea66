/**
 * The on-screen keyboard of the device preview: a tap into a field of the page brings it up,
 * the app's web view ends where it begins (as the phone's adapter keeps it above the
 * keyboard), and the focused field stays in view.
 */
import { KEYBOARD_HEIGHT, KEYBOARD_HEIGHT_LANDSCAPE } from '../../sim/device/server/keyboard';
import { expect, ketukDiSitus, test, tungguHalaman } from './perangkat';

test('a tap into the search field near the bottom brings the keyboard up above which the field stays', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat({ launchLink: 'dorak:///arsip' });
  await tungguHalaman(p, '/arsip');
  const site = (await p.preview.sitePage())!;
  const permukaan = p.app.getByTestId('layar-web-view');
  const sebelum = (await permukaan.boundingBox())!;
  const tinggiAwal = await site.evaluate(() => innerHeight);

  // The field just above the site's bottom bar, where the keyboard will come.
  await site.evaluate(() => {
    const q = document.getElementById('q')!;
    const bilah = document.querySelector('.bottomnav')?.getBoundingClientRect().height ?? 0;
    window.scrollBy(0, q.getBoundingClientRect().bottom - (innerHeight - bilah - 8));
  });
  const kotak = (await site.locator('#q').boundingBox())!;
  expect(kotak.y + kotak.height).toBeGreaterThan(tinggiAwal - KEYBOARD_HEIGHT);
  await p.page.mouse.click(
    sebelum.x + kotak.x + kotak.width / 2,
    sebelum.y + kotak.y + kotak.height / 2,
  );

  await expect.poll(() => p.preview.device.keyboard).toBe(KEYBOARD_HEIGHT);
  await expect(p.page.locator('#papan-ketik')).toBeVisible();
  // The web view ends where the keyboard begins: the page's viewport is that much shorter.
  await expect.poll(() => site.evaluate(() => innerHeight)).toBe(tinggiAwal - KEYBOARD_HEIGHT);
  await expect
    .poll(async () => (await permukaan.boundingBox())?.height)
    .toBe(sebelum.height - KEYBOARD_HEIGHT);
  const kotakKeyboard = (await p.page.locator('#papan-ketik').boundingBox())!;
  expect(kotakKeyboard.y).toBeGreaterThanOrEqual(sebelum.y + sebelum.height - KEYBOARD_HEIGHT - 1);
  // The focused field is in the part that is left, and takes what is typed.
  await expect
    .poll(() =>
      site.evaluate(() => {
        const r = document.getElementById('q')!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      }),
    )
    .toBe(true);
  await p.page.keyboard.type('beras');
  await expect(site.locator('#q')).toHaveValue('beras');
  // The keys of the on-screen keyboard type too, Backspace deletes; the field keeps the focus.
  const papan = p.page.locator('#papan-ketik');
  for (const kunci of ['Space', 'm', 'u', 'r', 'a', 'h', 'Backspace']) {
    await papan.getByRole('button', { name: kunci, exact: true }).click();
  }
  await expect(site.locator('#q')).toHaveValue('beras mura');
  expect(await site.evaluate(() => document.activeElement?.id)).toBe('q');

  // Back takes the keyboard down first and nothing else; a tap into the field brings it back.
  await p.page.locator('#nav-kembali').click();
  await expect.poll(() => p.preview.device.keyboard).toBe(0);
  await expect.poll(() => site.evaluate(() => innerHeight)).toBe(tinggiAwal);
  expect(p.preview.device.page).toEqual({ url: 'https://dorak.example/arsip', loading: false });
  await ketukDiSitus(p, '#q');
  await expect.poll(() => p.preview.device.keyboard).toBe(KEYBOARD_HEIGHT);

  // A tap outside any field: the keyboard goes, the web view has its full height again.
  await ketukDiSitus(p, 'h1');
  await expect.poll(() => p.preview.device.keyboard).toBe(0);
  await expect(p.page.locator('#papan-ketik')).toBeHidden();
  await expect.poll(() => site.evaluate(() => innerHeight)).toBe(tinggiAwal);
});

test('turning the device with the keyboard up changes its height; the web view follows it', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat({ launchLink: 'dorak:///arsip' });
  await tungguHalaman(p, '/arsip');
  const site = (await p.preview.sitePage())!;
  const tinggiHalaman = () => site.evaluate(() => innerHeight);
  const tinggiTegak = await tinggiHalaman();
  await ketukDiSitus(p, '#q');
  await expect.poll(() => p.preview.device.keyboard).toBe(KEYBOARD_HEIGHT);
  await expect.poll(tinggiHalaman).toBe(tinggiTegak - KEYBOARD_HEIGHT);

  const putar = p.page.getByRole('button', { name: 'Rotate' });
  await putar.click();
  await expect(putar).toHaveAttribute('aria-pressed', 'true');
  // Still up, lower on its side: the web view ends where it begins now.
  await expect.poll(() => p.preview.device.keyboard).toBe(KEYBOARD_HEIGHT_LANDSCAPE);
  const layar = (await p.page.locator('#layar').boundingBox())!;
  const batang = layar.width - tinggiTegak;
  await expect.poll(tinggiHalaman).toBe(layar.height - batang - KEYBOARD_HEIGHT_LANDSCAPE);
  await expect(site.locator('#q')).toBeFocused();

  await putar.click();
  await expect.poll(() => p.preview.device.keyboard).toBe(KEYBOARD_HEIGHT);
  await expect.poll(tinggiHalaman).toBe(tinggiTegak - KEYBOARD_HEIGHT);
});
