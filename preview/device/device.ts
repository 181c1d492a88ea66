/**
 * The phone of the device preview: whether the app runs and is on screen, its cold starts
 * (with the launch link, push message or notification tap of each), the notification tray,
 * push delivery, the network, clearing the app's data, and the record of what reached the
 * phone and of the app's log. The preview page shows all of it and sends the user's controls.
 */
import type { WebSocket } from 'ws';

import type { NetworkStatus, PushMessage, SystemBarStyle } from '../../src/platform';
import type { KeadaanLayar, PeristiwaPonsel, Sambutan } from '../../src/platform/web/protocol';
import { PhoneRecorder } from '../adapters/phone';
import type { FasilitasPerangkat, Peluncuran } from './app_session';
import { SesiAplikasi } from './app_session';
import type {
  Catatan,
  InfoPerangkat,
  ItemBaki,
  KendaliPanel,
  PesanKePanel,
  StatusPerangkat,
} from './panel_protocol';
import type { PushEmulator } from './push_emulator';
import { TOPIK_BERITA } from './push_emulator';
import type { SiteWebView } from './site_webview';
import { JARINGAN_LAMBAT } from './site_webview';

/** A notification in the tray, with what its tap does. */
interface Notifikasi extends ItemBaki {
  /** The app's own id (a new one with the same id replaces it). */
  readonly id?: number;
  readonly payload?: string;
  readonly message?: PushMessage;
  readonly autoCancel: boolean;
}

export interface DeviceHooks {
  /** The device's facilities for each run, minus what the device supplies itself. */
  readonly facilities: Omit<
    FasilitasPerangkat,
    | 'welcome'
    | 'log'
    | 'phone'
    | 'screen'
    | 'page'
    | 'notificationShown'
    | 'latency'
    | 'systemSplashHidden'
    | 'backgroundDone'
    | 'channelCreated'
    | 'network'
  >;
  readonly info: InfoPerangkat;
  readonly welcome: Sambutan;
  readonly push: PushEmulator | undefined;
  readonly print: (line: string) => void;
  /** Turns the site's network off or on. */
  readonly setOnline: (online: boolean) => Promise<void>;
  readonly online: () => boolean;
  /** Removes the app's data: documents, push installation, web view storage. */
  readonly clearData: () => Promise<void>;
  /**
   * The channel the app's manifest names for the notifications Firebase shows itself
   * (meta-data com.google.firebase.messaging.default_notification_channel_id); none: Firebase's
   * fallback channel.
   */
  readonly fcmChannel?: string;
  /**
   * The small icon the manifest names for them (default_notification_icon); none: the app's
   * launcher icon, which Firebase takes then.
   */
  readonly fcmIcon?: string;
}

/** The app's launcher icon, Android's small icon when nothing else is named. */
const IKON_PELUNCUR = '@mipmap/ic_launcher';

/** Firebase's own channel for pushes whose channel is not named or does not exist. */
export const KANAL_CADANGAN_FCM = 'fcm_fallback_notification_channel';
/** Android's IMPORTANCE_HIGH: notifications of such a channel drop down over the screen. */
const PENTING_TINGGI = 4;

/** How long a running app waits for its preview page to come back (a reload, a new tab). */
const BATAS_TAHAN_MS = 30_000;

/** Entries of the record kept for a preview page that connects later. */
const BATAS_CATATAN = 2000;

