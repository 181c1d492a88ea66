/**
 * What the device preview shows: the app's own splash, offline panel and pages inside the
 * device frame, and the status bar in the colour the app asks for, driven as a user would.
 */
import { ID_PEMBERITAHUAN_SALINAN } from '../../src/screens/scripts/nama_skrip';
import {
  BERANDA,
  expect,
  fotoPerangkat,
  ketukDiSitus,
  test,
  tungguHalaman,
  warnaDi,
} from './perangkat';
import type { Pratinjau } from './perangkat';

const TAGLINE = 'Berita, diringkas sampai ke intinya.';
const ARTIKEL = '/baca?id=banjir-rob-pesisir';

/** The offline panel on screen with its texts and the web view's error, after a tap on a link. */
async function panelLuring(p: Pratinjau, link: string, galat: string): Promise<void> {
  await ketukDiSitus(p, link);
  const panel = p.app.getByTestId('panel-luring');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('Koneksi Terputus')).toBeVisible();
  await expect(
    panel.getByText(
      'Belum dapat terhubung ke server DORAK. Periksa jaringan internet Anda lalu coba muat ulang.',
    ),
  ).toBeVisible();
  await expect(p.app.getByTestId('galat-luring')).toHaveText(galat);
  await expect(panel.getByText('Buka Halaman Simpan')).toBeVisible();
  await expect(panel.getByText(/^DORAK Mobile v0\.6\.2 \(Build 8\)$/)).toBeVisible();
}

/** The same after "Go offline": the phone without a network fails the host lookup. */
async function panelLuringSetelahKetuk(p: Pratinjau, link: string): Promise<void> {
  await p.page.getByRole('button', { name: 'Go offline' }).click();
  await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'off');
  await panelLuring(p, link, 'net::ERR_INTERNET_DISCONNECTED');
}

test('the splash covers the screen until the first page has finished', async ({
  bukaPerangkat,
}, testInfo) => {
  // Every page takes two seconds longer to come, so the splash stays long enough to be seen.
  const p = await bukaPerangkat({ slowMs: 2500 });
  const splash = p.app.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('DORAK', { exact: true })).toBeVisible();
  await expect(splash.getByText(TAGLINE)).toBeVisible();
  const batang = p.app.getByTestId('batang-gelombang');
  await expect(batang).toHaveCount(5);
  // The gold wave moves: its bars change height from one moment to the next.
  const tinggi = () =>
    batang.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  const awal = await tinggi();
  await expect.poll(tinggi).not.toEqual(awal);
  expect(p.preview.device.screen?.halamanSiap).toBe(false);
  await fotoPerangkat(p, testInfo, 'splash');

  await tungguHalaman(p, '/');
  await expect(splash).toBeHidden();
  await expect(p.app.getByTestId('layar-web-view')).toBeVisible();
});

test('offline, a tapped link shows the offline panel; back online, the page loads by itself', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');

  // An article: the main pages are warmed after each load and would come from the cache.
  await panelLuringSetelahKetuk(p, `a[href="${ARTIKEL}"]`);
  await fotoPerangkat(p, testInfo, 'panel-luring-terang');

  const sebelum = p.preview.server?.requests.length ?? 0;
  // The app hears the network return and loads the page again without a tap.
  await p.page.getByRole('button', { name: 'Go online' }).click();
  await expect(p.app.getByTestId('panel-luring')).toBeHidden();
  // The failed load's page is on screen already: wait for the new request, then its page.
  await expect
    .poll(() => p.preview.server?.requests.slice(sebelum).map((r) => r.path))
    .toContain(ARTIKEL);
  await tungguHalaman(p, ARTIKEL);
});

test('the site away with the phone online: the panel with the refused connection and no copy; without a network, the copy', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  await ketukDiSitus(p, '.bottomnav a[href="/sorotan"]');
  await tungguHalaman(p, '/sorotan');

  await p.preview.server!.setOnline(false);
  await panelLuring(p, '.bottomnav a[href="/"]', 'net::ERR_CONNECTION_REFUSED');
  await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'on');

  // Without a network the web view prefers its cache: the page read before comes as a copy.
  await p.page.getByRole('button', { name: 'Go offline' }).click();
  await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'off');
  await p.app.getByTestId('panel-luring').getByText('Muat Ulang Sekarang').click();
  await tungguHalaman(p, '/');
  const site = await p.preview.sitePage();
  await expect(site!.locator(`#${ID_PEMBERITAHUAN_SALINAN}`)).toHaveText(
    /^Anda sedang luring\. Ini salinan halaman/,
  );
  await expect(site!.locator('.bottomnav')).toBeVisible();
});

