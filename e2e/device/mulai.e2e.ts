/**
 * Cold starts of the app in the device preview when the push client cannot reach Firebase:
 * offline (the phone's Firebase client then fails a first token call and holds topic changes
 * until the network returns) and on a phone without Google Play services (no token; topic
 * changes never complete). Start-up waits for each call only a fixed time, so the reader sees
 * the offline panel or the page within the start-up bound.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Pratinjau } from './perangkat';
import { BERANDA, expect, fotoPerangkat, test, tungguHalaman, warnaDi } from './perangkat';

/** The longest start-up: two registration time-outs with their pauses (about 28 s). */
const BATAS_MULAI_MS = 28_000;

test.describe.configure({ timeout: 90_000 });

/** Waits for the offline panel; resolves with the milliseconds since `sejak`. */
async function panelLuring(p: Pratinjau, sejak: number): Promise<number> {
  await p.preview.waitFor(() => p.preview.device.screen?.luring === true, {
    what: 'the offline panel',
    timeoutMs: BATAS_MULAI_MS + 5_000,
  });
  const berlalu = Date.now() - sejak;
  await expect(p.app.getByTestId('panel-luring').getByText('Koneksi Terputus')).toBeVisible();
  return berlalu;
}

const waktuHabis = (operasi: string) =>
  `[DORAK-FCM] Gagal sinkron token/topik: GalatWaktuHabis: ${operasi}: waktu habis setelah 10000 ms`;

test('offline, a cold start with push on and a stored token shows the home page read before, as an offline copy, within the bound', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  await p.page.getByRole('button', { name: 'Go offline' }).click();
  await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'off');

  const sejak = Date.now();
  await p.page.getByRole('button', { name: 'Restart app' }).click();
  await expect.poll(() => p.preview.device.session?.session).toBe(2);
  // The home page was read before going offline: the web view's cache has its copy.
  await p.preview.waitFor(
    () =>
      (p.preview.device.screen?.halamanSiap === true &&
        p.preview.device.screen.luring === false &&
        p.preview.device.screen.urlSekarang === BERANDA) ||
      undefined,
    { what: 'the home page from the cache', timeoutMs: BATAS_MULAI_MS + 5_000 },
  );
  expect(Date.now() - sejak).toBeLessThan(BATAS_MULAI_MS);
  // The registration's retries and the topic's time-out go on beside the page, as before.
  const log = () => p.preview.device.logLines;
  await expect
    .poll(() => log().filter((l) => l === waktuHabis('subscribeToTopic')).length, {
      timeout: 30_000,
    })
    .toBe(1);
  expect(log().filter((l) => l.startsWith('[DORAK-FCM] Gagal mendaftarkan token'))).toHaveLength(2);

  // The network returns: the registration that failed runs again, the topic is followed.
  const sebelum = (p.preview.server?.pushCalls ?? []).length;
  await p.page.getByRole('button', { name: 'Go online' }).click();
  await expect
    .poll(() => (p.preview.server?.pushCalls ?? []).length, { timeout: 10_000 })
    .toBeGreaterThan(sebelum);
  await expect.poll(() => p.preview.push?.topics(), { timeout: 10_000 }).toEqual(['breaking']);
});

test('offline, a cold start with push switched off shows the offline panel; the topic is left once online', async ({
  bukaPerangkat,
}, testInfo) => {
  const dataDir = testInfo.outputPath('device-mati');
  await mkdir(join(dataDir, 'documents'), { recursive: true });
  await writeFile(join(dataDir, 'documents', 'dorak_notif_pref.json'), '{"push_aktif":false}');
  await writeFile(
    join(dataDir, 'push.json'),
    JSON.stringify({ token: 'token-lama-dari-jalan-sebelumnya', topics: ['breaking'] }),
  );

  const sejak = Date.now();
  const p = await bukaPerangkat({ dataDir, demoOffline: true });
  expect(await panelLuring(p, sejak)).toBeLessThan(BATAS_MULAI_MS);
  await p.preview.waitFor(
    () => p.preview.device.logLines.includes(waktuHabis('unsubscribeFromTopic')),
    {
      what: 'the time-out line',
    },
  );
  expect(await p.preview.push?.topics()).toEqual(['breaking']);

  // The client kept the change: once the network is back the installation leaves the topic.
  await p.page.getByRole('button', { name: 'Go online' }).click();
  await expect.poll(() => p.preview.push?.topics(), { timeout: 5_000 }).toEqual([]);
  expect(p.preview.device.logLines.filter((l) => l.includes('waktu habis'))).toHaveLength(1);
});

test('without Play services the app starts and shows the home page within the bound', async ({
  bukaPerangkat,
}) => {
  const sejak = Date.now();
  const p = await bukaPerangkat({ playServices: false });
  await tungguHalaman(p, '/');
  expect(Date.now() - sejak).toBeLessThan(BATAS_MULAI_MS);
  // No token without Play services; the topic is still asked for (and never confirmed). Both
  // run beside the page: the topic call's 10 s bound never held it.
  expect(p.preview.device.logLines).not.toContain(waktuHabis('subscribeToTopic'));
  await expect
    .poll(() => p.preview.device.logLines, { timeout: 15_000 })
    .toContain(waktuHabis('subscribeToTopic'));
  expect(p.preview.device.logLines).toContain(
    '[DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: MISSING_INSTANCEID_SERVICE',
  );
  expect(p.preview.server?.pushCalls ?? []).toEqual([]);
  expect(await p.preview.push?.topics()).toEqual([]);
});

