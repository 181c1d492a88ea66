/**
 * The phone of the device preview: whether the app runs and is on screen, its cold starts
 * (with the launch link, push message or notification tap of each), the notification tray,
 * push delivery, the network, clearing the app's data, and the record of what reached the
 * phone and of the app's log. The preview page shows all of it and sends the user's controls.
 *
 * The state and what happens inside are in `device_core.ts`, the controls in
 * `device_controls.ts`, the pieces without state in `device_parts.ts`.
 */
import type { WebSocket } from 'ws';

import type { NetworkStatus, SystemBarStyle } from '../../../src/platform';
import type { KeadaanLayar } from '../app/protocol';
import { SesiAplikasi } from './app_session';
import { DeviceControls } from './device_controls';
import { bakiUntukPanel } from './device_parts';
import type { Catatan, ItemBaki, KendaliPanel, StatusPerangkat } from './panel_protocol';

// The device's hooks and pieces stay importable from here.
export type { DeviceHooks } from './device_parts';
export { aplikasiUntuk, KANAL_CADANGAN_FCM } from './device_parts';

export class Device extends DeviceControls {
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
  protected statusJaringan(): NetworkStatus {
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
        welcome: { ...this.hooks.welcome, fontScale: this.status.fontScale },
        log: (line) => this.barisAplikasi(line),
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
        textZoom: () => Math.round(this.status.fontScale * 100),
        frameScale: () => this.skalaBingkai,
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
}