export class Perangkat {
  private status: Omit<StatusPerangkat, 'tray' | 'online' | 'topics'> = {
    app: 'closed',
    foreground: false,
    session: 0,
    bars: null,
    slowMs: 0,
    screen: null,
    page: null,
    systemSplash: false,
    overlay: null,
    keyboard: 0,
  };
  private topics: readonly string[] = [];
  private tray: Notifikasi[] = [];
  /** Notification channels the app created, with their importance (kept until data is cleared). */
  private readonly kanal = new Map<string, number>();
  private nomorBaki = 0;
  private sesi: SesiAplikasi | undefined;
  /** The run whose preview page went away, waiting for one to come back. */
  private tertahan: { readonly sesi: SesiAplikasi; readonly timer: NodeJS.Timeout } | undefined;
  /** Web views the next run takes over. */
  private warisan: ReadonlyMap<number, SiteWebView> = new Map();
  private peluncuran: Peluncuran = {};
  /** The headless run of a push that arrived while the app was closed, if one runs. */
  private latar: { nomor: number; pesan: PushMessage; sesi?: SesiAplikasi } | undefined;
  private nomorLatar = 1_000_000;
  private panel: WebSocket | undefined;
  /** The preview page showing the app said it is going (reload, closed tab). */
  private panelPergi = false;
  /** Preview pages connected that do not show the app (another one does). */
  private readonly penonton = new WeakSet<WebSocket>();
  private readonly catatanList: Catatan[] = [];
  private nomorCatatan = 0;
  private readonly pencatat: PhoneRecorder;
  private pertama: Peluncuran;
  /** Everything that reached the phone, in order (for tests). */
  readonly phone: PeristiwaPonsel[] = [];
  /** The app's log lines, in order. */
  readonly logLines: string[] = [];

  constructor(
    private readonly hooks: DeviceHooks,
    launch: Peluncuran = {},
    slowMs = 0,
  ) {
    this.pertama = launch;
    this.status = { ...this.status, slowMs };
    this.pencatat = new PhoneRecorder((line) => hooks.print(line));
  }

  // ---- for the server and tests -----------------------------------------------------------

  get appState(): StatusPerangkat['app'] {
    return this.status.app;
  }

  get foreground(): boolean {
    return this.status.foreground;
  }

  get screen(): KeadaanLayar | null {
    return this.status.screen;
  }

  /** The web view's page: its URL, and whether it is still loading. */
  get page(): StatusPerangkat['page'] {
    return this.status.page;
  }

  /** Whether the system splash covers the screen. */
  /** Height of the on-screen keyboard over the app, in CSS pixels (0: hidden). */
  get keyboard(): number {
    return this.status.keyboard;
  }

  get systemSplash(): boolean {
    return this.status.systemSplash;
  }

  /** The round trip of every request of the site with "slow network" on; 0 when off. */
  get slowMs(): number {
    return this.status.slowMs;
  }

  get systemBars(): SystemBarStyle | null {
    return this.status.bars;
  }

  get notifications(): readonly ItemBaki[] {
    return this.tray.map(bakiUntukPanel);
  }

  get record(): readonly Catatan[] {
    return this.catatanList;
  }

  /** The current run, while the app is connected. */
  get session(): SesiAplikasi | undefined {
    return this.sesi;
  }

  /**
   * A preview page connected. While another one shows the app, it only says so and offers to
   * take it over: the app runs inside the page that shows it, so moving it is a cold start, and
   * a second tab (or a second window of the same address) must not end the app in the first.
   * With no other page, it takes over the device, and the app starts cold in it.
   */
  attachPanel(ws: WebSocket): void {
    const aktif = this.panel;
    if (aktif !== undefined && aktif.readyState === aktif.OPEN) {
      this.kePanel({ t: 'hello', info: this.hooks.info }, ws);
      this.kePanel({ t: 'elsewhere' }, ws);
      this.jadikanPenonton(ws);
      return;
    }
    this.ambilPanel(ws);
  }

  /** A page that does not show the app listens only for "takeover". */
  private jadikanPenonton(ws: WebSocket): void {
    if (this.penonton.has(ws)) {
      return;
    }
    this.penonton.add(ws);
    ws.on('message', (data, isBinary) => {
      if (isBinary || this.panel === ws) {
        return;
      }
      try {
        if ((JSON.parse(data.toString()) as { action?: unknown }).action === 'takeover') {
          this.catat('device', 'the app moved to another preview page: a cold start there');
          this.ambilPanel(ws);
        }
      } catch {
        // Not a control.
      }
    });
  }

