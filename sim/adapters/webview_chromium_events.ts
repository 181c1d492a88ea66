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
import { cacheUntuk, POLA_JAWABAN_PREFETCH, simpanJawaban } from './webview_cache';
import type {
  ChromiumWebViewOptions,
  Muatan,
  MuatanAplikasi,
  PermintaanTertahan,
} from './webview_chromium_parts';
import { kodeGalatAndroid, SKEMA_DALAM_PERAMBAN, teksBiasa } from './webview_chromium_parts';

export abstract class ChromiumPageEvents {
  /** Resolves with the page once it is set up; every operation waits for it. */
  abstract readonly ready: Promise<Page>;
  /** Every background colour applied to the web view, in order (ARGB, unsigned). */
  readonly backgroundColors: number[] = [];

  protected antrean: Promise<unknown> = Promise.resolve();
  protected page: Page | undefined;
  protected cdp: CDPSession | undefined;
  protected idFrameUtama = '';
  protected handlers: NavigationHandlers | undefined;
  protected userAgent: string;
  protected muatanAplikasi: MuatanAplikasi | undefined;
  protected muatan: Muatan | undefined;
  /** The main-frame document the last page start was for (also when its load failed). */
  protected urlDokumen: string | undefined;
  protected ditutup = false;
  /** What a fresh page after a crash gets again. */
  protected readonly kanal: { name: string; receiver: (message: ChannelMessage) => void }[] = [];
  protected readonly skripAwal: string[] = [];
  /** The channels' receivers, by the name of their CDP binding. */
  protected readonly penerimaKanal = new Map<string, (message: ChannelMessage) => void>();
  protected modeJs: boolean | undefined;
  protected warna: number | undefined;
  /** The copy of the web view's HTTP cache that `cacheElseNetwork` answers from. */
  protected readonly cache: CacheWebView;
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

  constructor(
    protected readonly context: BrowserContext,
    readonly settings: WebViewSettings,
    protected readonly options: ChromiumWebViewOptions,
  ) {
    this.userAgent = options.userAgent;
    this.cache = cacheUntuk(context);
  }

  /** Loads a page as the app does (`ChromiumWebView.loadRequest`). */
  abstract loadRequest(url: string): Promise<void>;

  // ---- operations in order -----------------------------------------------------------------

