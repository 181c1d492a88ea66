/**
 * The web view port over a Chromium page driven by playwright-core.
 *
 * - Channel: an exposed binding plus an init script that defines `window[name].postMessage`
 *   in every frame before the page's own scripts; each text is delivered once, in order, with
 *   the sender frame's origin and whether it is the main frame.
 * - Navigation handler: main-frame http(s) navigations the page starts are held by CDP
 *   `Fetch` (document requests only, so the HTTP cache and prefetches work as in a web view)
 *   and put to the handler (`Fetch.failRequest` prevents them); other schemes (mailto:,
 *   tel:, intent:, ...) are reported by CDP `Page.frameRequestedNavigation` and put to the
 *   handler as well. Loads the app issues itself (load, reload, back) are let through unasked.
 * - Page events: started when the main-frame document commits (as react-native-webview
 *   reports it on Android, from `doUpdateVisitedHistory`; never for the engine's error page),
 *   progress from the request, response, DOMContentLoaded and load, finished on load (also
 *   after a failed load, as Android does), errors with Android's negative ERROR_* codes.
 * - Operations are applied one after the other in the order they were issued.
 * - A renderer that crashes or is killed leaves its Chromium page unusable: a fresh page in the
 *   same browser context takes its place, with the channel, user agent, script mode and
 *   background colour applied again, and the app is told (`onRenderProcessGone`). The dead
 *   page is left open, so that whoever watches the first page's "close" is not misled.
 */
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationDecision,
  NavigationHandlers,
  WebViewCacheMode,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../../src/platform';
import { BARIS_JENDELA_TANPA_KETUKAN } from '../../src/platform/webview';
import type { CacheWebView, JawabanTertahan } from './webview_cache';
import { cacheUntuk, POLA_JAWABAN_PREFETCH, simpanJawaban } from './webview_cache';

/** Android `WebViewClient.ERROR_*` codes for Chromium's net error names. */
const KODE_GALAT: readonly (readonly [RegExp, number])[] = [
  [/^net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED)$/, -2], // ERROR_HOST_LOOKUP
  [/^net::ERR_(INVALID_AUTH_CREDENTIALS|MISSING_AUTH_CREDENTIALS)$/, -4], // ERROR_AUTHENTICATION
  [/^net::ERR_PROXY_AUTH/, -5], // ERROR_PROXY_AUTHENTICATION
  [/^net::ERR_(TIMED_OUT|CONNECTION_TIMED_OUT)$/, -8], // ERROR_TIMEOUT
  [
    /^net::ERR_(CONNECTION_REFUSED|CONNECTION_FAILED|ADDRESS_UNREACHABLE|ADDRESS_INVALID|INTERNET_DISCONNECTED|NETWORK_CHANGED|PROXY_CONNECTION_FAILED|TUNNEL_CONNECTION_FAILED)$/,
    -6, // ERROR_CONNECT
  ],
  [
    /^net::ERR_(CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_ABORTED|EMPTY_RESPONSE|INVALID_RESPONSE|CONTENT_LENGTH_MISMATCH|INCOMPLETE_CHUNKED_ENCODING|RESPONSE_HEADERS_TRUNCATED)$/,
    -7, // ERROR_IO
  ],
  [/^net::ERR_TOO_MANY_REDIRECTS$/, -9], // ERROR_REDIRECT_LOOP
  [/^net::ERR_(UNKNOWN_URL_SCHEME|DISALLOWED_URL_SCHEME)$/, -10], // ERROR_UNSUPPORTED_SCHEME
  [/^net::ERR_(SSL_|CERT_|BAD_SSL_CLIENT_AUTH_CERT)/, -11], // ERROR_FAILED_SSL_HANDSHAKE
  [/^net::ERR_INVALID_URL$/, -12], // ERROR_BAD_URL
  [/^net::ERR_(FILE_NOT_FOUND)$/, -14], // ERROR_FILE_NOT_FOUND
  [/^net::ERR_(ACCESS_DENIED|FILE_)/, -13], // ERROR_FILE
  [/^net::ERR_(BLOCKED_BY_CLIENT|BLOCKED_BY_ADMINISTRATOR|BLOCKED_BY_RESPONSE)$/, -16], // ERROR_UNSAFE_RESOURCE
];