test('the system splash (the app icon on navy) covers start-up until the app draws its own splash', async ({
  bukaPerangkat,
}) => {
  // The first page comes slowly; without Play services the push set-up's 10 s bound runs
  // beside it and holds neither splash.
  const p = await bukaPerangkat({ playServices: false, slowMs: 2500 });
  const splashSistem = p.page.locator('#splash-sistem');
  await expect(splashSistem).toBeVisible();
  await expect(splashSistem.locator('img')).toHaveJSProperty('complete', true);
  expect(await splashSistem.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(
    1024,
  );
  expect(p.preview.device.systemSplash).toBe(true);

  await expect(p.app.getByTestId('splash')).toBeVisible({ timeout: BATAS_MULAI_MS });
  await expect(splashSistem).toBeHidden();
  expect(p.preview.device.systemSplash).toBe(false);
  expect(p.preview.device.screen?.halamanSiap).toBe(false);
  await tungguHalaman(p, '/');
});

test('the navigation bar: navy with light buttons under the system splash, whatever the app asked; then what the app paints behind it', async ({
  bukaPerangkat,
  page,
}, testInfo) => {
  // The app's word that its shell was laid out reaches the phone 3 s late: the system splash
  // stays over an app that has already asked for its bar style.
  await page.routeWebSocket(/\/socket\/app/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((pesan) => {
      if (typeof pesan === 'string' && pesan.includes('"systemSplash.hide"')) {
        setTimeout(() => server.send(pesan), 3000);
      } else {
        server.send(pesan);
      }
    });
  });
  const p = await bukaPerangkat({ slowMs: 2500 });
  const navigasi = page.locator('#bilah-navigasi');
  const kembali = page.locator('#nav-kembali svg');
  // The bar's background beside the buttons, and the filled Back triangle.
  const warna = async () => [
    ...(await warnaDi(p, navigasi, [[0.02, 0.5]])),
    ...(await warnaDi(p, kembali, [[13 / 24, 12 / 24]])),
  ];
  await p.preview.waitFor(() => p.preview.device.systemBars !== null, {
    what: "the app's bar style",
  });
  expect(p.preview.device.systemBars?.navigationBarIcons).toBe('dark');
  await expect(page.locator('#splash-sistem')).toBeVisible();
  await fotoPerangkat(p, testInfo, 'system-splash');
  expect(await warna()).toEqual(['#16294d', '#ffffff']);

  // The app's own splash: the bar is transparent and the system adds no scrim, so it shows the
  // white the app paints behind it, with the dark buttons the app asked for.
  await expect(p.app.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#splash-sistem')).toBeHidden();
  await fotoPerangkat(p, testInfo, 'app-splash');
  expect(await warna()).toEqual(['#ffffff', '#1d1f24']);
});

test('a push while the app is closed runs only the background handler, in a headless task', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  // Two presses of back close the app.
  await p.page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await p.page.locator('#nav-kembali').click();
  await expect(p.page.locator('#keadaan-perangkat')).toHaveAttribute('data-app', 'closed');
  const log = p.preview.device.logLines;
  const mulaiSebelum = log.filter((l) => l.startsWith('[DORAK-FCM] Status izin')).length;

  await p.page.getByLabel('Title').fill('Banjir rob');
  await p.page.locator('#i-push-tautan').fill('/sorotan');
  await p.page.getByRole('button', { name: 'Send push' }).click();
  await expect(p.page.locator('#baki li')).toHaveCount(1);
  // Firebase posts it in the news channel the app created (high importance: it drops down).
  expect(p.preview.device.notifications[0]).toMatchObject({
    source: 'push',
    channel: 'dorak_berita_ramai',
    headsUp: true,
  });
  await expect(p.page.locator('#heads-up')).toBeVisible();
  // With the monochrome notification icon, drawn as a mask.
  await expect(p.page.locator('#baki li .notifikasi-aplikasi')).toHaveAttribute(
    'data-ikon',
    'monokrom',
  );
  const topeng = await p.page.request.get(`${p.preview.url}ikon-notifikasi.svg`);
  expect([topeng.status(), topeng.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  await p.preview.waitFor(
    () =>
      log.some((l) => /^\[DORAK-FCM\] Pesan latar belakang diterima: 0:\d+%[0-9a-f]{16}$/.test(l)),
    { what: 'the background handler' },
  );
  // The headless task ends once the handler is done; no start-up ran in it, no screen showed.
  await expect(p.page.locator('iframe[data-latar]')).toHaveCount(0);
  expect(log.filter((l) => l.startsWith('[DORAK-FCM] Status izin'))).toHaveLength(mulaiSebelum);
  expect(p.preview.device.appState).toBe('closed');
  await expect(p.page.locator('#layar-rumah')).toBeVisible();

  // A tap on the system's notification starts the app on the push's page.
  await p.page.locator('#baki li .buka-notifikasi').click();
  await tungguHalaman(p, '/sorotan');
});
