/**
 * The navigation handling of the device preview's site web view: a main-frame document request
 * the page starts is held until the app's handler has answered; the app's own loads pass
 * unasked; an answer that comes too late lets the navigation proceed, and a late "prevent"
 * takes the page off with one step back; the history those steps read.
 */
import type { CDPSession } from 'playwright-core';

import type { NavigationDecision } from '../../../src/platform';
import type { HeldRequest } from '../../adapters/webview_chromium_routing';
import { withoutFragment } from '../../adapters/webview_chromium_routing';
import { isKnownExternalScheme } from './site_browser';
import { ANSWER_LIMIT_MS, REMEMBERED_REFUSALS, LATE_REQUEST_MS } from './site_webview_limits';
import { SiteWebViewSurface } from './site_webview_surface';

/** A load the app issued, from the moment it was issued until the web view accepted it. */
export interface AppLoad {
  readonly matches: (url: string) => boolean | Promise<boolean>;
}

export abstract class SiteWebViewNavigation extends SiteWebViewSurface {
  protected readonly appLoads = new Set<AppLoad>();
  /** Navigations the app let through, on their way to the web view's own interception. */
  protected readonly approved = new Map<string, number>();
  /** Addresses whose "prevent" came after the navigation had proceeded. */
  protected readonly refused = new Set<string>();
  /** A step back that takes a page off is under way. */
  protected takingDown = false;

  abstract loadRequest(url: string): Promise<void>;

  abstract goBack(): Promise<void>;

  protected appLoadFor(
    cocok: (url: string) => boolean | Promise<boolean>,
    operasi: () => Promise<void>,
  ): Promise<void> {
    const muatan: AppLoad = { matches: cocok };
    this.appLoads.add(muatan);
    const selesai = (): void => {
      this.appLoads.delete(muatan);
    };
    const hasil = this.inOrder(operasi);
    // Playwright may fail the step when another navigation starts meanwhile, while Chromium
    // goes on with it: its request may still come, for a moment.
    hasil.then(selesai, () => setTimeout(selesai, LATE_REQUEST_MS));
    return hasil;
  }

  protected async onPaused(cdp: CDPSession, frameUtama: string, event: HeldRequest): Promise<void> {
    const { requestId } = event;
    const teruskan = (): void => {
      cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    };
    if (this.closed || event.frameId !== frameUtama) {
      teruskan();
      return;
    }
    const url = event.request.url;
    // Android puts no POST navigation (a form post) to the handler: it commits, and the phone's
    // adapter puts it to the handler as committed and steps back from it when prevented. Asked
    // here before the request goes out, it ends the same way.
    const terkomit = event.request.method !== 'GET';
    const dialihkan = event.redirectedRequestId !== undefined;
    if (!terkomit && !dialihkan && (await this.isAppLoad(url))) {
      this.documentUrl = url;
      teruskan();
      return;
    }
    const ketukan =
      event.networkId === undefined ? undefined : this.requestGestures.get(event.networkId);
    const keputusan = await this.ask(url, terkomit, ketukan);
    if (keputusan === 'prevent') {
      this.trace(`navigation prevented: ${url}`);
      cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      return;
    }
    this.documentUrl = url;
    this.approved.set(url, (this.approved.get(url) ?? 0) + 1);
    teruskan();
  }

  /** Whether a request is the one of a load the app issued itself. */
  protected async isAppLoad(url: string): Promise<boolean> {
    for (const muatan of [...this.appLoads]) {
      if (await muatan.matches(url)) {
        // One request per load: a later one for the same address is the page's own.
        this.appLoads.delete(muatan);
        return true;
      }
    }
    return false;
  }

  /**
   * The app's answer, or "navigate" once it is late (the library lets the navigation through
   * after its time-out on the phone). A "prevent" that comes later takes the page off.
   */
  protected async ask(
    url: string,
    terkomit = false,
    ketukan?: boolean,
  ): Promise<NavigationDecision> {
    const jawaban = this.options.askNavigation(url, terkomit, ketukan).catch((error: unknown) => {
      this.trace(`navigation question failed, navigating: ${String(error)}`);
      return 'navigate' as const;
    });
    let timer: NodeJS.Timeout | undefined;
    const batas = new Promise<'terlambat'>((resolve) => {
      timer = setTimeout(() => resolve('terlambat'), ANSWER_LIMIT_MS);
    });
    const hasil = await Promise.race([jawaban, batas]);
    clearTimeout(timer);
    if (hasil !== 'terlambat') {
      if (hasil === 'navigate') {
        this.refused.delete(withoutFragment(url));
      }
      return hasil;
    }
    this.trace(`the app did not answer for ${url} in time, navigating`);
    void jawaban.then((keputusan) => {
      if (keputusan === 'prevent' && /^https?:/i.test(url)) {
        this.preventLate(url);
      }
    });
    return 'navigate';
  }

