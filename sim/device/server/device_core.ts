/**
 * Under the phone of the device preview (`Device` in `device.ts`): its state, and what
 * happens inside it: cold starts, holding a run while its preview page is away, the app's
 * overlays, events that reached the phone, notifications and channels, the record, and the
 * status sent to the preview page.
 */
import type { WebSocket } from 'ws';

import type { PushMessage } from '../../../src/platform';
import type { KeadaanLayar, PeristiwaPonsel } from '../app/protocol';
import { PhoneRecorder } from '../../adapters/phone';
import type { Peluncuran } from './app_session';
import { SesiAplikasi } from './app_session';
import type { DeviceHooks, Notifikasi } from './device_parts';
import {
  BATAS_CATATAN,
  HOLD_LIMIT_MS,
  IKON_PELUNCUR,
  FCM_FALLBACK_CHANNEL,
  layarAtasUntuk,
  PENTING_TINGGI,
  uraian,
} from './device_parts';
import type { Catatan, TrayItem, MessageToPanel, DeviceStatus } from './panel_protocol';
import type { SiteWebView } from './site_webview';

export abstract class DeviceCore {
  protected status: Omit<DeviceStatus, 'tray' | 'online' | 'topics'> = {
    app: 'closed',
    foreground: false,
    session: 0,
    bars: null,
    slowMs: 0,
    fontScale: 1,
    screen: null,
    page: null,
    systemSplash: false,
    overlay: null,
    keyboard: 0,
  };
  protected topics: readonly string[] = [];
  protected tray: Notifikasi[] = [];
  /** Notification channels the app created, with their importance (kept until data is cleared). */
  protected readonly channels = new Map<string, number>();
  protected traySeq = 0;
  /** How much smaller the preview page draws the device frame (1: full size). */
  protected frameScale = 1;
  protected activeSession: SesiAplikasi | undefined;
  /** The run whose preview page went away, waiting for one to come back. */
  protected held: { readonly sesi: SesiAplikasi; readonly timer: NodeJS.Timeout } | undefined;
  /** Web views the next run takes over. */
  protected inheritedWebViews: ReadonlyMap<number, SiteWebView> = new Map();
  protected launchCause: Peluncuran = {};
  /** The headless run of a push that arrived while the app was closed, if one runs. */
  protected headlessRun: { nomor: number; pesan: PushMessage; sesi?: SesiAplikasi } | undefined;
  protected headlessSeq = 1_000_000;
  protected panel: WebSocket | undefined;
  /** The preview page showing the app said it is going (reload, closed tab). */
  protected panelLeaving = false;
  /** Preview pages connected that do not show the app (another one does). */
  protected readonly spectators = new WeakSet<WebSocket>();
  protected readonly recordEntries: Catatan[] = [];
  protected recordSeq = 0;
  protected readonly recorder: PhoneRecorder;
  protected firstLaunch: Peluncuran;
  /** Everything that reached the phone, in order (for tests). */
  readonly phone: PeristiwaPonsel[] = [];
  /** The app's log lines, in order. */
  readonly logLines: string[] = [];

  constructor(
    protected readonly hooks: DeviceHooks,
    launch: Peluncuran = {},
    slowMs = 0,
    fontScale = 1,
  ) {
    this.firstLaunch = launch;
    this.status = { ...this.status, slowMs, fontScale };
    this.recorder = new PhoneRecorder((line) => hooks.print(line));
  }

  // ---- inside -------------------------------------------------------------------------------

  /** A cold start: the app's process ends (if it runs) and the preview page loads it anew. */
  protected coldStart(peluncuran: Peluncuran): void {
    this.endHeadlessRun();
    this.stopApp();
    this.launchCause = peluncuran;
    this.updateStatus({
      app: 'starting',
      foreground: true,
      session: this.status.session + 1,
      screen: null,
      systemSplash: true,
      page: null,
      overlay: null,
      keyboard: 0,
    });
    this.toPanel({ t: 'launch', session: this.status.session });
  }

