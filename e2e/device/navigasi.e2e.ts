/**
 * The device preview's web view routes navigations as the phone does: a form post is put to
 * the app as committed, a late "prevent" takes the page off with a step back, and the app's
 * own reload and step back let through only their own request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from '@playwright/test';

import type { NavigationDecision, WebViewSettings } from '../../src/platform';
import { ANSWER_LIMIT_MS, SiteWebView } from '../../sim/device/server/site_webview';
import type { Pratinjau } from './perangkat';
import { BERANDA, expect, test, tungguHalaman } from './perangkat';

const BARIS_DITUTUP = '[DORAK-LINK] Halaman yang tidak melewati aturan tautan ditutup: ';

/** An address of another site (the preview stays off the internet: it does not resolve). */
const ASING = 'https://asing.example';

/** The history's addresses up to the current entry (what Back can reach, and the page shown). */
async function riwayatMundur(p: Pratinjau): Promise<string[]> {
  const site = (await p.preview.sitePage())!;
  const cdp = await site.context().newCDPSession(site);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return entries.slice(0, currentIndex + 1).map((e) => e.url);
  } finally {
    await cdp.detach();
  }
}

function bingkaiAplikasi(p: Pratinjau): Frame {
  const frame = p.page.frames().find((f) => new URL(f.url()).pathname.startsWith('/app/'));
  if (frame === undefined) {
    throw new Error('the app frame is not there');
  }
  return frame;
}

test('a form post to an address the app refuses is put to it as committed; page and history stay', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat({ launchLink: 'dorak:///kontak' });
  await tungguHalaman(p, '/kontak');
  const site = (await p.preview.sitePage())!;
  const riwayat = await riwayatMundur(p);
  const asing = `${ASING}/kontak/kirim`;

  await site.evaluate((action) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    const isi = document.createElement('input');
    isi.name = 'nama';
    isi.value = 'Sari';
    form.append(isi);
    document.body.append(form);
    form.submit();
  }, asing);

  // Put to the app's routing as committed: one log line, and the address opened in the in-app
  // browser view.
  await expect.poll(() => p.preview.device.logLines).toContain(BARIS_DITUTUP + asing);
  await expect
    .poll(() => p.preview.device.phone)
    .toContainEqual({ kind: 'launch', url: asing, mode: 'inAppBrowserView' });
  // The page and its history are as they were.
  expect(site.url()).toBe(`${BERANDA}kontak`);
  expect(await riwayatMundur(p)).toEqual(riwayat);
  expect(p.preview.device.page).toEqual({ url: `${BERANDA}kontak`, loading: false });
});

test.describe('a late answer', () => {
  // On a heavily loaded machine the page's navigation now and then does not start within the
  // wait (seen in 2 of 8 runs with this file alone at four workers); such a run goes again, and
  // the report lists a test that passed only on a retry as flaky.
  test.describe.configure({ retries: 2 });

  test('a "prevent" that comes after the time-out takes the page off with a step back', async ({
    bukaPerangkat,
  }) => {
    test.setTimeout(90_000);
    const p = await bukaPerangkat({ launchLink: 'dorak:///tentang' });
    await tungguHalaman(p, '/tentang');
    const site = (await p.preview.sitePage())!;
    const riwayat = await riwayatMundur(p);
    const asing = `${ASING}/khusus`;
    // Every document the main frame commits (the error page may be gone again by the next poll).
    const dilihat: string[] = [];
    site.on('framenavigated', (frame) => {
      if (frame === site.mainFrame()) dilihat.push(frame.url());
    });

    // The app's JavaScript is busy past the time-out, so its answer comes late. The page is sent
    // away only once the busy loop runs (it says so first): on a loaded machine it may start late,
    // and its navigation may reach the server seconds after it was sent (seen at 8 workers: the
    // loop had ended by then and the answer came in time), so the loop leaves that much room.
    const mulaiSibuk = p.page.waitForEvent('console', (m) => m.text() === '[uji] sibuk');
    const sibuk = bingkaiAplikasi(p).evaluate((ms) => {
      console.log('[uji] sibuk');
      const akhir = Date.now() + ms;
      while (Date.now() < akhir) {
        // busy
      }
    }, ANSWER_LIMIT_MS + 8_000);
    await mulaiSibuk;
    await site.evaluate((url) => {
      location.href = url;
    }, asing);
    // The navigation proceeded after the time-out, as the library lets it through on the phone
    // (and failed: Chromium's error page is on screen).
    await expect
      .poll(() => dilihat.some((url) => url.startsWith('chrome-error:')), {
        timeout: ANSWER_LIMIT_MS + 10_000,
      })
      .toBe(true);
    await sibuk;

    // The late "prevent" took it off: the page before, and no entry of it before the page shown.
    await expect
      .poll(() => p.preview.device.phone)
      .toContainEqual({ kind: 'launch', url: asing, mode: 'inAppBrowserView' });
    await expect.poll(() => site.url()).toBe(`${BERANDA}tentang`);
    await tungguHalaman(p, '/tentang');
    expect(await riwayatMundur(p)).toEqual(riwayat);
    // The app never showed the failed page: no offline panel.
    await expect(p.app.getByText('Muat Ulang Sekarang')).toBeHidden();
  });
});

