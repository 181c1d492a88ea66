/*
 * Checks how the app's backup is written back into a page's `localStorage`. A test prepares the
 * storage of an open fixture page, runs the restore through `pulihkan` with a given backup, and
 * compares the keys read back by `isiPenyimpanan`. The last test then runs the page script and
 * looks at what it posts, which depends on the restore having finished first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { SKRIP_HALAMAN } from '../../src/screens/scripts/skrip_halaman_injeksi';
import { CadanganLokal } from '../../src/screens/web_layar/cadangan';
import { bukaHalaman, layarUntuk, OPSI_PELUNCURAN, pesanTerkirim } from './halaman_uji';

test.use({ launchOptions: OPSI_PELUNCURAN });

/**
 * The four keys the restore handles, plus "lain", which it must leave alone.
 */
const KUNCI = ['vemra-simpan', 'vemra-simpan-waktu', 'vemra-topik', 'vemra-tema', 'lain'];

function isiPenyimpanan(page: Page): Promise<Record<string, string | null>> {
  // A missing key reads as null, which keeps it distinct from an empty string.
  return page.evaluate(
    (kunci) => Object.fromEntries(kunci.map((k) => [k, localStorage.getItem(k)])),
    KUNCI,
  );
}

/** Runs the app's own restore in the page with this backup. */
async function pulihkan(page: Page, cadangan: [string, string][]): Promise<void> {
  // The theme and change callbacks do nothing here, so the storage is the only effect observed.
  const pulih = new CadanganLokal(
    { layar: layarUntuk(page), tema: { terapkan: async () => {} }, saatSimpananBerubah: () => {} },
    new Map(cadangan),
  );
  await pulih._pulihkanKeWebViewJikaPerlu();
}

test('puts lost saved items back after the page lost its storage', async ({ page }) => {
  // Curly quotes, an accent and a raw U+2028 must survive the trip into the page unchanged.
  const simpanan = '[{"id":"banjir-1","judul":"Banjir “Jakarta” — café\u2028"}]';
  await bukaHalaman(page, '/simpan');
  await page.evaluate((s) => {
    localStorage.setItem('vemra-simpan', s);
    localStorage.setItem('vemra-tema', 'gelap');
  }, simpanan);
  const cadangan: [string, string][] = [
    ['vemra-simpan', simpanan],
    ['vemra-simpan-waktu', '{"banjir-1":1767225600000}'],
    ['vemra-topik', '[]'],
    ['vemra-tema', 'gelap'],
  ];
  // Storage survives a reload, so it has to be cleared explicitly to imitate the loss.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await pulihkan(page, cadangan);
  expect(await isiPenyimpanan(page)).toEqual({
    'vemra-simpan': simpanan,
    'vemra-simpan-waktu': '{"banjir-1":1767225600000}',
    'vemra-topik': null,
    'vemra-tema': 'gelap',
    lain: null,
  });
});

test('writes only into missing or empty values, and only non-empty backup values', async ({
  page,
}) => {
  await bukaHalaman(page, '/');
  await page.evaluate(() => {
    // "[]" and "" both count as empty and get overwritten, while the filled "vemra-topik" keeps
    // "ekonomi" over the backup's "politik".
    localStorage.setItem('vemra-simpan', '[]');
    localStorage.setItem('vemra-topik', '["ekonomi"]');
    localStorage.setItem('vemra-tema', '');
  });
  await pulihkan(page, [
    ['lain', 'x'],
    ['vemra-simpan', '["b1"]'],
    ['vemra-simpan-waktu', '{}'],
    ['vemra-topik', '["politik"]'],
    ['vemra-tema', 'gelap'],
  ]);
  // "vemra-simpan-waktu" stays null because its backup value "{}" is itself empty, and "lain" is
  // not written although it is missing.
  expect(await isiPenyimpanan(page)).toEqual({
    'vemra-simpan': '["b1"]',
    'vemra-simpan-waktu': null,
    'vemra-topik': '["ekonomi"]',
    'vemra-tema': 'gelap',
    lain: null,
  });
});

test('in a fresh page the page script that follows reports the restored values back', async ({
  page,
}) => {
  await bukaHalaman(page, '/simpan');
  await pulihkan(page, [
    ['vemra-simpan', '["b1"]'],
    ['vemra-tema', 'gelap'],
  ]);
  await page.evaluate(SKRIP_HALAMAN);
  // Other message types are dropped; the order of the remaining two is kept and checked.
  const laporan = (await pesanTerkirim(page))
    .map((t) => JSON.parse(t) as { type: string })
    .filter((p) => p.type === 'syncStorage' || p.type === 'theme');
  expect(laporan).toEqual([
    { type: 'theme', dark: true },
    {
      type: 'syncStorage',
      data: {
        'vemra-simpan': '["b1"]',
        'vemra-simpan-waktu': '{}',
        'vemra-topik': '[]',
        'vemra-tema': 'gelap',
      },
      // Keys the page holds nothing for (and did not empty itself) keep the backup's value.
      hilang: ['vemra-simpan-waktu', 'vemra-topik'],
    },
  ]);
});