  private ambilPanel(ws: WebSocket): void {
    const lama = this.panel;
    this.panel = ws;
    this.panelPergi = false;
    if (lama !== undefined && lama !== ws) {
      // The page stays connected and may take the app back.
      this.kePanel({ t: 'replaced' }, lama);
      this.jadikanPenonton(lama);
    }
    ws.on('message', (data, isBinary) => {
      if (isBinary || this.panel !== ws) {
        return;
      }
      let kendali: KendaliPanel;
      try {
        kendali = JSON.parse(data.toString()) as KendaliPanel;
      } catch {
        return;
      }
      this.kendali(kendali).catch((error: unknown) =>
        this.catat('device', `${kendali.action} failed: ${String(error)}`),
      );
    });
    ws.on('close', () => {
      if (this.panel === ws) {
        this.panel = undefined;
        this.tahan();
      }
    });
    this.kePanel({ t: 'hello', info: this.hooks.info });
    this.kePanel({ t: 'record', entries: this.catatanList });
    if (this.sesi !== undefined && !this.sesi.connected && this.status.app === 'running') {
      // The page before this one went with its app a moment ago.
      this.tahan();
    }
    if (this.tertahan !== undefined) {
      this.lanjutkan();
      return;
    }
    const peluncuran = this.pertama;
    this.pertama = {};
    this.mulaiDingin(peluncuran);
  }

  /** The network as the phone's system reports it to the app: Wi-Fi, so never metered. */
  private statusJaringan(): NetworkStatus {
    const online = this.hooks.online();
    return { online, metered: !online };
  }

  /** The app of a session connected its socket. */
  attachApp(ws: WebSocket, session: number): void {
    if (this.latar !== undefined && session === this.latar.nomor && this.latar.sesi === undefined) {
      this.sambungLatar(ws, this.latar);
      return;
    }
    if (session !== this.status.session || this.status.app !== 'starting') {
      ws.close(4003, 'not the session being started');
      return;
    }
    const peluncuran = this.peluncuran;
    this.peluncuran = {};
    const sesi = new SesiAplikasi(
      session,
      ws,
      {
        ...this.hooks.facilities,
        welcome: this.hooks.welcome,
        log: (line) => {
          this.logLines.push(line);
          this.hooks.print(`[app] ${line}`);
          this.catat('log', line);
        },
        phone: (event) => this.saatPonsel(event),
        screen: (state) => this.saatLayar(state),
        page: (url, loading) => this.ubah({ page: { url, loading } }),
        keyboard: (height) => this.ubah({ keyboard: height }),
        notificationShown: (n) => this.tampilkanNotifikasi(n),
        systemSplashHidden: () => {
          if (this.sesi === sesi && this.status.systemSplash) {
            this.hooks.print('[screen] system splash gone: the app drew its own');
            this.ubah({ systemSplash: false });
          }
        },
        latency: () => this.status.slowMs,
        backgroundDone: () => undefined,
        channelCreated: (k) => this.saatKanalDibuat(k),
        network: () => this.statusJaringan(),
      },
      peluncuran,
      this.warisan,
    );
    this.warisan = new Map();
    this.sesi = sesi;
    const berakhir = (): void => {
      if (this.tertahan?.sesi === sesi) {
        return;
      }
      if (this.sesi !== sesi) {
        sesi.close();
        return;
      }
      const panel = this.panel;
      if (panel === undefined || panel.readyState !== panel.OPEN || this.panelPergi) {
        this.tahan();
        return;
      }
      sesi.close();
      this.sesi = undefined;
      if (this.status.app === 'running') {
        this.ubah({ app: 'closed', foreground: false });
        this.kePanel({ t: 'close' });
      }
    };
    // When the preview page itself goes (a reload), it has said so first ("leaving").
    ws.on('close', berakhir);
    this.ubah({ app: 'running', foreground: true });
  }

  /** Ends the app and the preview page's part (the preview is stopping). */
  stop(): void {
    this.akhiriLatar();
    this.hentikan();
    this.panel?.close(1001, 'the preview stopped');
    this.panel = undefined;
  }

  // ---- controls -------------------------------------------------------------------------------

