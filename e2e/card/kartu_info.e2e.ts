/*
 * Checks the version element that the app's own injection code puts into site pages, run in a real
 * browser against fixture pages. A test opens a fixture path, sets the notification flags and
 * injects through `suntikKartu`, then inspects the DOM, the page global or the texts posted over
 * the channel. The flags live on the `LayananNotifikasi` class in the test process, so they
 * outlast a single test and are written anew before each injection. The page must be open before
 * injecting, and a navigation discards both the element and any added style sheet.
 */
import { expect, test } from '@playwright/test';

import { GAYA_MOBILE } from '../../src/screens/scripts/gaya_mobile';
import { InfoAplikasi } from '../../src/screens/web_layar/info_aplikasi';
import { LayananNotifikasi } from '../../src/services/notifikasi_fcm/LayananNotifikasi';
import {
  ASAL,
  bukaHalaman,
  layarUntuk,
  OPSI_PELUNCURAN,
  pesanTerkirim,
  TATA_LETAK,
} from './halaman_uji';

test.use({ launchOptions: OPSI_PELUNCURAN });

/**
 * The part of the notification service's state that these tests vary: set up, switched on,
 * permission refused, token registered, and the last token received.
 */
interface Bendera {
  fcmSiap: boolean;
  pushAktif: boolean;
  izinDitolak: boolean;
  tokenTerdaftar: boolean;
  tokenTerakhir: string | undefined;
}

/**
 * Baseline in which push works and the device is registered. Tests pass only their differences
 * from it.
 */
const SIAP_TERDAFTAR: Bendera = {
  fcmSiap: true,
  pushAktif: true,
  izinDitolak: false,
  tokenTerdaftar: true,
  tokenTerakhir: 'tok',
};

/** Runs the app's own card injection in the page with these flags and this version. */
async function suntikKartu(
  page: import('@playwright/test').Page,
  bendera: Partial<Bendera> = {},
  versi?: { versi: string; build: string },
): Promise<void> {
  // The flags go onto the class itself, not an instance. Applying the baseline first wipes what an
  // earlier run left behind. An explicit `undefined` in `bendera` is copied too, which is how the
  // "no token yet" row clears 'tok'.
  Object.assign(LayananNotifikasi, SIAP_TERDAFTAR, bendera);
  const info = new InfoAplikasi(layarUntuk(page));
  // Without a version the new instance keeps its built-in one, which the tests expect to read
  // "v0.6.2 (Build 8)".
  if (versi !== undefined) {
    info.terimaInfoPaket(versi.versi, versi.build);
  }
  await info._suntikInfoVersi();
}

/**
 * Card and footer share this id, so a single selector finds either form and only the class tells
 * them apart.
 */
const kotak = '#dorak-app-versi-box';

test.describe('which form a page gets', () => {
  // Trailing slashes, even doubled, do not change the form: "/simpan//" counts as "/simpan".
  for (const jalur of ['/simpan', '/simpan/', '/simpan//', '/tentang', '/privasi']) {
    test(`the card on ${jalur}`, async ({ page }) => {
      await bukaHalaman(page, jalur);
      await suntikKartu(page);
      await expect(page.locator(kotak)).toHaveClass('dorak-versi-kartu');
      await expect(page.locator(`${kotak} .tv-badge`)).toHaveText('v0.6.2 (Build 8)');
    });
  }

  // The match is on the whole path and is case-sensitive: a deeper path or a capital letter gives
  // the footer.
  for (const jalur of ['/simpan/x', '/Simpan', '/', '/berita/banjir?id=1']) {
    test(`the footer on ${jalur}`, async ({ page }) => {
      await bukaHalaman(page, jalur);
      await suntikKartu(page);
      await expect(page.locator(kotak)).toHaveClass('dorak-versi-kaki');
      // Reads the raw text because `toHaveText` would normalise white space. The count below
      // proves that the footer is plain text without child elements.
      expect(await page.locator(kotak).evaluate((el) => el.textContent)).toBe(
        'DORAK Mobile v0.6.2 (Build 8)',
      );
      expect(await page.locator(`${kotak} *`).count()).toBe(0);
    });
  }

  test('the card holds exactly its parts, in order', async ({ page }) => {
    await bukaHalaman(page, '/simpan');
    await suntikKartu(page);
    // The switch is on here, yet the markup has no `checked` attribute, since serialised HTML does
    // not show state set as a property. The sync button is present but hidden, because the
    // baseline device is registered.
    expect(await page.locator(kotak).evaluate((el) => el.innerHTML)).toBe(
      '<div class="tv-atas"><span>Aplikasi DORAK</span><span class="tv-badge">v0.6.2 (Build 8)</span></div>' +
        '<div class="tv-baris"><div><div class="tv-label-utama">Notifikasi Berita Pilihan</div>' +
        '<div class="tv-sub">Hanya isu nasional besar (maks. 1/jam, jam hening 22.30-06.00 WIB)</div></div>' +
        '<label class="tv-sakelar" aria-label="Aktifkan atau matikan notifikasi berita">' +
        '<input type="checkbox" id="dorak-toggle-push"><span class="tv-slider"></span></label></div>' +
        '<div class="tv-meta"><span class="tv-status-sinkron">Status: Aktif (Perangkat Terdaftar)</span>' +
        '<div style="display:flex;gap:10px;align-items:center;">' +
        '<button class="tv-btn-sinkron" type="button" id="dorak-btn-sinkron" style="display:none;">Sinkronkan</button>' +
        '<a href="/privasi">Kebijakan Privasi</a></div></div>',
    );
  });

  test('a version with quotes, backslashes and separators is shown unchanged', async ({ page }) => {
    // Each character could break a different layer: quotes and backslashes a script literal,
    // U+2028 a line of script in older engines, and "</div>" the markup if inserted as HTML.
    const versi = { versi: '1.0 "beta" \\ \u2028</div>', build: '7\\"' };
    const label = `v${versi.versi} (Build ${versi.build})`;
    await bukaHalaman(page, '/tentang');
    await suntikKartu(page, {}, versi);
    await expect(page.locator(`${kotak} .tv-badge`)).toHaveText(label, { useInnerText: false });
    // The page global must hold the same raw values, compared exactly, along with the three flags
    // taken from the baseline.
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__DORAK_APP_INFO__),
    ).toEqual({
      version: versi.versi,
      build: versi.build,
      label,
      fcm: true,
      enabled: true,
      registered: true,
    });
    // The route set by `bukaHalaman` still answers, so this loads a new document at "/" and the
    // same version is checked in the footer form.
    await page.goto(ASAL + '/');
    await suntikKartu(page, {}, versi);
    expect(await page.locator(kotak).evaluate((el) => el.textContent)).toBe(
      `DORAK Mobile ${label}`,
    );
  });
});

