/**
 * The Chromium web view's navigation (a layer of `ChromiumWebView`): the loads the app issues
 * itself (let through unasked, each for its own address), the document requests the page starts
 * (held by CDP `Fetch` and put to the navigation handler, cleartext refused), navigations to
 * other schemes and windows the page opens, and the cache mode, which answers held requests
 * from the cache copy.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { NavigationDecision, NavigationHandlers, WebViewCacheMode } from '../../src/platform';
import { BARIS_JENDELA_TANPA_KETUKAN } from '../../src/platform/webview';
import type { CacheWebView, HeldResponse } from './webview_cache';
import { cacheFor, PREFETCH_RESPONSE_PATTERN, storeResponse } from './webview_cache';
import { ChromiumPageEvents } from './webview_chromium_page_events';

/** Schemes the router never sees and that stay inside the browser (see README.md). */
export const IN_BROWSER_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/**
 * A plain-http address off the loopback host: refused as cleartext (the loopback host stays
 * reachable, as in the phone's debug build, for development servers).
 */
export function isCleartext(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && hostname !== 'localhost' && hostname !== '127.0.0.1';
  } catch {
    return false;
  }
}

/** A URL without its fragment, in the parser's normal form (what a request's URL looks like). */
export function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** A document request held by CDP `Fetch` (the members the router reads). */
export interface HeldRequest {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string; readonly method: string };
  readonly redirectedRequestId?: string;
  /** The request's id in CDP's `Network` domain (its `requestWillBeSent`). */
  readonly networkId?: string;
  /** CDP's resource type ("Document", "Stylesheet", ...). */
  readonly resourceType?: string;
  /** Set when the request is held at its response stage. */
  readonly responseStatusCode?: number;
}

/** A load the app asked for, waiting to be recognised at the router. */
export interface PendingAppLoad {
  readonly matches: (url: string) => boolean;
  readonly accept: () => void;
}

export abstract class ChromiumRequestRouting extends ChromiumPageEvents {
  protected appLoad: PendingAppLoad | undefined;
  /** The copy of the web view's HTTP cache that `cacheElseNetwork` answers from. */
  protected readonly cache: CacheWebView = cacheFor(this.context);
  protected modeCache: WebViewCacheMode = 'default';
  /**
   * Whether the reader's tap started each recent main-frame document request (CDP
   * `Network.requestWillBeSent`'s `hasUserGesture`, by request id): what Android's
   * `WebResourceRequest.hasGesture()` tells the phone's handler.
   */
  protected readonly requestGestures = new Map<string, boolean>();
  /** Addresses of other schemes the main frame asked for, waiting for their request. */
  protected readonly pendingOtherSchemes = new Map<string, NodeJS.Timeout>();
  /** Addresses of other schemes put to the handler without their request (it may still come). */
  protected readonly handledOtherSchemes = new Set<string>();

