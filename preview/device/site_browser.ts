/**
 * The browser behind the device's web view: headless Chromium with a profile in the preview's
 * data folder, so the site's storage (local storage, cookies, cache) outlives a restart of the
 * app and of the preview, as a phone's web view data does, and goes with "clear the app's
 * data". With the demo site, the site host resolves to the demo server.
 */
import { rm } from 'node:fs/promises';

import type { BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, flagHostKeLokal } from '../chromium';

export interface SiteBrowserOptions {
  readonly executablePath: string;
  readonly profileDir: string;
  readonly siteHost: string;
  /** Port of the demo server on 127.0.0.1; undefined for the real site. */
  readonly demoPort: number | undefined;
  /** The page's first viewport (the app sets it to its surface's size). */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
}

export class SiteBrowser {
  private konteks: BrowserContext | undefined;
  private luring = false;

  constructor(private readonly options: SiteBrowserOptions) {}

  async start(): Promise<void> {
    const o = this.options;
    const args = [...CHROMIUM_FLAGS];
    if (o.demoPort !== undefined) {
      args.push(flagHostKeLokal(o.siteHost, o.demoPort));
    }
    this.konteks = await chromium.launchPersistentContext(o.profileDir, {
      executablePath: o.executablePath,
      headless: true,
      args,
      ignoreHTTPSErrors: o.demoPort !== undefined,
      viewport: { ...o.viewport },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: o.deviceScaleFactor,
      locale: 'id-ID',
    });
    if (this.luring) {
      await this.konteks.setOffline(true);
    }
  }

  get context(): BrowserContext {
    if (this.konteks === undefined) {
      throw new Error('the site browser is not running');
    }
    return this.konteks;
  }

  /** Chromium's version, for instance "156.0.8078.149". */
  async version(): Promise<string> {
    const konteks = this.context;
    const page = konteks.pages()[0] ?? (await konteks.newPage());
    const cdp = await konteks.newCDPSession(page);
    try {
      const { product } = await cdp.send('Browser.getVersion');
      return product.split('/')[1] ?? '';
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  /** Blocks or restores the network for the site's pages. */
  async setOffline(offline: boolean): Promise<void> {
    this.luring = offline;
    await this.konteks?.setOffline(offline);
  }

  /** Removes the web view's stored data: the browser restarts on an empty profile. */
  async clear(): Promise<void> {
    await this.stop();
    await rm(this.options.profileDir, { recursive: true, force: true });
    await this.start();
  }

  async stop(): Promise<void> {
    const konteks = this.konteks;
    this.konteks = undefined;
    await konteks?.close();
  }
}
