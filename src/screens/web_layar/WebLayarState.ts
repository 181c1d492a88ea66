/**
 * State of the one web screen: owns the web view and everything that lives as long as the
 * screen. Framework-free; the `WebLayar` component renders from it and reports mount and
 * unmount. Concerns with their own behaviour live in the modules beside this one.
 */
import {
  ASAL_SITUS,
  BUILD_AWAL,
  NAMA_KANAL,
  PENANDA_USER_AGENT,
  SKEMA_APLIKASI,
  TANDA_USER_AGENT,
  URL_BERANDA,
  VERSI_AWAL,
} from '../../config';
import type {
  AnimationDriver,
  ChannelMessage,
  NavigationDecision,
  TimerHandle,
  WebResourceError,
  WebViewController,
  WebViewSettings,
} from '../../platform';
import { platform } from '../../platform';
import { ikutiKurangiGerak } from '../../platform/accessibility';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import type { ParsedUrl } from '../../url';
import { isSiteUrl, parseUrl } from '../../url';
import {
  berkasCadangan,
  jadwalkanSimpanCadanganLokal,
  muatCadanganLokal,
  pulihkanKeWebViewJikaPerlu,
  simpanCadanganSekarang,
} from './cadangan';
import { suntikJembatan, tanganiPesanBridge } from './bridge';
import { perbaruiGayaSistem } from './gaya_sistem';
import { adalahBeranda, tanganiTombolKembali } from './kembali';
import { muatInfoAplikasi, suntikInfoVersi } from './info_aplikasi';
import { SKRIP_GAYA_AWAL } from '../scripts/skrip_gaya_awal';
import { ProgresTeramati } from './ProgresTeramati';
import { BacaLuring } from './luring/BacaLuring';
import { bukaTautanLuar, keHttpsSitus, keputusanNavigasi, putuskanNavigasi } from './routing';

/** Android's generic web view error code (no specific cause). */
export const KODE_GALAT_UMUM = -1;

/** Settings of the web view at its creation. */
export const PENGATURAN_WEBVIEW: WebViewSettings = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  builtInZoomControls: true,
  displayZoomControls: false,
};

/** Light page background of the palette: the web view's colour at set-up. */
const LATAR_HALAMAN_TERANG = 0xfff4f1ea;

/** Longest wait of the first load for the backup (a dark start needs its theme). */
export const BATAS_TUNGGU_CADANGAN_MS = 1000;

/** Duration of one sweep of the gold wave, each way. */
export const DURASI_GELOMBANG_MS = 1100;

/**
 * Resolves what `bukaUrl` loads: "dorak://" (lower case only) becomes the home URL followed by
 * the rest without its leading slashes; a path gets the site origin in front; anything else is
 * used unchanged. Returns null for a text that is empty after trimming.
 */
export function resolusiUrl(teks: string): string | null {
  const t = teks.trim();
  if (t === '') {
    return null;
  }
  if (t.startsWith(SKEMA_APLIKASI)) {
    return URL_BERANDA + t.slice(SKEMA_APLIKASI.length).replace(/^\/+/, '');
  }
  if (t.startsWith('/')) {
    return ASAL_SITUS + t;
  }
  // The release build allows no cleartext: an http page of the site is loaded as https.
  return keHttpsSitus(t);
}

export class WebLayarState {
  readonly urlAwal: string;

  _controller: WebViewController | undefined = undefined;
  _waveController: AnimationDriver | undefined = undefined;
  readonly _progres = new ProgresTeramati();
  _halamanSiap = false;
  _modeGelap = false;
  _luring = false;
  _pesanGalat = '';
  _urlSekarang: string = URL_BERANDA;
  _versiAplikasi: string = VERSI_AWAL;
  _nomorBuild: string = BUILD_AWAL;
  /** Microseconds of the last back press that showed the exit hint. */
  _terakhirTekanKembali: number | undefined = undefined;
  _cadanganLokal = new Map<string, string>();
  _timerSimpanCadangan: TimerHandle | undefined = undefined;
  /** The page shown is a home page that the back handler loaded itself. */
  _berandaDariKembali = false;
  /** Reading offline: network state, cache mode, the copy's notice, the saved items. */
  readonly _bacaLuring: BacaLuring = new BacaLuring(this);

  private _mounted = false;
  /** What the first load requests; a link opened while the user agent is read replaces it. */
  private _urlMuatPertama: string | undefined = undefined;
  private _muatPertama: Promise<void> | undefined = undefined;
  private _cadanganDimuat: Promise<void> | undefined = undefined;
  /**
   * The last page event was the finish that removed the splash: an error right after it means
   * that load failed (see `_saatHalamanSelesai`).
   */
  private _siapOlehMuatanIni = false;
  /** The phone removes animations (unknown until it answers: the wave waits for it). */
  private _kurangiGerak: boolean | undefined = undefined;
  private _lepasKurangiGerak: (() => void) | undefined = undefined;
  private _dimulai = false;
  /** Removes the listener that writes the backup when the app goes to the background. */
  private _lepasLatar: (() => void) | undefined = undefined;
  private _versi = 0;
  private readonly _pendengarRebuild = new Set<() => void>();