  // ---- the loads the app issues ---------------------------------------------------------------

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.enqueue(async () => {
      this.handlers = handlers;
    });
  }

  loadRequest(url: string): Promise<void> {
    return this.enqueue(() => {
      const sasaran = withoutFragment(url);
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
      const sasaran = new Set([withoutFragment(this.requirePage().url())]);
      if (this.documentUrl !== undefined) sasaran.add(this.documentUrl);
      return this.appNavigation(
        (u) => sasaran.has(u),
        () => this.requirePage().reload({ waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  /**
   * Starts a load the app asked for and completes once Chromium has accepted it: when its
   * document request reaches the router (which lets it through without asking the handler),
   * or when the navigation settles without one (same-document or non-network addresses).
   * A navigation that fails before any request went out rejects.
   */
  protected async appNavigation(
    cocok: (url: string) => boolean,
    mulai: () => Promise<unknown>,
  ): Promise<void> {
    let terima: () => void = () => undefined;
    const diterima = new Promise<'diterima'>((resolve) => {
      terima = () => resolve('diterima');
    });
    const penanda: PendingAppLoad = { matches: cocok, accept: terima };
    this.appLoad = penanda;
    const selesai = this.withRetry(mulai).then(
      () => 'selesai' as const,
      (error: unknown) => error,
    );
    try {
      const hasil = await Promise.race([diterima, selesai]);
      if (hasil !== 'diterima' && hasil !== 'selesai') {
        throw hasil instanceof Error ? hasil : new Error(String(hasil));
      }
    } finally {
      if (this.appLoad === penanda) {
        this.appLoad = undefined;
      }
    }
  }

  /**
   * Runs a navigation call, again when Chromium answers that the page is momentarily not
   * attached (it is swapping the page's renderer, for example to show its error page).
   */
  protected async withRetry(mulai: () => Promise<unknown>): Promise<unknown> {
    for (let percobaan = 1; ; percobaan += 1) {
      try {
        return await mulai();
      } catch (error) {
        if (percobaan >= 40 || !/Not attached to an active page/.test(String(error))) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }

  // ---- the requests the page starts ----------------------------------------------------------

  /**
   * Holds the page's document requests for the navigation handler (and every request while the
   * cache is preferred), with the tap flag of each and the navigations to other schemes.
   */
  protected async holdDocumentRequests(cdp: CDPSession, kini: () => boolean): Promise<void> {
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
  }

  /**
   * The requests held: documents always (for the navigation handler), every request while
   * the cache is preferred (to answer it from the cache copy).
   */
  protected holdPatterns(): {
    urlPattern: string;
    resourceType?: 'Document' | 'Fetch';
    requestStage: 'Request' | 'Response';
  }[] {
    return [
      this.modeCache === 'cacheElseNetwork'
        ? { urlPattern: '*', requestStage: 'Request' }
        : { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      PREFETCH_RESPONSE_PATTERN,
    ];
  }

  /** Lets a held request go on: from the cache copy while it is preferred, else the network. */
  protected continueRequest(event: HeldRequest): void {
    const { requestId } = event;
    const entri =
      this.modeCache === 'cacheElseNetwork' && event.request.method === 'GET'
        ? this.cache.lookup(event.request.url)
        : undefined;
    // A copy without its body is no page: the document goes to the network (offline: the
    // offline panel), as a cache entry that is not complete never answers a request.
    if (entri === undefined || (event.resourceType === 'Document' && entri.bytes === 0)) {
      this.requireCdp()
        .send('Fetch.continueRequest', { requestId })
        .catch(() => undefined);
      return;
    }
    if (event.resourceType === 'Document') {
      this.trace(`from the cache: ${event.request.url}`);
    }
    this.cache.markServedFromCache(event.networkId);
    this.requireCdp()
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: entri.status,
        responseHeaders: [...entri.headers],
        body: entri.body,
      })
      .catch(() => undefined);
  }

  protected onRoute(event: HeldRequest): void {
    if (event.responseStatusCode !== undefined) {
      void storeResponse(this.cache, this.requireCdp(), event as HeldRequest & HeldResponse);
      return;
    }
    const lanjut = (): void => this.continueRequest(event);
    if (event.resourceType !== undefined && event.resourceType !== 'Document') {
      lanjut();
      return;
    }
    const { requestId } = event;
    if (this.closed || event.frameId !== this.mainFrameId) {
      lanjut();
      return;
    }
    const url = event.request.url;
    const dialihkan = event.redirectedRequestId !== undefined;
    const aplikasi = this.appLoad;
    if (!dialihkan && aplikasi !== undefined && aplikasi.matches(url)) {
      this.appLoad = undefined;
      aplikasi.accept();
      this.startLoad(url);
      if (!this.refuseCleartext(requestId, url)) {
        lanjut();
      }
      return;
    }
    // Android does not put POST navigations (form submissions) to the handler: the page commits,
    // and the phone's adapter puts it to the handler as committed and steps back from it when
    // prevented. Asked here before the request goes out, it ends the same way.
    const terkomit = event.request.method !== 'GET';
    const ketukan =
      event.networkId === undefined ? undefined : this.requestGestures.get(event.networkId);
    if (this.decide(url, terkomit, ketukan) === 'prevent') {
      this.trace(`navigation prevented: ${url}`);
      this.requireCdp()
        .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        .catch(() => undefined);
      return;
    }
    if (!dialihkan) {
      this.startLoad(url);
    }
    if (!this.refuseCleartext(requestId, url)) {
      lanjut();
    }
  }

  /**
   * The phone's release build allows no cleartext traffic: an http document fails there with
   * ERR_CLEARTEXT_NOT_PERMITTED, which reaches the app as the generic kind (-1). True when the
   * held request was failed so.
   */
  protected refuseCleartext(requestId: string, url: string): boolean {
    if (!isCleartext(url)) {
      return false;
    }
    this.trace(`cleartext refused, as on the phone: ${url}`);
    this.requireCdp()
      .send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
      .catch(() => undefined);
    return true;
  }

  /**
   * A window the page opens (a link with target "_blank", window.open in a frame): on the
   * phone the library reports it (onOpenWindow) and the adapter loads it in the web view when
   * the handler lets it, or drops it when it came without a tap. Chromium's own window goes.
   */
  protected closeOpenedWindows(page: Page, cdp: CDPSession, kini: () => boolean): void {
    page.on('popup', (jendela) => {
      jendela.close().catch(() => undefined);
    });
    cdp.on('Page.windowOpen', (event) => {
      if (kini()) this.onNewWindow(event.url, event.userGesture);
    });
  }

  protected onNewWindow(url: string, ketukan: boolean): void {
    if (this.closed || url === '') {
      return;
    }
    if (!ketukan) {
      this.trace(`window without a tap dropped: ${url}`);
      this.options.log?.(BARIS_JENDELA_TANPA_KETUKAN + url);
      return;
    }
    if (this.decide(url, false, true) === 'navigate') {
      this.loadRequest(url).catch((error: unknown) => {
        this.trace(`window not loaded: ${String(error)}`);
      });
    }
  }

  /**
   * A main-frame document request as CDP announces it (`Network.requestWillBeSent`), before it
   * is held: its tap flag is kept for the handler, and a navigation to an address the browser
   * does not load itself (tel:, market:, intent:, ...) goes to the handler from here. Chromium
   * announces those for the main frame's own navigations and for a frame's navigation of the
   * top alike (`Page.frameRequestedNavigation` tells only of the first).
   */
  protected onDocumentRequest(e: {
    requestId: string;
    frameId?: string;
    type?: string;
    hasUserGesture?: boolean;
    request: { url: string };
  }): void {
    if (e.type !== 'Document' || e.frameId !== this.mainFrameId) {
      return;
    }
    this.requestGestures.delete(e.requestId);
    this.requestGestures.set(e.requestId, e.hasUserGesture === true);
    if (this.requestGestures.size > 64) {
      this.requestGestures.delete(this.requestGestures.keys().next().value as string);
    }
    const url = e.request.url;
    const tunda = this.pendingOtherSchemes.get(url);
    if (tunda !== undefined) {
      clearTimeout(tunda);
      this.pendingOtherSchemes.delete(url);
    } else if (this.handledOtherSchemes.has(url)) {
      this.handledOtherSchemes.delete(url);
      return;
    }
    this.onOtherSchemeNavigation(url, e.hasUserGesture === true);
  }

  /**
   * The main frame asked for a navigation (`Page.frameRequestedNavigation`). An address the
   * browser does not load itself is put to the handler when its `requestWillBeSent` comes with
   * the tap flag; Chromium announces some (an `intent:` address) with no request at all, and
   * those go to the handler a moment later without the flag.
   */
  protected onNavigationRequested(url: string): void {
    const titikDua = url.indexOf(':');
    const skema = titikDua > 0 ? url.slice(0, titikDua).toLowerCase() : '';
    if (this.closed || IN_BROWSER_SCHEMES.has(skema) || this.pendingOtherSchemes.has(url)) {
      return;
    }
    this.pendingOtherSchemes.set(
      url,
      setTimeout(() => {
        this.pendingOtherSchemes.delete(url);
        this.handledOtherSchemes.add(url);
        if (this.handledOtherSchemes.size > 16) {
          this.handledOtherSchemes.delete(this.handledOtherSchemes.values().next().value as string);
        }
        this.onOtherSchemeNavigation(url);
      }, 150),
    );
  }

  protected onOtherSchemeNavigation(url: string, ketukan?: boolean): void {
    const titikDua = url.indexOf(':');
    const skema = titikDua > 0 ? url.slice(0, titikDua).toLowerCase() : '';
    if (this.closed || IN_BROWSER_SCHEMES.has(skema)) {
      return;
    }
    // Chromium hands such addresses to the system, never to the page; either answer leaves
    // the page where it is, as the handler's "prevent" would on the phone.
    const keputusan = this.decide(url, false, ketukan);
    this.trace(`navigation to ${skema}: ${url} → ${keputusan}`);
  }

  protected decide(url: string, terkomit = false, ketukan?: boolean): NavigationDecision {
    const handlers = this.handlers;
    if (handlers === undefined) {
      return 'navigate';
    }
    try {
      return terkomit
        ? handlers.onNavigationRequest(url, true)
        : handlers.onNavigationRequest(url, false, ketukan);
    } catch (error) {
      this.trace(`navigation handler failed, navigating: ${String(error)}`);
      return 'navigate';
    }
  }

  // ---- the cache mode ------------------------------------------------------------------------

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.enqueue(async () => {
      this.modeCache = mode;
      await this.requireCdp().send('Fetch.enable', { patterns: this.holdPatterns() });
      this.trace(`cache mode ${mode}`);
    });
  }
}
