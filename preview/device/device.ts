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
    'welcome' | 'log' | 'phone' | 'screen' | 'page' | 'notificationShown' | 'latency' | 'network'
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
}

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
  };
  private topics: readonly string[] = [];
  private tray: Notifikasi[] = [];
  private nomorBaki = 0;
  private sesi: SesiAplikasi | undefined;
  private peluncuran: Peluncuran = {};
  private panel: WebSocket | undefined;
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

  /** A preview page connected: it takes over the device and the app starts cold in it. */
  attachPanel(ws: WebSocket): void {
    const lama = this.panel;
    this.panel = ws;
    if (lama !== undefined) {
      this.kePanel({ t: 'replaced' }, lama);
      lama.close(4002, 'replaced');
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
        this.hentikan();
      }
    });
    this.kePanel({ t: 'hello', info: this.hooks.info });
    this.kePanel({ t: 'record', entries: this.catatanList });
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
        notificationShown: (n) => this.tampilkanNotifikasi(n),
        latency: () => this.status.slowMs,
        network: () => this.statusJaringan(),
      },
      peluncuran,
    );
    this.sesi = sesi;
    ws.on('close', () => {
      sesi.close();
      if (this.sesi === sesi) {
        this.sesi = undefined;
        if (this.status.app === 'running') {
          this.ubah({ app: 'closed', foreground: false });
          this.kePanel({ t: 'close' });
        }
      }
    });
    this.ubah({ app: 'running', foreground: true });
  }

  /** Ends the app and the preview page's part (the preview is stopping). */
  stop(): void {
    this.hentikan();
    this.panel?.close(1001, 'the preview stopped');
    this.panel = undefined;
  }

  // ---- controls -------------------------------------------------------------------------------

  async kendali(k: KendaliPanel): Promise<void> {
    switch (k.action) {
      case 'back':
        if (this.sesi !== undefined && this.status.foreground) {
          this.hooks.print('[device] back button');
          this.sesi.emit('device.back', {});
        }
        return;
      case 'home':
        if (this.status.app === 'running' && this.status.foreground) {
          this.catat('device', 'home button: the app went to the background');
          this.ubah({ foreground: false });
        }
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
          ms > 0 ? `slow network: every page takes ${ms} ms more` : 'network at full speed',
        );
        this.ubah({ slowMs: ms });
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
    }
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
    this.tambahBaki({
      source: 'push',
      title,
      body,
      message,
      autoCancel: true,
    });
    if (sesi !== undefined) {
      sesi.emit('push.background', { message });
      return this.hasilPush('delivered in the background: shown in the tray by the system');
    }
    return this.hasilPush('the app is closed: shown in the tray by the system');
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
    this.hentikan();
    this.peluncuran = peluncuran;
    this.ubah({
      app: 'starting',
      foreground: true,
      session: this.status.session + 1,
      screen: null,
    });
    this.kePanel({ t: 'launch', session: this.status.session });
  }

  /** Ends the app's process, if it runs. */
  private hentikan(): void {
    const sesi = this.sesi;
    this.sesi = undefined;
    sesi?.close();
    if (this.status.app !== 'closed') {
      this.ubah({ app: 'closed', foreground: false });
    }
  }

  private saatPonsel(event: PeristiwaPonsel): void {
    this.phone.push(event);
    this.pencatat.record(event);
    this.catat('phone', uraian(event), event);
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
    details: { autoCancel: boolean };
    payload: string;
  }): void {
    this.tray = this.tray.filter((item) => !(item.source === 'app' && item.id === n.id));
    this.tambahBaki({
      source: 'app',
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
      autoCancel: n.details.autoCancel,
    });
    this.catat(
      'phone',
      `#${n.id} ${JSON.stringify(n.title)} — ${JSON.stringify(n.body)} ` +
        `(payload ${JSON.stringify(n.payload)})`,
    );
    this.hooks.print(`[phone] notification #${n.id}: ${JSON.stringify(n.title)}`);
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

function bakiUntukPanel(n: Notifikasi): ItemBaki {
  return { key: n.key, source: n.source, title: n.title, body: n.body, time: n.time };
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
