/**
 * The phone's controls of the device preview, used as a user would: the back button and the
 * exit confirmation, pull-to-refresh on the page, a breaking-news push to the open app
 * through the notification tray, restarting the app and clearing its data.
 */
import { readFile } from 'node:fs/promises';

import { BERANDA, expect, ketukDiSitus, test, tungguHalaman, warnaDi } from './perangkat';

const PETUNJUK_KELUAR = 'Tekan kembali sekali lagi untuk keluar dari DORAK';

test('two back presses on the home page within two seconds close the app', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');

  await p.page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(p.app.getByText(PETUNJUK_KELUAR)).toBeVisible();
  expect(p.preview.device.appState).toBe('running');

  await p.page.locator('#nav-kembali').click();
  await expect(p.page.locator('#layar-rumah')).toBeVisible();
  await expect(p.page.locator('#keadaan-perangkat')).toHaveAttribute('data-app', 'closed');
  expect(p.preview.device.phone.map((e) => e.kind)).toContain('exit');
  await expect(p.page.locator('#daftar-ponsel li[data-event="exit"]')).toHaveCount(1);

  // The app icon starts it again, cold.
  await p.page.locator('#ikon-aplikasi').click();
  await tungguHalaman(p, '/');
});

test('a pull down on the top of the page reloads it', async ({ bukaPerangkat }) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const server = p.preview.server!;
  // Loads of the home page, not the prefetches the page script's tab warming makes.
  const muatBeranda = () =>
    server.requests.filter((r) => r.path === '/' && !r.purpose.includes('prefetch')).length;
  const sebelum = muatBeranda();

  const permukaan = (await p.app.getByTestId('layar-web-view').boundingBox())!;
  const x = permukaan.x + permukaan.width / 2;
  await p.page.mouse.move(x, permukaan.y + 140);
  await p.page.mouse.down();
  for (let dy = 10; dy <= 260; dy += 10) {
    await p.page.mouse.move(x, permukaan.y + 140 + dy);
  }
  await p.page.mouse.up();

  await expect.poll(muatBeranda).toBe(sebelum + 1);
  await tungguHalaman(p, '/');
});

test('a push sent while the app is open appears in the tray and opens its page when tapped', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  // The app registered its token and follows the topic.
  expect(p.preview.server?.pushCalls.map((c) => c.path)).toContain('/api/push/fcm-langganan');

  await p.page.getByLabel('Title').fill('Gempa susulan');
  await p.page.getByLabel('Body').fill('Warga diminta tetap waspada.');
  await p.page.locator('#i-push-tautan').fill(`${BERANDA}sorotan`);
  await p.page.getByRole('button', { name: 'Send push' }).click();

  const baki = p.page.locator('#baki li');
  await expect(baki).toHaveCount(1);
  await expect(baki).toContainText('Gempa susulan');
  await expect(baki).toContainText('Warga diminta tetap waspada.');
  expect(p.preview.device.logLines.join('\n')).not.toContain('Tautan masuk');

  await baki.locator('.buka-notifikasi').click();
  await tungguHalaman(p, '/sorotan');
  await expect(baki).toHaveCount(0);
  expect(p.preview.device.logLines).toContain(`[DORAK-LINK] Tautan masuk: ${BERANDA}sorotan`);
});

test('a drag down from the status bar pulls down the shade with the notifications; a tap opens one', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const laci = p.page.getByRole('dialog', { name: 'Notification shade' });
  const tarik = async () => {
    const bilah = (await p.page.locator('#bilah-status').boundingBox())!;
    await p.page.mouse.move(bilah.x + 120, bilah.y + bilah.height / 2);
    await p.page.mouse.down();
    for (let dy = 20; dy <= 240; dy += 20) {
      await p.page.mouse.move(bilah.x + 120, bilah.y + dy);
    }
    await p.page.mouse.up();
  };
  await tarik();
  await expect(laci).toBeVisible();
  await expect(laci).toContainText('No notifications');
  // Nothing of the app's screen was selected by the drag.
  expect(await p.app.locator('body').evaluate(() => getSelection()?.toString() ?? '')).toBe('');
  // Back puts the shade away; the app does not hear of it.
  await p.page.locator('#nav-kembali').click();
  await expect(laci).toBeHidden();
  await expect(p.app.getByText('Tekan kembali sekali lagi untuk keluar dari DORAK')).toBeHidden();

  await p.page.locator('#nav-rumah').click();
  await p.page.getByLabel('Title').fill('Gempa susulan');
  await p.page.locator('#i-push-tautan').fill('/sorotan');
  await p.page.getByRole('button', { name: 'Send push' }).click();
  await expect(p.page.locator('#baki li')).toHaveCount(1);
  await tarik();
  await expect(laci.getByRole('button')).toHaveCount(1);
  await laci.getByRole('button').filter({ hasText: 'Gempa susulan' }).click();
  await expect(laci).toBeHidden();
  await tungguHalaman(p, '/sorotan');
  await expect(p.page.locator('#baki li')).toHaveCount(0);
});