test('the dark toggle of the site turns the status bar 0xFF0A1224, and the offline panel dark', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const bilahStatus = p.page.locator('#bilah-status');
  await expect(bilahStatus).toHaveAttribute('data-warna', '#FF16294D');

  await ketukDiSitus(p, '#darkToggle');
  await expect(bilahStatus).toHaveAttribute('data-warna', '#FF0A1224');
  await expect(bilahStatus).toHaveAttribute('data-ikon', 'light');
  await expect(p.page.locator('#bilah-navigasi')).toHaveAttribute('data-warna', '#FF141C2B');
  // The app's own view paints behind the bars, in the device frame.
  await expect(p.app.getByTestId('latar-bilah-status')).toHaveCSS(
    'background-color',
    'rgb(10, 18, 36)',
  );
  await expect(p.app.getByTestId('latar-bilah-navigasi')).toHaveCSS(
    'background-color',
    'rgb(20, 28, 43)',
  );

  await panelLuringSetelahKetuk(p, 'a[href="/baca?id=timnas-u23-menang"]');
  await expect(p.app.getByTestId('kartu-luring')).toHaveCSS('background-color', 'rgb(22, 31, 48)');
  await fotoPerangkat(p, testInfo, 'panel-luring-gelap');
});

test('a link opened with the app shows the card page /simpan', async ({
  bukaPerangkat,
}, testInfo) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  await p.page.getByLabel('Link', { exact: true }).first().fill('dorak:///simpan');
  await p.page.getByRole('button', { name: 'Open link' }).click();
  await tungguHalaman(p, '/simpan');
  const site = await p.preview.sitePage();
  await expect(site!.locator('#dorak-app-versi-box')).toBeVisible();
  expect(p.preview.device.logLines).toContain(`[DORAK-LINK] Tautan masuk: ${BERANDA}simpan`);
  // The card's own frame has reached the surface.
  await p.page.waitForTimeout(500);
  await fotoPerangkat(p, testInfo, 'halaman-simpan');
});

test('a long address in the caption moves neither the device nor the controls', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const perangkat = p.page.locator('#perangkat');
  const tombol = p.page.getByRole('button', { name: 'Restart app' });
  const sebelum = [await perangkat.boundingBox(), await tombol.boundingBox()];

  const panjang = `/baca?id=banjir-rob-pesisir&${'sumber=berita-terkini-hari-ini&'.repeat(12)}x=1`;
  await p.page
    .getByLabel('Link', { exact: true })
    .first()
    .fill(`${BERANDA}${panjang.slice(1)}`);
  await p.page.getByRole('button', { name: 'Open link' }).click();
  await tungguHalaman(p, panjang);
  const keadaan = p.page.locator('#keadaan-perangkat');
  await expect(keadaan).toContainText('banjir-rob-pesisir');

  expect([await perangkat.boundingBox(), await tombol.boundingBox()]).toEqual(sebelum);
  // One line, cut with an ellipsis, the whole text on hover.
  const kotak = (await keadaan.boundingBox())!;
  expect(kotak.width).toBeLessThanOrEqual(sebelum[0]!.width + 1);
  expect(kotak.height).toBeLessThan(24);
  await expect(keadaan).toHaveCSS('text-overflow', 'ellipsis');
  await expect(keadaan).toHaveAttribute('title', /x=1$/);
});

test('the caption follows the app: the splash after a restart, and a stopped preview', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const keadaan = p.page.locator('#keadaan-perangkat');
  await expect(keadaan).toContainText('App running · page');

  // Every page two and a half seconds late: the splash of the next cold start stays a while.
  // The button keeps its size, so the row of buttons stays as it was; what it models is said
  // under the row.
  const baris = () =>
    p.page
      .locator('.tombol-baris button')
      .evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top)));
  const sebelum = await baris();
  await p.page.getByRole('button', { name: 'Slow network' }).click();
  await expect(p.page.locator('#info-lambat')).toHaveText(
    'Slow network on: 2 s round trip, 400 kbit/s each way',
  );
  expect(await baris()).toEqual(sebelum);
  await p.page.getByRole('button', { name: 'Restart app' }).click();
  await expect(p.app.getByTestId('splash')).toBeVisible();
  await expect(keadaan).not.toContainText('page');
  await expect(keadaan).toContainText(/Starting the app|splash/);
  await expect
    .poll(async () => {
      const splash = await p.app.getByTestId('splash').isVisible();
      const teks = (await keadaan.textContent()) ?? '';
      return splash && teks.includes('App running · splash');
    })
    .toBe(true);

  await p.preview.stop();
  await expect(keadaan).toHaveText(/preview stopped/);
  await expect(keadaan).toHaveAttribute('data-app', 'closed');
});

test('"Kembali ke atas" on the home page leads to the top of the page', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  await ketukDiSitus(p, 'a[href="#atas"]');
  const site = (await p.preview.sitePage())!;
  await expect.poll(() => site.url()).toBe(`${BERANDA}#atas`);
  await expect.poll(() => site.evaluate(() => window.scrollY)).toBe(0);
  expect(await site.locator('#atas').count()).toBe(1);
});