  constructor(urlAwal: string) {
    this.urlAwal = urlAwal;
  }

  /** True from screen start to screen disposal. */
  get mounted(): boolean {
    return this._mounted;
  }

  // ---- rebuilds -------------------------------------------------------------------------

  /**
   * A rebuild of the screen: applies the change and tells the view once. Skipped while the
   * state is not mounted, so flags change only while the screen exists.
   */
  setState(perubahan: () => void): void {
    if (!this._mounted) {
      return;
    }
    perubahan();
    this._versi += 1;
    for (const pendengar of [...this._pendengarRebuild]) {
      pendengar();
    }
  }

  /** For the view (`useSyncExternalStore`): listens to rebuilds. */
  readonly langgananRebuild = (pendengar: () => void): (() => void) => {
    this._pendengarRebuild.add(pendengar);
    return () => {
      this._pendengarRebuild.delete(pendengar);
    };
  };

  /** For the view: a number that changes with every rebuild. */
  readonly versiRebuild = (): number => this._versi;

  // ---- lifecycle ------------------------------------------------------------------------

  /** Screen start; runs once. */
  mulai(): void {
    if (this._dimulai) {
      throw new Error('WebLayarState started twice');
    }
    this._dimulai = true;
    this._mounted = true;
    this._urlSekarang = this.urlAwal;
    this._waveController = platform().animation.create(DURASI_GELOMBANG_MS);
    this._ikutiKurangiGerak();
    this._cadanganDimuat = this._muatCadanganLokal();
    // In the background the process may end without another word: a pending change goes now.
    this._lepasLatar = platform().lifecycle.onBackground(() => {
      void this._simpanCadanganSekarang();
    });
    void this._muatInfoAplikasi();
    LayananNotifikasi.saatStatusBerubah = () => {
      if (this._mounted && this._halamanSiap) {
        void this._suntikInfoVersi();
      }
    };
    this._inisialisasiWebView();
    this._bacaLuring.mulai();
    this._perbaruiGayaSistem(this._modeGelap);
  }

  /**
   * Screen disposal; runs once. A pending backup change is written at once (its timer is
   * cancelled); `_simpanCadanganSekarang()` resolves when that write has ended.
   */
  buang(): void {
    if (!this._mounted) {
      return;
    }
    this._mounted = false;
    LayananNotifikasi.saatStatusBerubah = undefined;
    this._lepasLatar?.();
    this._lepasLatar = undefined;
    void this._simpanCadanganSekarang();
    this._progres.lepas();
    this._lepasKurangiGerak?.();
    this._lepasKurangiGerak = undefined;
    this._waveController?.dispose();
    this._bacaLuring.buang();
    this._pendengarRebuild.clear();
  }

  // ---- web view set-up and first load ----------------------------------------------------

  _inisialisasiWebView(): void {
    if (this._controller !== undefined) {
      throw new Error('web view controller set twice');
    }
    const controller = platform().webView.create(PENGATURAN_WEBVIEW);
    void controller.setJavaScriptMode(true);
    void controller.setBackgroundColor(LATAR_HALAMAN_TERANG);
    void controller.addJavaScriptChannel(NAMA_KANAL, (pesan) => {
      void this._tanganiPesanBridge(pesan);
    });
    // The mobile style sheet from each site page's first paint on.
    void controller.addDocumentStartScript(SKRIP_GAYA_AWAL);
    void controller.setNavigationHandlers({
      onProgress: (progres) => this._saatProgres(progres),
      onPageStarted: (url) => this._saatHalamanMulai(url),
      onPageFinished: (url) => this._saatHalamanSelesai(url),
      onWebResourceError: (galat) => this._saatGalat(galat),
      onNavigationRequest: (url, terkomit, ketukan) =>
        this._keputusanNavigasi(url, terkomit, ketukan),
      onRenderProcessGone: () => this._saatProsesRenderHilang(),
    });
    this._controller = controller;
    void this._aturUserAgentDanMuat();
  }

  /**
   * Tags the user agent (once) and makes the first load, which always happens. A link opened
   * meanwhile (`bukaUrl`) is what the first load requests: the last link wins.
   */
  _aturUserAgentDanMuat(): Promise<void> {
    this._urlMuatPertama = this.urlAwal;
    const muat = this._tagUserAgentLaluMuat();
    this._muatPertama = muat;
    return muat;
  }