  async kendali(k: KendaliPanel): Promise<void> {
    switch (k.action) {
      case 'back':
        if (this.status.overlay !== null) {
          this.tutupLayarAtas('back button');
          return;
        }
        if (this.sesi !== undefined && this.status.foreground && this.status.keyboard > 0) {
          // As on a phone, Back takes the keyboard down first; the app does not hear of it.
          this.hooks.print('[device] back button: keyboard hidden');
          for (const webView of this.sesi.webViewList) {
            webView.hideKeyboard();
          }
          return;
        }
        if (this.sesi !== undefined && this.status.foreground) {
          this.hooks.print('[device] back button');
          this.sesi.emit('device.back', {});
        }
        return;
      case 'home':
        if (this.status.app === 'running' && this.status.foreground) {
          this.catat('device', 'home button: the app went to the background');
          this.ubah({ foreground: false, overlay: null });
        }
        return;
      case 'closeOverlay':
        this.tutupLayarAtas(k.target === undefined ? 'closed' : `shared to ${k.target}`);
        return;
      case 'open':
        if (this.status.app === 'running') {
          this.ubah({ foreground: true });
        } else {
          this.mulaiDingin({});
        }
        return;
      case 'link':
        this.bukaTautan(k.link, k.cold);
        return;
      case 'push':
        await this.kirimPush(k.title, k.body, k.link);
        return;
      case 'network':
        await this.hooks.setOnline(k.online);
        this.catat('device', k.online ? 'network on' : 'network off');
        this.sesi?.emit('network.status', this.statusJaringan());
        this.ubah({});
        return;
      case 'slow': {
        const ms = Number.isFinite(k.ms) ? Math.min(30_000, Math.max(0, Math.round(k.ms))) : 0;
        this.catat(
          'device',
          ms > 0
            ? `slow network: every request ${ms} ms round trip, ` +
                `${JARINGAN_LAMBAT.kbitPerDetik} kbit/s each way`
            : 'network at full speed',
        );
        this.status = { ...this.status, slowMs: ms };
        // The control shows the new state once the web view has it.
        await Promise.all((this.sesi?.webViewList ?? []).map((w) => w.networkChanged()));
        this.ubah({});
        return;
      }
      case 'restart':
        this.catat('device', 'restart: the app starts cold, its stored files kept');
        this.mulaiDingin({});
        return;
      case 'clear':
        this.hentikan();
        this.kePanel({ t: 'close' });
        await this.hooks.clearData();
        this.tray = [];
        this.kanal.clear();
        this.ubah({ bars: null, screen: null, page: null });
        this.catat('device', "the app's data was cleared");
        this.mulaiDingin({});
        return;
      case 'tap':
        this.ketuk(k.key);
        return;
      case 'dismiss':
        this.tray = this.tray.filter((n) => n.key !== k.key);
        this.ubah({});
        return;
      case 'takeover':
        // The page shows the app already.
        return;
      case 'leaving':
        // The page is being reloaded or closed: the app's socket closes next.
        this.panelPergi = true;
        return;
    }
  }

  /**
   * A link typed into the terminal, opened with the app. The app takes in only links of the
   * site and says so in its log ("[DORAK-LINK] Tautan masuk: …"); when it has not within a
   * moment, the terminal says it refused the link.
   */
  bukaTautanDariTerminal(line: string): void {
    const tautan = line.trim();
    if (tautan === '') {
      return;
    }
    const sebelum = this.logLines.length;
    const dingin = this.sesi === undefined;
    this.bukaTautan(tautan, false);
    const diterima = (): boolean =>
      this.logLines.slice(sebelum).some((l) => l.startsWith('[DORAK-LINK] Tautan masuk: '));
    const batas = Date.now() + (dingin ? 10_000 : 2_000);
    const periksa = (): void => {
      if (diterima()) {
        return;
      }
      if (Date.now() < batas) {
        setTimeout(periksa, 100).unref();
        return;
      }
      this.catat('device', `refused: not a link of the site: ${tautan}`);
    };
    periksa();
  }

