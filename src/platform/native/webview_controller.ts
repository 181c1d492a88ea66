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

/** Android's `WebViewClient.ERROR_FAILED_SSL_HANDSHAKE`. */
export const ERROR_FAILED_SSL_HANDSHAKE = -11;
/** Android's `WebViewClient.ERROR_UNKNOWN`, the generic kind. */
export const ERROR_UNKNOWN = -1;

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
  readonly userAgent: string | undefined;
  readonly javaScriptEnabled: boolean;
  /** CSS colour (#rrggbbaa) behind the page; undefined keeps the library's white. */
  readonly warnaLatar: string | undefined;
  /** The script that defines the channel object in the main frame; undefined before a channel. */
  readonly skripKanal: string | undefined;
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
  /** Sent by iOS only; on Android it is absent, so a request counts as the main frame's. */
  readonly isTopFrame?: boolean;
  readonly targetUrl?: string;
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
 * guaranteed on Android.
 *
 * The library hands on only the sender's origin, not whether it is the main frame. The script
 * runs in the main frame only and puts `tanda` in front of every text it posts; a frame that
 * calls the library's object itself cannot know the mark (a frame of another origin cannot read
 * the main frame's script), so the controller tells the main frame's posts by it.
 */
export function skripKanal(nama: string, tanda = ''): string {
  const kunci = JSON.stringify(nama);
  return `(function () {
  try {
    var tanda = ${JSON.stringify(tanda)};
    var ada = window[${kunci}];
    if (ada && ada.__dorakKanal === true) { return; }
    var kanal = {
      postMessage: function (pesan) {
        var rn = window.ReactNativeWebView;
        if (!rn || typeof rn.postMessage !== 'function') { throw new Error('kanal belum siap'); }
        rn.postMessage(tanda + String(pesan));
      }
    };
    Object.defineProperty(kanal, '__dorakKanal', { value: true });
    window[${kunci}] = kanal;
  } catch (e) {}
})();`;
}

const SKEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The mark of the main frame's posts: random, made once per web view and known only to the
 * app and the main frame's channel script. Math.random is enough here: the page never sees
 * the app's generator.
 */
function buatTanda(): string {
  let acak = '';
  for (let i = 0; i < 4; i += 1) {
    acak += Math.floor(Math.random() * 0x100000000).toString(36);
  }
  return `\u0000dorak:${acak}\u0000`;
}

/** How many prevented URLs the controller remembers. */
const BATAS_DICEGAH = 32;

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
  private uaDiatur: string | undefined = undefined;
  /** The URL the native view holds, as its last event told. */
  private urlTampil: string | null = null;
  private bisaKembali = false;
  /** The URL of a load the app asked for and that has not started yet. */
  private muatanAplikasi: string | null = null;
  /** Put by the main frame's channel script in front of each post (see `skripKanal`). */
  private readonly tandaUtama = buatTanda();
  /**
   * URLs the navigation handler prevented lately. The library lets a navigation through when
   * the app's answer takes longer than 250 ms (RNCWebViewClient.shouldOverrideUrlLoading), so a
   * page start for one of them means it slipped past the handler.
   */
  private readonly dicegah = new Set<string>();
  /** A page that slipped past the handler and is being sent back; its events go unreported. */
  private halamanDitolak: string | null = null;
  /** The last page start reported to the app. */
  private halamanTerakhir: string | null = null;

  constructor(
    settings: WebViewSettings,
    private readonly userAgentBawaan: () => Promise<string | null>,
  ) {
    this.keadaan = {
      versi: 0,
      kunciPasang: 0,
      pengaturan: settings,
      sumber: undefined,
      userAgent: undefined,
      javaScriptEnabled: true,
      warnaLatar: undefined,
      skripKanal: undefined,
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
      await this.ubahProp({ skripKanal: skripKanal(name, this.tandaUtama) });
    });
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    return this.antre(async () => {
      this.handlers = handlers;
    });
  }

  getUserAgent(): Promise<string | null> {
    return this.antre(async () => this.uaDiatur ?? (await this.userAgentBawaan()));
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.antre(async () => {
      this.uaDiatur = userAgent;
      await this.ubahProp({ userAgent });
    });
  }

  loadRequest(url: string): Promise<void> {
    return this.antre(async () => {
      if (!SKEMA.test(url)) {
        throw new Error(`URL tanpa skema: ${url}`);
      }
      this.muatanAplikasi = url;
      this.dicegah.delete(url);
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
    if (e.loading === false || typeof e.url !== 'string') {
      return;
    }
    if (this.dicegah.has(e.url) && e.url !== this.muatanAplikasi) {
      // Prevented, but let through by the library after a late answer: back to the last page.
      this.halamanDitolak = e.url;
      const kembali = this.halamanTerakhir ?? this.keadaan.sumber?.uri;
      if (kembali !== undefined) {
        this.loadRequest(kembali).catch(() => undefined);
      }
      return;
    }
    this.halamanDitolak = null;
    this.muatanAplikasi = null;
    this.halamanTerakhir = e.url;
    this.handlers?.onPageStarted(e.url);
  }

  _saatSelesai(e: DataPeristiwa): void {
    this.ingat(e);
    if (typeof e.url !== 'string' || e.url === this.halamanDitolak) {
      return;
    }
    const hasil = this.handlers?.onPageFinished(e.url);
    if (hasil !== undefined) {
      hasil.catch(() => undefined);
    }
  }

  /** A main-frame load error (the library reports only those through `onError` on Android). */
  _saatGalat(e: DataPeristiwa): void {
    this.ingat(e);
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
      this.dicegah.add(url);
      if (this.dicegah.size > BATAS_DICEGAH) {
        const tertua = this.dicegah.values().next().value;
        if (tertua !== undefined) this.dicegah.delete(tertua);
      }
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
   * so a fresh one is mounted with the last page; its history is lost.
   */
  _saatProsesRenderHilang(e: DataPeristiwa): void {
    const uri = this.urlTampil ?? this.keadaan.sumber?.uri;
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

/** Creates the screen's web view controller; the user agent comes from `userAgentBawaan`. */
export class NativeWebViewFactory implements WebViewFactory {
  constructor(private readonly userAgentBawaan: () => Promise<string | null>) {}

  create(settings: WebViewSettings): NativeWebViewController {
    return new NativeWebViewController(settings, this.userAgentBawaan);
  }
}