test.describe("the app's own reload and step back let only their own request through", () => {
  const pengaturan: WebViewSettings = {
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: true,
    loadWithOverviewMode: true,
    useWideViewPort: true,
    builtInZoomControls: false,
    displayZoomControls: false,
  };

  for (const langkah of ['reload', 'goBack'] as const) {
    test(`${langkah}: a navigation the page starts meanwhile goes to the app`, async ({
      browser,
    }) => {
      const server = createServer((req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(
          `<!doctype html><title>${req.url ?? ''}</title><a href="/luar" style="display:block;height:200px">luar</a>`,
        );
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const asal = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const context = await browser.newContext();
      const ditanya: string[] = [];
      const selesai: string[] = [];
      const webView = new SiteWebView(context, pengaturan, {
        userAgent: 'Mozilla/5.0 uji',
        deviceScaleFactor: 1,
        trace: () => undefined,
        latency: () => 0,
        askNavigation: async (url): Promise<NavigationDecision> => {
          ditanya.push(url);
          return url.endsWith('/luar') ? 'prevent' : 'navigate';
        },
        events: {
          onProgress: () => undefined,
          onPageStarted: () => undefined,
          onPageFinished: (url) => {
            selesai.push(url);
          },
          onWebResourceError: () => undefined,
        },
        onFrame: (_frame, done) => done(),
      });
      try {
        await webView.setNavigationHandlers();
        const halaman = ['/a', '/b'];
        for (const path of halaman) {
          await webView.loadRequest(asal + path);
          await expect.poll(() => selesai.at(-1)).toBe(asal + path);
        }
        const page = await webView.page;

        // The step waits its turn behind a load of the app's that is held on its way (by a
        // session of the test's own, which Chromium asks first), while the reader taps a link
        // to /luar; that cancels the held load, and its request reaches the web view while the
        // step is still waiting.
        const tahan = await context.newCDPSession(page);
        await tahan.send('Fetch.enable', { patterns: [{ urlPattern: '*/lambat*' }] });
        const akhir = `${asal}/${langkah === 'reload' ? 'b' : 'a'}`;
        // The race is set up, not forced: now and then the step starts before the tap's request
        // has left the page and Chromium cancels the tap's navigation, so that round shows
        // nothing. Rounds go on until one shows the tap's request arriving; none may let it
        // through unasked.
        for (let putaran = 0; putaran < 8 && !ditanya.includes(`${asal}/luar`); putaran += 1) {
          if (page.url() !== `${asal}/b`) {
            await webView.loadRequest(`${asal}/b`);
            await expect.poll(() => page.url()).toBe(`${asal}/b`);
            await page.waitForLoadState('load');
          }
          const ditahan = new Promise<void>((resolve) => {
            tahan.once('Fetch.requestPaused', () => resolve());
          });
          const muat = webView.loadRequest(`${asal}/lambat`).catch(() => undefined);
          // (A history check first, as the app's Back does: the page's tap gets under way.)
          const bisaKembali = webView.canGoBack();
          const operasi = langkah === 'reload' ? webView.reload() : webView.goBack();
          await ditahan;
          await page.mouse.click(40, 40);
          await muat;
          await operasi.catch(() => undefined);
          expect(await bisaKembali).toBe(true);
          await expect.poll(() => page.url()).toBe(akhir);
          await page.waitForLoadState('load');
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        expect(ditanya).toContain(`${asal}/luar`);
        expect(page.url()).toBe(akhir);
        // The step's own requests went through unasked; only the tap's was put to the app.
        expect(ditanya.every((url) => url === `${asal}/luar`)).toBe(true);
      } finally {
        webView.close();
        await context.close();
        server.close();
      }
    });
  }
});