  /** A link opened with the app: to the running app, else (or when asked) by a cold start. */
  bukaTautan(link: string, cold: boolean): void {
    const tautan = link.trim();
    if (tautan === '') {
      return;
    }
    if (cold || this.sesi === undefined) {
      this.catat('device', `cold start with the launch link ${tautan}`);
      this.mulaiDingin({ link: tautan });
      return;
    }
    this.catat('device', `link opened with the app: ${tautan}`);
    this.ubah({ foreground: true });
    this.sesi.emit('links.link', { url: tautan });
  }

  /**
   * Whether the system shows the app's notifications: not once the notification permission
   * was denied (Android 13 and later drop every notification of the app then, the ones FCM
   * draws from a push message and the app's own alike; the app still receives its messages).
   */
  private get notifikasiDiizinkan(): boolean {
    return this.hooks.push?.permission !== 'denied';
  }

  /** A breaking-news push to the topic the app follows. */
  async kirimPush(title: string, body: string, link: string): Promise<string> {
    const push = this.hooks.push;
    if (push === undefined) {
      return this.hasilPush('not delivered: this build has no push messaging');
    }
    const message = push.message(title, body, link);
    if (!(await push.subscribed(TOPIK_BERITA))) {
      return this.hasilPush(`not delivered: the app does not follow the topic "${TOPIK_BERITA}"`);
    }
    const sesi = this.sesi;
    if (sesi !== undefined && this.status.foreground) {
      sesi.emit('push.message', { message });
      return this.hasilPush('delivered to the open app (foreground message)');
    }
    if (!this.notifikasiDiizinkan) {
      if (sesi !== undefined) {
        sesi.emit('push.background', { message });
      } else {
        this.mulaiLatar(message);
      }
      return this.hasilPush(
        `delivered${sesi === undefined ? ' (the app is closed)' : ' in the background'}; ` +
          'its notification was dropped by the system: notifications are not allowed',
      );
    }
    this.tambahBaki({
      source: 'push',
      title,
      body,
      message,
      autoCancel: true,
      ...this.kanalSistem(),
      smallIcon: this.hooks.fcmIcon ?? IKON_PELUNCUR,
    });
    if (sesi !== undefined) {
      sesi.emit('push.background', { message });
      return this.hasilPush('delivered in the background: shown in the tray by the system');
    }
    this.mulaiLatar(message);
    return this.hasilPush('the app is closed: shown in the tray by the system');
  }

  /**
   * A push while the app is closed: as Firebase on the phone, the device loads the app's
   * bundle in a headless task (no activity, no root mounted, so no start-up) only to run the
   * background handler with the message, and ends it once the handler is done.
   */
  private mulaiLatar(pesan: PushMessage): void {
    this.akhiriLatar();
    this.nomorLatar += 1;
    this.latar = { nomor: this.nomorLatar, pesan };
    this.catat('device', 'headless task: the app is loaded without a screen for the push');
    this.kePanel({ t: 'headless', session: this.nomorLatar });
  }

  private sambungLatar(
    ws: WebSocket,
    latar: { nomor: number; pesan: PushMessage; sesi?: SesiAplikasi },
  ): void {
    const sesi = new SesiAplikasi(
      latar.nomor,
      ws,
      {
        ...this.hooks.facilities,
        welcome: this.hooks.welcome,
        log: (line) => {
          this.logLines.push(line);
          this.hooks.print(`[app] ${line}`);
          this.catat('log', line);
        },
        phone: (event) => this.saatPonsel(event),
        screen: () => undefined,
        page: () => undefined,
        notificationShown: (n) => this.tampilkanNotifikasi(n),
        systemSplashHidden: () => undefined,
        channelCreated: (k) => this.saatKanalDibuat(k),
        latency: () => this.status.slowMs,
        network: () => this.statusJaringan(),
        backgroundDone: () => {
          if (this.latar === latar) {
            this.akhiriLatar();
          }
        },
      },
      {},
    );
    latar.sesi = sesi;
    ws.on('close', () => sesi.close());
    sesi.emit('push.background', { message: latar.pesan });
  }