  /**
   * Queues an operation behind the earlier ones. Once the web view is closed (the screen is
   * gone), operations are not applied and their answers never come, as on the phone.
   */
  protected antre<T>(operasi: () => Promise<T>): Promise<T> {
    const hasil = this.antrean.then(async () => {
      await this.ready;
      if (this.ditutup) {
        return new Promise<T>(() => undefined);
      }
      return operasi();
    });
    this.antrean = hasil.catch(() => undefined);
    return hasil.catch((error: unknown) =>
      this.ditutup ? new Promise<T>(() => undefined) : Promise.reject(error),
    );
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

  /** The history index one step back, skipping the blank page Chromium starts with. */
  protected async indeksKembali(): Promise<number | undefined> {
    const { currentIndex, entries } = await this.sesi().send('Page.getNavigationHistory');
    const pertama = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex - 1 >= pertama ? currentIndex - 1 : undefined;
  }

  /** The address of the history entry one step back, if there is one. */
  protected async entriKembali(): Promise<string | undefined> {
    const indeks = await this.indeksKembali();
    if (indeks === undefined) {
      return undefined;
    }
    const { entries } = await this.sesi().send('Page.getNavigationHistory');
    return entries[indeks]?.url;
  }

  // ---- page events ---------------------------------------------------------------------------

  protected dokumenUtama(request: Request): boolean {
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
    // The phone's release build allows no cleartext traffic: an http document fails there
    // with ERR_CLEARTEXT_NOT_PERMITTED, which reaches the app as the generic kind (-1).
    const gagalkanCleartext = (): boolean => {
      if (!teksBiasa(url)) {
        return false;
      }
      this.jejak(`cleartext refused, as on the phone: ${url}`);
      this.sesi()
        .send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
        .catch(() => undefined);
      return true;
    };
    if (!dialihkan && aplikasi !== undefined && aplikasi.cocok(url)) {
      this.muatanAplikasi = undefined;
      aplikasi.terima();
      this.mulaiMuatan(url);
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
    if (!gagalkanCleartext()) {
      lanjut();
    }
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

  protected mulaiMuatan(url: string): void {
    this.muatan = { url, progres: 0, gagal: false, dimulai: false };
    this.urlDokumen = url;
    this.laporProgres(10);
  }

  /** The load's document committed (same-document navigations have no load and pass). */
  protected saatKomit(url: string): void {
    const muatan = this.muatan;
    if (muatan === undefined || muatan.dimulai || muatan.gagal) {
      return;
    }
    muatan.dimulai = true;
    this.jejak(`page started: ${url}`);
    this.panggil((h) => h.onPageStarted(url));
  }

  /**
   * A page back from the back/forward cache: no request, no load event. Reported as the
   * Android adapter reports it (`NativeWebViewController.saatPulih`): one page start and one
   * page finish, the document-start scripts run again, so the app's per-page work runs again.
   */
  protected saatPulih(url: string): void {
    this.jejak(`page restored from the back/forward cache: ${url}`);
    this.mulaiMuatan(url);
    this.saatKomit(url);
    this.saatMuatSelesai(url);
  }

  protected laporProgres(progres: number): void {
    const muatan = this.muatan;
    if (muatan === undefined || progres <= muatan.progres) {
      return;
    }
    muatan.progres = progres;
    this.panggil((h) => h.onProgress(progres));
  }

  protected saatMuatSelesai(urlSelesai?: string): void {
    const page = this.page;
    if (page === undefined) {
      return;
    }
    let muatan = this.muatan;
    if (muatan === undefined) {
      // A document that came without a request the router saw (about:blank, for example).
      this.mulaiMuatan(page.url());
      this.saatKomit(page.url());
      muatan = this.muatan;
    }
    if (muatan === undefined) {
      return;
    }
    this.laporProgres(100);
    this.muatan = undefined;
    if (muatan.gagal) {
      // Chromium's error page: its finish was reported with the error, as on Android.
      return;
    }
    const url = urlSelesai ?? page.url();
    // Android runs the document-start scripts again from the page-finished script
    // (react-native-webview's `injectedJavaScript`) before it reports the finish.
    for (const skrip of this.skripAwal) {
      this.jalankanDiHalaman(skrip).catch(() => undefined);
    }
    this.jejak(`page finished: ${url}`);
    this.panggil((h) => h.onPageFinished(url));
  }

  protected saatPermintaanGagal(request: Request): void {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A cancelled load (prevented, or replaced by a newer one) is not an error on Android.
    if (errorText === 'net::ERR_ABORTED') {
      return;
    }
    const utama = this.dokumenUtama(request);
    const errorCode = kodeGalatAndroid(errorText);
    const muatan = utama ? this.muatan : undefined;
    if (utama) {
      this.jejak(`main-frame load failed: ${request.url()} ${errorText} (${errorCode})`);
    }
    if (muatan !== undefined && !muatan.gagal) {
      // Android's order (RNCWebViewClient.onReceivedError): the failed address's finish first,
      // then the error; the error page's own finish is not reported.
      muatan.gagal = true;
      this.jejak(`page finished: ${muatan.url}`);
      this.panggil((h) => h.onPageFinished(muatan.url));
    }
    this.panggil((h) =>
      h.onWebResourceError({ description: errorText, errorCode, isForMainFrame: utama }),
    );
    if (utama) {
      this.laporProgres(100);
    }
  }

  /**
   * Runs a script in the main frame's document as Android's `evaluateJavascript` does: without
   * a user gesture (Playwright's own `evaluate` gives the page one, which would let the page's
   * next navigation pass for a tap for five seconds). What the script throws stays in the page.
   */
  protected async jalankanDiHalaman(skrip: string): Promise<void> {
    // The trailing statement keeps the script's own completion value from being sent back.
    const hasil = await this.sesi().send('Runtime.evaluate', {
      expression: `${skrip}\n;void 0`,
      userGesture: false,
      returnByValue: true,
    });
    if (hasil.exceptionDetails !== undefined) {
      // The thrown value's own first line ("Error: rusak"), else CDP's summary ("Uncaught").
      const { exception, text } = hasil.exceptionDetails;
      const baris = exception?.description?.split('\n')[0] ?? text;
      this.jejak(`script failed in the page: ${baris}`);
    }
  }

  /** Calls a handler; a failure of the app's handler is traced and goes no further. */
  protected panggil(panggilan: (handlers: NavigationHandlers) => void | Promise<void>): void {
    const handlers = this.handlers;
    if (handlers === undefined || this.ditutup) {
      return;
    }
    try {
      const hasil = panggilan(handlers);
      if (hasil instanceof Promise) {
        hasil.catch((error: unknown) => this.jejak(`page handler failed: ${String(error)}`));
      }
    } catch (error) {
      this.jejak(`page handler failed: ${String(error)}`);
    }
  }

  protected jejak(line: string): void {
    this.options.trace?.(`[webview] ${line}`);
  }

  protected halaman(): Page {
    if (this.page === undefined) {
      throw new Error('web view page not ready');
    }
    return this.page;
  }

  protected sesi(): CDPSession {
    if (this.cdp === undefined) {
      throw new Error('web view page not ready');
    }
    return this.cdp;
  }
}
