/**
 * The phone of the device preview: whether the app runs and is on screen, its cold starts
 * (with the launch link, push message or notification tap of each), the notification tray,
 * push delivery, the network, clearing the app's data, and the record of what reached the
 * phone and of the app's log. The preview page shows all of it and sends the user's controls.
 *
 * Built in layers, one concern each: `device_state.ts` (the hooks, the status and the record
 * sent to the preview page), `device_run.ts` (the app's run and lifecycle), `device_tray.ts`
 * (the tray and the channels), `device_push.ts` (push delivery and headless runs),
 * `device_controls.ts` (the preview page's controls, the keyboard's keys, links), and this
 * file: the preview page's and the app's sockets, and what the server and tests read.
 */
import type { WebSocket } from 'ws';

import type { SystemBarStyle } from '../../../src/platform';
import type { ScreenState } from '../app/protocol';
import { AppSession } from './app_session';
import { DeviceControls } from './device_controls';
import type { RecordEntry, PanelControl, DeviceStatus } from './panel_protocol';

// The device's hooks and pieces stay importable from here.
export type { DeviceHooks } from './device_state';
export { FCM_FALLBACK_CHANNEL } from './device_tray';

export class Device extends DeviceControls {
  /** Preview pages connected that do not show the app (another one does). */
  private readonly spectators = new WeakSet<WebSocket>();

  // ---- for the server and tests -----------------------------------------------------------

  get appState(): DeviceStatus['app'] {
    return this.status.app;
  }

  get foreground(): boolean {
    return this.status.foreground;
  }

  get screen(): ScreenState | null {
    return this.status.screen;
  }

  /** The web view's page: its URL, and whether it is still loading. */
  get page(): DeviceStatus['page'] {
    return this.status.page;
  }

  /** Height of the on-screen keyboard over the app, in CSS pixels (0: hidden). */
  get keyboard(): number {
    return this.status.keyboard;
  }

  /** Whether the system splash covers the screen. */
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

  get record(): readonly RecordEntry[] {
    return this.recordEntries;
  }

  /** The current run, while the app is connected. */
  get session(): AppSession | undefined {
    return this.activeSession;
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
      this.toPanel({ t: 'hello', info: this.hooks.info }, ws);
      this.toPanel({ t: 'elsewhere' }, ws);
      this.makeSpectator(ws);
      return;
    }
    this.takePanel(ws);
  }

  /** A page that does not show the app listens only for "takeover". */
  private makeSpectator(ws: WebSocket): void {
    if (this.spectators.has(ws)) {
      return;
    }
    this.spectators.add(ws);
    ws.on('message', (data, isBinary) => {
      if (isBinary || this.panel === ws) {
        return;
      }
      try {
        if ((JSON.parse(data.toString()) as { action?: unknown }).action === 'takeover') {
          this.note('device', 'the app moved to another preview page: a cold start there');
          this.takePanel(ws);
        }
      } catch {
        // Not a control.
      }
    });
  }

  private takePanel(ws: WebSocket): void {
    const lama = this.panel;
    this.panel = ws;
    this.panelLeaving = false;
    if (lama !== undefined && lama !== ws) {
      // The page stays connected and may take the app back.
      this.toPanel({ t: 'replaced' }, lama);
      this.makeSpectator(lama);
    }
    ws.on('message', (data, isBinary) => {
      if (isBinary || this.panel !== ws) {
        return;
      }
      let kendali: PanelControl;
      try {
        kendali = JSON.parse(data.toString()) as PanelControl;
      } catch {
        return;
      }
      this.control(kendali).catch((error: unknown) =>
        this.note('device', `${kendali.action} failed: ${String(error)}`),
      );
    });
    ws.on('close', () => {
      if (this.panel === ws) {
        this.panel = undefined;
        this.holdRun();
      }
    });
    this.toPanel({ t: 'hello', info: this.hooks.info });
    this.toPanel({ t: 'record', entries: this.recordEntries });
    if (
      this.activeSession !== undefined &&
      !this.activeSession.connected &&
      this.status.app === 'running'
    ) {
      // The page before this one went with its app a moment ago.
      this.holdRun();
    }
    if (this.held !== undefined) {
      this.resumeRun();
      return;
    }
    const peluncuran = this.firstLaunch;
    this.firstLaunch = {};
    this.coldStart(peluncuran);
  }

  /** The app of a session connected its socket. */
  attachApp(ws: WebSocket, session: number): void {
    if (
      this.headlessRun !== undefined &&
      session === this.headlessRun.nomor &&
      this.headlessRun.sesi === undefined
    ) {
      this.attachHeadlessRun(ws, this.headlessRun);
      return;
    }
    if (session !== this.status.session || this.status.app !== 'starting') {
      ws.close(4003, 'not the session being started');
      return;
    }
    const peluncuran = this.launchCause;
    this.launchCause = {};
    const sesi = new AppSession(
      session,
      ws,
      {
        ...this.hooks.facilities,
        welcome: { ...this.hooks.welcome, fontScale: this.status.fontScale },
        log: (line) => this.appLine(line),
        phone: (event) => this.onPhoneEvent(event),
        screen: (state) => this.onScreenState(state),
        page: (url, loading) => this.updateStatus({ page: { url, loading } }),
        keyboard: (height) => this.updateStatus({ keyboard: height }),
        notificationShown: (n) => this.showNotification(n),
        systemSplashHidden: () => {
          if (this.activeSession === sesi && this.status.systemSplash) {
            this.hooks.print('[screen] system splash gone: the app drew its own');
            this.updateStatus({ systemSplash: false });
          }
        },
        latency: () => this.status.slowMs,
        textZoom: () => Math.round(this.status.fontScale * 100),
        frameScale: () => this.frameScale,
        backgroundDone: () => undefined,
        channelCreated: (k) => this.onChannelCreated(k),
        network: () => this.networkStatus(),
      },
      peluncuran,
      this.inheritedWebViews,
    );
    this.inheritedWebViews = new Map();
    this.activeSession = sesi;
    const berakhir = (): void => {
      if (this.held?.sesi === sesi) {
        return;
      }
      if (this.activeSession !== sesi) {
        sesi.close();
        return;
      }
      const panel = this.panel;
      if (panel === undefined || panel.readyState !== panel.OPEN || this.panelLeaving) {
        this.holdRun();
        return;
      }
      sesi.close();
      this.activeSession = undefined;
      if (this.status.app === 'running') {
        this.updateStatus({ app: 'closed', foreground: false });
        this.toPanel({ t: 'close' });
      }
    };
    // When the preview page itself goes (a reload), it has said so first ("leaving").
    ws.on('close', berakhir);
    this.updateStatus({ app: 'running', foreground: true });
  }

  /** Ends the app and the preview page's part (the preview is stopping). */
  stop(): void {
    this.endHeadlessRun();
    this.stopApp();
    this.panel?.close(1001, 'the preview stopped');
    this.panel = undefined;
  }
}