test.describe('placement', () => {
  test('appended at the end of the content area, even with a bottom navigation', async ({
    page,
  }) => {
    await bukaHalaman(page, '/simpan', TATA_LETAK.denganView);
    await suntikKartu(page);
    // The fixture also has a bottom navigation in the frame, so this shows that the content area
    // takes precedence.
    expect(await page.locator('.view > :last-child').getAttribute('id')).toBe(
      'dorak-app-versi-box',
    );
  });

  test('without a content area, just before a bottom navigation that is a child of the frame', async ({
    page,
  }) => {
    await bukaHalaman(page, '/', TATA_LETAK.navLangsung);
    await suntikKartu(page);
    // Elements without an id are listed by class. The site footer after the navigation tells
    // "before the navigation" apart from "at the end of the frame".
    expect(
      await page.locator('.phone > *').evaluateAll((els) => els.map((e) => e.id || e.className)),
    ).toEqual(['isi', 'dorak-app-versi-box', 'bottomnav', 'kaki-situs']);
  });

  // A navigation nested in a wrapper is not a child of the frame, so it cannot be the reference
  // node for an insertion there. It is treated like a missing one.
  for (const [kasus, tata] of [
    ['a deeper bottom navigation', TATA_LETAK.navDalam],
    ['no bottom navigation', TATA_LETAK.tanpaNav],
  ] as const) {
    test(`with ${kasus}, appended at the end of the frame`, async ({ page }) => {
      await bukaHalaman(page, '/', tata);
      await suntikKartu(page);
      expect(await page.locator('.phone > :last-child').getAttribute('id')).toBe(
        'dorak-app-versi-box',
      );
    });
  }

  test('a page without a frame gets only the page global', async ({ page }) => {
    await bukaHalaman(page, '/simpan', TATA_LETAK.tanpaBingkai);
    await suntikKartu(page);
    await expect(page.locator(kotak)).toHaveCount(0);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __DORAK_APP_INFO__: { label: string } }).__DORAK_APP_INFO__.label,
      ),
    ).toBe('v0.6.2 (Build 8)');
  });

  test('a second run replaces the element and shows the new values', async ({ page }) => {
    await bukaHalaman(page, '/simpan');
    await suntikKartu(page, { pushAktif: true });
    // The token still counts as registered in this run, so the status expected below also shows
    // that "switched off" wins over "registered".
    await suntikKartu(page, { pushAktif: false }, { versi: '0.7.0', build: '9' });
    await expect(page.locator(kotak)).toHaveCount(1);
    await expect(page.locator(`${kotak} .tv-badge`)).toHaveText('v0.7.0 (Build 9)');
    await expect(page.locator('#dorak-toggle-push')).not.toBeChecked();
    await expect(page.locator('.tv-status-sinkron')).toHaveText('Status: Dimatikan oleh Anda');
  });
});