  /** Ends the headless run, if one runs. */
  private akhiriLatar(): void {
    const latar = this.latar;
    if (latar === undefined) {
      return;
    }
    this.latar = undefined;
    latar.sesi?.close();
    this.kePanel({ t: 'headless-end', session: latar.nomor });
    this.catat('device', 'headless task ended');
  }

  private hasilPush(hasil: string): string {
    this.catat('device', `push ${hasil}`);
    return hasil;
  }

  /** A tap on a tray notification. */
  ketuk(key: string): void {
    const n = this.tray.find((item) => item.key === key);
    if (n === undefined) {
      return;
    }
    if (n.autoCancel) {
      this.tray = this.tray.filter((item) => item !== n);
    }
    const sesi = this.sesi;
    this.catat('device', `notification tapped: ${JSON.stringify(n.title)}`);
    if (n.source === 'app') {
      if (sesi !== undefined) {
        this.ubah({ foreground: true });
        sesi.emit('notifications.tap', { payload: n.payload ?? null });
      } else {
        this.mulaiDingin({ notificationPayload: n.payload ?? '' });
      }
      return;
    }
    if (n.message === undefined) {
      return;
    }
    if (sesi !== undefined) {
      this.ubah({ foreground: true });
      sesi.emit('push.opened', { message: n.message });
    } else {
      this.mulaiDingin({ pushMessage: n.message });
    }
  }

  // ---- inside -------------------------------------------------------------------------------

  /** A cold start: the app's process ends (if it runs) and the preview page loads it anew. */
  private mulaiDingin(peluncuran: Peluncuran): void {
    this.akhiriLatar();
    this.hentikan();
    this.peluncuran = peluncuran;
    this.ubah({
      app: 'starting',
      foreground: true,
      session: this.status.session + 1,
      screen: null,
      systemSplash: true,
      page: null,
      overlay: null,
      keyboard: 0,
    });
    this.kePanel({ t: 'launch', session: this.status.session });
  }

  /**
   * The preview page that showed the running app went away (reloaded or closed): the app's
   * web view (its page, history and storage) and the device's state wait for a preview page to
   * come back, for `BATAS_TAHAN_MS`; then the app ends.
   */
  private tahan(): void {
    if (this.tertahan !== undefined && this.sesi === undefined) {
      // Held already (the app's socket closed before the page's).
      return;
    }
    const sesi = this.sesi;
    if (sesi === undefined || this.status.app !== 'running') {
      this.hentikan();
      return;
    }
    this.sesi = undefined;
    const timer = setTimeout(() => {
      if (this.tertahan?.sesi === sesi) {
        this.tertahan = undefined;
        sesi.close();
        this.ubah({ app: 'closed', foreground: false });
      }
    }, BATAS_TAHAN_MS);
    timer.unref();
    this.tertahan = { sesi, timer };
    this.catat('device', 'the preview page went away; the app waits for it to come back');
  }

  /**
   * A preview page came back while the app waited: the app is loaded in it again and takes the
   * web view over, on the page it showed, with its history (the app's own screen and memory
   * are new: they lived in the page that went).
   */
  private lanjutkan(): void {
    const tertahan = this.tertahan;
    if (tertahan === undefined) {
      return;
    }
    this.tertahan = undefined;
    clearTimeout(tertahan.timer);
    this.warisan = tertahan.sesi.release();
    this.catat('device', 'the preview page is back: the app is shown again on the page it showed');
    this.ubah({ app: 'starting', session: this.status.session + 1, screen: null });
    this.kePanel({ t: 'launch', session: this.status.session });
  }

  private tutupLayarAtas(cara: string): void {
    const atas = this.status.overlay;
    if (atas === null) {
      return;
    }
    const nama =
      atas.kind === 'share'
        ? 'share sheet'
        : atas.kind === 'browser'
          ? 'in-app browser view'
          : atas.app;
    this.catat('device', `${nama} closed (${cara}): back to the app`);
    this.ubah({ overlay: null });
  }

