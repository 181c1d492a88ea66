/**
 * Under the Chromium web view (`ChromiumWebView` in `webview_chromium.ts`, which sets up the
 * page and offers the port): its state, the queue that applies operations in order, and the
 * page events, from a held document request to the load's finish or failure, put to the app's
 * handlers.
 */
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationDecision,
  NavigationHandlers,
  WebViewCacheMode,
  WebViewSettings,
} from '../../src/platform';
import { BARIS_JENDELA_TANPA_KETUKAN } from '../../src/platform/webview';
import type { CacheWebView, JawabanTertahan } from './webview_cache';
import { cacheFor, PREFETCH_RESPONSE_PATTERN, simpanJawaban } from './webview_cache';
import type {
  ChromiumWebViewOptions,
  Muatan,
  MuatanAplikasi,
  PermintaanTertahan,
} from './webview_chromium_parts';
import { androidErrorCode, SKEMA_DALAM_PERAMBAN, teksBiasa } from './webview_chromium_parts';

export abstract class ChromiumPageEvents {
  /** Resolves with the page once it is set up; every operation waits for it. */
  abstract readonly ready: Promise<Page>;
  /** Every background colour applied to the web view, in order (ARGB, unsigned). */
  readonly backgroundColors: number[] = [];

  protected queue: Promise<unknown> = Promise.resolve();
  protected page: Page | undefined;
  protected cdp: CDPSession | undefined;
  protected mainFrameId = '';
  protected handlers: NavigationHandlers | undefined;
  protected userAgent: string;
  protected appLoad: MuatanAplikasi | undefined;
  protected currentLoad: Muatan | undefined;
  /** The main-frame document the last page start was for (also when its load failed). */
  protected documentUrl: string | undefined;
  protected closed = false;
  /** What a fresh page after a crash gets again. */
  protected readonly channels: { name: string; receiver: (message: ChannelMessage) => void }[] = [];
  protected readonly startScripts: string[] = [];
  /** The channels' receivers, by the name of their CDP binding. */
  protected readonly channelReceivers = new Map<string, (message: ChannelMessage) => void>();
  protected modeJs: boolean | undefined;
  protected color: number | undefined;
  /** The copy of the web view's HTTP cache that `cacheElseNetwork` answers from. */
  protected readonly cache: CacheWebView;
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

  constructor(
    protected readonly context: BrowserContext,
    readonly settings: WebViewSettings,
    protected readonly options: ChromiumWebViewOptions,
  ) {
    this.userAgent = options.userAgent;
    this.cache = cacheFor(context);
  }

  /** Loads a page as the app does (`ChromiumWebView.loadRequest`). */
  abstract loadRequest(url: string): Promise<void>;

  // ---- operations in order -----------------------------------------------------------------

