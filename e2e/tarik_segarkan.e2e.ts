/**
 * Pull-to-refresh end to end: a real pull on the page in the preview's web view, the page
 * script's "reload", the app's reload, and where the new page opens.
 */
import type { PreviewHost } from '../sim/node_host/host';
import { expect, halamanDimuat, halamanSiap, test } from './pratinjau';

interface JendelaGulir {
  __gulir?: number[];
}

/** A finger pulling down from the top of the page by `dy`, then up. */
async function tarik(host: PreviewHost, dy: number): Promise<void> {
  const page = host.page;
  const y0 = await page.evaluate(() => {
    const r = document.querySelector('.bagian h2')?.getBoundingClientRect();
    return r === undefined ? 0 : Math.round(r.top + r.height / 2);
  });
  const cdp = await page.context().newCDPSession(page);
  const sentuh = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x: 200, y, id: 0 }],
    });
  await sentuh('touchStart', y0);
  for (let i = 1; i <= 12; i += 1) {
    await sentuh('touchMove', y0 + (dy * i) / 12);
  }
  await sentuh('touchEnd', null);
  await cdp.detach();
}

test('after a pull-to-refresh the page opens at its top, from its first frame on', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  // Every document of the web view records its scroll position on every frame.
  await host.page.addInitScript(() => {
    const w = window as unknown as JendelaGulir;
    w.__gulir = [];
    const catat = () => {
      w.__gulir?.push(window.scrollY);
      requestAnimationFrame(catat);
    };
    requestAnimationFrame(catat);
  });

  for (let putaran = 0; putaran < 3; putaran += 1) {
    expect(await host.page.evaluate(() => window.scrollY)).toBe(0);
    const sebelum = host.phone.length;
    await tarik(host, 150);
    await host.waitFor(
      () =>
        host.phone.slice(sebelum).some((e) => e.kind === 'haptic' && e.haptic === 'mediumImpact') ||
        undefined,
      { what: 'the reload of the pull' },
    );
    await host.waitFor(
      () => host.output.filter((l) => l.includes('page finished')).length > putaran + 1,
      {
        what: 'the reloaded page',
      },
    );
    await halamanDimuat(host, host.homeUrl);
    await host.page.waitForTimeout(300);
    const posisi = await host.page.evaluate(() => (window as unknown as JendelaGulir).__gulir);
    expect(posisi?.length ?? 0).toBeGreaterThan(3);
    expect(
      posisi?.filter((y) => y !== 0),
      `round ${putaran}`,
    ).toEqual([]);
  }
});