  /** Ends the app's process, if it runs. */
  private hentikan(): void {
    const tertahan = this.tertahan;
    this.tertahan = undefined;
    if (tertahan !== undefined) {
      clearTimeout(tertahan.timer);
      tertahan.sesi.close();
    }
    for (const webView of this.warisan.values()) {
      webView.close();
    }
    this.warisan = new Map();
    const sesi = this.sesi;
    this.sesi = undefined;
    sesi?.close();
    if (this.status.app !== 'closed') {
      this.ubah({
        app: 'closed',
        foreground: false,
        systemSplash: false,
        overlay: null,
        keyboard: 0,
      });
    }
  }

  private saatPonsel(event: PeristiwaPonsel): void {
    this.phone.push(event);
    this.pencatat.record(event);
    this.catat('phone', uraian(event), event);
    const atas = layarAtasUntuk(event);
    if (atas !== null && this.status.foreground) {
      this.ubah({ overlay: atas });
    }
    if (event.kind === 'systemBars') {
      this.ubah({ bars: event.style });
    }
    if (event.kind === 'exit') {
      this.hentikan();
      this.kePanel({ t: 'close' });
    }
  }

  private saatLayar(state: KeadaanLayar): void {
    const lama = this.status.screen;
    if (state.halamanSiap && lama?.halamanSiap !== true) {
      this.hooks.print('[screen] splash gone: the first page is ready');
    }
    if (state.luring && lama?.luring !== true) {
      this.hooks.print(`[screen] offline panel: ${state.pesanGalat}`);
    }
    if (!state.luring && lama?.luring === true) {
      this.hooks.print('[screen] offline panel closed');
    }
    if (lama !== null && state.modeGelap !== lama.modeGelap) {
      this.hooks.print(`[screen] theme: ${state.modeGelap ? 'dark' : 'light'}`);
    }
    this.ubah({ screen: state });
  }

  private tampilkanNotifikasi(n: {
    id: number;
    title: string;
    body: string;
    details: { autoCancel: boolean; channel?: { id: string }; smallIcon?: string };
    payload: string;
  }): void {
    if (!this.notifikasiDiizinkan) {
      this.catat(
        'device',
        `notification #${n.id} ${JSON.stringify(n.title)} dropped by the system: ` +
          'notifications are not allowed',
      );
      return;
    }
    const kanal = n.details.channel?.id ?? '';
    this.tray = this.tray.filter((item) => !(item.source === 'app' && item.id === n.id));
    this.tambahBaki({
      source: 'app',
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
      autoCancel: n.details.autoCancel,
      channel: kanal,
      headsUp: (this.kanal.get(kanal) ?? 0) >= PENTING_TINGGI,
      smallIcon: n.details.smallIcon ?? IKON_PELUNCUR,
    });
    this.catat(
      'phone',
      `#${n.id} ${JSON.stringify(n.title)} — ${JSON.stringify(n.body)} ` +
        `(payload ${JSON.stringify(n.payload)})`,
    );
    this.hooks.print(`[phone] notification #${n.id}: ${JSON.stringify(n.title)}`);
  }

  private saatKanalDibuat(k: { id: string; importance: number }): void {
    // As on Android, a channel that exists keeps its settings.
    if (!this.kanal.has(k.id)) {
      this.kanal.set(k.id, k.importance);
    }
  }

  /**
   * Where Firebase posts a push it shows itself: the channel the manifest names, if the app
   * has created it, else Firebase's fallback channel (default importance: no heads-up).
   */
  private kanalSistem(): { channel: string; headsUp: boolean } {
    const nama = this.hooks.fcmChannel;
    if (nama !== undefined && this.kanal.has(nama)) {
      return { channel: nama, headsUp: (this.kanal.get(nama) ?? 0) >= PENTING_TINGGI };
    }
    return { channel: KANAL_CADANGAN_FCM, headsUp: false };
  }

  private tambahBaki(n: Omit<Notifikasi, 'key' | 'time'>): void {
    this.nomorBaki += 1;
    this.tray = [{ ...n, key: `n${this.nomorBaki}`, time: Date.now() }, ...this.tray];
    this.ubah({});
  }

