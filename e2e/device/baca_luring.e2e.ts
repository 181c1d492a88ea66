/**
 * Reading without a signal in the device preview, driven as a user would: pages read and an
 * article saved without opening it open offline after a cold start, with the notice; an unread
 * page gets the offline panel, whose "Buka Halaman Simpan" works; back online, the page shown
 * loads again by itself, once.
 */
import { LOG_MUAT_ULANG } from '../../src/screens/web_layar/luring/BacaLuring';
import { ID_PEMBERITAHUAN_SALINAN } from '../../src/screens/scripts/nama_skrip';
import { BERANDA, expect, ketukDiSitus, test, tungguHalaman } from './perangkat';
import type { Pratinjau } from './perangkat';

const DIBACA = ['banjir-rob-pesisir', 'harga-beras-turun', 'timnas-u23-menang'];
const DISIMPAN = 'kereta-cepat-jadwal';
const TAK_DIBACA = 'ibu-kota-listrik';

async function bukaTautan(p: Pratinjau, path: string): Promise<void> {
  await p.page
    .getByLabel('Link', { exact: true })
    .first()
    .fill(`${BERANDA}${path.slice(1)}`);
  await p.page.getByRole('button', { name: 'Open link' }).click();
}

async function pemberitahuan(p: Pratinjau): Promise<string | null> {
  const site = await p.preview.sitePage();
  return (
    (await site?.evaluate(
      (id) => document.getElementById(id)?.textContent ?? null,
      ID_PEMBERITAHUAN_SALINAN,
    )) ?? null
  );
}

test('read and saved articles open offline after a restart; back online the page reloads once', async ({
  bukaPerangkat,
}) => {
  test.setTimeout(120_000);
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  // The phone's engine path (no speculation rules): the tabs are warmed into the HTTP cache.
  for (const id of DIBACA) {
    await bukaTautan(p, `/baca?id=${id}`);
    await tungguHalaman(p, `/baca?id=${id}`);
  }
  await bukaTautan(p, '/');
  await tungguHalaman(p, '/');
  await ketukDiSitus(p, `[data-aksi-simpan="${DISIMPAN}"]`);
  await expect
    .poll(() => p.preview.device.logLines.join('\n'), { timeout: 15_000 })
    .toContain(`[DORAK-LURING] Berita tersimpan siap dibaca luring: ${BERANDA}baca?id=${DISIMPAN}`);

  await p.page.getByRole('button', { name: 'Go offline' }).click();
  await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'off');
  await p.page.getByRole('button', { name: 'Restart app' }).click();
  await expect.poll(() => p.preview.device.session?.session).toBe(2);
  await tungguHalaman(p, '/');
  await expect.poll(() => pemberitahuan(p)).toMatch(/^Anda sedang luring\. Ini salinan halaman/);

  for (const id of [...DIBACA, DISIMPAN]) {
    await bukaTautan(p, `/baca?id=${id}`);
    await tungguHalaman(p, `/baca?id=${id}`);
    await expect.poll(() => pemberitahuan(p)).toMatch(/^Anda sedang luring\. Ini salinan halaman/);
  }

  await bukaTautan(p, `/baca?id=${TAK_DIBACA}`);
  const panel = p.app.getByTestId('panel-luring');
  await expect(panel).toBeVisible();
  await panel.getByText('Buka Halaman Simpan').click();
  await tungguHalaman(p, '/simpan');
  await expect.poll(() => pemberitahuan(p)).not.toBeNull();
  const site = await p.preview.sitePage();
  await expect(site!.locator('#daftarSimpan')).toContainText('Jadwal kereta cepat');

  const sebelum = p.preview.server?.requests.length ?? 0;
  const muatSimpan = () =>
    (p.preview.server?.requests ?? [])
      .slice(sebelum)
      .filter((r) => r.path === '/simpan' && r.purpose === '');
  await p.page.getByRole('button', { name: 'Go online' }).click();
  await expect.poll(() => muatSimpan().length, { timeout: 15_000 }).toBe(1);
  await tungguHalaman(p, '/simpan');
  await expect.poll(() => pemberitahuan(p)).toBeNull();
  // Once, not in a loop.
  await p.page.waitForTimeout(1500);
  expect(p.preview.device.logLines.filter((l) => l === LOG_MUAT_ULANG)).toHaveLength(1);
  expect(muatSimpan()).toHaveLength(1);
});

test('tabs read before open whole offline, tapped one after the other', async ({
  bukaPerangkat,
}) => {
  test.setTimeout(120_000);
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const ketukTab = async (jalan: string): Promise<void> => {
    await ketukDiSitus(p, `.bottomnav a[href="${jalan}"]`);
    await tungguHalaman(p, jalan);
  };
  for (const jalan of ['/sorotan', '/khusus', '/']) {
    await ketukTab(jalan);
  }
  await p.page.getByRole('button', { name: 'Go offline' }).click();
  await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'off');
  // Each tab opens whole from the cache every time (the stand-in's cache once stored its own
  // answers again without their bodies: 4 of 8 opens showed an empty page at desktop width).
  for (let i = 0; i < 8; i += 1) {
    const jalan = i % 2 === 0 ? '/sorotan' : '/khusus';
    await ketukTab(jalan);
    await expect.poll(() => pemberitahuan(p)).toMatch(/^Anda sedang luring\. Ini salinan halaman/);
    const site = await p.preview.sitePage();
    await expect(site!.locator('.bottomnav')).toBeVisible();
    expect(await site!.evaluate(() => innerWidth)).toBeLessThan(500);
  }
});
