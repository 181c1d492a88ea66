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
import type { CacheWebView, JawabanTertahan } from './webview_cache';
import { cacheUntuk, POLA_JAWABAN_PREFETCH, simpanJawaban } from './webview_cache';
import { ChromiumPageEvents } from './webview_chromium_page_events';

/** Schemes the router never sees and that stay inside the browser (see README.md). */
export const SKEMA_DALAM_PERAMBAN = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

/**
 * A plain-http address off the loopback host: refused as cleartext (the loopback host stays
 * reachable, as in the phone's debug build, for development servers).
 */
export function teksBiasa(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && hostname !== 'localhost' && hostname !== '127.0.0.1';
  } catch {
    return false;
  }
}

/** A URL without its fragment, in the parser's normal form (what a request's URL looks like). */
export function tanpaFragmen(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** A document request held by CDP `Fetch` (the members the router reads). */
export interface PermintaanTertahan {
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
export interface MuatanAplikasi {
  readonly cocok: (url: string) => boolean;
  readonly terima: () => void;
}

export abstract class ChromiumRequestRouting extends ChromiumPageEvents {
  protected muatanAplikasi: MuatanAplikasi | undefined;
  /** The copy of the web view's HTTP cache that `cacheElseNetwork` answers from. */
  protected readonly cache: CacheWebView = cacheUntuk(this.context);
  protected modeCache: WebViewCacheMode = 'default';
  /**
   * Whether the reader's tap started each recent main-frame document request (CDP
   * `Network.requestWillBeSent`'s `hasUserGesture`, by request id): what Android's
   * `WebResourceRequest.hasGesture()` tells the phone's handler.
   */
  protected readonly ketukanPermintaan = new Map<string, boolean>();
  /** Addresses of other schemes the main frame asked for, waiting for their request. */
  protected readonly skemaLainTertunda = new Map<string, NodeJS.Timeout>();
  /** Addresses of other schemes put to the handler without their request (it may still come). */
  protected readonly skemaLainDitangani = new Set<string>();

  // ---- the loads the app issues ---------------------------------------------------------------

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.antre(async () => {
      this.handlers = handlers;
    });
  }

  loadRequest(url: string): Promise<void> {
    return this.antre(() => {
      const sasaran = tanpaFragmen(url);
      return this.navigasiAplikasi(
        (u) => u === sasaran,
        () => this.halaman().goto(url, { waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  reload(): Promise<void> {
    return this.antre(() => {
      // Only the request for the page shown is the reload's; any other navigation the page
      // starts meanwhile goes to the handler. After a failed load Chromium shows its error
      // page, and the reload asks for the address that failed.
      const sasaran = new Set([tanpaFragmen(this.halaman().url())]);
      if (this.urlDokumen !== undefined) sasaran.add(this.urlDokumen);
      return this.navigasiAplikasi(
        (u) => sasaran.has(u),
        () => this.halaman().reload({ waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  /**
   * Starts a load the app asked for and completes once Chromium has accepted it: when its
   * document request reaches the router (which lets it through without asking the handler),
   * or when the navigation settles without one (same-document or non-network addresses).
   * A navigation that fails before any request went out rejects.
   */
  protected async navigasiAplikasi(
    cocok: (url: string) => boolean,
    mulai: () => Promise<unknown>,
  ): Promise<void> {
    let terima: () => void = () => undefined;
    const diterima = new Promise<'diterima'>((resolve) => {
      terima = () => resolve('diterima');
    });
    const penanda: MuatanAplikasi = { cocok, terima };
    this.muatanAplikasi = penanda;
    const selesai = this.denganUlang(mulai).then(
      () => 'selesai' as const,
      (error: unknown) => error,
    );
    try {
      const hasil = await Promise.race([diterima, selesai]);
      if (hasil !== 'diterima' && hasil !== 'selesai') {
        throw hasil instanceof Error ? hasil : new Error(String(hasil));
      }
    } finally {
      if (this.muatanAplikasi === penanda) {
        this.muatanAplikasi = undefined;
      }
    }
  }

  /**
   * Runs a navigation call, again when Chromium answers that the page is momentarily not
   * attached (it is swapping the page's renderer, for example to show its error page).
   */
  protected async denganUlang(mulai: () => Promise<unknown>): Promise<unknown> {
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
      if (kini()) this.saatPermintaanDokumen(event);
    });
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (kini() && event.frameId === this.idFrameUtama) this.saatNavigasiDiminta(event.url);
    });
    // Only document requests are held: a Playwright route would hold every request and turn
    // the HTTP cache off, which no web view does.
    cdp.on('Fetch.requestPaused', (event) => kini() && this.saatRute(event));
    await cdp.send('Fetch.enable', { patterns: this.polaTahan() });
    await this.cache.rekam(cdp);
  }

  /**
   * The requests held: documents always (for the navigation handler), every request while
   * the cache is preferred (to answer it from the cache copy).
   */
  protected polaTahan(): {
    urlPattern: string;
    resourceType?: 'Document' | 'Fetch';
    requestStage: 'Request' | 'Response';
  }[] {
    return [
      this.modeCache === 'cacheElseNetwork'
        ? { urlPattern: '*', requestStage: 'Request' }
        : { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      POLA_JAWABAN_PREFETCH,
    ];
  }

  /** Lets a held request go on: from the cache copy while it is preferred, else the network. */
  protected lanjutkan(event: PermintaanTertahan): void {
    const { requestId } = event;
    const entri =
      this.modeCache === 'cacheElseNetwork' && event.request.method === 'GET'
        ? this.cache.cari(event.request.url)
        : undefined;
    // A copy without its body is no page: the document goes to the network (offline: the
    // offline panel), as a cache entry that is not complete never answers a request.
    if (entri === undefined || (event.resourceType === 'Document' && entri.bytes === 0)) {
      this.sesi()
        .send('Fetch.continueRequest', { requestId })
        .catch(() => undefined);
      return;
    }
    if (event.resourceType === 'Document') {
      this.jejak(`from the cache: ${event.request.url}`);
    }
    this.cache.dilayaniDariSalinan(event.networkId);
    this.sesi()
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: entri.status,
        responseHeaders: [...entri.headers],
        body: entri.body,
      })
      .catch(() => undefined);
  }

  protected saatRute(event: PermintaanTertahan): void {
    if (event.responseStatusCode !== undefined) {
      void simpanJawaban(this.cache, this.sesi(), event as PermintaanTertahan & JawabanTertahan);
      return;
    }
    const lanjut = (): void => this.lanjutkan(event);
    if (event.resourceType !== undefined && event.resourceType !== 'Document') {
      lanjut();
      return;
    }
    const { requestId } = event;
    if (this.ditutup || event.frameId !== this.idFrameUtama) {
      lanjut();
      return;
    }
    const url = event.request.url;
    const dialihkan = event.redirectedRequestId !== undefined;
    const aplikasi = this.muatanAplikasi;
    if (!dialihkan && aplikasi !== undefined && aplikasi.cocok(url)) {
      this.muatanAplikasi = undefined;
      aplikasi.terima();
      this.mulaiMuatan(url);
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
      event.networkId === undefined ? undefined : this.ketukanPermintaan.get(event.networkId);
    if (this.putuskan(url, terkomit, ketukan) === 'prevent') {
      this.jejak(`navigation prevented: ${url}`);
      this.sesi()
        .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        .catch(() => undefined);
      return;
    }
    if (!dialihkan) {
      this.mulaiMuatan(url);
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
    if (!teksBiasa(url)) {
      return false;
    }
    this.jejak(`cleartext refused, as on the phone: ${url}`);
    this.sesi()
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
      if (kini()) this.saatJendelaBaru(event.url, event.userGesture);
    });
  }

  protected saatJendelaBaru(url: string, ketukan: boolean): void {
    if (this.ditutup || url === '') {
      return;
    }
    if (!ketukan) {
      this.jejak(`window without a tap dropped: ${url}`);
      this.options.log?.(BARIS_JENDELA_TANPA_KETUKAN + url);
      return;
    }
    if (this.putuskan(url, false, true) === 'navigate') {
      this.loadRequest(url).catch((error: unknown) => {
        this.jejak(`window not loaded: ${String(error)}`);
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
  protected saatPermintaanDokumen(e: {
    requestId: string;
    frameId?: string;
    type?: string;
    hasUserGesture?: boolean;
    request: { url: string };
  }): void {
    if (e.type !== 'Document' || e.frameId !== this.idFrameUtama) {
      return;
    }
    this.ketukanPermintaan.delete(e.requestId);
    this.ketukanPermintaan.set(e.requestId, e.hasUserGesture === true);
    if (this.ketukanPermintaan.size > 64) {
      this.ketukanPermintaan.delete(this.ketukanPermintaan.keys().next().value as string);
    }
    const url = e.request.url;
    const tunda = this.skemaLainTertunda.get(url);
    if (tunda !== undefined) {
      clearTimeout(tunda);
      this.skemaLainTertunda.delete(url);
    } else if (this.skemaLainDitangani.has(url)) {
      this.skemaLainDitangani.delete(url);
      return;
    }
    this.saatNavigasiSkemaLain(url, e.hasUserGesture === true);
  }

  /**
   * The main frame asked for a navigation (`Page.frameRequestedNavigation`). An address the
   * browser does not load itself is put to the handler when its `requestWillBeSent` comes with
   * the tap flag; Chromium announces some (an `intent:` address) with no request at all, and
   * those go to the handler a moment later without the flag.
   */
  protected saatNavigasiDiminta(url: string): void {
    const titikDua = url.indexOf(':');
    const skema = titikDua > 0 ? url.slice(0, titikDua).toLowerCase() : '';
    if (this.ditutup || SKEMA_DALAM_PERAMBAN.has(skema) || this.skemaLainTertunda.has(url)) {
      return;
    }
    this.skemaLainTertunda.set(
      url,
      setTimeout(() => {
        this.skemaLainTertunda.delete(url);
        this.skemaLainDitangani.add(url);
        if (this.skemaLainDitangani.size > 16) {
          this.skemaLainDitangani.delete(this.skemaLainDitangani.values().next().value as string);
        }
        this.saatNavigasiSkemaLain(url);
      }, 150),
    );
  }

  protected saatNavigasiSkemaLain(url: string, ketukan?: boolean): void {
    const titikDua = url.indexOf(':');
    const skema = titikDua > 0 ? url.slice(0, titikDua).toLowerCase() : '';
    if (this.ditutup || SKEMA_DALAM_PERAMBAN.has(skema)) {
      return;
    }
    // Chromium hands such addresses to the system, never to the page; either answer leaves
    // the page where it is, as the handler's "prevent" would on the phone.
    const keputusan = this.putuskan(url, false, ketukan);
    this.jejak(`navigation to ${skema}: ${url} → ${keputusan}`);
  }

  protected putuskan(url: string, terkomit = false, ketukan?: boolean): NavigationDecision {
    const handlers = this.handlers;
    if (handlers === undefined) {
      return 'navigate';
    }
    try {
      return terkomit
        ? handlers.onNavigationRequest(url, true)
        : handlers.onNavigationRequest(url, false, ketukan);
    } catch (error) {
      this.jejak(`navigation handler failed, navigating: ${String(error)}`);
      return 'navigate';
    }
  }

  // ---- the cache mode ------------------------------------------------------------------------

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.antre(async () => {
      this.modeCache = mode;
      await this.sesi().send('Fetch.enable', { patterns: this.polaTahan() });
      this.jejak(`cache mode ${mode}`);
    });
  }
}
