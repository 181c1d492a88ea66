/**
 * The web view controller on Android: the imperative port over react-native-webview's
 * declarative `<WebView>`. Framework-free on purpose (the component lives in
 * `WebViewHost.tsx`), so its rules can be tested in Node:
 *
 * - every operation waits its turn in one queue and is applied in the order it was issued;
 *   the queue starts once the host component exists;
 * - operations that change the component's props (JavaScript mode, background colour, user
 *   agent, the channel script, a load) complete when React has committed that render;
 *   commands (reload, history step, run-script) go to the native view through the host;
 * - a load is a change of the `source` prop, which Android loads with `loadUrl` and never
 *   routes through `shouldOverrideUrlLoading`; the native side skips a `source` whose URL equals
 *   the one the view shows, so a second load of the shown URL becomes a reload;
 * - page events are turned into the port's five handlers (see the `_saat…` methods).
 */
import type {
  ChannelMessage,
  NavigationHandlers,
  WebResourceError,
  WebViewCacheMode,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../webview';
import { AGEN_BAWAAN_WEBVIEW, BARIS_JENDELA_TANPA_KETUKAN } from '../webview';
import { HOST_SITUS } from '../../config';
import { penjagaSitus } from '../../penjaga_situs';

/** Android's `WebViewClient.ERROR_FAILED_SSL_HANDSHAKE`. */
export const ERROR_FAILED_SSL_HANDSHAKE = -11;
/** Android's `WebViewClient.ERROR_UNKNOWN`, the generic kind. */
export const ERROR_UNKNOWN = -1;
/** Android's `WebViewClient.ERROR_UNSUPPORTED_SCHEME` (net::ERR_UNKNOWN_URL_SCHEME). */
export const ERROR_UNSUPPORTED_SCHEME = -10;

/** The `source` prop: a GET without extra headers. */
export interface SumberWebView {
  readonly uri: string;
  /** Only there to make a repeated `source` differ from the previous one; always GET. */
  readonly method?: 'GET';
}

/** Everything the host component renders from; replaced as a whole on every change. */
export interface KeadaanWebView {
  /** Grows with every prop change; the host reports each committed value back. */
  readonly versi: number;
  /** The native view's key: a new value mounts a new native web view. */
  readonly kunciPasang: number;
  readonly pengaturan: WebViewSettings;
  readonly sumber: SumberWebView | undefined;
  /** A whole agent of the app's choosing; undefined keeps the web view's own. */
  readonly userAgent: string | undefined;
  /**
   * `applicationNameForUserAgent`: appended, after one blank, to the web view's own default
   * agent (`WebSettings.getDefaultUserAgent`, RNCWebViewManagerImpl.setApplicationNameForUserAgent).
   */
  readonly namaAplikasiUA: string | undefined;
  readonly javaScriptEnabled: boolean;
  /** CSS colour (#rrggbbaa) behind the page; undefined keeps the library's white. */
  readonly warnaLatar: string | undefined;
  /** The script that defines the channel object in the main frame; undefined before a channel. */
  readonly skripKanal: string | undefined;
  /** The app's document-start scripts, in order, after the channel script. */
  readonly skripAwal: readonly string[];
  /** How the web view uses its HTTP cache (the `cacheMode` prop, see `mode_cache.ts`). */
  readonly modeCache: WebViewCacheMode;
}

/** The native view's commands, supplied by the host component while it is mounted. */
export interface PerintahWebView {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

/** Event data of react-native-webview's `nativeEvent`s, as far as the controller reads it. */
export interface DataPeristiwa {
  readonly url?: string;
  /** On a load-start event: false for history updates without a new document (see `_saatMulai`). */
  readonly loading?: boolean;
  readonly canGoBack?: boolean;
  readonly progress?: number;
  readonly code?: number;
  readonly description?: string;
  readonly data?: string;
  /**
   * Whether a navigation request is the main frame's. iOS sends it; on Android only the
   * app's patch of the library does (`request.isForMainFrame()`); absent, a request counts as
   * the main frame's.
   */
  readonly isTopFrame?: boolean;
  /** Android with the app's patch: `request.hasGesture()` (passed on, not used by the app). */
  readonly hasGesture?: boolean;
  readonly targetUrl?: string;
  /** Android with the app's patch: `onCreateWindow`'s `isUserGesture`; absent without it. */
  readonly isUserGesture?: boolean;
  readonly didCrash?: boolean;
}

/** ARGB (0xAARRGGBB, also as a signed 32-bit value) → "#rrggbbaa". */
export function warnaArgbKeCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0xffffffff) {
    throw new RangeError(`bukan warna ARGB 32-bit: ${String(argb)}`);
  }
  const nilai = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((nilai >>> 16) & 0xff)}${hex((nilai >>> 8) & 0xff)}${hex(nilai & 0xff)}${hex(
    nilai >>> 24,
  )}`;
}

/** The library's progress (0..1) as the port's integer 0..100. */
export function progresPersen(progres: number | undefined): number {
  if (typeof progres !== 'number' || Number.isNaN(progres)) {
    return 0;
  }
  return Math.min(100, Math.max(0, Math.round(progres * 100)));
}

/**
 * The error code as the port reports it. react-native-webview hands main-frame SSL failures
 * over with the `SslError` number (0 to 5) instead of a `WebViewClient.ERROR_*` code.
 */
export function kodeGalatAndroid(kode: number | undefined, deskripsi: string): number {
  if (typeof kode !== 'number' || !Number.isInteger(kode)) {
    return ERROR_UNKNOWN;
  }
  if (kode >= 0 && deskripsi.startsWith('SSL error: ')) {
    return ERROR_FAILED_SSL_HANDSHAKE;
  }
  return kode;
}

/** A load error the library reported, as the port hands it on. */
function galatMuat(e: DataPeristiwa, isForMainFrame: boolean): WebResourceError {
  const description = typeof e.description === 'string' ? e.description : '';
  return { description, errorCode: kodeGalatAndroid(e.code, description), isForMainFrame };
}

/**
 * Defines `window[nama].postMessage(text)` over `window.ReactNativeWebView.postMessage`, which
 * the library installs in every frame. The underlying object is looked up at each call, so the
 * channel works whichever of the two scripts runs first. Runs at page start and again when the
 * page has finished (before the app's own scripts), because the page-start run is not
 * guaranteed on Android. Both runs go to the main frame only
 * (`injectedJavaScript…ForMainFrameOnly`), whatever page it holds: the channel is defined only
 * in an http(s) page of `host` (see `penjagaSitus`).
 *
 * The library hands on only the sender's origin, not whether it is the main frame. The channel
 * puts the main frame's mark in front of every text it posts; the mark is not in this script
 * (which the library evaluates in every main-frame page) but handed over by `skripTanda` after
 * each page start, and a new one is made for every page, so a mark that a page learned is
 * useless once that page is gone. A frame that calls the library's object itself cannot know
 * the mark (a frame of another origin cannot reach the main frame's channel).
 */
export function skripKanal(nama: string, host: string = HOST_SITUS): string {
  const kunci = JSON.stringify(nama);
  return `(function () {
  try {
    ${penjagaSitus(host)}
    var ada = window[${kunci}];
    if (ada && ada.__dorakKanal === true) { return; }
    var tanda = '';
    var kanal = {
      postMessage: function (pesan) {
        var rn = window.ReactNativeWebView;
        if (!rn || typeof rn.postMessage !== 'function') { throw new Error('kanal belum siap'); }
        rn.postMessage(tanda + String(pesan));
      }
    };
    Object.defineProperty(kanal, '__dorakKanal', { value: true });
    Object.defineProperty(kanal, '__dorakTanda', { value: function (t) { tanda = String(t); } });
    window[${kunci}] = kanal;
  } catch (e) {}
})();`;
}

/**
 * Hands the page's mark to the channel of the page the web view holds when it runs, only when
 * that is an http(s) page of `host`: another page never sees it.
 */
export function skripTanda(nama: string, tanda: string, host: string = HOST_SITUS): string {
  return `(function () {
  try {
    ${penjagaSitus(host)}
    var kanal = window[${JSON.stringify(nama)}];
    if (kanal && kanal.__dorakKanal === true && typeof kanal.__dorakTanda === 'function') {
      kanal.__dorakTanda(${JSON.stringify(tanda)});
    }
  } catch (e) {}
})();`;
}

const SKEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The mark of the main frame's posts: random, made anew for every page and known only to the
 * app and that page's channel. Math.random is enough here: the page never sees the app's
 * generator. Letters, digits and ":" only: the text goes from the WebView's Java string through
 * `WritableNativeMap.putString` (`val->toString()`, ReactAndroid's WritableNativeMap.cpp) and
 * fbjni, whose conversion is not in the sources here, to Hermes; a NUL could come out as the
 * two bytes of modified UTF-8 there, and it adds nothing to a random mark (a JSON message
 * begins with "{", never with "dorak:").
 */
function buatTanda(): string {
  let acak = '';
  for (let i = 0; i < 4; i += 1) {
    acak += Math.floor(Math.random() * 0x100000000).toString(36);
  }
  return `dorak:${acak}:`;
}

/** How many prevented and taken-off URLs the controller remembers. */
const BATAS_DICEGAH = 32;

/** Adds to a set that keeps only its `BATAS_DICEGAH` newest entries. */
function ingatTerbatas(himpunan: Set<string>, url: string): void {
  himpunan.delete(url);
  himpunan.add(url);
  if (himpunan.size > BATAS_DICEGAH) {
    const tertua = himpunan.values().next().value;
    if (tertua !== undefined) himpunan.delete(tertua);
  }
}

function halamanWeb(url: string): boolean {
  return /^https?:/i.test(url);
}

export class NativeWebViewController implements WebViewController {
  /** Hook for the host: runs after the renderer died and a fresh web view was mounted. */
  onRenderProcessGone: ((didCrash: boolean) => void) | undefined = undefined;

  private keadaan: KeadaanWebView;
  private readonly pendengar = new Set<() => void>();
  private antrean: Promise<unknown> = Promise.resolve();
  private perintah: PerintahWebView | undefined = undefined;
  private menungguPasang: (() => void)[] = [];
  private versiTerkomit = -1;
  private menungguKomit: { versi: number; selesai: () => void }[] = [];

  private handlers: NavigationHandlers | undefined = undefined;
  private namaKanal: string | undefined = undefined;
  private penerima: ((message: ChannelMessage) => void) | undefined = undefined;
  /** The agent the app set; until then the web view's own default (`AGEN_BAWAAN_WEBVIEW`). */
  private uaDiatur: string | undefined = undefined;
  /** The URL the native view holds, as its last event told. */
  private urlTampil: string | null = null;
  private bisaKembali = false;
  /** The URL of a load the app asked for and that has not started yet. */
  private muatanAplikasi: string | null = null;
  /**
   * Put by the channel of the page now shown in front of each post (see `skripKanal`); made
   * anew at every page start, so posts with an earlier page's mark count as a frame's.
   */
  private tandaUtama = buatTanda();
  /**
   * URLs the navigation handler prevented lately. The library lets a navigation through when
   * the app's answer takes longer than 250 ms (RNCWebViewClient.shouldOverrideUrlLoading), so a
   * page start for one of them means it slipped past the handler.
   */
  private readonly dicegah = new Set<string>();
  /** Pages taken off the screen after they committed; none of their events is reported. */
  private readonly ditolak = new Set<string>();
  /** A step back that takes a page off is under way; no second one until a kept page commits. */
  private menurunkan = false;
  /** The last page start reported to the app. */
  private halamanTerakhir: string | null = null;

  constructor(
    settings: WebViewSettings,
    /** The app's debug log (one line per dropped window). */
    private readonly catat: (baris: string) => void = () => undefined,
  ) {
    this.keadaan = {
      versi: 0,
      kunciPasang: 0,
      pengaturan: settings,
      sumber: undefined,
      userAgent: undefined,
      namaAplikasiUA: undefined,
      javaScriptEnabled: true,
      warnaLatar: undefined,
      skripKanal: undefined,
      skripAwal: [],
      modeCache: 'default',
    };
  }

  // ---- the port ------------------------------------------------------------------------

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.antre(() => this.ubahProp({ javaScriptEnabled: unrestricted }));
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.antre(() => this.ubahProp({ warnaLatar: warnaArgbKeCss(argb) }));
  }

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    return this.antre(async () => {
      if (this.namaKanal !== undefined && this.namaKanal !== name) {
        // All posts arrive through the library's one object; two names could not be told apart.
        throw new Error('web view Android hanya mendukung satu kanal JavaScript');
      }
      this.namaKanal = name;
      this.penerima = receiver;
      await this.ubahProp({ skripKanal: skripKanal(name) });
    });
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.antre(() => this.ubahProp({ skripAwal: [...this.keadaan.skripAwal, script] }));
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.antre(async () => {
      this.handlers = handlers;
    });
  }

  /**
   * The library has no getter for the agent, and the one expo-constants offers on Android is
   * Java's `http.agent` ("Dalvik/2.1.0 ...", ConstantsModule.kt), which no page ever sees. So
   * the web view's own default is answered as `AGEN_BAWAAN_WEBVIEW` until an agent was set.
   */
  getUserAgent(): Promise<string | null> {
    return this.antre(async () => this.uaDiatur ?? AGEN_BAWAAN_WEBVIEW);
  }

  /**
   * The default followed by a name becomes `applicationNameForUserAgent` (the native side puts
   * `WebSettings.getDefaultUserAgent()` and one blank in front); anything else replaces the
   * whole agent (`userAgent`).
   */
  setUserAgent(userAgent: string): Promise<void> {
    return this.antre(async () => {
      this.uaDiatur = userAgent;
      if (userAgent.startsWith(AGEN_BAWAAN_WEBVIEW)) {
        const nama = userAgent.slice(AGEN_BAWAAN_WEBVIEW.length).trim();
        await this.ubahProp({
          userAgent: undefined,
          namaAplikasiUA: nama === '' ? undefined : nama,
        });
        return;
      }
      await this.ubahProp({ userAgent, namaAplikasiUA: undefined });
    });
  }

  loadRequest(url: string): Promise<void> {
    return this.antre(async () => {
      if (!SKEMA.test(url)) {
        throw new Error(`URL tanpa skema: ${url}`);
      }
      this.muatanAplikasi = url;
      this.dicegah.delete(url);
      this.ditolak.delete(url);
      this.menurunkan = false;
      if (url === this.urlTampil) {
        // The native side would skip a source equal to the shown URL.
        this.wajibPerintah().reload();
        return;
      }
      const lama = this.keadaan.sumber;
      const sumber: SumberWebView =
        lama !== undefined && lama.uri === url && lama.method === undefined
          ? { uri: url, method: 'GET' }
          : { uri: url };
      await this.ubahProp({ sumber });
    });
  }

  reload(): Promise<void> {
    return this.antre(async () => {
      this.muatanAplikasi = this.urlTampil;
      this.menurunkan = false;
      this.wajibPerintah().reload();
    });
  }

  canGoBack(): Promise<boolean> {
    return this.antre(async () => this.bisaKembali);
  }

  goBack(): Promise<void> {
    return this.antre(async () => {
      this.wajibPerintah().goBack();
    });
  }

  /** Resolves once the script was handed to the web view: the library reports no completion. */
  runJavaScript(script: string): Promise<void> {
    return this.antre(async () => {
      this.wajibPerintah().injectJavaScript(script);
    });
  }

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.antre(() => this.ubahProp({ modeCache: mode }));
  }

  // ---- the host component's side ---------------------------------------------------------

  /** For `useSyncExternalStore`. */
  readonly langgan = (pendengar: () => void): (() => void) => {
    this.pendengar.add(pendengar);
    return () => {
      this.pendengar.delete(pendengar);
    };
  };

  /** For `useSyncExternalStore`: the current props. */
  readonly cuplikan = (): KeadaanWebView => this.keadaan;

  /** The host is mounted and its native view can take commands; returns the detachment. */
  _pasang(perintah: PerintahWebView): () => void {
    this.perintah = perintah;
    const menunggu = this.menungguPasang;
    this.menungguPasang = [];
    for (const lanjut of menunggu) {
      lanjut();
    }
    return () => {
      if (this.perintah === perintah) {
        this.perintah = undefined;
      }
    };
  }

  /** The host has committed the render of props version `versi`. */
  _terkomit(versi: number): void {
    this.versiTerkomit = Math.max(this.versiTerkomit, versi);
    const sisa: { versi: number; selesai: () => void }[] = [];
    for (const tunggu of this.menungguKomit) {
      if (tunggu.versi <= this.versiTerkomit) {
        tunggu.selesai();
      } else {
        sisa.push(tunggu);
      }
    }
    this.menungguKomit = sisa;
  }

  _saatProgres(e: DataPeristiwa): void {
    this.ingat(e);
    if (this.menurunkan || this.tidakDilaporkan(e.url)) {
      return;
    }
    this.handlers?.onProgress(progresPersen(e.progress));
  }

  /**
   * Load start. The library reports it from `doUpdateVisitedHistory`, which Android also calls
   * for history changes without a new document (history.pushState, fragments) and for the
   * error page it commits after a failed load. Those come with `loading` false (the load has
   * failed, or the page is complete) and are not page starts: a pushState would leave the
   * progress strip at 10, and the error page would close the offline panel it just opened.
   */
  _saatMulai(e: DataPeristiwa): void {
    this.ingat(e);
    const url = e.url;
    if (typeof url !== 'string') {
      return;
    }
    // `doUpdateVisitedHistory` means the page is in the history now (RNCWebViewClient.java
    // doUpdateVisitedHistory). A page the app did not load itself and the routing does not keep
    // is taken off again.
    if (url !== this.muatanAplikasi && !this.dipertahankan(url)) {
      this.turunkan(url, e.canGoBack);
      return;
    }
    this.menurunkan = false;
    if (e.loading === false) {
      return;
    }
    // A new document: the last page's mark dies with it, and this page gets its own.
    this.tandaUtama = buatTanda();
    this.serahkanTanda();
    this.muatanAplikasi = null;
    this.halamanTerakhir = url;
    this.handlers?.onPageStarted(url);
  }

  _saatSelesai(e: DataPeristiwa): void {
    this.ingat(e);
    if (typeof e.url !== 'string' || this.tidakDilaporkan(e.url)) {
      return;
    }
    // Again before the app's own scripts: the page-start run of the channel is not guaranteed,
    // the one at the end of the load (`injectedJavaScript`) is.
    this.serahkanTanda();
    const hasil = this.handlers?.onPageFinished(e.url);
    if (hasil !== undefined) {
      hasil.catch(() => undefined);
    }
  }

  /** A main-frame load error (the library reports only those through `onError` on Android). */
  _saatGalat(e: DataPeristiwa): void {
    this.ingat(e);
    const url = typeof e.url === 'string' ? e.url : '';
    // A prevented address the library let through after a late answer fails on its own: a
    // mailto:, tel: or intent: address with ERR_UNKNOWN_URL_SCHEME, a foreign page with
    // whatever. The app never showed it, so there is nothing to report.
    if (this.tidakDilaporkan(url) || (e.code === ERROR_UNSUPPORTED_SCHEME && !halamanWeb(url))) {
      return;
    }
    this.muatanAplikasi = null;
    this.handlers?.onWebResourceError(galatMuat(e, true));
  }

  /** A sub-resource error (on Android the library reports SSL failures of sub-resources). */
  _saatGalatSubSumber(e: DataPeristiwa): void {
    this.handlers?.onWebResourceError(galatMuat(e, false));
  }

  /**
   * A navigation the page started, answered at once. Frame navigations proceed unhindered;
   * the app's own pending load is let through without asking the handler.
   */
  _bolehMuat(e: DataPeristiwa): boolean {
    const url = typeof e.url === 'string' ? e.url : '';
    // Frames navigate unhindered and never launch an outside app: the app's patch of the
    // library passes `request.isForMainFrame()` as `isTopFrame`. Without it every request
    // counts as the main frame's.
    if (e.isTopFrame === false) {
      return true;
    }
    if (this.muatanAplikasi !== null && url === this.muatanAplikasi) {
      return true;
    }
    if (this.handlers === undefined) {
      return true;
    }
    let boleh: boolean;
    try {
      boleh = this.handlers.onNavigationRequest(url) === 'navigate';
    } catch {
      boleh = false;
    }
    if (!boleh) {
      ingatTerbatas(this.dicegah, url);
    }
    return boleh;
  }

  /**
   * The page opened a window (a link with target "_blank"; `window.open` itself is taken over by
   * the page script). It is put to the navigation handler like any page navigation, and a
   * navigate decision loads it here.
   */
  _saatJendelaBaru(e: DataPeristiwa): void {
    const url = e.targetUrl;
    if (typeof url !== 'string' || url === '') {
      return;
    }
    // The app's patch passes `onCreateWindow`'s `isUserGesture`; without a tap no window opens.
    if (e.isUserGesture === false) {
      this.catat(BARIS_JENDELA_TANPA_KETUKAN + url);
      return;
    }
    if (this._bolehMuat({ url })) {
      this.loadRequest(url).catch(() => undefined);
    }
  }

  _saatPesan(e: DataPeristiwa): void {
    const origin = typeof e.url === 'string' && e.url !== '' ? e.url : null;
    const teks = typeof e.data === 'string' ? e.data : String(e.data);
    // Without the mark the post came from a frame that used the library's object directly.
    const utama = teks.startsWith(this.tandaUtama);
    this.penerima?.({
      data: utama ? teks.slice(this.tandaUtama.length) : teks,
      origin,
      isMainFrame: utama,
    });
  }

  /**
   * The renderer died (crash or killed for memory). That native web view cannot be used again,
   * so a fresh one is mounted; its history is lost. When the app handles the loss, the fresh
   * view starts empty and the app decides what to load (the page it showed may be one it must
   * never request itself); otherwise it is mounted with the last page.
   */
  _saatProsesRenderHilang(e: DataPeristiwa): void {
    // With the app's own handler the fresh view starts empty; otherwise the last page the app
    // was told of, never one taken off the screen.
    const uri =
      this.handlers?.onRenderProcessGone !== undefined
        ? undefined
        : (this.halamanTerakhir ?? this.keadaan.sumber?.uri);
    this.bisaKembali = false;
    this.urlTampil = null;
    this.keadaan = {
      ...this.keadaan,
      versi: this.keadaan.versi + 1,
      kunciPasang: this.keadaan.kunciPasang + 1,
      sumber: uri === undefined ? undefined : { uri },
    };
    this.beriTahu();
    this.onRenderProcessGone?.(e.didCrash === true);
    this.handlers?.onRenderProcessGone?.();
  }

  // ---- inside --------------------------------------------------------------------------

  /** Events of a page taken off, or of a prevented one let through late, are not reported. */
  private tidakDilaporkan(url: string | undefined): boolean {
    if (typeof url !== 'string' || url === this.muatanAplikasi) {
      return false;
    }
    return this.ditolak.has(url) || this.dicegah.has(url);
  }

  /**
   * Whether a page that committed may stay. A prevented one that the library let through
   * after a late answer does not (RNCWebViewClient.shouldOverrideUrlLoading allows the load
   * when JavaScript has not answered within SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, 250 ms); the
   * rest is put to the handler as committed, because Android never asked for POST navigations.
   */
  private dipertahankan(url: string): boolean {
    if (this.ditolak.has(url) || this.dicegah.has(url)) {
      return false;
    }
    const handlers = this.handlers;
    if (handlers === undefined) {
      return true;
    }
    try {
      return handlers.onNavigationRequest(url, true) === 'navigate';
    } catch {
      return false;
    }
  }

  /**
   * Takes a committed page off: one step back, so the history is as if it never happened and
   * Back never reaches it. Without an entry to go back to, the last page is loaded again.
   */
  private turunkan(url: string, bisaKembali: boolean | undefined): void {
    ingatTerbatas(this.ditolak, url);
    if (this.menurunkan) {
      return;
    }
    this.menurunkan = true;
    if (bisaKembali !== false && this.perintah !== undefined) {
      this.perintah.goBack();
      return;
    }
    const kembali = this.halamanTerakhir ?? this.keadaan.sumber?.uri;
    if (kembali !== undefined) {
      this.loadRequest(kembali).catch(() => undefined);
    }
  }

  /** Queues the hand-over of the current mark to the page's channel (see `skripTanda`). */
  private serahkanTanda(): void {
    const nama = this.namaKanal;
    if (nama === undefined) {
      return;
    }
    const skrip = skripTanda(nama, this.tandaUtama);
    this.antre(async () => {
      this.wajibPerintah().injectJavaScript(skrip);
    }).catch(() => undefined);
  }

  private ingat(e: DataPeristiwa): void {
    if (typeof e.url === 'string' && e.url !== '') {
      this.urlTampil = e.url;
    }
    if (typeof e.canGoBack === 'boolean') {
      this.bisaKembali = e.canGoBack;
    }
  }

  /** Runs `op` after every earlier operation, once the host exists. */
  private antre<T>(op: () => Promise<T>): Promise<T> {
    const hasil = this.antrean.then(() => this.tungguPasang()).then(op);
    this.antrean = hasil.catch(() => undefined);
    return hasil;
  }

  private tungguPasang(): Promise<void> {
    if (this.perintah !== undefined) {
      return Promise.resolve();
    }
    return new Promise((lanjut) => {
      this.menungguPasang.push(lanjut);
    });
  }

  private wajibPerintah(): PerintahWebView {
    if (this.perintah === undefined) {
      throw new Error('web view belum tersedia');
    }
    return this.perintah;
  }

  /** Changes props and resolves once React has committed them. */
  private ubahProp(perubahan: Partial<Omit<KeadaanWebView, 'versi'>>): Promise<void> {
    const versi = this.keadaan.versi + 1;
    this.keadaan = { ...this.keadaan, ...perubahan, versi };
    this.beriTahu();
    if (this.versiTerkomit >= versi) {
      return Promise.resolve();
    }
    return new Promise((selesai) => {
      this.menungguKomit.push({ versi, selesai });
    });
  }

  private beriTahu(): void {
    for (const pendengar of [...this.pendengar]) {
      pendengar();
    }
  }
}

/** Creates the screen's web view controller, logging to `catat`. */
export class NativeWebViewFactory implements WebViewFactory {
  constructor(private readonly catat: (baris: string) => void = () => undefined) {}

  create(settings: WebViewSettings): NativeWebViewController {
    return new NativeWebViewController(settings, this.catat);
  }
}
