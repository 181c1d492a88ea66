/**
 * A recording stand-in for the app's channel in the script tests: before the page's own
 * scripts run, `window.DorakBridge.postMessage(text)` keeps every text with its
 * `performance.now()` time in `window.__pesanDorak`.
 */
import type { Page } from '@playwright/test';

import { NAMA_KANAL } from '../src/config';

/** One text posted over the channel. */
export interface Kiriman {
  readonly teks: string;
  /** `performance.now()` of the post. */
  readonly t: number;
}

interface JendelaPerekam {
  __pesanDorak: Kiriman[];
}

/** Gives every page of `page` the recording channel. */
export async function pasangKanalPerekam(page: Page): Promise<void> {
  await page.addInitScript((nama) => {
    const w = window as unknown as JendelaPerekam & Record<string, unknown>;
    w.__pesanDorak = [];
    w[nama] = {
      postMessage: (teks: string) => w.__pesanDorak.push({ teks, t: performance.now() }),
    };
  }, NAMA_KANAL);
}

/** Every text the page posted so far. */
export function kirimanKanal(page: Page): Promise<Kiriman[]> {
  return page.evaluate(() => (window as unknown as JendelaPerekam).__pesanDorak);
}

/** Forgets the texts posted so far. */
export async function lupakanKiriman(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as JendelaPerekam).__pesanDorak.length = 0;
  });
}