test('a restart keeps the stored files and the page storage; clearing the app data removes them', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const cadangan = testInfo.outputPath('device-0', 'documents', 'dorak_webview_backup.json');
  const tersimpan = async () =>
    (await p.preview.sitePage())?.evaluate(() => localStorage.getItem('vemra-simpan'));

  // Saving an article on the site: the app backs the saved items up to its file.
  await ketukDiSitus(p, '[data-aksi-simpan="banjir-rob-pesisir"]');
  await expect
    .poll(() => readFile(cadangan, 'utf8').catch(() => ''))
    .toContain('banjir-rob-pesisir');
  const disimpan = await tersimpan();
  expect(disimpan).toContain('banjir-rob-pesisir');

  await p.page.getByRole('button', { name: 'Restart app' }).click();
  await expect.poll(() => p.preview.device.session?.session).toBe(2);
  await tungguHalaman(p, '/');
  expect(await tersimpan()).toBe(disimpan);
  expect(await readFile(cadangan, 'utf8')).toContain('banjir-rob-pesisir');

  p.page.once('dialog', (dialog) => void dialog.accept());
  await p.page.getByRole('button', { name: 'Clear app data' }).click();
  await expect.poll(() => p.preview.device.session?.session).toBe(3);
  await tungguHalaman(p, '/');
  expect(await tersimpan()).toBeNull();
  // The fresh install backs up what the page has now: nothing saved.
  expect(await readFile(cadangan, 'utf8').catch(() => '')).not.toContain('banjir-rob-pesisir');
});

test.describe('links tapped on the page go where the app routes them', () => {
  for (const [tautan, mode] of [
    ['https://www.kominfo.go.id/', 'inAppBrowserView'],
    ['https://wa.me/62811000111', 'externalApplication'],
    ['mailto:redaksi@dorak.example?subject=Masukan', 'externalApplication'],
  ] as const) {
    test(`${tautan} → ${mode}, and the page stays`, async ({ bukaPerangkat }) => {
      const p = await bukaPerangkat({ launchLink: 'dorak:///tentang' });
      await tungguHalaman(p, '/tentang');
      await ketukDiSitus(p, `a[href="${tautan}"]`);
      await expect(p.page.locator('#daftar-ponsel li[data-event="launch"]')).toContainText(tautan);
      expect(p.preview.device.phone).toContainEqual({ kind: 'launch', url: tautan, mode });
      expect((await p.preview.sitePage())?.url()).toBe(`${BERANDA}tentang`);
      expect(p.preview.device.page).toEqual({ url: `${BERANDA}tentang`, loading: false });
    });
  }
});

