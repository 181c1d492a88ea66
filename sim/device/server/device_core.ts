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
  BATAS_TAHAN_MS,
  IKON_PELUNCUR,
  KANAL_CADANGAN_FCM,
  layarAtasUntuk,
  PENTING_TINGGI,
  uraian,
} from './device_parts';
import type { Catatan, ItemBaki, PesanKePanel, StatusPerangkat } from './panel_protocol';
import type { SiteWebView } from './site_webview';

export abstract class DeviceCore {
  protected status: Omit<StatusPerangkat, 'tray' | 'online' | 'topics'> = {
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
  protected readonly kanal = new Map<string, number>();
  protected nomorBaki = 0;
  /** How much smaller the preview page draws the device frame (1: full size). */
  protected skalaBingkai = 1;
  protected sesi: SesiAplikasi | undefined;
  /** The run whose preview page went away, waiting for one to come back. */
  protected tertahan: { readonly sesi: SesiAplikasi; readonly timer: NodeJS.Timeout } | undefined;
  /** Web views the next run takes over. */
  protected warisan: ReadonlyMap<number, SiteWebView> = new Map();
  protected peluncuran: Peluncuran = {};
  /** The headless run of a push that arrived while the app was closed, if one runs. */
  protected latar: { nomor: number; pesan: PushMessage; sesi?: SesiAplikasi } | undefined;
  protected nomorLatar = 1_000_000;
  protected panel: WebSocket | undefined;
  /** The preview page showing the app said it is going (reload, closed tab). */
  protected panelPergi = false;
  /** Preview pages connected that do not show the app (another one does). */
  protected readonly penonton = new WeakSet<WebSocket>();
  protected readonly catatanList: Catatan[] = [];
  protected nomorCatatan = 0;
  protected readonly pencatat: PhoneRecorder;
  protected pertama: Peluncuran;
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
    this.pertama = launch;
    this.status = { ...this.status, slowMs, fontScale };
    this.pencatat = new PhoneRecorder((line) => hooks.print(line));
  }

  // ---- inside -------------------------------------------------------------------------------

  /** A cold start: the app's process ends (if it runs) and the preview page loads it anew. */
  protected mulaiDingin(peluncuran: Peluncuran): void {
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
  protected tahan(): void {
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
  protected lanjutkan(): void {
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

  protected tutupLayarAtas(cara: string): void {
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
  protected hentikan(): void {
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

  protected saatPonsel(event: PeristiwaPonsel): void {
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

  protected saatLayar(state: KeadaanLayar): void {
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

  protected tampilkanNotifikasi(n: {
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

  protected saatKanalDibuat(k: { id: string; importance: number }): void {
    // As on Android, a channel that exists keeps its settings.
    if (!this.kanal.has(k.id)) {
      this.kanal.set(k.id, k.importance);
    }
  }

  /**
   * Where Firebase posts a push it shows itself: the channel the message names, if the app
   * has created it, else the channel the manifest names, if the app has created that, else
   * Firebase's fallback channel (default importance: no heads-up).
   */
  protected kanalSistem(dariPesan?: string): { channel: string; headsUp: boolean } {
    if (dariPesan !== undefined && dariPesan !== '' && !this.kanal.has(dariPesan)) {
      this.catat(
        'device',
        `the push names the channel ${JSON.stringify(dariPesan)}, which the app has not created`,
      );
    }
    for (const nama of [dariPesan, this.hooks.fcmChannel]) {
      if (nama !== undefined && this.kanal.has(nama)) {
        return { channel: nama, headsUp: (this.kanal.get(nama) ?? 0) >= PENTING_TINGGI };
      }
    }
    return { channel: KANAL_CADANGAN_FCM, headsUp: false };
  }

  protected tambahBaki(n: Omit<Notifikasi, 'key' | 'time'>): void {
    this.nomorBaki += 1;
    this.tray = [{ ...n, key: `n${this.nomorBaki}`, time: Date.now() }, ...this.tray];
    this.ubah({});
  }

  protected catat(kind: Catatan['kind'], text: string, event?: PeristiwaPonsel): void {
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

  protected ubah(perubahan: Partial<Omit<StatusPerangkat, 'tray' | 'online' | 'topics'>>): void {
    const diDepan = this.status.foreground;
    this.status = { ...this.status, ...perubahan };
    if (diDepan && !this.status.foreground) {
      // As Android's onPause: the app hears it before its process may end.
      this.sesi?.emit('app.background', {});
    }
    void this.kirimStatus();
  }

  protected async kirimStatus(): Promise<void> {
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

  protected kePanel(pesan: PesanKePanel, ws: WebSocket | undefined = this.panel): void {
    if (ws !== undefined && ws.readyState === ws.OPEN) {
      ws.send(JSON.stringify(pesan));
    }
  }

  /** The tray as the preview page shows it (`Device.notifications`). */
  abstract get notifications(): readonly ItemBaki[];

  /** Whether the system shows the app's notifications at all (`DeviceControls`). */
  protected abstract get notifikasiDiizinkan(): boolean;

  /** Ends the headless run of a push, if one runs (`DeviceControls`). */
  protected abstract akhiriLatar(): void;

  /** One log line of the app: kept, printed and recorded for the preview page. */
  protected barisAplikasi(line: string): void {
    this.logLines.push(line);
    this.hooks.print(`[app] ${line}`);
    this.catat('log', line);
  }
}
