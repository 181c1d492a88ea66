/**
 * State of the one web screen: owns the web view and the page loading (progress, splash,
 * offline panel, the page shown), and composes the concerns that live as long as the screen,
 * each an object that owns its own state: the theme (`tema`), the backup (`cadangan`), the app
 * info card (`infoAplikasi`), the back button (`kembali`), the page bridge (`bridge`) and
 * reading offline (`bacaLuring`). Framework-free; the `WebLayar` component renders from it and
 * reports mount and unmount.
 */
import {
  ASAL_SITUS,
  NAMA_KANAL,
  PENANDA_USER_AGENT,
  SKEMA_APLIKASI,
  TANDA_USER_AGENT,
  URL_BERANDA,
} from '../../config';
import type {
  ChannelMessage,
  NavigationDecision,
  TimerHandle,
  WebResourceError,
  WebViewController,
  WebViewSettings,
} from '../../platform';
import { platform } from '../../platform';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import type { ParsedUrl } from '../../url';
import { isSiteUrl, parseUrl } from '../../url';
import { AnimasiGelombang } from './animasi_gelombang';
import { Bridge } from './bridge';
import { CadanganLokal } from './cadangan';
import { InfoAplikasi } from './info_aplikasi';
import { TombolKembali } from './kembali';
import type { Layar } from './layar';
import { SKRIP_GAYA_AWAL } from '../scripts/skrip_gaya_awal';
import { ProgresTeramati } from './ProgresTeramati';
import { BacaLuring } from './luring/BacaLuring';
import { bukaTautanLuar, keHttpsSitus, keputusanNavigasi, putuskanNavigasi } from './routing';
import { TemaLayar } from './tema';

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

export class WebLayarState implements Layar {
  readonly urlAwal: string;

  // The screen's own fields, under the names the product gives them; only this file writes
  // them. Other code reads them through the getters below (`halamanSiap`, `luring`, ...).
  private _controller: WebViewController | undefined = undefined;
  private readonly _progres = new ProgresTeramati();
  private _halamanSiap = false;
  private _luring = false;
  private _pesanGalat = '';
  private _urlSekarang: string = URL_BERANDA;

  /** The gold wave under the splash. */
  readonly gelombang: AnimasiGelombang = new AnimasiGelombang(this);
  /** The page's light or dark theme and the system bars. */
  readonly tema: TemaLayar = new TemaLayar(this);
  /** The app's version and the app info card. */
  readonly infoAplikasi: InfoAplikasi = new InfoAplikasi(this);
  /** The back button: history, home, the exit window and its hint. */
  readonly kembali: TombolKembali = new TombolKembali(this);
  /** The backup of the page's saved items. */
  readonly cadangan: CadanganLokal;
  /** Reading offline: network state, cache mode, the copy's notice, the saved items. */
  readonly bacaLuring: BacaLuring;
  /** Page messages over the channel, and the page enhancement script. */
  readonly bridge: Bridge;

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
  private _dimulai = false;
  /** Removes the listener that writes the backup when the app goes to the background. */
  private _lepasLatar: (() => void) | undefined = undefined;
  private _versi = 0;
  private readonly _pendengarRebuild = new Set<() => void>();

  constructor(urlAwal: string) {
    this.urlAwal = urlAwal;
    this.cadangan = new CadanganLokal({
      layar: this,
      tema: this.tema,
      saatSimpananBerubah: () => this.bacaLuring.saatSimpananBerubah(),
    });
    this.bacaLuring = new BacaLuring(this, this.cadangan);
    this.bridge = new Bridge({
      layar: this,
      tema: this.tema,
      cadangan: this.cadangan,
      bacaLuring: this.bacaLuring,
      infoAplikasi: this.infoAplikasi,
    });
  }

  // ---- what the view, the concerns and the shell read ------------------------------------

  /** True from screen start to screen disposal. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** The load progress; its one listener is the progress strip. */
  get progres(): ProgresTeramati {
    return this._progres;
  }

  /** The first page has finished (the splash is gone for good). */
  get halamanSiap(): boolean {
    return this._halamanSiap;
  }

  /** The offline panel is up. */
  get luring(): boolean {
    return this._luring;
  }

  /** The web view's description of the failed load the offline panel shows. */
  get pesanGalat(): string {
    return this._pesanGalat;
  }

  /** The page shown, as far as the screen heard. */
  get urlSekarang(): string {
    return this._urlSekarang;
  }

  /** The web view controller; throws before the web view is set up. */
  wajibController(): WebViewController {
    const controller = this._controller;
    if (controller === undefined) {
      throw new Error('web view not set up');
    }
    return controller;
  }

  /**
   * Whether the page the web view shows, as far as the screen heard, is an http(s) page of the
   * site. Every injection point asks before it hands a script over.
   */
  halamanSitusTampil(): boolean {
    const terurai = parseUrl(this._urlSekarang);
    return terurai !== null && isSiteUrl(terurai);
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
    this.gelombang.mulai();
    this._cadanganDimuat = this.cadangan._muatCadanganLokal();
    // In the background the process may end without another word: a pending change goes now.
    this._lepasLatar = platform().lifecycle.onBackground(() => {
      void this.cadangan.simpanCadanganSekarang();
    });
    void this.infoAplikasi._muatInfoAplikasi();
    LayananNotifikasi.saatStatusBerubah = () => {
      if (this._mounted && this._halamanSiap) {
        void this.infoAplikasi._suntikInfoVersi();
      }
    };
    this._inisialisasiWebView();
    this.bacaLuring.mulai();
    this.tema.mulai();
  }