  /**
   * Queues an operation behind the earlier ones. Once the web view is closed (the screen is
   * gone), operations are not applied and their answers never come, as on the phone.
   */
  protected enqueue<T>(operasi: () => Promise<T>): Promise<T> {
    const hasil = this.queue.then(async () => {
      await this.ready;
      if (this.closed) {
        return new Promise<T>(() => undefined);
      }
      return operasi();
    });
    this.queue = hasil.catch(() => undefined);
    return hasil.catch((error: unknown) =>
      this.closed ? new Promise<T>(() => undefined) : Promise.reject(error),
    );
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
    const penanda: MuatanAplikasi = { cocok, terima };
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

  /** The history index one step back, skipping the blank page Chromium starts with. */
  protected async backIndex(): Promise<number | undefined> {
    const { currentIndex, entries } = await this.requireCdp().send('Page.getNavigationHistory');
    const pertama = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex - 1 >= pertama ? currentIndex - 1 : undefined;
  }

  /** The address of the history entry one step back, if there is one. */
  protected async backEntry(): Promise<string | undefined> {
    const indeks = await this.backIndex();
    if (indeks === undefined) {
      return undefined;
    }
    const { entries } = await this.requireCdp().send('Page.getNavigationHistory');
    return entries[indeks]?.url;
  }

  // ---- page events ---------------------------------------------------------------------------

  protected isMainDocument(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page?.mainFrame();
    } catch {
      return false;
    }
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
  protected continueRequest(event: PermintaanTertahan): void {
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

  protected onRoute(event: PermintaanTertahan): void {
    if (event.responseStatusCode !== undefined) {
      void simpanJawaban(
        this.cache,
        this.requireCdp(),
        event as PermintaanTertahan & JawabanTertahan,
      );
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
    // The phone's release build allows no cleartext traffic: an http document fails there
    // with ERR_CLEARTEXT_NOT_PERMITTED, which reaches the app as the generic kind (-1).
    const gagalkanCleartext = (): boolean => {
      if (!teksBiasa(url)) {
        return false;
      }
      this.trace(`cleartext refused, as on the phone: ${url}`);
      this.requireCdp()
        .send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
        .catch(() => undefined);
      return true;
    };
    if (!dialihkan && aplikasi !== undefined && aplikasi.cocok(url)) {
      this.appLoad = undefined;
      aplikasi.terima();
      this.startLoad(url);
      if (!gagalkanCleartext()) {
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
    if (!gagalkanCleartext()) {
      lanjut();
    }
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
    if (this.closed || SKEMA_DALAM_PERAMBAN.has(skema) || this.pendingOtherSchemes.has(url)) {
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
    if (this.closed || SKEMA_DALAM_PERAMBAN.has(skema)) {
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

  protected startLoad(url: string): void {
    this.currentLoad = { url, progres: 0, gagal: false, dimulai: false };
    this.documentUrl = url;
    this.reportProgress(10);
  }

  /** The load's document committed (same-document navigations have no load and pass). */
  protected onCommit(url: string): void {
    const muatan = this.currentLoad;
    if (muatan === undefined || muatan.dimulai || muatan.gagal) {
      return;
    }
    muatan.dimulai = true;
    this.trace(`page started: ${url}`);
    this.callHandlers((h) => h.onPageStarted(url));
  }

  /**
   * A page back from the back/forward cache: no request, no load event. Reported as the
   * Android adapter reports it (`NativeWebViewController.saatPulih`): one page start and one
   * page finish, the document-start scripts run again, so the app's per-page work runs again.
   */
  protected onRecovered(url: string): void {
    this.trace(`page restored from the back/forward cache: ${url}`);
    this.startLoad(url);
    this.onCommit(url);
    this.onLoadFinished(url);
  }

  protected reportProgress(progres: number): void {
    const muatan = this.currentLoad;
    if (muatan === undefined || progres <= muatan.progres) {
      return;
    }
    muatan.progres = progres;
    this.callHandlers((h) => h.onProgress(progres));
  }

  protected onLoadFinished(urlSelesai?: string): void {
    const page = this.page;
    if (page === undefined) {
      return;
    }
    let muatan = this.currentLoad;
    if (muatan === undefined) {
      // A document that came without a request the router saw (about:blank, for example).
      this.startLoad(page.url());
      this.onCommit(page.url());
      muatan = this.currentLoad;
    }
    if (muatan === undefined) {
      return;
    }
    this.reportProgress(100);
    this.currentLoad = undefined;
    if (muatan.gagal) {
      // Chromium's error page: its finish was reported with the error, as on Android.
      return;
    }
    const url = urlSelesai ?? page.url();
    // Android runs the document-start scripts again from the page-finished script
    // (react-native-webview's `injectedJavaScript`) before it reports the finish.
    for (const skrip of this.startScripts) {
      this.runInPage(skrip).catch(() => undefined);
    }
    this.trace(`page finished: ${url}`);
    this.callHandlers((h) => h.onPageFinished(url));
  }

  protected onRequestFailed(request: Request): void {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A cancelled load (prevented, or replaced by a newer one) is not an error on Android.
    if (errorText === 'net::ERR_ABORTED') {
      return;
    }
    const utama = this.isMainDocument(request);
    const errorCode = androidErrorCode(errorText);
    const muatan = utama ? this.currentLoad : undefined;
    if (utama) {
      this.trace(`main-frame load failed: ${request.url()} ${errorText} (${errorCode})`);
    }
    if (muatan !== undefined && !muatan.gagal) {
      // Android's order (RNCWebViewClient.onReceivedError): the failed address's finish first,
      // then the error; the error page's own finish is not reported.
      muatan.gagal = true;
      this.trace(`page finished: ${muatan.url}`);
      this.callHandlers((h) => h.onPageFinished(muatan.url));
    }
    this.callHandlers((h) =>
      h.onWebResourceError({ description: errorText, errorCode, isForMainFrame: utama }),
    );
    if (utama) {
      this.reportProgress(100);
    }
  }

  /**
   * Runs a script in the main frame's document as Android's `evaluateJavascript` does: without
   * a user gesture (Playwright's own `evaluate` gives the page one, which would let the page's
   * next navigation pass for a tap for five seconds). What the script throws stays in the page.
   */
  protected async runInPage(skrip: string): Promise<void> {
    // The trailing statement keeps the script's own completion value from being sent back.
    const hasil = await this.requireCdp().send('Runtime.evaluate', {
      expression: `${skrip}\n;void 0`,
      userGesture: false,
      returnByValue: true,
    });
    if (hasil.exceptionDetails !== undefined) {
      // The thrown value's own first line ("Error: rusak"), else CDP's summary ("Uncaught").
      const { exception, text } = hasil.exceptionDetails;
      const baris = exception?.description?.split('\n')[0] ?? text;
      this.trace(`script failed in the page: ${baris}`);
    }
  }

  /** Calls a handler; a failure of the app's handler is traced and goes no further. */
  protected callHandlers(panggilan: (handlers: NavigationHandlers) => void | Promise<void>): void {
    const handlers = this.handlers;
    if (handlers === undefined || this.closed) {
      return;
    }
    try {
      const hasil = panggilan(handlers);
      if (hasil instanceof Promise) {
        hasil.catch((error: unknown) => this.trace(`page handler failed: ${String(error)}`));
      }
    } catch (error) {
      this.trace(`page handler failed: ${String(error)}`);
    }
  }

  protected trace(line: string): void {
    this.options.trace?.(`[webview] ${line}`);
  }

  protected requirePage(): Page {
    if (this.page === undefined) {
      throw new Error('web view page not ready');
    }
    return this.page;
  }

  protected requireCdp(): CDPSession {
    if (this.cdp === undefined) {
      throw new Error('web view page not ready');
    }
    return this.cdp;
  }
}
