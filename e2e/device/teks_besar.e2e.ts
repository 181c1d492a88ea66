/**
 * Large text on a 360 dp phone: the splash, the offline panel and the exit hint at the text
 * sizes 100, 130 and 200 % (the device preview's "Text size", Android 14's curve), upright and
 * on its side. Every text stays inside its box (a button's inside its border, the rest inside
 * the card, the splash or the hint), the panel's buttons are at least 48 dp high, and a
 * screenshot of each is kept with the test's output.
 */
import type { Pratinjau } from './perangkat';
import { expect, fotoPerangkat, ketukDiSitus, test, tungguHalaman } from './perangkat';
import { spToDp } from '../../sim/device/app/font_scale';

const LAYAR_360 = { width: 360, height: 800 };
const UKURAN = [1, 1.3, 2] as const;
const ARAH = ['portrait', 'landscape'] as const;
type Arah = (typeof ARAH)[number];

const SETIAP = UKURAN.flatMap((skala) => ARAH.map((arah) => [skala, arah] as const));

/** Picks the text size and turns the device; resolves once the app's screen has turned. */
async function atur(p: Pratinjau, skala: number, arah: Arah): Promise<void> {
  await p.page.getByLabel('Text size').selectOption(String(skala));
  const putar = p.page.getByRole('button', { name: 'Rotate' });
  const mendatar = (await putar.getAttribute('aria-pressed')) === 'true';
  if (mendatar !== (arah === 'landscape')) {
    await putar.click();
  }
  await expect
    .poll(() => p.app.locator('body').evaluate(() => window.innerWidth > window.innerHeight))
    .toBe(arah === 'landscape');
  const lebarLayar = await p.app
    .locator('body')
    .evaluate(() => Math.min(window.innerWidth, window.innerHeight));
  expect(lebarLayar).toBe(LAYAR_360.width);
}

/** Resolves once the text `teks` of `sp` sp has its size on Android 14's curve at `skala`. */
async function tungguUkuran(p: Pratinjau, teks: string | RegExp, sp: number, skala: number) {
  await expect
    .poll(() =>
      p.app
        .getByText(teks, { exact: true })
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    )
    .toBeCloseTo(spToDp(sp, skala), 1);
}

/**
 * Every text under `akar` (a test id) that is not inside its box: a button's label inside the
 * button's border, any other text inside `akar`, and `akar` inside the screen's width. Each
 * entry says what sticks out and by how much.
 */
function keluarKotak(p: Pratinjau, akar: string): Promise<string[]> {
  return p.app.getByTestId(akar).evaluate((root) => {
    const salah: string[] = [];
    const dalam = (el: Element) => {
      const b = el.getBoundingClientRect();
      const h = el as HTMLElement;
      return {
        left: b.left + h.clientLeft,
        top: b.top + h.clientTop,
        right: b.left + h.clientLeft + h.clientWidth,
        bottom: b.top + h.clientTop + h.clientHeight,
      };
    };
    const r = root.getBoundingClientRect();
    if (r.left < -0.5 || r.right > window.innerWidth + 0.5) {
      salah.push(`${root.getAttribute('data-testid')} is wider than the screen`);
    }
    const jalan = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = jalan.nextNode(); n !== null; n = jalan.nextNode()) {
      const teks = (n.textContent ?? '').trim();
      const induk = n.parentElement;
      if (teks === '' || induk === null) continue;
      const kotak = induk.closest('[role="button"]') ?? root;
      const k = dalam(kotak);
      const rentang = document.createRange();
      rentang.selectNodeContents(n);
      for (const q of Array.from(rentang.getClientRects())) {
        const lewat = Math.max(
          k.left - q.left,
          q.right - k.right,
          k.top - q.top,
          q.bottom - k.bottom,
        );
        if (lewat > 0.5) {
          const nama = kotak === root ? root.getAttribute('data-testid') : kotak.textContent;
          salah.push(
            `${JSON.stringify(teks)} sticks out of ${JSON.stringify(nama)} by ${lewat.toFixed(1)}`,
          );
        }
      }
    }
    return salah;
  });
}

/** The heights of the buttons under `akar`, in dp. */
function tinggiTombol(p: Pratinjau, akar: string): Promise<number[]> {
  return p.app
    .getByTestId(akar)
    .locator('[role="button"]')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
}

