/**
 * The phone's engine path in Chromium: the Android system web view starts with speculative
 * loading off (see bench/README.md), so the page script takes its fallback and warms pages with
 * prefetch links, whose answers go into the HTTP cache (Chromium keeps rule prefetches apart
 * from it). Every later document of the context answers that it has no speculation rules.
 */
import type { BrowserContext } from 'playwright-core';

export async function tanpaAturanSpekulasi(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(HTMLScriptElement, 'supports', {
      configurable: true,
      value: (jenis: string) => jenis !== 'speculationrules',
    });
  });
}