  /**
   * The preview page that showed the running app went away (reloaded or closed): the app's
   * web view (its page, history and storage) and the device's state wait for a preview page to
   * come back, for `HOLD_LIMIT_MS`; then the app ends.
   */
  protected holdRun(): void {
    if (this.held !== undefined && this.activeSession === undefined) {
      // Held already (the app's socket closed before the page's).
      return;
    }
    const sesi = this.activeSession;
    if (sesi === undefined || this.status.app !== 'running') {
      this.stopApp();
      return;
    }
    this.activeSession = undefined;
    const timer = setTimeout(() => {
      if (this.held?.sesi === sesi) {
        this.held = undefined;
        sesi.close();
        this.updateStatus({ app: 'closed', foreground: false });
      }
    }, HOLD_LIMIT_MS);
    timer.unref();
    this.held = { sesi, timer };
    this.note('device', 'the preview page went away; the app waits for it to come back');
  }

  /**
   * A preview page came back while the app waited: the app is loaded in it again and takes the
   * web view over, on the page it showed, with its history (the app's own screen and memory
   * are new: they lived in the page that went).
   */
  protected resumeRun(): void {
    const tertahan = this.held;
    if (tertahan === undefined) {
      return;
    }
    this.held = undefined;
    clearTimeout(tertahan.timer);
    this.inheritedWebViews = tertahan.sesi.release();
    this.note('device', 'the preview page is back: the app is shown again on the page it showed');
    this.updateStatus({ app: 'starting', session: this.status.session + 1, screen: null });
    this.toPanel({ t: 'launch', session: this.status.session });
  }

  protected closeOverlay(cara: string): void {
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
    this.note('device', `${nama} closed (${cara}): back to the app`);
    this.updateStatus({ overlay: null });
  }

  /** Ends the app's process, if it runs. */
  protected stopApp(): void {
    const tertahan = this.held;
    this.held = undefined;
    if (tertahan !== undefined) {
      clearTimeout(tertahan.timer);
      tertahan.sesi.close();
    }
    for (const webView of this.inheritedWebViews.values()) {
      webView.close();
    }
    this.inheritedWebViews = new Map();
    const sesi = this.activeSession;
    this.activeSession = undefined;
    sesi?.close();
    if (this.status.app !== 'closed') {
      this.updateStatus({
        app: 'closed',
        foreground: false,
        systemSplash: false,
        overlay: null,
        keyboard: 0,
      });
    }
  }

  protected onPhoneEvent(event: PeristiwaPonsel): void {
    this.phone.push(event);
    this.recorder.record(event);
    this.note('phone', uraian(event), event);
    const atas = layarAtasUntuk(event);
    if (atas !== null && this.status.foreground) {
      this.updateStatus({ overlay: atas });
    }
    if (event.kind === 'systemBars') {
      this.updateStatus({ bars: event.style });
    }
    if (event.kind === 'exit') {
      this.stopApp();
      this.toPanel({ t: 'close' });
    }
  }

  protected onScreenState(state: KeadaanLayar): void {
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
    this.updateStatus({ screen: state });
  }

  protected showNotification(n: {
    id: number;
    title: string;
    body: string;
    details: { autoCancel: boolean; channel?: { id: string }; smallIcon?: string };
    payload: string;
  }): void {
    if (!this.notificationsAllowed) {
      this.note(
        'device',
        `notification #${n.id} ${JSON.stringify(n.title)} dropped by the system: ` +
          'notifications are not allowed',
      );
      return;
    }
    const kanal = n.details.channel?.id ?? '';
    this.tray = this.tray.filter((item) => !(item.source === 'app' && item.id === n.id));
    this.addToTray({
      source: 'app',
      id: n.id,
      title: n.title,
      body: n.body,
      payload: n.payload,
      autoCancel: n.details.autoCancel,
      channel: kanal,
      headsUp: (this.channels.get(kanal) ?? 0) >= PENTING_TINGGI,
      smallIcon: n.details.smallIcon ?? IKON_PELUNCUR,
    });
    this.note(
      'phone',
      `#${n.id} ${JSON.stringify(n.title)} — ${JSON.stringify(n.body)} ` +
        `(payload ${JSON.stringify(n.payload)})`,
    );
    this.hooks.print(`[phone] notification #${n.id}: ${JSON.stringify(n.title)}`);
  }

