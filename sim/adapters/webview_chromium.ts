/**
 * The web view port over a Chromium page driven by playwright-core.
 *
 * - Channel: a CDP binding plus an init script that defines `window[name].postMessage`
 *   in every frame before the page's own scripts; each text is delivered once, in order, with
 *   the sender frame's origin and whether it is the main frame.
 * - Navigation handler: main-frame http(s) navigations the page starts are held by CDP
 *   `Fetch` (document requests only, so the HTTP cache and prefetches work as in a web view)
 *   and put to the handler (`Fetch.failRequest` prevents them); other schemes (mailto:,
 *   tel:, intent:, ...) are announced by CDP `Network.requestWillBeSent` and put to the
 *   handler as well, each with the request's `hasUserGesture` (the phone's `hasGesture`). Loads the app issues itself (load, reload, back) are let through unasked.
 * - Page events: started when the main-frame document commits (as react-native-webview
 *   reports it on Android, from `doUpdateVisitedHistory`; never for the engine's error page),
 *   progress from the request, response, DOMContentLoaded and load, finished on load (also
 *   after a failed load, as Android does), errors with Android's negative ERROR_* codes.
 * - Operations are applied one after the other in the order they were issued.
 * - Built in layers, one concern a file, each class extending the one before:
 *   `webview_chromium_queue.ts` (page, session, the queue), `webview_chromium_scripts.ts`
 *   (scripts in the page), `webview_chromium_page_events.ts` (page events and progress),
 *   `webview_chromium_routing.ts` (navigation and held requests), `webview_chromium_history.ts`
 *   (back, the back/forward cache), `webview_chromium_channel.ts` (the channels), and this
 *   file (set-up, crash recovery, colour and user agent). `webview_chromium_error_codes.ts`
 *   holds Android's error codes for Chromium's net errors.
 * - A renderer that crashes or is killed leaves its Chromium page unusable: a fresh page in the
 *   same browser context takes its place, with the channel, user agent, script mode and
 *   background colour applied again, the dead page is closed, and the app is told
 *   (`onRenderProcessGone`). `onWindowClosed` hears the web view's page closed from outside
 *   (its window), not the dead page the adapter closes itself.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { WebViewController, WebViewFactory, WebViewSettings } from '../../src/platform';
import { ChromiumChannel } from './webview_chromium_channel';
import type { ChromiumWebViewOptions } from './webview_chromium_queue';

/** How long a fresh page after a renderer crash waits for the operations before the crash. */
const RECOVERY_WAIT_MS = 2000;

export class ChromiumWebView extends ChromiumChannel implements WebViewController {
  /** Resolves with the page once it is set up; every operation waits for it. */
  readonly ready: Promise<Page>;
  /** Every background colour applied to the web view, in order (ARGB, unsigned). */
  readonly backgroundColors: number[] = [];
  protected userAgent: string = this.options.userAgent;
  protected color: number | undefined;

  constructor(
    context: BrowserContext,
    settings: WebViewSettings,
    options: ChromiumWebViewOptions,
    /** A blank page of the context to take instead of opening one (the browser's first). */
    blankPage?: Page,
  ) {
    super(context, settings, options);
    this.ready = this.open(blankPage);
    this.queue = this.ready.catch(() => undefined);
  }

  // ---- the port: background colour and user agent (the other layers hold the rest) ---------

  setBackgroundColor(argb: number): Promise<void> {
    return this.enqueue(async () => {
      const warna = argb >>> 0;
      await this.applyColor(warna);
      this.backgroundColors.push(warna);
      this.trace(`background colour #${warna.toString(16).toUpperCase().padStart(8, '0')}`);
    });
  }

  getUserAgent(): Promise<string | null> {
    return this.enqueue(async () => this.userAgent);
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.enqueue(async () => {
      await this.applyUserAgent(userAgent);
    });
  }

  // ---- for the host --------------------------------------------------------------------------

  /** The Chromium page (after `ready`). */
  get currentPage(): Page | undefined {
    return this.page;
  }