/** Android's error code for a Chromium net error; -1 (ERROR_UNKNOWN) when none fits. */
export function kodeGalatAndroid(errorText: string): number {
  for (const [pola, kode] of KODE_GALAT) {
    if (pola.test(errorText)) {
      return kode;
    }
  }
  return -1;
}

/** Schemes the router never sees and that stay inside the browser (see preview/README.md). */
const SKEMA_DALAM_PERAMBAN = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/**
 * A plain-http address off the loopback host: refused as cleartext (the loopback host stays
 * reachable, as in the phone's debug build, for development servers).
 */
function teksBiasa(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && hostname !== 'localhost' && hostname !== '127.0.0.1';
  } catch {
    return false;
  }
}

/** Name of the binding behind a channel. */
const awalanBinding = '__dorakKanal_';

/** The page script that defines the channel object in every frame. */
function skripKanal(name: string): string {
  const nama = JSON.stringify(name);
  const binding = JSON.stringify(awalanBinding + name);
  return `(() => {
  const kirim = globalThis[${binding}];
  if (typeof kirim !== 'function') return;
  const kanal = Object.freeze({ postMessage(pesan) { kirim(String(pesan)); } });
  Object.defineProperty(globalThis, ${nama}, { value: kanal, configurable: false, writable: false });
})();`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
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

/** One main-frame document load, from its request to its load event. */
interface Muatan {
  readonly url: string;
  progres: number;
  gagal: boolean;
  /** Its document has committed and the app heard of it. */
  dimulai: boolean;
}

/** A document request held by CDP `Fetch` (the members the router reads). */
export interface PermintaanTertahan {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string; readonly method: string };
  readonly redirectedRequestId?: string;
  /** CDP's resource type ("Document", "Stylesheet", ...). */
  readonly resourceType?: string;
  /** Set when the request is held at its response stage. */
  readonly responseStatusCode?: number;
}

/** A load the app asked for, waiting to be recognised at the router. */
interface MuatanAplikasi {
  readonly cocok: (url: string) => boolean;
  readonly terima: () => void;
}

export interface ChromiumWebViewOptions {
  /** The web view's own user agent, before the app changes it. */
  readonly userAgent: string;
  /** Language of the page requests (Accept-Language). */
  readonly acceptLanguage?: string;
  /** One line per page event and per fault of the adapter itself. */
  readonly trace?: (line: string) => void;
  /** The app's debug log, for the lines the phone's adapter writes itself (dropped windows). */
  readonly log?: (line: string) => void;
}

export class ChromiumWebView implements WebViewController {
  /** Resolves with the page once it is set up; every operation waits for it. */
  readonly ready: Promise<Page>;
  /** Every background colour applied to the web view, in order (ARGB, unsigned). */
  readonly backgroundColors: number[] = [];

  private antrean: Promise<unknown>;
  private page: Page | undefined;
  private cdp: CDPSession | undefined;
  private idFrameUtama = '';
  private handlers: NavigationHandlers | undefined;
  private userAgent: string;
  private muatanAplikasi: MuatanAplikasi | undefined;
  private muatan: Muatan | undefined;
  /** The main-frame document the last page start was for (also when its load failed). */
  private urlDokumen: string | undefined;
  private ditutup = false;
  /** What a fresh page after a crash gets again. */
  private readonly kanal: { name: string; receiver: (message: ChannelMessage) => void }[] = [];
  private readonly skripAwal: string[] = [];
  private modeJs: boolean | undefined;
  private warna: number | undefined;
  /** The copy of the web view's HTTP cache that `cacheElseNetwork` answers from. */
  private readonly cache: CacheWebView;
  private modeCache: WebViewCacheMode = 'default';

  constructor(
    private readonly context: BrowserContext,
    readonly settings: WebViewSettings,
    private readonly options: ChromiumWebViewOptions,
  ) {
    this.userAgent = options.userAgent;
    this.cache = cacheUntuk(context);
    this.ready = this.buka();
    this.antrean = this.ready.catch(() => undefined);
  }

  // ---- the port ----------------------------------------------------------------------------

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.antre(async () => {
      this.modeJs = unrestricted;
      await this.sesi().send('Emulation.setScriptExecutionDisabled', { value: !unrestricted });
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.antre(async () => {
      const warna = argb >>> 0;
      await this.terapkanWarna(warna);
      this.backgroundColors.push(warna);
      this.jejak(`background colour #${warna.toString(16).toUpperCase().padStart(8, '0')}`);
    });
  }

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    return this.antre(async () => {
      this.kanal.push({ name, receiver });
      await this.pasangKanal(name, receiver);
    });
  }