  /**
   * Screen disposal; runs once. A pending backup change is written at once (its timer is
   * cancelled); `cadangan.simpanCadanganSekarang()` resolves when that write has ended.
   */
  buang(): void {
    if (!this._mounted) {
      return;
    }
    this._mounted = false;
    LayananNotifikasi.saatStatusBerubah = undefined;
    this._lepasLatar?.();
    this._lepasLatar = undefined;
    void this.cadangan.simpanCadanganSekarang();
    this._progres.lepas();
    this.gelombang.buang();
    this.bacaLuring.buang();
    this._pendengarRebuild.clear();
  }

  // ---- web view set-up and first load ----------------------------------------------------

  private _inisialisasiWebView(): void {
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
  private _aturUserAgentDanMuat(): Promise<void> {
    this._urlMuatPertama = this.urlAwal;
    const muat = this._tagUserAgentLaluMuat();
    this._muatPertama = muat;
    return muat;
  }

  private async _tagUserAgentLaluMuat(): Promise<void> {
    const controller = this.wajibController();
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
    await Promise.all([this._tungguCadangan(), this.bacaLuring.sebelumMuatPertama()]);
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
    await this.wajibController().loadRequest(url);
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
    await this.wajibController().reload();
  }

  // ---- page events ----------------------------------------------------------------------

  private _saatProgres(progres: number): void {
    this._progres.nilai = progres;
    // Android reports a failed load's finish and its error back to back; anything between
    // them belongs to another load.
    this._siapOlehMuatanIni = false;
  }

  _saatHalamanMulai(url: string): void {
    this._urlSekarang = url;
    this._siapOlehMuatanIni = false;
    this.kembali.saatHalamanMulai(url);
    this._progres.nilai = 10;
    this._tutupLuring();
  }

  async _saatHalamanSelesai(url: string): Promise<void> {
    this._urlSekarang = url;
    this._progres.nilai = 100;
    // The reader's saved items and the app's scripts go into pages of the site only, where the
    // bridge accepts what the page sends (not into a loopback page, for example). A page that
    // started meanwhile gets them on its own finish; each script checks the page again inside.
    if (this.halamanSitusTampil()) {
      await this.cadangan._pulihkanKeWebViewJikaPerlu();
      if (this._urlSekarang === url) {
        await this._suntikJembatan();
      }
    }
    // A failed load is no finished page: Chromium reports its finish after the error (the
    // offline panel is up by then). react-native-webview on Android reports it before the
    // error (RNCWebViewClient.onReceivedError emits the finish event first): the error
    // handler then takes the splash back.
    if (!this._halamanSiap && this._mounted && !this._luring) {
      this.gelombang.berhenti();
      this._siapOlehMuatanIni = true;
      this.setState(() => {
        this._halamanSiap = true;
      });
    }
    await this.bacaLuring.saatHalamanSelesai(url);
  }

  /**
   * The web view's renderer died. The screen keeps everything it holds (flags, backup, version)
   * and loads the page it showed again, as a load of its own, when the routing keeps that page
   * in the web view; any other page (one that got in past the routing, a form post's answer)
   * is never requested by the app itself: the home page takes its place.
   */
  private _saatProsesRenderHilang(): void {
    if (!this._mounted) {
      return;
    }
    this.bukaUrl(this._dijagaRouting() ? this._urlSekarang : URL_BERANDA).catch(() => undefined);
  }

  /** Whether the routing keeps the page now shown in the web view (an http site page as https). */
  private _dijagaRouting(): boolean {
    return putuskanNavigasi(keHttpsSitus(this._urlSekarang)).keputusan === 'navigate';
  }

  private _saatGalat(galat: WebResourceError): void {
    if (!galat.isForMainFrame || galat.errorCode === KODE_GALAT_UMUM) {
      return;
    }
    this._progres.nilai = 100;
    const splashKembali = this._siapOlehMuatanIni;
    this._siapOlehMuatanIni = false;
    if (splashKembali) {
      this.gelombang.lanjutkan();
    }
    this.setState(() => {
      this._luring = true;
      this._pesanGalat = galat.description;
      if (splashKembali) {
        this._halamanSiap = false;
      }
    });
  }

  private _tutupLuring(): void {
    if (this._luring && this._mounted) {
      this.setState(() => {
        this._luring = false;
      });
    }
  }

  /** Navigation handler: where a main-frame navigation of the page goes. */
  private _keputusanNavigasi(url: string, terkomit = false, ketukan?: boolean): NavigationDecision {
    return keputusanNavigasi(url, (uri, keluar) => this._bukaTautanLuar(uri, keluar), {
      muat: (alamat) => this.bukaUrl(alamat),
      terkomit,
      ketukan,
    });
  }

  // ---- the screen's operations, under the names the product gives them; each is carried out
  // by the concern that owns it, and none hands the screen out ---------------------------

  /** The back handler: every back press of the system comes here (`kembali`). */
  _tanganiTombolKembali(): Promise<void> {
    return this.kembali._tanganiTombolKembali();
  }

  /** One message of the page's channel `DorakBridge` (`bridge`). */
  _tanganiPesanBridge(pesan: ChannelMessage): Promise<void> {
    return this.bridge._tanganiPesanBridge(pesan);
  }

  /** The page enhancement script into the page shown, then the app info card (`bridge`). */
  _suntikJembatan(): Promise<void> {
    return this.bridge._suntikJembatan();
  }

  /** The one way an address goes to the phone's URL launcher, with its fallback (`routing`). */
  _bukaTautanLuar(uri: ParsedUrl, keluar: boolean): Promise<void> {
    return bukaTautanLuar(uri, keluar);
  }
}
