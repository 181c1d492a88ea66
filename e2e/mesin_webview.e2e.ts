/**
 * The engine settings of every stand-in, shown by what the engine does: speculation rules
 * prefetch (the request reaches the demo server marked as a prefetch) and Back restores the page
 * from the back/forward cache (its script state survives). The Node preview host and the device
 * preview's web view model the system web view, with both off unless it has the features the
 * app turns on; the bench's bare side is Chrome on Android, its cache on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openBare } from '../bench/sides';
import type { ServerBench } from '../bench/sides';

import { chromiumBinary, APP_ENGINE_FEATURES, engineFeatures } from '../sim/common/chromium';
import type { EngineFeatures } from '../sim/common/chromium';
import type { DemoServer } from '../sim/demo_site/server';
import { startDemoServer } from '../sim/demo_site/server';
import { SiteBrowser } from '../sim/device/server/site_browser';
import { startPreview } from '../sim/node_host/host';
import { expect, test } from './pratinjau';

const HOST = 'dorak.example';
const BERANDA = `https://${HOST}/`;

/** What the engine does: whether a speculation rule prefetches, whether Back restores. */
async function perilaku(page: Page, server: DemoServer, uji: string): Promise<EngineFeatures> {
  const alamat = `/khusus?mesin=${uji}`;
  await page.evaluate((u) => {
    const aturan = document.createElement('script');
    aturan.type = 'speculationrules';
    aturan.textContent = JSON.stringify({
      prefetch: [{ source: 'list', urls: [u], eagerness: 'immediate' }],
    });
    document.head.appendChild(aturan);
  }, alamat);
  // The prefetch goes out once the engine gets to it: under a loaded machine (the whole suite
  // on several workers) that took more than 2 s once. A web view without the feature waits
  // the whole bound.
  const batas = Date.now() + 6_000;
  const diprefetch = (): boolean =>
    server.requests.some((r) => r.path === alamat && r.purpose.includes('prefetch'));
  while (!diprefetch() && Date.now() < batas) {
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => {
    (window as unknown as { __mesinUji: number }).__mesinUji = 1;
  });
  await page.evaluate(() => {
    location.href = '/sorotan';
  });
  await page.waitForURL(`${BERANDA}sorotan`, { waitUntil: 'load' });
  await page.evaluate(() => history.back());
  // A page restored from the cache fires no load event: its document is complete already.
  await page.waitForURL(BERANDA, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState === 'complete');
  const dipulihkan = await page.evaluate(
    () => (window as unknown as { __mesinUji?: number }).__mesinUji === 1,
  );
  return { speculativeLoading: diprefetch(), backForwardCache: dipulihkan };
}

let server: DemoServer;
test.beforeAll(async () => {
  server = await startDemoServer({ siteHost: HOST });
});
test.afterAll(async () => {
  await server.stop();
});

test('the stand-ins turn on what the app turns on: both setters of the Java patch', () => {
  const patch = readFileSync(
    join(__dirname, '..', 'patches', 'react-native-webview+13.16.1.patch'),
    'utf8',
  );
  const pramuat = /\+\s+settings, WebSettingsCompat\.SPECULATIVE_LOADING_PRERENDER_ENABLED\);/;
  const cache = /\+\s+WebSettingsCompat\.setBackForwardCacheEnabled\(settings, true\);/;
  expect({ speculativeLoading: pramuat.test(patch), backForwardCache: cache.test(patch) }).toEqual(
    APP_ENGINE_FEATURES,
  );
});

for (const punya of [false, true]) {
  const harap = engineFeatures(punya);
  const nama = punya ? 'a web view with the speed features' : 'an older web view';

  test(`Node preview host, ${nama}: ${JSON.stringify(harap)}`, async () => {
    const testInfo = test.info();
    const host = await startPreview({
      siteHost: HOST,
      headless: true,
      demoServer: server,
      push: 'none',
      documentsDir: testInfo.outputPath('dokumen'),
      speedFeatures: punya,
      print: () => undefined,
    });
    try {
      await host.page.waitForURL(BERANDA, { waitUntil: 'load' });
      expect(await perilaku(host.page, server, `host-${punya}`)).toEqual(harap);
    } finally {
      await host.stop();
    }
  });

  test(`device preview's web view, ${nama}: ${JSON.stringify(harap)}`, async () => {
    const testInfo = test.info();
    const browser = new SiteBrowser({
      executablePath: chromiumBinary(),
      profileDir: testInfo.outputPath('profil'),
      siteHost: HOST,
      demoPort: server.port,
      viewport: { width: 412, height: 800 },
      deviceScaleFactor: 1,
      speedFeatures: punya,
    });
    await browser.start();
    try {
      const page = await browser.context.newPage();
      await page.goto(BERANDA, { waitUntil: 'load' });
      expect(await perilaku(page, server, `perangkat-${punya}`)).toEqual(harap);
    } finally {
      await browser.stop();
    }
  });
}

test("the bench's bare side, Chrome on Android: its back/forward cache on", async () => {
  const polos = await openBare({ demo: server } as unknown as ServerBench);
  try {
    await polos.page.goto(BERANDA, { waitUntil: 'load' });
    const { backForwardCache } = await perilaku(polos.page, server, 'polos');
    expect(backForwardCache).toBe(true);
  } finally {
    await polos.browser.close();
  }
});