  private async _tagUserAgentLaluMuat(): Promise<void> {
    const controller = this._wajibController();
    try {
      const lama = await controller.getUserAgent();
      if (lama !== null && lama !== '' && !lama.includes(PENANDA_USER_AGENT)) {
        try {
          await controller.setUserAgent(lama + TANDA_USER_AGENT);
        } catch {
          // The web view keeps its own user agent.
        }
      }
    } catch {
      // The first page is requested untagged.
    }
    await Promise.all([this._tungguCadangan(), this._bacaLuring.sebelumMuatPertama()]);
    const url = this._urlMuatPertama ?? this.urlAwal;
    this._urlMuatPertama = undefined;
    await controller.loadRequest(keHttpsSitus(url));
  }

  /** Waits, at most `BATAS_TUNGGU_CADANGAN_MS`, until the backup has been read. */
  private async _tungguCadangan(): Promise<void> {
    const dimuat = this._cadanganDimuat;
    if (dimuat === undefined) {
      return;
    }
    let batas: TimerHandle | undefined;
    await Promise.race([
      dimuat.catch(() => undefined),
      new Promise<void>((selesai) => {
        batas = platform().clock.setTimer(BATAS_TUNGGU_CADANGAN_MS, selesai);
      }),
    ]);
    batas?.cancel();
  }

  // ---- loads the app asks for -----------------------------------------------------------

  /** Loads a link, a site path or an address in the app's scheme. */
  async bukaUrl(teks: string): Promise<void> {
    const url = resolusiUrl(teks);
    if (url === null) {
      return;
    }
    this._progres.nilai = 15;
    this._siapOlehMuatanIni = false;
    this._tutupLuring();
    if (this._urlMuatPertama !== undefined) {
      // The first load has not been requested yet: it requests this link instead.
      this._urlMuatPertama = url;
      await this._muatPertama;
      return;
    }
    await this._wajibController().loadRequest(url);
  }

  /**
   * Reloads the page now shown. A page the routing would not keep (another site's answer to a
   * form post, say) is never requested again by the app: the home page is loaded instead. The
   * offline panel stays until the new page commits (its page start closes it): behind the panel
   * the web view holds the engine's own error page.
   */
  async muatUlang(): Promise<void> {
    if (!this._dijagaRouting()) {
      await this.bukaUrl(URL_BERANDA);
      return;
    }
    this._progres.nilai = 15;
    this._siapOlehMuatanIni = false;
    await this._wajibController().reload();
  }

  // ---- page events ----------------------------------------------------------------------

  _saatProgres(progres: number): void {
    this._progres.nilai = progres;
    // Android reports a failed load's finish and its error back to back; anything between
    // them belongs to another load.
    this._siapOlehMuatanIni = false;
  }

  _saatHalamanMulai(url: string): void {
    this._urlSekarang = url;
    this._siapOlehMuatanIni = false;
    if (!adalahBeranda(url)) {
      this._berandaDariKembali = false;
    }
    this._progres.nilai = 10;
    this._tutupLuring();
  }

  async _saatHalamanSelesai(url: string): Promise<void> {
    this._urlSekarang = url;
    this._progres.nilai = 100;
    // The reader's saved items and the app's scripts go into pages of the site only, where the
    // bridge accepts what the page sends (not into a loopback page, for example). A page that
    // started meanwhile gets them on its own finish; each script checks the page again inside.
    if (this._halamanSitusTampil()) {
      await this._pulihkanKeWebViewJikaPerlu();
      if (this._urlSekarang === url) {
        await this._suntikJembatan();
      }
    }
    // A failed load is no finished page: Chromium reports its finish after the error (the
    // offline panel is up by then). react-native-webview on Android reports it before the
    // error (RNCWebViewClient.onReceivedError emits the finish event first): the error
    // handler then takes the splash back.
    if (!this._halamanSiap && this._mounted && !this._luring) {
      this._waveController?.stop();
      this._siapOlehMuatanIni = true;
      this.setState(() => {
        this._halamanSiap = true;
      });
    }
    await this._bacaLuring.saatHalamanSelesai(url);
  }

  /**
   * The web view's renderer died. The screen keeps everything it holds (flags, backup, version)
   * and loads the page it showed again, as a load of its own, when the routing keeps that page
   * in the web view; any other page (one that got in past the routing, a form post's answer)
   * is never requested by the app itself: the home page takes its place.
   */
  _saatProsesRenderHilang(): void {
    if (!this._mounted) {
      return;
    }
    this.bukaUrl(this._dijagaRouting() ? this._urlSekarang : URL_BERANDA).catch(() => undefined);
  }

  /** Whether the routing keeps the page now shown in the web view (an http site page as https). */
  private _dijagaRouting(): boolean {
    return putuskanNavigasi(keHttpsSitus(this._urlSekarang)).keputusan === 'navigate';
  }