test.describe('after a link that leaves for another app, the page still takes taps', () => {
  // An intent: address is no app's on a phone: React Native's Linking sends it as a plain VIEW
  // intent (IntentModule.openURL), which no activity takes, so the launch fails and is logged.
  for (const [tautan, adaAplikasi] of [
    ['tel:+62211234567', true],
    ['sms:+62811000111?body=Halo%20DORAK', true],
    ['market://details?id=id.dorak.mobile', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    // Share buttons of news pages (added to the page here); the simulated phone has no app
    // for these schemes, so the launch fails as on a phone without them.
    ['whatsapp://send?text=Banjir%20rob', false],
    ['fb-messenger://share?link=https%3A%2F%2Fdorak.example%2F', false],
  ] as const) {
    test(tautan, async ({ bukaPerangkat }) => {
      const p = await bukaPerangkat({ launchLink: 'dorak:///tentang' });
      await tungguHalaman(p, '/tentang');
      await (
        await p.preview.sitePage()
      )?.evaluate((href) => {
        if (document.querySelector(`a[href="${href}"]`) === null) {
          const a = document.createElement('a');
          a.href = href;
          a.textContent = 'Bagikan';
          a.style.cssText = 'display:block;padding:16px';
          document.body.prepend(a);
        }
      }, tautan);
      await ketukDiSitus(p, `a[href="${tautan}"]`);
      if (adaAplikasi) {
        await expect
          .poll(() => p.preview.device.phone)
          .toContainEqual({ kind: 'launch', url: tautan, mode: 'externalApplication' });
        // The phone shows the app the link went to; Back returns to DORAK.
        await expect(p.page.locator('#layar-atas .app-lain')).toBeVisible();
        await p.page.locator('#nav-kembali').click();
        await expect(p.page.locator('#layar-atas')).toBeHidden();
      } else {
        await expect
          .poll(() =>
            p.preview.device.logLines.some((b) =>
              b.startsWith(`[DORAK-LINK] Gagal membuka tautan ${tautan}: `),
            ),
          )
          .toBe(true);
        await expect(p.page.locator('#layar-atas')).toBeHidden();
      }
      // Two more taps, each one answered by the page.
      await ketukDiSitus(p, '.bottomnav a[href="/khusus"]');
      await tungguHalaman(p, '/khusus');
      await ketukDiSitus(p, '.bottomnav a[href="/sorotan"]');
      await tungguHalaman(p, '/sorotan');
    });
  }
});

test('with the notification permission denied, no push shows: not open, not in the background', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat({ permission: 'denied' });
  await tungguHalaman(p, '/');
  const kirim = async (judul: string) => {
    await p.page.getByLabel('Title').fill(judul);
    await p.page.getByRole('button', { name: 'Send push' }).click();
  };
  const dibuang = () =>
    p.preview.device.record.filter((c) => c.text.includes('dropped by the system')).length;

  await kirim('Saat aplikasi terbuka');
  await expect.poll(dibuang).toBe(1);
  await p.page.locator('#k-rumah').click();
  await expect(p.page.locator('#layar-rumah')).toBeVisible();
  await kirim('Saat di latar belakang');
  await expect.poll(dibuang).toBe(2);
  // The app is closed: the system has nothing to show either.
  await p.page.getByRole('button', { name: 'Restart app' }).click();
  await tungguHalaman(p, '/');
  await p.page.locator('#nav-kembali').click();
  await p.page.locator('#nav-kembali').click();
  await expect(p.page.locator('#keadaan-perangkat')).toHaveAttribute('data-app', 'closed');
  await kirim('Saat aplikasi tertutup');
  await expect.poll(dibuang).toBe(3);

  expect(p.preview.device.notifications).toEqual([]);
  await expect(p.page.locator('#baki li')).toHaveCount(0);
  await expect(p.page.locator('#heads-up')).toBeHidden();
  await expect(p.page.locator('#hasil-push')).toContainText('dropped by the system');
});

test('"Slow network" slows every request of the site: a prefetched tab and a touched card too', async ({
  bukaPerangkat,
}) => {
  // Slow from the start: the page script's prefetches of the tabs, made when the home page has
  // loaded, go over the slow network too and are still on their way when the tab is tapped.
  // (A round trip long enough that no prefetch is through before the tap.)
  test.setTimeout(150_000);
  const p = await bukaPerangkat({ slowMs: 6000 });
  const tombol = p.page.locator('#k-lambat');
  await expect(tombol).toHaveAttribute('aria-pressed', 'true');
  await expect(p.page.locator('#info-lambat')).toContainText('6 s round trip');
  await expect(p.page.locator('#info-lambat')).toContainText('400 kbit/s');
  await tungguHalaman(p, '/', 90_000);

  const site = (await p.preview.sitePage())!;
  for (const sasaran of ['.bottomnav a[href="/sorotan"]', '.sor-kartu']) {
    const tujuan = (await site.locator(sasaran).first().getAttribute('href'))!;
    const mulai = Date.now();
    await ketukDiSitus(p, sasaran);
    await p.preview.waitFor(
      () => p.preview.device.page?.url.endsWith(tujuan) === true && !p.preview.device.page.loading,
      { what: `${tujuan} finished`, timeoutMs: 60_000 },
    );
    // At least one round trip (less the moment the page took to reach the screen before).
    // Well over the time it takes at full speed (about 200 ms), though less than a round trip:
    // the prefetch went out when the home page had loaded, a moment before the tap.
    expect([tujuan, Date.now() - mulai >= 1500]).toEqual([tujuan, true]);
  }
});

