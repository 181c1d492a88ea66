/**
 * The browser behind the device's web view: headless Chromium with a profile in the preview's
 * data folder, so the site's storage (local storage, cookies, cache) outlives a restart of the
 * app and of the preview, as a phone's web view data does, and goes with "clear the app's
 * data". With the demo site, the site host resolves to the demo server.
 *
 * Links to other apps (`tel:`, `sms:`, `market:`, `intent:`, `whatsapp:`, ...) are the app's
 * business: its navigation handler records the launch. Chromium itself would ask "Open
 * xdg-open?" in a tab-modal prompt first, which a headless browser never shows nor closes, and
 * the page takes no input while it is up, not even after a reload. So every origin (the site's
 * pages, its sub-domains and the frames of other sites in them, such as share buttons) may open
 * those schemes without the prompt, and Chromium finds an `xdg-open` of the preview's own that
 * opens nothing: no app of the computer opens from the phone's web view. A scheme outside
 * `EXTERNAL_SCHEMES` would still bring the prompt up: the web view says so in its trace.
 */
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';

import {
  setSpeculativeLoading,
  limitPlaywrightObjects,
  CHROMIUM_FLAGS,
  hostToLocalArg,
  engineFeatures,
  backForwardCacheOptions,
  editProfilePreferences,
} from '../../common/chromium';

export interface SiteBrowserOptions {
  readonly executablePath: string;
  readonly profileDir: string;
  readonly siteHost: string;
  /** Port of the demo server on 127.0.0.1; undefined for the real site. */
  readonly demoPort: number | undefined;
  /** The page's first viewport (the app sets it to its surface's size). */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  /** The modelled system web view has the speed features, which the app then turns on. */
  readonly speedFeatures?: boolean;
}

/**
 * Schemes of other apps that the site's pages may link to: phone, messages, mail, maps, stores,
 * the messengers and social apps of share buttons, and the apps Indonesian readers pay, ride
 * and shop with.
 */
export const EXTERNAL_SCHEMES = [
  'tel',
  'sms',
  'smsto',
  'mms',
  'mailto',
  'market',
  'intent',
  'geo',
  'maps',
  'comgooglemaps',
  'waze',
  'whatsapp',
  'tg',
  'fb',
  'fb-messenger',
  'messenger',
  'twitter',
  'x',
  'line',
  'instagram',
  'threads',
  'barcelona',
  'tiktok',
  'snssdk1233',
  'snapchat',
  'pinterest',
  'linkedin',
  'reddit',
  'viber',
  'skype',
  'signal',
  'sgnl',
  'discord',
  'youtube',
  'vnd.youtube',
  'spotify',
  'zoomus',
  'msteams',
  'gojek',
  'grab',
  'shopeeid',
  'tokopedia',
  'dana',
  'ovo',
  'linkaja',
] as const;

/** Whether the scheme of `url` is one the site's pages may open without Chromium's prompt. */
export function isKnownExternalScheme(url: string): boolean {
  const skema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return (EXTERNAL_SCHEMES as readonly string[]).includes(skema);
}

/**
 * Lets every origin open the schemes without Chromium's prompt, in the profile's preferences
 * (kept across runs; Chromium reads them at start): the preference behind Chromium's
 * AutoLaunchProtocolsFromOrigins policy, which a profile may carry itself, with the origin
 * pattern "*"; and sets speculative loading as the modelled web view has it (`setSpeculativeLoading`).
 */
async function siapkanProfil(profileDir: string, pramuat: boolean): Promise<void> {
  await editProfilePreferences(profileDir, (prefs) => {
    const handler = (prefs.protocol_handler ?? {}) as Record<string, unknown>;
    const policy = (handler.policy ?? {}) as Record<string, unknown>;
    prefs.protocol_handler = {
      ...handler,
      policy: {
        ...policy,
        auto_launch_protocols_from_origins: EXTERNAL_SCHEMES.map((protocol) => ({
          protocol,
          allowed_origins: ['*'],
        })),
      },
    };
    setSpeculativeLoading(prefs, pramuat);
  });
}

/** A folder with an `xdg-open` that opens nothing, to put first on Chromium's PATH. */
async function xdgOpenKosong(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const file = join(folder, 'xdg-open');
  await writeFile(
    file,
    '#!/bin/sh\n# The device preview: links to other apps open nothing here.\nexit 0\n',
  );
  await chmod(file, 0o755);
  return folder;
}

export class SiteBrowser {
  private currentContext: BrowserContext | undefined;
  private offline = false;

  constructor(private readonly options: SiteBrowserOptions) {}

  async start(): Promise<void> {
    const o = this.options;
    // Headless Chromium draws its screencast at the pixel ratio of its (virtual) screen, 1
    // unless told: the page's frames would be blurred next to a sharp device frame.
    const fitur = engineFeatures(o.speedFeatures === true);
    const cache = backForwardCacheOptions(fitur);
    const args = [
      ...CHROMIUM_FLAGS,
      ...cache.args,
      `--force-device-scale-factor=${o.deviceScaleFactor}`,
    ];
    if (o.demoPort !== undefined) {
      args.push(hostToLocalArg(o.siteHost, o.demoPort));
    }
    await siapkanProfil(o.profileDir, fitur.speculativeLoading);
    const bin = await xdgOpenKosong(join(o.profileDir, '..', 'bin'));
    limitPlaywrightObjects();
    this.currentContext = await chromium.launchPersistentContext(o.profileDir, {
      executablePath: o.executablePath,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? '/usr/bin:/bin'}` },
      headless: true,
      args,
      ignoreDefaultArgs: cache.ignoreDefaultArgs,
      ignoreHTTPSErrors: o.demoPort !== undefined,
      viewport: { ...o.viewport },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: o.deviceScaleFactor,
      locale: 'id-ID',
    });
    if (this.offline) {
      await this.currentContext.setOffline(true);
    }
  }

  get context(): BrowserContext {
    if (this.currentContext === undefined) {
      throw new Error('the site browser is not running');
    }
    return this.currentContext;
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
    this.offline = offline;
    await this.currentContext?.setOffline(offline);
  }

  /** Removes the web view's stored data: the browser restarts on an empty profile. */
  async clear(): Promise<void> {
    await this.stop();
    await rm(this.options.profileDir, { recursive: true, force: true });
    await this.start();
  }

  async stop(): Promise<void> {
    const konteks = this.currentContext;
    this.currentContext = undefined;
    await konteks?.close();
  }
}