test.describe('large text', () => {
  test.setTimeout(180_000);

  test('the splash: its texts stay inside at every size, upright and on its side', async ({
    bukaPerangkat,
  }, testInfo) => {
    // A slow network holds the first page back, so the splash stays while the sizes change.
    const p = await bukaPerangkat({ screen: LAYAR_360, slowMs: 6000 });
    await expect(p.app.getByTestId('splash')).toBeVisible({ timeout: 60_000 });
    for (const [skala, arah] of SETIAP) {
      await atur(p, skala, arah);
      await tungguUkuran(p, 'DORAK', 32, skala);
      expect(p.preview.device.screen?.halamanSiap).toBe(false);
      expect(await keluarKotak(p, 'splash')).toEqual([]);
      await fotoPerangkat(p, testInfo, `splash-${skala * 100}-${arah}`);
    }
  });

  test('the offline panel: texts inside their boxes, buttons at least 48 dp and growing', async ({
    bukaPerangkat,
  }, testInfo) => {
    const p = await bukaPerangkat({ screen: LAYAR_360 });
    await tungguHalaman(p, '/');
    await p.page.getByRole('button', { name: 'Go offline' }).click();
    await expect(p.page.locator('#bilah-status')).toHaveAttribute('data-jaringan', 'off');
    await ketukDiSitus(p, 'a[href="/baca?id=banjir-rob-pesisir"]');
    await expect(p.app.getByTestId('panel-luring')).toBeVisible();
    // What TalkBack would speak as the panel appears.
    await expect
      .poll(() => p.preview.device.phone.filter((e) => e.kind === 'announce'))
      .toEqual([
        {
          kind: 'announce',
          text: 'Koneksi Terputus. Belum dapat terhubung ke server DORAK. Periksa jaringan internet Anda lalu coba muat ulang.',
        },
      ]);
    const tinggiPada: Record<string, number[]> = {};
    for (const [skala, arah] of SETIAP) {
      await atur(p, skala, arah);
      await tungguUkuran(p, 'Koneksi Terputus', 20, skala);
      expect(await keluarKotak(p, 'kartu-luring')).toEqual([]);
      const tinggi = await tinggiTombol(p, 'kartu-luring');
      expect(tinggi).toHaveLength(2);
      for (const t of tinggi) expect(t).toBeGreaterThanOrEqual(48);
      tinggiPada[`${skala}-${arah}`] = tinggi;
      await fotoPerangkat(p, testInfo, `panel-luring-${skala * 100}-${arah}`);
    }
    // Upright at 200 % the labels wrap and their buttons grow with them.
    const [isi = 0, garis = 0] = tinggiPada['2-portrait'] ?? [];
    expect(isi).toBeGreaterThan(48);
    expect(garis).toBeGreaterThan(48);
  });

  test('the exit hint: its text inside its box at every size', async ({
    bukaPerangkat,
  }, testInfo) => {
    const p = await bukaPerangkat({ screen: LAYAR_360 });
    await tungguHalaman(p, '/');
    const petunjuk = p.app.getByTestId('pesan-sementara');
    const site = await p.preview.sitePage();
    const ukuranJudul = () =>
      site!
        .locator('h2')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const judulAsli = await ukuranJudul();
    for (const [skala, arah] of SETIAP) {
      await atur(p, skala, arah);
      // The page's text has the web view's text zoom: every size times the scale.
      await expect.poll(ukuranJudul).toBeCloseTo(judulAsli * skala, 1);
      await p.page.getByRole('button', { name: 'Back', exact: true }).first().click();
      await expect(petunjuk).toBeVisible();
      await tungguUkuran(p, /^Tekan kembali sekali lagi/, 13.5, skala);
      expect(await keluarKotak(p, 'pesan-sementara')).toEqual([]);
      await fotoPerangkat(p, testInfo, `petunjuk-keluar-${skala * 100}-${arah}`);
      // The next press must not come inside the exit window.
      await expect(petunjuk).toBeHidden({ timeout: 10_000 });
    }
    expect(p.preview.device.phone.filter((e) => e.kind === 'exit')).toEqual([]);
  });
});