test('the contact form of the demo site posts through the web view; the archive search at the bottom answers', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat({ launchLink: 'dorak:///kontak' });
  await tungguHalaman(p, '/kontak');
  const site = (await p.preview.sitePage())!;
  await ketukDiSitus(p, 'input[name="nama"]');
  await expect
    .poll(() => site.evaluate(() => document.activeElement?.getAttribute('name')))
    .toBe('nama');
  await p.page.keyboard.type('Sari');
  await expect(site.locator('input[name="nama"]')).toHaveValue('Sari');
  await site.locator('input[name="surel"]').fill('sari@contoh.id');
  await site.locator('textarea[name="pesan"]').fill('Ada koreksi pada berita banjir.');
  await ketukDiSitus(p, '#formKontak button[type="submit"]');
  await tungguHalaman(p, '/kontak/kirim');
  await expect(site.locator('#terimaKasih')).toContainText('Terima kasih, Sari.');
  expect(p.preview.server!.requests).toContainEqual(
    expect.objectContaining({ method: 'POST', path: '/kontak/kirim' }),
  );

  p.preview.device.openLink('dorak:///arsip', false);
  await tungguHalaman(p, '/arsip');
  await ketukDiSitus(p, '#q');
  await p.page.keyboard.type('beras');
  await p.page.keyboard.press('Enter');
  await tungguHalaman(p, '/arsip?q=beras');
  await expect(site.locator('#hasilCari')).toHaveText('1 berita untuk "beras"');
});

test.describe('what the system shows over the app is shown on the device, and Back closes it', () => {
  test('the share sheet, with the text and a few targets', async ({ bukaPerangkat }) => {
    const p = await bukaPerangkat();
    await tungguHalaman(p, '/');
    await ketukDiSitus(p, '[data-aksi-bagi]');
    const lembar = p.page.getByRole('dialog', { name: 'Share sheet' });
    await expect(lembar).toBeVisible();
    const dibagi = p.preview.device.phone.find((e) => e.kind === 'share');
    expect(dibagi).toBeDefined();
    await expect(lembar).toContainText(dibagi!.kind === 'share' ? dibagi!.text : '');
    await expect(lembar.getByRole('button', { name: 'WhatsApp' })).toBeVisible();

    // Back closes the sheet: the app does not see it (no exit hint on the home page).
    await p.page.locator('#nav-kembali').click();
    await expect(lembar).toBeHidden();
    await expect(p.app.getByText('Tekan kembali sekali lagi untuk keluar dari DORAK')).toBeHidden();
    // A target closes it too.
    await ketukDiSitus(p, '[data-aksi-bagi]');
    await lembar.getByRole('button', { name: 'Telegram' }).click();
    await expect(lembar).toBeHidden();
    expect(p.preview.device.record.map((c) => c.text)).toContain(
      'share sheet closed (shared to Telegram): back to the app',
    );
  });

  test('the in-app browser view, closed by its close button', async ({ bukaPerangkat }) => {
    const p = await bukaPerangkat({ launchLink: 'dorak:///tentang' });
    await tungguHalaman(p, '/tentang');
    await ketukDiSitus(p, 'a[href="https://www.kominfo.go.id/"]');
    const tab = p.page.getByRole('dialog', { name: 'In-app browser view' });
    await expect(tab).toBeVisible();
    await expect(tab).toContainText('www.kominfo.go.id');
    // It draws its own status bar (Chrome's default toolbar colour, the app names none), not
    // the app's navy one; the caption says what covers the app.
    const status = p.page.locator('#bilah-status');
    await expect(status).toHaveAttribute('data-ikon', 'dark');
    expect(
      await warnaDi(p, status, [
        [0.5, 0.5],
        [0.35, 0.9],
      ]),
    ).toEqual(['#f1f3f4', '#f1f3f4']);
    await expect(p.page.locator('#keadaan-perangkat')).toHaveText(
      'App running · covered by the in-app browser view: https://www.kominfo.go.id/',
    );
    await tab.getByRole('button', { name: 'Close the in-app browser view' }).click();
    await expect(tab).toBeHidden();
    expect(p.preview.device.page).toEqual({ url: `${BERANDA}tentang`, loading: false });
  });

  test('another app a link was handed to; Back returns to the app', async ({ bukaPerangkat }) => {
    const p = await bukaPerangkat({ launchLink: 'dorak:///tentang' });
    await tungguHalaman(p, '/tentang');
    await ketukDiSitus(p, 'a[href="https://wa.me/62811000111"]');
    const app = p.page.getByRole('dialog', { name: 'WhatsApp' });
    await expect(app).toBeVisible();
    await expect(app).toContainText('https://wa.me/62811000111');
    // The other app's screen reaches under the status bar too.
    expect(await warnaDi(p, p.page.locator('#bilah-status'), [[0.35, 0.9]])).toEqual(['#eef1f6']);
    await expect(p.page.locator('#keadaan-perangkat')).toHaveText(
      'App running · covered by WhatsApp: https://wa.me/62811000111',
    );
    await p.page.locator('#k-kembali').click();
    await expect(app).toBeHidden();
    // The page under it still takes taps.
    await ketukDiSitus(p, '.bottomnav a[href="/sorotan"]');
    await tungguHalaman(p, '/sorotan');
  });
});