  _saatGalat(galat: WebResourceError): void {
    if (!galat.isForMainFrame || galat.errorCode === KODE_GALAT_UMUM) {
      return;
    }
    this._progres.nilai = 100;
    const splashKembali = this._siapOlehMuatanIni;
    this._siapOlehMuatanIni = false;
    if (splashKembali && this._mounted && this._kurangiGerak === false) {
      this._waveController?.resume();
    }
    this.setState(() => {
      this._luring = true;
      this._pesanGalat = galat.description;
      if (splashKembali) {
        this._halamanSiap = false;
      }
    });
  }

  /**
   * The wave moves while no page has finished, unless the phone is set to remove animations:
   * then it stands still at its first picture. It follows the setting when the reader changes
   * it meanwhile.
   */
  private _ikutiKurangiGerak(): void {
    const { accessibility } = platform();
    const terapkan = (kurangi: boolean): void => {
      this._kurangiGerak = kurangi;
      const gelombang = this._waveController;
      if (!this._mounted || gelombang === undefined) {
        return;
      }
      if (kurangi || this._halamanSiap) {
        gelombang.stop();
        return;
      }
      // The first start, or a start again after the setting was on.
      gelombang.repeatReverse();
      gelombang.resume();
    };
    this._lepasKurangiGerak = ikutiKurangiGerak(accessibility, terapkan);
  }

  /**
   * Whether the page the web view shows, as far as the screen heard, is an http(s) page of the
   * site. Every injection point asks before it hands a script over.
   */
  _halamanSitusTampil(): boolean {
    const terurai = parseUrl(this._urlSekarang);
    return terurai !== null && isSiteUrl(terurai);
  }

  private _tutupLuring(): void {
    if (this._luring && this._mounted) {
      this.setState(() => {
        this._luring = false;
      });
    }
  }

  _wajibController(): WebViewController {
    const controller = this._controller;
    if (controller === undefined) {
      throw new Error('web view not set up');
    }
    return controller;
  }

  // ---- operations of the other concerns ---------------------------------------------------

  /** Navigation handler: where a main-frame navigation of the page goes. */
  _keputusanNavigasi(url: string, terkomit = false, ketukan?: boolean): NavigationDecision {
    return keputusanNavigasi(url, (uri, keluar) => this._bukaTautanLuar(uri, keluar), {
      muat: (alamat) => this.bukaUrl(alamat),
      terkomit,
      ketukan,
    });
  }

  /** Hands an address to the URL launcher (outside app, or the in-app browser view first). */
  async _bukaTautanLuar(uri: ParsedUrl, keluar: boolean): Promise<void> {
    await bukaTautanLuar(uri, keluar);
  }

  /** Back handler: history step, else home, else the exit hint or closing the app. */
  async _tanganiTombolKembali(): Promise<void> {
    await tanganiTombolKembali(this);
  }

  /** Channel receiver for page messages. */
  async _tanganiPesanBridge(pesan: ChannelMessage): Promise<void> {
    await tanganiPesanBridge(this, pesan);
  }

  /** Restores lost saved items into the page. */
  async _pulihkanKeWebViewJikaPerlu(): Promise<void> {
    await pulihkanKeWebViewJikaPerlu(this);
  }

  /** Runs the page enhancement script, then the app info card. */
  async _suntikJembatan(): Promise<void> {
    await suntikJembatan(this);
  }

  /** Runs the app info card script. */
  async _suntikInfoVersi(): Promise<void> {
    await suntikInfoVersi(this);
  }

  /** Loads the backup of the page's saved items. */
  async _muatCadanganLokal(): Promise<void> {
    await muatCadanganLokal(this);
  }

  /**
   * Takes one storage report into the backup; the file is written 500 ms after the last. The
   * keys under `hilang` hold no value in the page that the page emptied itself: they never
   * replace a saved value.
   */
  _jadwalkanSimpanCadanganLokal(
    data: Readonly<Record<string, unknown>>,
    hilang: readonly string[] = [],
  ): void {
    if (!this._mounted) {
      // A page still talking to a disposed screen: its report goes nowhere.
      return;
    }
    jadwalkanSimpanCadanganLokal(this, data, hilang);
    this._bacaLuring.saatSimpananBerubah();
  }

  /** Writes a pending backup change now; resolves when the screen's backup writes have ended. */
  _simpanCadanganSekarang(): Promise<void> {
    return simpanCadanganSekarang(this);
  }

  /** The backup file's path in the documents directory. */
  async _berkasCadangan(): Promise<string> {
    return berkasCadangan();
  }

  /** Reads the app version from the package information. */
  async _muatInfoAplikasi(): Promise<void> {
    await muatInfoAplikasi(this);
  }

  /** Colours and icon brightness of the system bars. */
  _perbaruiGayaSistem(gelap: boolean): void {
    perbaruiGayaSistem(gelap);
  }
}