test.describe('the page comes at the pixel ratio of the display', () => {
  for (const skala of [1, 2]) {
    test.describe(`${skala}x`, () => {
      test.use({ deviceScaleFactor: skala });
      test(`frames of ${skala} device pixels per CSS pixel`, async ({ bukaPerangkat }) => {
        const p = await bukaPerangkat();
        await tungguHalaman(p, '/');
        const permukaan = p.app.getByTestId('layar-web-view');
        const ukuran = () =>
          permukaan.evaluate((el) => {
            const img = el as HTMLImageElement;
            return [img.naturalWidth / img.getBoundingClientRect().width, window.devicePixelRatio];
          });
        await expect.poll(ukuran).toEqual([skala, skala]);
      });
    });
  }
});

test('offline, a tab whose copy the app fetched comes up styled: the assets are cached as a news site has them', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  const server = p.preview.server!;
  // Offline reading fetches the tabs' copies 2 s after the page, on an unmetered network.
  await expect
    .poll(() => p.preview.device.logLines.some((l) => l.includes('/sorotan (')), {
      timeout: 10_000,
    })
    .toBe(true);
  // The style sheet and the script come under hashed names.
  expect(server.requests.map((r) => r.path)).toContainEqual(
    expect.stringMatching(/^\/aset\/demo\.[0-9a-f]{8}\.css$/),
  );

  await p.page.getByRole('button', { name: 'Go offline' }).click();
  await ketukDiSitus(p, '.bottomnav a[href="/sorotan"]');
  await tungguHalaman(p, '/sorotan');
  const site = (await p.preview.sitePage())!;
  // The site's style sheet applies: the top bar is sticky, as demo.css makes it.
  await expect(site.locator('.topbar')).toHaveCSS('position', 'sticky');
});

test('in a window too short for the device, the page comes in frames of the size they are drawn', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await p.page.setViewportSize({ width: 1360, height: 760 });
  await tungguHalaman(p, '/');
  const permukaan = p.app.getByTestId('layar-web-view');
  const ukuran = async () => {
    const kotak = (await permukaan.boundingBox())!;
    const gambar = await permukaan.evaluate(async (img) => {
      const i = new Image();
      i.src = (img as HTMLImageElement).src;
      await i.decode();
      return i.naturalWidth;
    });
    return { digambar: Math.round(kotak.width), gambar };
  };
  // The device is drawn smaller than its 392 CSS px; at the page's pixel ratio of 1 the frames
  // are that wide, not 392 px squeezed into it.
  await expect.poll(async () => (await ukuran()).digambar).toBeLessThan(392);
  await expect
    .poll(async () => {
      const { digambar, gambar } = await ukuran();
      return Math.abs(digambar - gambar) <= 1;
    })
    .toBe(true);
});

test('in a window that shrinks the device, no light seam runs along the bars or the sides of the screen', async ({
  bukaPerangkat,
}, testInfo) => {
  // Every page late: the app's splash stays a while, then the page comes.
  const p = await bukaPerangkat({ slowMs: 2500 });
  // 760 px tall at a pixel ratio of 1: the device cannot keep its size.
  await p.page.setViewportSize({ width: 1360, height: 760 });
  const perangkat = p.page.locator('#perangkat');
  /**
   * The colours across the screen's edges, 4 device pixels either side: down through the
   * bottom of the status bar, and across the left and the right edge at mid height.
   */
  const lintasan = async (): Promise<string[][]> => {
    const bingkai = (await perangkat.boundingBox())!;
    const layar = (await p.page.locator('#layar').boundingBox())!;
    const skala = layar.width / 392;
    expect(skala).toBeLessThan(1);
    const titik = (x: number, y: number) =>
      [(x - bingkai.x + 0.5) / bingkai.width, (y - bingkai.y + 0.5) / bingkai.height] as const;
    const sekitar = (tepi: number) => Array.from({ length: 9 }, (_, i) => Math.floor(tepi) - 4 + i);
    const tengahY = Math.floor(layar.y + layar.height / 2);
    const garis = [
      sekitar(layar.y + 32 * skala).map((y) => titik(layar.x + layar.width * 0.7, y)),
      sekitar(layar.x).map((x) => titik(x, tengahY)),
      sekitar(layar.x + layar.width).map((x) => titik(x, tengahY)),
    ];
    return Promise.all(garis.map((g) => warnaDi(p, perangkat, g)));
  };
  const terang = (warna: string) =>
    [1, 3, 5].reduce((n, i) => n + parseInt(warna.slice(i, i + 2), 16), 0);
  // A seam is a pixel lighter than both sides of the edge it lies on.
  const jahitan = (garis: string[][]) =>
    garis.flatMap((g) =>
      g.filter((w) => terang(w) > Math.max(terang(g[0]!), terang(g[g.length - 1]!)) + 24),
    );

  await expect(p.app.getByTestId('splash')).toBeVisible();
  await fotoPerangkat(p, testInfo, 'splash-shrunk');
  expect(jahitan(await lintasan())).toEqual([]);
  await tungguHalaman(p, '/');
  await fotoPerangkat(p, testInfo, 'page-shrunk');
  expect(jahitan(await lintasan())).toEqual([]);
});
