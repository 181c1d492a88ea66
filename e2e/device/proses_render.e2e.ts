/**
 * The renderer behind the device preview's page dies, as a phone's system kills a web view's
 * renderer to free memory: the app is told, loads its page again in the fresh one, and the
 * screen shows it and takes taps as before.
 */
import { BERANDA, expect, ketukDiSitus, test, tungguHalaman } from './perangkat';

test('after the renderer died the app loads its page again; frames and taps reach the fresh page', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat({ launchLink: 'dorak:///tentang' });
  await tungguHalaman(p, '/tentang');
  const lama = (await p.preview.sitePage())!;
  await lama.goto('chrome://crash').catch(() => undefined);

  await expect
    .poll(async () => {
      const baru = await p.preview.sitePage();
      return baru === undefined || baru === lama ? null : baru.url();
    })
    .toBe(`${BERANDA}tentang`);
  await tungguHalaman(p, '/tentang');

  // The screencast runs on the fresh page: a change of the page reaches the surface.
  const permukaan = p.app.getByTestId('layar-web-view');
  const sebelum = await permukaan.getAttribute('src');
  const baru = (await p.preview.sitePage())!;
  await baru.evaluate(() => {
    const tirai = document.createElement('div');
    tirai.id = 'tirai-uji';
    tirai.style.cssText = 'position:fixed;inset:0;background:rgb(200,0,0);z-index:2147483647';
    document.body.append(tirai);
  });
  await expect.poll(() => permukaan.getAttribute('src')).not.toBe(sebelum);

  await baru.evaluate(() => document.getElementById('tirai-uji')?.remove());
  // And a tap through the surface goes to the fresh page's routing.
  const luar = 'https://www.kominfo.go.id/';
  await ketukDiSitus(p, `a[href="${luar}"]`);
  await expect
    .poll(() => p.preview.device.phone)
    .toContainEqual({ kind: 'launch', url: luar, mode: 'inAppBrowserView' });
});
