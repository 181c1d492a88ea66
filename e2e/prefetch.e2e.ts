/**
 * Requests the page script makes in advance, counted where they arrive: at the demo server,
 * with the app running in the preview host. Its web view has no speculation rules, as the
 * phone's has none (the phone's engine path); a host started with `speedFeatures` shows the
 * path a web view with speculative loading on would take.
 */
import type { PreviewHost } from '../sim/node_host/host';
import { expect, halamanDimuat, halamanSiap, test } from './pratinjau';

/** Page requests (not assets, not the push endpoints) the server saw from `dari` on. */
function halamanDiminta(host: PreviewHost, dari: number): { path: string; prefetch: boolean }[] {
  return (host.server?.requests ?? [])
    .slice(dari)
    .filter((r) => r.method === 'GET' && !r.path.startsWith('/aset/') && r.path !== '/favicon.ico')
    .map((r) => ({ path: r.path, prefetch: r.purpose.includes('prefetch') }));
}

/** How often each path was requested. */
function kali(daftar: readonly { path: string }[]): Record<string, number> {
  const hasil: Record<string, number> = {};
  for (const { path } of daftar) {
    hasil[path] = (hasil[path] ?? 0) + 1;
  }
  return hasil;
}

/** A finger resting on the element: touch start only (the page script prefetches on it). */
async function sentuh(host: PreviewHost, selektor: string): Promise<void> {
  await host.page.evaluate((s) => {
    const el = document.querySelector(s);
    if (el === null) {
      throw new Error(`tidak ada ${s}`);
    }
    const jari = new Touch({ identifier: 1, target: el, clientX: 1, clientY: 1 });
    el.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, touches: [jari], targetTouches: [jari] }),
    );
  }, selektor);
}

const KARTU = '[data-go="/baca?id=banjir-rob-pesisir"] .kartu-judul';

test('with speculative loading on, the tabs are requested by the rules once each, a touched card once by its own rule', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ speedFeatures: true });
  await halamanSiap(host);
  await host.page.waitForTimeout(900);
  await sentuh(host, KARTU);
  await sentuh(host, KARTU);
  await sentuh(host, '.bottomnav a[href="/peristiwa"]');
  await host.page.waitForTimeout(600);
  const semua = halamanDiminta(host, 0);
  expect(semua[0]).toEqual({ path: '/', prefetch: false });
  const diminta = semua.slice(1);
  expect(kali(diminta)).toEqual({
    '/peristiwa': 1,
    '/sorotan': 1,
    '/khusus': 1,
    '/simpan': 1,
    '/baca?id=banjir-rob-pesisir': 1,
  });
  expect(diminta.every((r) => r.prefetch)).toBe(true);
});

test("the phone's engine path (rules that do nothing): nothing in advance; the tabs' copies once a day, fetched for reading offline", async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  await sentuh(host, '.bottomnav a[href="/peristiwa"]');
  await sentuh(host, KARTU);
  await host.page.waitForTimeout(900);
  // A touch and the page's own warming request nothing: the navigation would ask again.
  expect(halamanDiminta(host, 0)).toEqual([{ path: '/', prefetch: false }]);
  // 2 s after the page, on an unmetered network, offline reading fetches the other tabs.
  await expect
    .poll(() => kali(halamanDiminta(host, 0).slice(1)), { timeout: 5_000 })
    .toEqual({ '/peristiwa': 1, '/sorotan': 1, '/khusus': 1, '/simpan': 1 });
  expect(halamanDiminta(host, 0).every((r) => !r.prefetch)).toBe(true);

  const url = `${host.homeUrl}sorotan`;
  const dari = host.server?.requests.length ?? 0;
  await host.state.bukaUrl(url);
  await halamanDimuat(host, url);
  await host.page.waitForTimeout(2_600);
  // Fetched today already: the next page asks for itself only.
  expect(halamanDiminta(host, dari)).toEqual([{ path: '/sorotan', prefetch: false }]);
  // The page found speculation rules (Blink answers so whatever the setting) and put its rules
  // in; with speculative loading off they requested nothing.
  expect(
    await host.page.evaluate(() => document.getElementById('dorak-speculation-rules') !== null),
  ).toBe(true);
});