test.describe('status, switch and sync button', () => {
  // Columns: case name, changes to the baseline, status text, whether the sync button shows. The
  // rows also fix precedence: with push not set up, 'tok' is still present and unregistered, yet
  // the status is "Belum Dikonfigurasi" and not "Menyinkronkan ke Server".
  const BARIS: [string, Partial<Bendera>, string, boolean][] = [
    ['push not set up', { fcmSiap: false, tokenTerdaftar: false }, 'Belum Dikonfigurasi', false],
    ['push off', { pushAktif: false, tokenTerdaftar: false }, 'Dimatikan oleh Anda', false],
    [
      'permission denied',
      { izinDitolak: true, tokenTerdaftar: false },
      'Izin Ditolak di Setelan HP',
      true,
    ],
    ['registered', {}, 'Aktif (Perangkat Terdaftar)', false],
    [
      'no token yet',
      { tokenTerdaftar: false, tokenTerakhir: undefined },
      'Menunggu Token Perangkat',
      true,
    ],
    ['token not registered', { tokenTerdaftar: false }, 'Menyinkronkan ke Server', true],
  ];
  for (const [kasus, bendera, status, tombolTampil] of BARIS) {
    test(`${kasus}: "${status}", sync button ${tombolTampil ? 'shown' : 'hidden'}`, async ({
      page,
    }) => {
      await bukaHalaman(page, '/simpan');
      await suntikKartu(page, bendera);
      await expect(page.locator('.tv-status-sinkron')).toHaveText(`Status: ${status}`);
      const tombol = page.locator('#dorak-btn-sinkron');
      if (tombolTampil) {
        await expect(tombol).toBeVisible();
        // The inline value is checked as well, because the button starts with an inline
        // `display:none` that must be replaced.
        expect(await tombol.evaluate((el) => el.style.display)).toBe('inline-block');
      } else {
        await expect(tombol).toBeHidden();
      }
    });
  }

  for (const nyala of [true, false]) {
    test(`the switch ${nyala ? 'on' : 'off'} posts "togglePush" with the new state`, async ({
      page,
    }) => {
      await bukaHalaman(page, '/simpan');
      // The slider is an empty span, so it needs the style sheet to have a size that can be
      // clicked.
      await page.addStyleTag({ content: GAYA_MOBILE });
      await suntikKartu(page, { pushAktif: nyala });
      const sakelar = page.locator('#dorak-toggle-push');
      expect(await sakelar.isChecked()).toBe(nyala);
      // The slider sits inside the label, so clicking it toggles the checkbox, which the style
      // sheet makes fully transparent.
      await page.locator('.tv-slider').click();
      // Comparing the whole list proves a single post. The text must match exactly, including key
      // order.
      expect(await pesanTerkirim(page)).toEqual([
        JSON.stringify({ type: 'togglePush', enabled: !nyala }),
      ]);
    });
  }

  test('the sync button shows "Menyinkronkan..." and posts "syncPush"', async ({ page }) => {
    await bukaHalaman(page, '/simpan');
    // An unregistered token is what makes the button visible; Playwright would wait in vain to
    // click a hidden one.
    await suntikKartu(page, { tokenTerdaftar: false });
    await page.locator('#dorak-btn-sinkron').click();
    await expect(page.locator('#dorak-btn-sinkron')).toHaveText('Menyinkronkan...');
    expect(await pesanTerkirim(page)).toEqual(['{"type":"syncPush"}']);
  });

  test('without the channel the switch and the button change only their own look', async ({
    page,
  }) => {
    const galat: string[] = [];
    // Registered before the page opens, so that uncaught errors from loading, injection and both
    // clicks are collected.
    page.on('pageerror', (e) => galat.push(e.message));
    await bukaHalaman(page, '/simpan', TATA_LETAK.denganView, { kanal: false });
    await page.addStyleTag({ content: GAYA_MOBILE });
    await suntikKartu(page, { tokenTerdaftar: false });
    await page.locator('.tv-slider').click();
    await expect(page.locator('#dorak-toggle-push')).not.toBeChecked();
    await page.locator('#dorak-btn-sinkron').click();
    await expect(page.locator('#dorak-btn-sinkron')).toHaveText('Menyinkronkan...');
    // Only the button's label changes; the status line keeps the text it was injected with.
    await expect(page.locator('.tv-status-sinkron')).toHaveText('Status: Menyinkronkan ke Server');
    expect(galat).toEqual([]);
  });
});

test('the mobile style sheet gives the card and the footer their look', async ({ page }) => {
  await bukaHalaman(page, '/simpan');
  await page.addStyleTag({ content: GAYA_MOBILE });
  await suntikKartu(page, { pushAktif: true });
  // The property name is passed as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  const gaya = (selektor: string, properti: string) =>
    page.locator(selektor).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), properti);
  expect(await gaya('.tv-badge', 'background-color')).toBe('rgb(22, 41, 77)');
  expect(await gaya('#dorak-toggle-push', 'opacity')).toBe('0');
  expect(await gaya('.tv-sakelar', 'width')).toBe('44px');
  expect(await gaya('.tv-slider', 'background-color')).toBe('rgb(22, 41, 77)');

  // Navigation drops the style sheet and the card, so both are added again, this time for the
  // footer form.
  await page.goto(ASAL + '/');
  await page.addStyleTag({ content: GAYA_MOBILE });
  await suntikKartu(page);
  expect(await gaya(kotak, 'text-align')).toBe('center');
});
