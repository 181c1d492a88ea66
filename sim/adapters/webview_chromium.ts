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
 * - A renderer that crashes or is killed leaves its Chromium page unusable: a fresh page in the
 *   same browser context takes its place, with the channel, user agent, script mode and
 *   background colour applied again, the dead page is closed, and the app is told
 *   (`onRenderProcessGone`). `onWindowClosed` hears the web view's page closed from outside
 *   (its window), not the dead page the adapter closes itself.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewCacheMode,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../../src/platform';
import type { ChromiumWebViewOptions } from './webview_chromium_parts';
import {
  bindingPrefix,
  fallbackBindingPrefix,
  originOf,
  skripKanal,
  tanpaFragmen,
} from './webview_chromium_parts';
import { ChromiumPageEvents } from './webview_chromium_events';

// The page-free parts live beside this file; they stay importable from here.
export type { ChromiumWebViewOptions, PermintaanTertahan } from './webview_chromium_parts';
export { androidErrorCode, tanpaFragmen } from './webview_chromium_parts';

/** How long a fresh page after a renderer crash waits for the operations before the crash. */
const BATAS_TUNGGU_PULIH_MS = 2000;

/** What Playwright says when the document a script ran in is gone (navigated or detached). */
const POLA_HALAMAN_PERGI =
  /Execution context was destroyed|Frame was detached|frame got detached|Cannot find context with specified id/;

export class ChromiumWebView extends ChromiumPageEvents implements WebViewController {
  /** Resolves with the page once it is set up; every operation waits for it. */
  readonly ready: Promise<Page>;

  constructor(
    context: BrowserContext,
    settings: WebViewSettings,
    options: ChromiumWebViewOptions,
    /** A blank page of the context to take instead of opening one (the browser's first). */
    halamanKosong?: Page,
  ) {
    super(context, settings, options);
    this.ready = this.open(halamanKosong);
    this.queue = this.ready.catch(() => undefined);
  }

  // ---- the port ----------------------------------------------------------------------------

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.enqueue(async () => {
      this.modeJs = unrestricted;
      await this.requireCdp().send('Emulation.setScriptExecutionDisabled', {
        value: !unrestricted,
      });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.enqueue(async () => {
      const warna = argb >>> 0;
      await this.applyColor(warna);
      this.backgroundColors.push(warna);
      this.trace(`background colour #${warna.toString(16).toUpperCase().padStart(8, '0')}`);
    });
  }

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    return this.enqueue(async () => {
      this.channels.push({ name, receiver });
      await this.installChannel(name, receiver);
    });
  }

  private async installChannel(
    name: string,
    receiver: (message: ChannelMessage) => void,
  ): Promise<void> {
    const page = this.requirePage();
    // A CDP binding, not Playwright's `exposeBinding`: Playwright hands each call's result back
    // with an evaluation that carries a user gesture, so every post would give the page five
    // seconds of a tap (and its next navigation the phone's `hasGesture`). Posting over the
    // phone's channel gives none. CDP bindings reach only the frames of the page's own process;
    // a frame in a process of its own posts through Playwright's binding (see README.md).
    this.channelReceivers.set(bindingPrefix + name, receiver);
    await this.requireCdp().send('Runtime.addBinding', { name: bindingPrefix + name });
    await page.exposeBinding(fallbackBindingPrefix + name, (source, data: unknown) => {
      // A closed web view delivers nothing: its app has stopped (on a phone the view is gone).
      if (this.closed) {
        return;
      }
      const frame = source.frame;
      const message: ChannelMessage = {
        data: String(data),
        origin: originOf(frame.url()),
        isMainFrame: frame === page.mainFrame(),
      };
      try {
        receiver(message);
      } catch (error) {
        this.trace(`channel receiver failed: ${String(error)}`);
      }
    });
    await page.addInitScript({ content: skripKanal(name) });
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.enqueue(async () => {
      this.startScripts.push(script);
      await this.installStartScript(script);
    });
  }