  private async pasangKanal(
    name: string,
    receiver: (message: ChannelMessage) => void,
  ): Promise<void> {
    const page = this.halaman();
    await page.exposeBinding(awalanBinding + name, (source, data: unknown) => {
      const frame = source.frame;
      const message: ChannelMessage = {
        data: String(data),
        origin: originOf(frame.url()),
        isMainFrame: frame === page.mainFrame(),
      };
      try {
        receiver(message);
      } catch (error) {
        this.jejak(`channel receiver failed: ${String(error)}`);
      }
    });
    await page.addInitScript({ content: skripKanal(name) });
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.antre(async () => {
      this.skripAwal.push(script);
      await this.pasangSkripAwal(script);
    });
  }

  /** Chromium runs init scripts in every frame; the main frame only, as on Android. */
  private async pasangSkripAwal(script: string): Promise<void> {
    await this.halaman().addInitScript({
      content: `if (window.top === window) {\n${script}\n}`,
    });
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.antre(async () => {
      this.handlers = handlers;
    });
  }

  getUserAgent(): Promise<string | null> {
    return this.antre(async () => this.userAgent);
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.antre(async () => {
      await this.terapkanUserAgent(userAgent);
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

  canGoBack(): Promise<boolean> {
    return this.antre(async () => (await this.indeksKembali()) !== undefined);
  }

  goBack(): Promise<void> {
    return this.antre(async () => {
      const kembali = await this.entriKembali();
      if (kembali === undefined) {
        return;
      }
      // Only the request for the entry one step back is the step's own.
      const sasaran = tanpaFragmen(kembali);
      await this.navigasiAplikasi(
        (u) => u === sasaran,
        () => this.halaman().goBack({ waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.antre(async () => {
      // The trailing statement keeps the script's own completion value from being sent back.
      await this.halaman().mainFrame().evaluate(`${script}\n;void 0`);
    });
  }

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.antre(async () => {
      this.modeCache = mode;
      await this.sesi().send('Fetch.enable', { patterns: this.polaTahan() });
      this.jejak(`cache mode ${mode}`);
    });
  }

  // ---- for the host --------------------------------------------------------------------------

  /** The Chromium page (after `ready`). */
  get currentPage(): Page | undefined {
    return this.page;
  }

  /** Stops reporting events; the page closes with its browser context. */
  close(): void {
    this.ditutup = true;
    this.handlers = undefined;
  }

  // ---- set-up --------------------------------------------------------------------------------

  private async buka(): Promise<Page> {
    const page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    this.page = page;
    this.cdp = cdp;
    await cdp.send('Page.enable');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.idFrameUtama = frameTree.frame.id;
    await this.terapkanUserAgent(this.userAgent);
    // Events of a page that a fresh one has replaced go nowhere.
    const kini = (): boolean => page === this.page;
    cdp.on('Page.frameRequestedNavigation', (event) => {
      if (kini() && event.frameId === this.idFrameUtama) {
        this.saatNavigasiSkemaLain(event.url);
      }
    });
    // Only document requests are held: a Playwright route would hold every request and turn
    // the HTTP cache off, which no web view does.
    cdp.on('Fetch.requestPaused', (event) => kini() && this.saatRute(event));
    await cdp.send('Fetch.enable', { patterns: this.polaTahan() });
    await this.cache.rekam(cdp);
    // The main frame's new document has its answer (commit): the page starts, as Android
    // reports it then, and progress 30. Not Playwright's "response": listening to it keeps
    // every request and response of the page in this process. The engine's error page (with an
    // unreachable URL) is no page start; same-document navigations do not come here.
    cdp.on('Page.frameNavigated', (event) => {
      const frame = event.frame;
      if (kini() && frame.id === this.idFrameUtama && frame.unreachableUrl === undefined) {
        this.saatKomit(frame.url + (frame.urlFragment ?? ''));
        this.laporProgres(30);
      }
    });
    page.on('domcontentloaded', () => kini() && this.laporProgres(70));
    page.on('load', () => kini() && this.saatMuatSelesai());
    page.on('requestfailed', (request) => kini() && this.saatPermintaanGagal(request));
    page.on('crash', () => kini() && this.saatRendererHilang());
    // A window the page opens (a link with target "_blank", window.open in a frame): on the
    // phone the library reports it (onOpenWindow) and the adapter loads it in the web view when
    // the handler lets it, or drops it when it came without a tap. Chromium's own window goes.
    page.on('popup', (jendela) => {
      jendela.close().catch(() => undefined);
    });
    cdp.on('Page.windowOpen', (event) => {
      if (kini()) this.saatJendelaBaru(event.url, event.userGesture);
    });
    return page;
  }

  /**
   * The renderer crashed or was killed. Operations issued before this fail on the dead page;
   * the ones after it wait until a fresh page is set up, and then the app hears of it.
   */
  private saatRendererHilang(): void {
    if (this.ditutup) {
      return;
    }
    this.jejak('renderer gone: the page crashed or its process was killed');
    this.page = undefined;
    this.cdp = undefined;
    this.muatan = undefined;
    this.muatanAplikasi = undefined;
    const pulih = this.antrean.then(async () => {
      await this.buka();
      for (const { name, receiver } of this.kanal) {
        await this.pasangKanal(name, receiver);
      }
      for (const skrip of this.skripAwal) {
        await this.pasangSkripAwal(skrip);
      }
      if (this.modeJs !== undefined) {
        await this.sesi().send('Emulation.setScriptExecutionDisabled', { value: !this.modeJs });
      }
      if (this.warna !== undefined) {
        await this.terapkanWarna(this.warna);
      }
      this.jejak("a fresh page took the crashed one's place");
      this.panggil((h) => h.onRenderProcessGone?.());
    });
    this.antrean = pulih.catch((error: unknown) => {
      this.jejak(`no fresh page after the crash: ${String(error)}`);
    });
  }

  private async terapkanWarna(warna: number): Promise<void> {
    await this.sesi().send('Emulation.setDefaultBackgroundColorOverride', {
      color: {
        r: (warna >>> 16) & 0xff,
        g: (warna >>> 8) & 0xff,
        b: warna & 0xff,
        a: ((warna >>> 24) & 0xff) / 255,
      },
    });
    this.warna = warna;
  }

  private async terapkanUserAgent(userAgent: string): Promise<void> {
    await this.sesi().send('Emulation.setUserAgentOverride', {
      userAgent,
      acceptLanguage: this.options.acceptLanguage,
    });
    this.userAgent = userAgent;
  }

  // ---- operations in order -----------------------------------------------------------------

  /**
   * Queues an operation behind the earlier ones. Once the web view is closed (the screen is
   * gone), operations are not applied and their answers never come, as on the phone.
   */
  private antre<T>(operasi: () => Promise<T>): Promise<T> {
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
  private async navigasiAplikasi(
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
  private async denganUlang(mulai: () => Promise<unknown>): Promise<unknown> {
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
  private async indeksKembali(): Promise<number | undefined> {
    const { currentIndex, entries } = await this.sesi().send('Page.getNavigationHistory');
    const pertama = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex - 1 >= pertama ? currentIndex - 1 : undefined;
  }

  /** The address of the history entry one step back, if there is one. */
  private async entriKembali(): Promise<string | undefined> {
    const indeks = await this.indeksKembali();
    if (indeks === undefined) {
      return undefined;
    }
    const { entries } = await this.sesi().send('Page.getNavigationHistory');
    return entries[indeks]?.url;
  }

  // ---- page events ---------------------------------------------------------------------------

  private dokumenUtama(request: Request): boolean {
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
  private polaTahan(): {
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
  private lanjutkan(event: PermintaanTertahan): void {
    const { requestId } = event;
    const entri =
      this.modeCache === 'cacheElseNetwork' && event.request.method === 'GET'
        ? this.cache.cari(event.request.url)
        : undefined;
    if (entri === undefined) {
      this.sesi()
        .send('Fetch.continueRequest', { requestId })
        .catch(() => undefined);
      return;
    }
    if (event.resourceType === 'Document') {
      this.jejak(`from the cache: ${event.request.url}`);
    }
    this.sesi()
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: entri.status,
        responseHeaders: [...entri.headers],
        body: entri.body,
      })
      .catch(() => undefined);
  }

  private saatRute(event: PermintaanTertahan): void {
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
    if (this.putuskan(url, terkomit) === 'prevent') {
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

  private saatJendelaBaru(url: string, ketukan: boolean): void {
    if (this.ditutup || url === '') {
      return;
    }
    if (!ketukan) {
      this.jejak(`window without a tap dropped: ${url}`);
      this.options.log?.(BARIS_JENDELA_TANPA_KETUKAN + url);
      return;
    }
    if (this.putuskan(url) === 'navigate') {
      this.loadRequest(url).catch((error: unknown) => {
        this.jejak(`window not loaded: ${String(error)}`);
      });
    }
  }

  private saatNavigasiSkemaLain(url: string): void {
    const titikDua = url.indexOf(':');
    const skema = titikDua > 0 ? url.slice(0, titikDua).toLowerCase() : '';
    if (this.ditutup || SKEMA_DALAM_PERAMBAN.has(skema)) {
      return;
    }
    // Chromium hands such addresses to the system, never to the page; either answer leaves
    // the page where it is, as the handler's "prevent" would on the phone.
    const keputusan = this.putuskan(url);
    this.jejak(`navigation to ${skema}: ${url} → ${keputusan}`);
  }

  private putuskan(url: string, terkomit = false): NavigationDecision {
    const handlers = this.handlers;
    if (handlers === undefined) {
      return 'navigate';
    }
    try {
      return terkomit ? handlers.onNavigationRequest(url, true) : handlers.onNavigationRequest(url);
    } catch (error) {
      this.jejak(`navigation handler failed, navigating: ${String(error)}`);
      return 'navigate';
    }
  }

  private mulaiMuatan(url: string): void {
    this.muatan = { url, progres: 0, gagal: false, dimulai: false };
    this.urlDokumen = url;
    this.laporProgres(10);
  }

  /** The load's document committed (same-document navigations have no load and pass). */
  private saatKomit(url: string): void {
    const muatan = this.muatan;
    if (muatan === undefined || muatan.dimulai || muatan.gagal) {
      return;
    }
    muatan.dimulai = true;
    this.jejak(`page started: ${url}`);
    this.panggil((h) => h.onPageStarted(url));
  }

  private laporProgres(progres: number): void {
    const muatan = this.muatan;
    if (muatan === undefined || progres <= muatan.progres) {
      return;
    }
    muatan.progres = progres;
    this.panggil((h) => h.onProgress(progres));
  }

  private saatMuatSelesai(): void {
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
    // After a failed load Chromium shows its error page; Android reports the failed URL.
    const url = muatan.gagal ? muatan.url : page.url();
    this.jejak(`page finished: ${url}`);
    this.panggil((h) => h.onPageFinished(url));
  }

  private saatPermintaanGagal(request: Request): void {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A cancelled load (prevented, or replaced by a newer one) is not an error on Android.
    if (errorText === 'net::ERR_ABORTED') {
      return;
    }
    const utama = this.dokumenUtama(request);
    const errorCode = kodeGalatAndroid(errorText);
    if (utama) {
      this.jejak(`main-frame load failed: ${request.url()} ${errorText} (${errorCode})`);
      if (this.muatan !== undefined) {
        this.muatan.gagal = true;
      }
    }
    this.panggil((h) =>
      h.onWebResourceError({ description: errorText, errorCode, isForMainFrame: utama }),
    );
    if (utama) {
      this.laporProgres(100);
    }
  }

  /** Calls a handler; a failure of the app's handler is traced and goes no further. */
  private panggil(panggilan: (handlers: NavigationHandlers) => void | Promise<void>): void {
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

  private jejak(line: string): void {
    this.options.trace?.(`[webview] ${line}`);
  }

  private halaman(): Page {
    if (this.page === undefined) {
      throw new Error('web view page not ready');
    }
    return this.page;
  }

  private sesi(): CDPSession {
    if (this.cdp === undefined) {
      throw new Error('web view page not ready');
    }
    return this.cdp;
  }
}

/** Makes the screen's web view as a page of the given browser context. */
export class ChromiumWebViewFactory implements WebViewFactory {
  readonly created: ChromiumWebView[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly options: ChromiumWebViewOptions,
  ) {}

  create(settings: WebViewSettings): ChromiumWebView {
    const webView = new ChromiumWebView(this.context, settings, this.options);
    this.created.push(webView);
    return webView;
  }

  closeAll(): void {
    for (const webView of this.created) {
      webView.close();
    }
  }
}