  protected onChannelCreated(k: { id: string; importance: number }): void {
    // As on Android, a channel that exists keeps its settings.
    if (!this.channels.has(k.id)) {
      this.channels.set(k.id, k.importance);
    }
  }

  /**
   * Where Firebase posts a push it shows itself: the channel the message names, if the app
   * has created it, else the channel the manifest names, if the app has created that, else
   * Firebase's fallback channel (default importance: no heads-up).
   */
  protected systemChannel(dariPesan?: string): { channel: string; headsUp: boolean } {
    if (dariPesan !== undefined && dariPesan !== '' && !this.channels.has(dariPesan)) {
      this.note(
        'device',
        `the push names the channel ${JSON.stringify(dariPesan)}, which the app has not created`,
      );
    }
    for (const nama of [dariPesan, this.hooks.fcmChannel]) {
      if (nama !== undefined && this.channels.has(nama)) {
        return { channel: nama, headsUp: (this.channels.get(nama) ?? 0) >= PENTING_TINGGI };
      }
    }
    return { channel: FCM_FALLBACK_CHANNEL, headsUp: false };
  }

  protected addToTray(n: Omit<Notifikasi, 'key' | 'time'>): void {
    this.traySeq += 1;
    this.tray = [{ ...n, key: `n${this.traySeq}`, time: Date.now() }, ...this.tray];
    this.updateStatus({});
  }

  protected note(kind: Catatan['kind'], text: string, event?: PeristiwaPonsel): void {
    this.recordSeq += 1;
    const entry: Catatan = {
      seq: this.recordSeq,
      time: Date.now(),
      kind,
      text,
      ...(event === undefined ? {} : { event }),
    };
    this.recordEntries.push(entry);
    if (this.recordEntries.length > BATAS_CATATAN) {
      this.recordEntries.splice(0, this.recordEntries.length - BATAS_CATATAN);
    }
    if (kind === 'device') {
      this.hooks.print(`[device] ${text}`);
    }
    this.toPanel({ t: 'record', entries: [entry] });
  }

  protected updateStatus(
    perubahan: Partial<Omit<DeviceStatus, 'tray' | 'online' | 'topics'>>,
  ): void {
    const diDepan = this.status.foreground;
    this.status = { ...this.status, ...perubahan };
    if (diDepan && !this.status.foreground) {
      // As Android's onPause: the app hears it before its process may end.
      this.activeSession?.emit('app.background', {});
    }
    void this.sendStatus();
  }

  protected async sendStatus(): Promise<void> {
    this.topics = (await this.hooks.push?.topics()) ?? [];
    this.toPanel({
      t: 'status',
      status: {
        ...this.status,
        tray: this.notifications,
        online: this.hooks.online(),
        topics: this.topics,
      },
    });
  }

  protected toPanel(pesan: MessageToPanel, ws: WebSocket | undefined = this.panel): void {
    if (ws !== undefined && ws.readyState === ws.OPEN) {
      ws.send(JSON.stringify(pesan));
    }
  }

  /** The tray as the preview page shows it (`Device.notifications`). */
  abstract get notifications(): readonly TrayItem[];

  /** Whether the system shows the app's notifications at all (`DeviceControls`). */
  protected abstract get notificationsAllowed(): boolean;

  /** Ends the headless run of a push, if one runs (`DeviceControls`). */
  protected abstract endHeadlessRun(): void;

  /** One log line of the app: kept, printed and recorded for the preview page. */
  protected appLine(line: string): void {
    this.logLines.push(line);
    this.hooks.print(`[app] ${line}`);
    this.note('log', line);
  }
}
