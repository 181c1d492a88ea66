/**
 * The demo server with a fixture site, and Debian's Chromium sending the site host (and its
 * sub-domains) there and every other host nowhere: the browser tests of the web view adapters.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumBinary } from '../sim/common/chromium';
import type { DemoServer } from '../sim/demo_site/server';
import { startDemoServer } from '../sim/demo_site/server';

export interface PerambanSitus {
  readonly server: DemoServer;
  readonly browser: Browser;
  /** Takes the demo server's certificate (made for the site host). */
  readonly context: BrowserContext;
  tutup(): Promise<void>;
}

export async function bukaPerambanSitus(host: string, root: string): Promise<PerambanSitus> {
  const server = await startDemoServer({ siteHost: host, root });
  const tujuan = `127.0.0.1:${server.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumBinary(),
    headless: true,
    args: [
      ...CHROMIUM_FLAGS,
      `--host-resolver-rules=MAP ${host} ${tujuan},MAP *.${host} ${tujuan},MAP * ~NOTFOUND`,
    ],
  });
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  return {
    server,
    browser,
    context,
    async tutup() {
      await browser.close();
      await server.stop();
    },
  };
}
