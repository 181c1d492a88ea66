/**
 * With the engine's speed features on (a system web view that has them, `speedFeatures`), the
 * app through the preview host: Back to a page kept in the back/forward cache, and pages the
 * speculation rules fetch ahead.
 */
import type { ChannelMessage } from '../src/platform';
import { expect, halamanDimuat, halamanSiap, test } from './pratinjau';

const ARTIKEL = 'baca?id=banjir-rob-pesisir';

test('Back restores the list from the back/forward cache: its start and finish reach the app, the page reports its theme and storage, the bridge works', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ speedFeatures: true });
  await halamanSiap(host);
  const beranda = host.homeUrl;
  await host.page.evaluate(() => {
    (window as unknown as { __ujiPulih: number }).__ujiPulih = 1;
  });
  await host.state.bukaUrl(`${beranda}${ARTIKEL}`);
  await halamanDimuat(host, `${beranda}${ARTIKEL}`);

  const pesan: string[] = [];
  const asli = host.state.bridge._tanganiPesanBridge.bind(host.state);
  host.state.bridge._tanganiPesanBridge = (m: ChannelMessage) => {
    if (m.isMainFrame) pesan.push((JSON.parse(m.data) as { type: string }).type);
    return asli(m);
  };
  const dari = host.output.length;
  await host.state.kembali._tanganiTombolKembali();
  await halamanDimuat(host, beranda);

  // The same document, state and all: it came from the cache, with no request and no load.
  expect(
    await host.page.evaluate(() => (window as unknown as { __ujiPulih?: number }).__ujiPulih),
  ).toBe(1);
  const baris = host.output.slice(dari);
  expect(baris).toContain(`[webview] page restored from the back/forward cache: ${beranda}`);
  expect(baris.filter((b) => b === `[webview] page finished: ${beranda}`)).toHaveLength(1);
  await expect.poll(() => pesan).toEqual(expect.arrayContaining(['theme', 'syncStorage']));

  // The restored page's bridge carries the reader's doings to the app.
  pesan.length = 0;
  await host.page.evaluate(() => (document.getElementById('darkToggle') as HTMLElement).click());
  await expect.poll(() => pesan).toEqual(expect.arrayContaining(['haptic', 'theme']));
});

test('a page fetched ahead by the speculation rules gets nothing of the app until it is shown', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ speedFeatures: true });
  await halamanSiap(host);
  const diambil = () =>
    (host.server?.requests ?? []).some(
      (r) => r.path === '/peristiwa' && r.purpose.includes('prefetch'),
    );
  await expect.poll(diambil).toBe(true);
  // Fetched, not shown: no page start, no script of the app ran in it.
  expect(host.output.some((b) => b.includes('page started: https://dorak.example/peristiwa'))).toBe(
    false,
  );
  const dari = host.server?.requests.length ?? 0;
  await host.page.evaluate(() =>
    (document.querySelector('.bottomnav a[href="/peristiwa"]') as HTMLElement).click(),
  );
  await halamanDimuat(host, `${host.homeUrl}peristiwa`);
  // The navigation took the prefetched answer: the page was not asked for again.
  expect((host.server?.requests ?? []).slice(dari).map((r) => r.path)).not.toContain('/peristiwa');
  expect(
    await host.page.evaluate(() => document.getElementById('dorak-app-mobile-style') !== null),
  ).toBe(true);
  // Every prefetch stayed on the site.
  expect((host.server?.requests ?? []).every((r) => r.host.endsWith('dorak.example'))).toBe(true);
});
