/**
 * A long session of the Node preview host keeps its memory flat: what Playwright keeps per
 * page load stays within its per-kind bound however many pages were loaded, and a renderer
 * crash leaves no dead page open behind the fresh one. The soak in `bench/soak.ts` prints the
 * growth per round; this checks the two causes it found.
 */
import type { Page } from 'playwright-core';

import type { PreviewHost } from '../sim/node_host/host';
import { PLAYWRIGHT_OBJECT_LIMIT } from '../sim/common/chromium';
import { expect, halamanSiap, test } from './pratinjau';

/** Playwright's objects of the web view's connection, by kind. */
function objekPlaywright(page: Page): Record<string, number> {
  const objek = (page as unknown as { _connection: { _objects: Map<string, { _type: string }> } })
    ._connection._objects;
  const jumlah: Record<string, number> = {};
  for (const o of objek.values()) jumlah[o._type] = (jumlah[o._type] ?? 0) + 1;
  return jumlah;
}

async function buka(host: PreviewHost, jalur: string): Promise<void> {
  const url = host.homeUrl + jalur;
  await host.state.bukaUrl(url);
  await host.waitFor(
    () =>
      host.webView.currentPage?.url() === url &&
      host.state.urlSekarang === url &&
      host.state.progres.nilai === 100,
    { what: `${url} loaded`, timeoutMs: 20_000 },
  );
}

test('page loads past the bound keep what Playwright holds within it', async ({
  mulaiAplikasi,
}) => {
  test.setTimeout(120_000);
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  for (let i = 0; i < PLAYWRIGHT_OBJECT_LIMIT + 30; i += 1) {
    await buka(host, ['peristiwa', 'sorotan', 'khusus'][i % 3]!);
  }
  const jumlah = objekPlaywright(host.page);
  expect(jumlah['Request']).toBeLessThanOrEqual(PLAYWRIGHT_OBJECT_LIMIT);
  expect(jumlah['Response']).toBeLessThanOrEqual(PLAYWRIGHT_OBJECT_LIMIT);
  // The page and its main frame are still the web view's, and it still works.
  await buka(host, 'tentang');
  expect(host.webView.currentPage).toBe(host.page);
});

test('a renderer crash leaves one page open; closing that window is still heard', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  let ditutup = 0;
  host.webView.onWindowClosed(() => {
    ditutup += 1;
  });
  const konteks = host.page.context();
  for (let i = 0; i < 3; i += 1) {
    const mati = host.webView.currentPage!;
    await mati.goto('chrome://crash').catch(() => undefined);
    await host.waitFor(
      () => host.webView.currentPage !== undefined && host.webView.currentPage !== mati,
      {
        what: 'a fresh page after the crash',
        timeoutMs: 20_000,
      },
    );
    await buka(host, '');
    await expect.poll(() => mati.isClosed()).toBe(true);
  }
  expect(konteks.pages()).toEqual([host.webView.currentPage]);
  expect(ditutup).toBe(0);
  await host.webView.currentPage!.close();
  expect(ditutup).toBe(1);
});
