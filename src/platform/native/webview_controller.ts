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
 *
 * The props store and the queue are in `webview_queue.ts`, the props and event data in
 * `webview_props.ts`, the channel scripts in `webview_channel.ts`.
 */
import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewCacheMode,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../webview';
import { AGEN_BAWAAN_WEBVIEW, BARIS_JENDELA_TANPA_KETUKAN } from '../webview';
import { WebViewQueue } from './webview_queue';
import { buatTanda, PESAN_PULIH, skripKanal, skripTanda } from './webview_channel';
import type { DataPeristiwa, SumberWebView } from './webview_props';
import {
  ERROR_UNSUPPORTED_SCHEME,
  galatMuat,
  progresPersen,
  warnaArgbKeCss,
} from './webview_props';

// The props, events and channel scripts live beside this file; they stay importable from here.
export { skripKanal, skripTanda } from './webview_channel';
export type {
  DataPeristiwa,
  KeadaanWebView,
  PerintahWebView,
  SumberWebView,
} from './webview_props';
export {
  ERROR_FAILED_SSL_HANDSHAKE,
  ERROR_UNKNOWN,
  ERROR_UNSUPPORTED_SCHEME,
  kodeGalatAndroid,
  progresPersen,
  warnaArgbKeCss,
} from './webview_props';

const SKEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** How many prevented and taken-off URLs the controller remembers. */
const BATAS_DICEGAH = 32;
/** How many earlier pages' marks are kept (pages the back/forward cache may bring back). */
const BATAS_TANDA_LAMA = 8;
/** How long after a restore its own page start may still arrive (it is then no new page). */
const JEDA_MULAI_PULIH_MS = 2_000;

/**
 * Steps back one take-off makes at most before it loads the last kept page instead (a page
 * that posts again each time it is shown would otherwise be stepped back into for ever).
 */
export const BATAS_LANGKAH_TURUN = 8;

function asalUrl(url: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)/.exec(url);
  return m?.[1]?.toLowerCase() ?? null;
}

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

export class NativeWebViewController extends WebViewQueue implements WebViewController {
  /** Hook for the host: runs after the renderer died and a fresh web view was mounted. */
  onRenderProcessGone: ((didCrash: boolean) => void) | undefined = undefined;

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
   * Marks of earlier pages and their URLs: a page restored from the back/forward cache still
   * holds its own and announces itself with it (`PESAN_PULIH`).
   */
  private readonly tandaLama = new Map<string, string>();
  /** A restore reported before the library's page start for it arrived. */
  private pulih: { url: string; sampai: number } | null = null;
  /**
   * URLs the navigation handler prevented lately. The library lets a navigation through when
   * the app's answer takes longer than 250 ms (RNCWebViewClient.shouldOverrideUrlLoading), so a
   * page start for one of them means it slipped past the handler.
   */
  private readonly dicegah = new Set<string>();
  /** Pages taken off the screen after they committed; none of their events is reported. */
  private readonly ditolak = new Set<string>();
  /**
   * Navigations the handler let through and that have not committed yet: their commit is no
   * page the routing never saw, so it is not put to the handler a second time.
   */
  private readonly dibolehkan = new Set<string>();
  /** A step back (the app's, or one taking a page off) is under way; where it lands is kept. */
  private langkahKembali = false;
  /** The address of the last failed main-frame load: its error page commits under it. */
  private halamanGagal: string | null = null;
  /** A take-off is under way: it ends when a kept page is shown. */
  private menurunkan = false;
  /** Steps back the take-off under way has made. */
  private langkahTurun = 0;
  /** A step of the take-off has been issued and has not landed yet. */
  private langkahMenunggu = false;
  /** A take-off's own load of the last kept page: at its finish the history is cleared. */
  private muatanPengganti: string | null = null;
  /** The last page start reported to the app. */
  private halamanTerakhir: string | null = null;
  /** The document of the last page start is still loading (its finish has not come). */
  private dokumenMemuat = false;
  /** The finish of the document shown has been reported (another finish is a synthetic one). */
  private selesaiTerlapor = false;