  /**
   * The app refused a navigation that had already proceeded. Its page is taken off as soon as
   * it is on screen, and none of its page events reaches the app.
   */
  protected preventLate(url: string): void {
    const sasaran = withoutFragment(url);
    this.trace(`late "prevent" for ${url}: the page is taken off`);
    this.refused.add(sasaran);
    if (this.refused.size > REMEMBERED_REFUSALS) {
      this.refused.delete(this.refused.values().next().value as string);
    }
    void this.ready.then((page) => {
      if (withoutFragment(page.url()) === sasaran) {
        this.takeDown(url);
      } else if (this.documentUrl === sasaran && page.url().startsWith('chrome-error:')) {
        this.takeDown(url);
      }
    });
  }

  /** Takes a refused page off once Chromium shows its error page (a history entry too). */
  protected async takeDownErrorPage(url: string): Promise<void> {
    const page = await this.ready;
    for (let i = 0; i < 40 && !page.url().startsWith('chrome-error:'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (this.documentUrl === url && page.url().startsWith('chrome-error:')) {
      this.takeDown(url);
    }
  }

  /**
   * Takes a refused page off: one step back, so the history is as if it never happened and
   * Back never reaches it; without an entry to go back to, the last page is loaded again.
   */
  protected takeDown(url: string): void {
    if (this.takingDown || this.closed) {
      return;
    }
    this.takingDown = true;
    this.trace(`taking off ${url}`);
    void (async () => {
      if ((await this.backEntry()) !== undefined) {
        await this.goBack();
      } else if (this.lastPage !== undefined) {
        await this.loadRequest(this.lastPage);
      }
    })().catch((error: unknown) => {
      this.takingDown = false;
      this.trace(`taking off ${url} failed: ${String(error)}`);
    });
  }

  /** The address (without fragment) of the history entry one step back, if there is one. */
  protected async backEntry(): Promise<string | undefined> {
    const { currentIndex, entries, pertama } = await this.historyEntries();
    const entri = currentIndex - 1 >= pertama ? entries[currentIndex - 1] : undefined;
    return entri === undefined ? undefined : withoutFragment(entri.url);
  }

  /** The addresses (without fragment) of the current history entry and the one before it. */
  protected async nearbyEntries(): Promise<string[]> {
    const { currentIndex, entries, pertama } = await this.historyEntries();
    return entries
      .slice(Math.max(pertama, currentIndex - 1), currentIndex + 1)
      .map((e) => withoutFragment(e.url));
  }

  /** The web view's history; `pertama`: its first entry that counts (not the blank start page). */
  protected async historyEntries(): Promise<{
    currentIndex: number;
    entries: readonly { url: string }[];
    pertama: number;
  }> {
    await this.ready;
    const cdp = this.cdp;
    if (cdp === undefined) {
      return { currentIndex: -1, entries: [], pertama: 0 };
    }
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return { currentIndex, entries, pertama: entries[0]?.url === 'about:blank' ? 1 : 0 };
  }

  /**
   * The web view's own handler: http(s) navigations reach it only after the app let them
   * through. Other schemes (mailto:, tel:, intent:, ...) come from CDP without a request; the
   * page stays where it is whatever the answer, so the app is asked without waiting.
   */
  protected storedDecision(url: string, ketukan?: boolean): NavigationDecision {
    const jumlah = this.approved.get(url);
    if (jumlah !== undefined) {
      if (jumlah <= 1) {
        this.approved.delete(url);
      } else {
        this.approved.set(url, jumlah - 1);
      }
      return 'navigate';
    }
    if (/^https?:/i.test(url)) {
      // A load of the app's own that was still waiting its turn when the page reached it.
      return 'navigate';
    }
    if (!/^(about|blob|data|javascript):/i.test(url) && !isKnownExternalScheme(url)) {
      this.trace(
        `${url.split(':')[0] ?? ''}: is not among the schemes the preview lets open without ` +
          "Chromium's prompt (EXTERNAL_SCHEMES, site_browser.ts): the page may stop taking input",
      );
    }
    void this.ask(url, false, ketukan);
    return 'prevent';
  }
}