  /** Chromium runs init scripts in every frame; the main frame only, as on Android. */
  private async installStartScript(script: string): Promise<void> {
    await this.requirePage().addInitScript({
      content: `if (window.top === window) {\n${script}\n}`,
    });
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.enqueue(async () => {
      this.handlers = handlers;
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

  loadRequest(url: string): Promise<void> {
    return this.enqueue(() => {
      const sasaran = tanpaFragmen(url);
      return this.appNavigation(
        (u) => u === sasaran,
        () => this.requirePage().goto(url, { waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  reload(): Promise<void> {
    return this.enqueue(() => {
      // Only the request for the page shown is the reload's; any other navigation the page
      // starts meanwhile goes to the handler. After a failed load Chromium shows its error
      // page, and the reload asks for the address that failed.
      const sasaran = new Set([tanpaFragmen(this.requirePage().url())]);
      if (this.documentUrl !== undefined) sasaran.add(this.documentUrl);
      return this.appNavigation(
        (u) => sasaran.has(u),
        () => this.requirePage().reload({ waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  canGoBack(): Promise<boolean> {
    return this.enqueue(async () => (await this.backIndex()) !== undefined);
  }

  goBack(): Promise<void> {
    return this.enqueue(async () => {
      const kembali = await this.backEntry();
      if (kembali === undefined) {
        return;
      }
      // Only the request for the entry one step back is the step's own.
      const sasaran = tanpaFragmen(kembali);
      await this.appNavigation(
        (u) => u === sasaran,
        () => this.requirePage().goBack({ waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.enqueue(async () => {
      const halaman = this.requirePage();
      try {
        await this.runInPage(script);
      } catch (error) {
        // Android's `evaluateJavascript` reports nothing of the script: what it throws, or the
        // document going away under it, stays in the page. Only a web view that is gone fails.
        if (halaman.isClosed()) {
          throw error;
        }
        // A document that went away under the script (the next page, the engine's error page
        // under the offline panel) is no failure of the page: Android drops such a script
        // without a word.
        if (POLA_HALAMAN_PERGI.test(String(error))) {
          return;
        }
        this.trace(`script failed in the page: ${String(error).split('\n')[0]}`);
      }
    });
  }

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.enqueue(async () => {
      this.modeCache = mode;
      await this.requireCdp().send('Fetch.enable', { patterns: this.holdPatterns() });
      this.trace(`cache mode ${mode}`);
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

  private async open(halamanKosong?: Page): Promise<Page> {
    const page =
      halamanKosong !== undefined && !halamanKosong.isClosed()
        ? halamanKosong
        : await this.context.newPage();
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
    // The frame and origin of each script context, for the channel's sender.
    const konteks = new Map<number, { frameId: string; origin: string }>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: unknown } | undefined;
      if (typeof aux?.frameId === 'string') {
        konteks.set(context.id, { frameId: aux.frameId, origin: context.origin });
      }
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      konteks.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => konteks.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const receiver = this.channelReceivers.get(name);
      // A closed web view delivers nothing: its app has stopped (on a phone the view is gone).
      if (!kini() || receiver === undefined || this.closed) {
        return;
      }
      const pengirim = konteks.get(executionContextId);
      const message: ChannelMessage = {
        data: payload,
        origin: pengirim === undefined ? null : originOf(pengirim.origin),
        isMainFrame: pengirim?.frameId === this.mainFrameId,
      };
      try {
        receiver(message);
      } catch (error) {
        this.trace(`channel receiver failed: ${String(error)}`);
      }
    });
    await cdp.send('Runtime.enable');
    await this.applyUserAgent(this.userAgent);
    cdp.on('Network.requestWillBeSent', (event) => {
      if (kini()) this.onDocumentRequest(event);
    });
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (kini() && event.frameId === this.mainFrameId) this.onNavigationRequested(event.url);
    });
    // Only document requests are held: a Playwright route would hold every request and turn
    // the HTTP cache off, which no web view does.
    cdp.on('Fetch.requestPaused', (event) => kini() && this.onRoute(event));
    await cdp.send('Fetch.enable', { patterns: this.holdPatterns() });
    await this.cache.record(cdp);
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
    page.on('crash', () => kini() && this.onRendererGone());
    // A window the page opens (a link with target "_blank", window.open in a frame): on the
    // phone the library reports it (onOpenWindow) and the adapter loads it in the web view when
    // the handler lets it, or drops it when it came without a tap. Chromium's own window goes.
    page.on('popup', (jendela) => {
      jendela.close().catch(() => undefined);
    });
    cdp.on('Page.windowOpen', (event) => {
      if (kini()) this.onNewWindow(event.url, event.userGesture);
    });
    return page;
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
      new Promise<boolean>((selesai) => setTimeout(() => selesai(false), BATAS_TUNGGU_PULIH_MS)),
    ]);
    const pulih = sebelumnya.then(async (beres) => {
      if (!beres) {
        this.trace('an operation on the dead page is still waiting; the fresh page goes ahead');
      }
      await this.open();
      for (const { name, receiver } of this.channels) {
        await this.installChannel(name, receiver);
      }
      for (const skrip of this.startScripts) {
        await this.installStartScript(skrip);
      }
      if (this.modeJs !== undefined) {
        await this.requireCdp().send('Emulation.setScriptExecutionDisabled', {
          value: !this.modeJs,
        });
      }
      if (this.color !== undefined) {
        await this.applyColor(this.color);
      }
      this.trace("a fresh page took the crashed one's place");
      // The dead page goes (with what Playwright keeps of it): a long session stays one page.
      await mati?.close().catch(() => undefined);
      this.callHandlers((h) => h.onRenderProcessGone?.());
    });
    this.queue = pulih.catch((error: unknown) => {
      this.trace(`no fresh page after the crash: ${String(error)}`);
    });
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
    private halamanKosong?: Page,
  ) {}

  create(settings: WebViewSettings): ChromiumWebView {
    const webView = new ChromiumWebView(this.context, settings, this.options, this.halamanKosong);
    this.halamanKosong = undefined;
    this.created.push(webView);
    return webView;
  }

  closeAll(): void {
    for (const webView of this.created) {
      webView.close();
    }
  }
}
