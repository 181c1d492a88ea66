/**
 * The preview host as a Playwright fixture: `mulaiAplikasi(options)` starts the app (fresh
 * modules, headless Chromium, the demo site on a free port, documents in the test's output
 * folder) and stops it after the test; a failed test gets the host's output attached.
 */
import { test as base } from '@playwright/test';

import type { PreviewHost, PreviewOptions } from '../sim/node_host/host';
import { startPreview } from '../sim/node_host/host';

export const TANDA_UA = ' DorakApp/1.3 Mobile';

export const test = base.extend<{
  mulaiAplikasi: (options?: PreviewOptions) => Promise<PreviewHost>;
}>({
  // eslint-disable-next-line no-empty-pattern
  mulaiAplikasi: async ({}, use, testInfo) => {
    const hosts: PreviewHost[] = [];
    await use(async (options = {}) => {
      const host = await startPreview({
        headless: true,
        port: 0,
        documentsDir: testInfo.outputPath(`documents-${hosts.length}`),
        print: () => undefined,
        ...options,
      });
      hosts.push(host);
      return host;
    });
    for (const host of hosts) {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('preview output', {
          body: host.output.join('\n'),
          contentType: 'text/plain',
        });
      }
      await host.stop();
    }
  },
});

/** Waits until the screen shows its first finished page. */
export function halamanSiap(host: PreviewHost): Promise<true> {
  return host.waitFor(() => host.state.halamanSiap, { what: 'the first finished page' });
}

/**
 * Waits until the web view's page is `url`, loaded to the end. The page's own URL changes
 * before the app hears of the load, so the screen's current URL must match as well.
 */
export function halamanDimuat(host: PreviewHost, url: string): Promise<true> {
  const selesai = () =>
    host.page.url() === url && host.state.urlSekarang === url && host.state.progres.nilai === 100;
  return host.waitFor(selesai, {
    what: `${url} loaded`,
  });
}

export { expect } from '@playwright/test';