  private catat(kind: Catatan['kind'], text: string, event?: PeristiwaPonsel): void {
    this.nomorCatatan += 1;
    const entry: Catatan = {
      seq: this.nomorCatatan,
      time: Date.now(),
      kind,
      text,
      ...(event === undefined ? {} : { event }),
    };
    this.catatanList.push(entry);
    if (this.catatanList.length > BATAS_CATATAN) {
      this.catatanList.splice(0, this.catatanList.length - BATAS_CATATAN);
    }
    if (kind === 'device') {
      this.hooks.print(`[device] ${text}`);
    }
    this.kePanel({ t: 'record', entries: [entry] });
  }

  private ubah(perubahan: Partial<Omit<StatusPerangkat, 'tray' | 'online' | 'topics'>>): void {
    this.status = { ...this.status, ...perubahan };
    void this.kirimStatus();
  }

  private async kirimStatus(): Promise<void> {
    this.topics = (await this.hooks.push?.topics()) ?? [];
    this.kePanel({
      t: 'status',
      status: {
        ...this.status,
        tray: this.notifications,
        online: this.hooks.online(),
        topics: this.topics,
      },
    });
  }

  private kePanel(pesan: PesanKePanel, ws: WebSocket | undefined = this.panel): void {
    if (ws !== undefined && ws.readyState === ws.OPEN) {
      ws.send(JSON.stringify(pesan));
    }
  }
}

/** The app a link is handed to, as the phone would pick it. */
export function aplikasiUntuk(url: string): string {
  const skema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  const host = /^[a-z]+:\/\/([^/?#]*)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  if (skema === 'tel') {
    return 'Telepon';
  }
  if (skema === 'sms' || skema === 'smsto' || skema === 'mms') {
    return 'Pesan';
  }
  if (skema === 'mailto') {
    return 'Gmail';
  }
  if (skema === 'whatsapp' || host === 'wa.me' || host.endsWith('whatsapp.com')) {
    return 'WhatsApp';
  }
  if (skema === 'tg' || host === 't.me') {
    return 'Telegram';
  }
  if (host === 'x.com' || host.endsWith('.x.com') || host.includes('twitter.com')) {
    return 'X';
  }
  if (skema === 'market' || host === 'play.google.com') {
    return 'Play Store';
  }
  return skema === 'http' || skema === 'https' ? 'Chrome' : 'another app';
}

/** What the system shows over the app for one event, if anything. */
function layarAtasUntuk(event: PeristiwaPonsel): StatusPerangkat['overlay'] {
  switch (event.kind) {
    case 'share':
      return { kind: 'share', text: event.text, title: event.title };
    case 'launch':
      return event.mode === 'inAppBrowserView'
        ? { kind: 'browser', url: event.url }
        : { kind: 'app', url: event.url, app: aplikasiUntuk(event.url) };
    default:
      return null;
  }
}

function bakiUntukPanel(n: Notifikasi): ItemBaki {
  return {
    key: n.key,
    source: n.source,
    title: n.title,
    body: n.body,
    time: n.time,
    channel: n.channel,
    headsUp: n.headsUp,
    smallIcon: n.smallIcon,
  };
}

/** The panel's text for one event (the panel shows its kind beside it). */
function uraian(event: PeristiwaPonsel): string {
  const argb = (n: number) => `#${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  switch (event.kind) {
    case 'launch':
      return `${event.mode === 'inAppBrowserView' ? 'in-app browser view' : 'outside app'}: ${event.url}`;
    case 'share':
      return `${JSON.stringify(event.text)} (sheet title ${JSON.stringify(event.title)})`;
    case 'clipboard':
      return JSON.stringify(event.text);
    case 'haptic':
      return event.haptic;
    case 'systemBars':
      return (
        `status ${argb(event.style.statusBarColor)} ${event.style.statusBarIcons} icons, ` +
        `navigation ${argb(event.style.navigationBarColor)} ${event.style.navigationBarIcons} icons`
      );
    case 'exit':
      return 'the app closed itself';
    case 'message':
      return `${JSON.stringify(event.message.text)} (${event.message.durationMs} ms)`;
    case 'clearMessages':
      return 'cleared';
  }
}