  /**
   * Calls `listener` when the web view's page is closed from outside (its window closed, the
   * browser gone), never for a dead page the web view closes itself after a renderer crash.
   */
  onWindowClosed(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  private readonly closeListeners: (() => void)[] = [];

  /** Stops reporting events and channel messages; the page closes with its browser context. */
  close(): void {
    this.closed = true;
    this.handlers = undefined;
  }

  // ---- set-up --------------------------------------------------------------------------------

  private async open(blankPage?: Page): Promise<Page> {
    const page =
      blankPage !== undefined && !blankPage.isClosed() ? blankPage : await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    this.page = page;
    this.cdp = cdp;
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    // Events of a page that a fresh one has replaced go nowhere.
    const kini = (): boolean => page === this.page;
    page.on('close', () => {
      if (kini()) {
        for (const pendengar of this.closeListeners) pendengar();
      }
    });
    this.deliverChannelPosts(cdp, kini);
    await cdp.send('Runtime.enable');
    await this.applyUserAgent(this.userAgent);
    await this.holdDocumentRequests(cdp, kini);
    this.reportPageEvents(page, cdp, kini);
    page.on('crash', () => kini() && this.onRendererGone());
    this.closeOpenedWindows(page, cdp, kini);
    return page;
  }

  /** The page's own events, to the page events, the back/forward cache and the progress. */
  private reportPageEvents(page: Page, cdp: CDPSession, kini: () => boolean): void {
    // The main frame's new document has its answer (commit): the page starts, as Android
    // reports it then, and progress 30. Not Playwright's "response": listening to it keeps
    // every request and response of the page in this process. The engine's error page (with an
    // unreachable URL) is no page start; same-document navigations do not come here.
    cdp.on('Page.frameNavigated', (event) => {
      const frame = event.frame;
      if (kini() && frame.id === this.mainFrameId && event.type === 'BackForwardCacheRestore') {
        this.onRecovered(frame.url + (frame.urlFragment ?? ''));
        return;
      }
      if (kini() && frame.id === this.mainFrameId && frame.unreachableUrl === undefined) {
        this.onCommit(frame.url + (frame.urlFragment ?? ''));
        this.reportProgress(30);
      }
    });
    page.on('domcontentloaded', () => kini() && this.reportProgress(70));
    page.on('load', () => kini() && this.onLoadFinished());
    page.on('requestfailed', (request) => kini() && this.onRequestFailed(request));
  }

  /**
   * The renderer crashed or was killed. Operations issued before this fail on the dead page;
   * the ones after it wait until a fresh page is set up, and then the app hears of it.
   */
  private onRendererGone(): void {
    if (this.closed) {
      return;
    }
    this.trace('renderer gone: the page crashed or its process was killed');
    const mati = this.page;
    this.page = undefined;
    this.cdp = undefined;
    this.currentLoad = undefined;
    this.appLoad = undefined;
    // Operations on the dead page fail, as on the phone, where the native view is gone; one
    // that is still waiting after a while (a CDP answer the dead target never sends) does not
    // hold the fresh page up.
    const sebelumnya = Promise.race([
      this.queue.then(() => true),
      new Promise<boolean>((selesai) => setTimeout(() => selesai(false), RECOVERY_WAIT_MS)),
    ]);
    const pulih = sebelumnya.then(async (beres) => {
      if (!beres) {
        this.trace('an operation on the dead page is still waiting; the fresh page goes ahead');
      }
      await this.replaceCrashedPage(mati);
    });
    this.queue = pulih.catch((error: unknown) => {
      this.trace(`no fresh page after the crash: ${String(error)}`);
    });
  }

  /**
   * A fresh page with what the app gave the web view (channels, document-start scripts, script
   * mode, background colour); the dead page goes, and then the app hears of the crash.
   */
  private async replaceCrashedPage(mati: Page | undefined): Promise<void> {
    await this.open();
    for (const { name, receiver } of this.channels) {
      await this.installChannel(name, receiver);
    }
    for (const skrip of this.startScripts) {
      await this.installStartScript(skrip);
    }
    if (this.modeJs !== undefined) {
      await this.requireCdp().send('Emulation.setScriptExecutionDisabled', { value: !this.modeJs });
    }
    if (this.color !== undefined) {
      await this.applyColor(this.color);
    }
    this.trace("a fresh page took the crashed one's place");
    // The dead page goes (with what Playwright keeps of it): a long session stays one page.
    await mati?.close().catch(() => undefined);
    this.callHandlers((h) => h.onRenderProcessGone?.());
  }

  private async applyColor(warna: number): Promise<void> {
    await this.requireCdp().send('Emulation.setDefaultBackgroundColorOverride', {
      color: {
        r: (warna >>> 16) & 0xff,
        g: (warna >>> 8) & 0xff,
        b: warna & 0xff,
        a: ((warna >>> 24) & 0xff) / 255,
      },
    });
    this.color = warna;
  }

  private async applyUserAgent(userAgent: string): Promise<void> {
    await this.requireCdp().send('Emulation.setUserAgentOverride', {
      userAgent,
      acceptLanguage: this.options.acceptLanguage,
    });
    this.userAgent = userAgent;
  }
}

/** Makes the screen's web view as a page of the given browser context. */
export class ChromiumWebViewFactory implements WebViewFactory {
  readonly created: ChromiumWebView[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly options: ChromiumWebViewOptions,
    /** The browser's first, blank page, which the first web view takes (a persistent context opens with one). */
    private blankPage?: Page,
  ) {}

  create(settings: WebViewSettings): ChromiumWebView {
    const webView = new ChromiumWebView(this.context, settings, this.options, this.blankPage);
    this.blankPage = undefined;
    this.created.push(webView);
    return webView;
  }

  closeAll(): void {
    for (const webView of this.created) {
      webView.close();
    }
  }
}