  constructor(
    settings: WebViewSettings,
    /** The app's debug log (one line per dropped window). */
    private readonly catat: (baris: string) => void = () => undefined,
  ) {
    super(settings);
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
      this.pulih = null;
      this.langkahKembali = false;
      this.dicegah.delete(url);
      this.ditolak.delete(url);
      this.akhiriTurun();
      if (url !== this.muatanPengganti) {
        this.muatanPengganti = null;
      }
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
      this.langkahKembali = false;
      this.akhiriTurun();
      this.wajibPerintah().reload();
    });
  }

  canGoBack(): Promise<boolean> {
    return this.antre(async () => this.bisaKembali);
  }

  goBack(): Promise<void> {
    return this.antre(async () => {
      this.wajibPerintah().goBack();
      // Without an entry before, the step does nothing and no commit comes of it.
      this.langkahKembali = this.bisaKembali;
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

  _saatProgres(e: DataPeristiwa): void {
    this.ingat(e);
    // A load under way (same-document navigations make none): its finish is a page's again.
    if (progresPersen(e.progress) < 100) {
      this.selesaiTerlapor = false;
    }
    if (this.menurunkan || this.tidakDilaporkan(e.url)) {
      return;
    }
    this.handlers?.onProgress(progresPersen(e.progress));
  }

  /**
   * Load start. The library reports it from `doUpdateVisitedHistory` (RNCWebViewClient.java
   * 73-82), which Chromium calls for every committed main-frame navigation
   * (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame), also for history changes
   * without a new document (history.pushState, fragments) and for the error page it commits
   * after a failed load. Those come with `loading` false when the page is complete (progress
   * 100) or the load failed, and are not page starts: a pushState would leave the progress strip
   * at 10, and the error page would close the offline panel it just opened. A pushState while
   * the page still loads comes with `loading` true: with no navigation under way and the
   * document of the last page start still loading, a start of that document's origin is such an
   * update (no new document: no new mark, no page start).
   */
  _saatMulai(e: DataPeristiwa): void {
    this.ingat(e);
    const url = e.url;
    if (typeof url !== 'string') {
      return;
    }
    // The engine's error page of a failed load commits under the failed address
    // (`onReceivedError` has already reported it): no page, and nothing to ask.
    if (e.loading === false && url === this.halamanGagal) {
      return;
    }
    if (this.menurunkan && this.saatTurun(url, e)) {
      return;
    }
    if (
      this.muatanPengganti !== null &&
      url !== this.muatanPengganti &&
      !this.dibolehkan.has(url)
    ) {
      // The last kept page is on its way in place of a page that would not be stepped past;
      // what that page still commits meanwhile goes with the history at its finish.
      ingatTerbatas(this.ditolak, url);
      return;
    }
    const diminta = this.dariAplikasiAtauDibolehkan(url);
    if (
      !diminta &&
      e.loading === true &&
      this.dokumenMemuat &&
      this.halamanTerakhir !== null &&
      asalUrl(url) === asalUrl(this.halamanTerakhir) &&
      !this.ditolak.has(url) &&
      !this.dicegah.has(url)
    ) {
      // history.pushState of the page shown while it loads.
      return;
    }
    // `doUpdateVisitedHistory` means the page is in the history now (RNCWebViewClient.java
    // doUpdateVisitedHistory). A page the app did not load itself, that the handler did not let
    // through and that the routing does not keep is taken off again.
    if (!diminta && !this.dipertahankan(url)) {
      this.turunkan(url, e.canGoBack);
      return;
    }
    if (diminta) {
      // A navigation of its own landed: its finish is the document's, whatever the flag says.
      this.selesaiTerlapor = false;
    }
    this.langkahKembali = false;
    this.dibolehkan.delete(url);
    if (e.loading === false) {
      return;
    }
    // The restored page the channel announced first: its start was reported then.
    const pulih = this.pulih;
    this.pulih = null;
    if (pulih !== null && pulih.url === url && Date.now() <= pulih.sampai) {
      return;
    }
    // A new document: the last page's mark goes to the kept ones (its page may come back from
    // the back/forward cache), and this page gets its own.
    this.gantiTanda();
    this.muatanAplikasi = null;
    this.halamanTerakhir = url;
    this.dokumenMemuat = true;
    this.handlers?.onPageStarted(url);
  }

  /** A fresh mark for the page now shown, handed to its channel; the old one is kept. */
  private gantiTanda(): void {
    if (this.halamanTerakhir !== null) {
      this.tandaLama.set(this.tandaUtama, this.halamanTerakhir);
      for (const tanda of this.tandaLama.keys()) {
        if (this.tandaLama.size <= BATAS_TANDA_LAMA) break;
        this.tandaLama.delete(tanda);
      }
    }
    this.tandaUtama = buatTanda();
    this.selesaiTerlapor = false;
    this.serahkanTanda();
  }

  /**
   * A page back from the back/forward cache announced itself. With the current mark the
   * library's page start came first: only the finish is missing. With an earlier page's mark
   * the start has not come (or came as a completed load, which is no page start): the page gets
   * a fresh mark and both are reported. Either way the app then runs its per-page work.
   */
  private saatPulih(tanda: string): void {
    if (tanda === this.tandaUtama) {
      if (!this.selesaiTerlapor && this.halamanTerakhir !== null) {
        this.laporSelesai(this.halamanTerakhir);
      }
      return;
    }
    const url = this.tandaLama.get(tanda);
    if (url === undefined || this.tidakDilaporkan(url)) {
      return;
    }
    this.tandaLama.delete(tanda);
    if (url === this.halamanTerakhir && !this.selesaiTerlapor) {
      // The page start came first and its fresh mark is on its way to the page.
      this.laporSelesai(url);
      return;
    }
    this.gantiTanda();
    this.muatanAplikasi = null;
    this.halamanTerakhir = url;
    this.urlTampil = url;
    this.pulih = { url, sampai: Date.now() + JEDA_MULAI_PULIH_MS };
    this.handlers?.onPageStarted(url);
    this.laporSelesai(url);
  }

  _saatSelesai(e: DataPeristiwa): void {
    this.ingat(e);
    if (typeof e.url !== 'string' || this.tidakDilaporkan(e.url) || this.menurunkan) {
      return;
    }
    if (this.muatanPengganti !== null && e.url === this.muatanPengganti) {
      // The take-off's own load of the last kept page: the entries behind it go, so that Back
      // never reaches the page taken off (WebView.clearHistory keeps the entry shown).
      this.muatanPengganti = null;
      this.antre(async () => {
        this.wajibPerintah().clearHistory();
        this.bisaKembali = false;
      }).catch(() => undefined);
    }
    // Chromium's synthetic finish of a fragment navigation (AwWebContentsObserver: "fragment
    // navigations do not have a matching onPageStarted") is no finished page: the document's
    // own finish was reported already.
    if (this.selesaiTerlapor) {
      return;
    }
    this.pulih = null;
    this.laporSelesai(e.url);
  }

  private laporSelesai(url: string): void {
    this.selesaiTerlapor = true;
    this.dokumenMemuat = false;
    // Again before the app's own scripts: the page-start run of the channel is not guaranteed,
    // the one at the end of the load (`injectedJavaScript`) is.
    this.serahkanTanda();
    const hasil = this.handlers?.onPageFinished(url);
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
    this.dibolehkan.delete(url);
    this.halamanGagal = url;
    this.dokumenMemuat = false;
    this.selesaiTerlapor = true;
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
    // The app's patch passes `request.hasGesture()` (RNCWebViewClient.putRequestFlags); without
    // it the handler is not told either way.
    const ketukan = typeof e.hasGesture === 'boolean' ? e.hasGesture : undefined;
    let boleh: boolean;
    try {
      boleh = this.handlers.onNavigationRequest(url, false, ketukan) === 'navigate';
    } catch {
      boleh = false;
    }
    if (boleh) {
      ingatTerbatas(this.dibolehkan, url);
    } else {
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
    if (this._bolehMuat({ url, hasGesture: e.isUserGesture })) {
      this.loadRequest(url).catch(() => undefined);
    }
  }

  _saatPesan(e: DataPeristiwa): void {
    const origin = typeof e.url === 'string' && e.url !== '' ? e.url : null;
    const teks = typeof e.data === 'string' ? e.data : String(e.data);
    if (teks.endsWith(PESAN_PULIH)) {
      const tanda = teks.slice(0, -PESAN_PULIH.length);
      if (tanda === this.tandaUtama || this.tandaLama.has(tanda)) {
        this.saatPulih(tanda);
        return;
      }
    }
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
   * A commit the app asked for itself (a load, a reload, a step back) or that the handler let
   * through before it started; never one of an address prevented or taken off lately.
   */
  private dariAplikasiAtauDibolehkan(url: string): boolean {
    if (url === this.muatanAplikasi) {
      return true;
    }
    if (this.ditolak.has(url) || this.dicegah.has(url)) {
      return false;
    }
    return this.langkahKembali || this.dibolehkan.has(url);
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
   * Takes a committed page off: a step back, so the history is as if it never happened and
   * Back never reaches it; each landing is looked at in turn (`saatTurun`). Without an entry to
   * go back to, the last kept page is loaded again.
   */
  private turunkan(url: string, bisaKembali: boolean | undefined): void {
    ingatTerbatas(this.ditolak, url);
    if (this.menurunkan) {
      return;
    }
    this.menurunkan = true;
    this.langkahTurun = 0;
    this.langkahTurunBerikut(bisaKembali);
  }

  /**
   * A load start while a take-off is under way; true when it is the take-off's and nothing more
   * is to be done with it. A start with no entry ahead (`canGoForward` false) while a step is
   * pending is the page taken off still adding entries (a pushState, a redirect, another post),
   * not the step's landing. A landing on a page that was not taken off ends the take-off; one
   * on a taken-off entry steps back again, up to `BATAS_LANGKAH_TURUN` steps.
   */
  private saatTurun(url: string, e: DataPeristiwa): boolean {
    if (this.langkahMenunggu && e.canGoForward === false) {
      // Its entries are its own: taken off with it, without asking the routing again (one log
      // line for the page, whatever it does to the history).
      if (url !== this.muatanAplikasi && !this.dibolehkan.has(url)) {
        ingatTerbatas(this.ditolak, url);
      }
      return true;
    }
    this.langkahMenunggu = false;
    // The entries behind are pages the app was shown (kept ones) or ones taken off: a landing
    // on any other is a kept page.
    const dibuka = url === this.muatanAplikasi;
    if (dibuka || (!this.ditolak.has(url) && !this.dicegah.has(url))) {
      this.menurunkan = false;
      this.langkahKembali = !dibuka;
      return false;
    }
    ingatTerbatas(this.ditolak, url);
    this.langkahTurunBerikut(e.canGoBack);
    return true;
  }

  private langkahTurunBerikut(bisaKembali: boolean | undefined): void {
    if (
      bisaKembali !== false &&
      this.perintah !== undefined &&
      this.langkahTurun < BATAS_LANGKAH_TURUN
    ) {
      this.langkahTurun += 1;
      this.langkahMenunggu = true;
      this.langkahKembali = true;
      this.perintah.goBack();
      return;
    }
    const kembali = this.halamanTerakhir ?? this.keadaan.sumber?.uri;
    this.akhiriTurun();
    if (kembali !== undefined) {
      this.muatanPengganti = kembali;
      this.loadRequest(kembali).catch(() => undefined);
    }
  }

  private akhiriTurun(): void {
    this.menurunkan = false;
    this.langkahMenunggu = false;
    this.langkahTurun = 0;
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
}

/** Creates the screen's web view controller, logging to `catat`. */
export class NativeWebViewFactory implements WebViewFactory {
  constructor(private readonly catat: (baris: string) => void = () => undefined) {}

  create(settings: WebViewSettings): NativeWebViewController {
    return new NativeWebViewController(settings, this.catat);
  }
}
