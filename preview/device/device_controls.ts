/**
 * The phone's controls of the device preview (`Device` in `device.ts` builds on them): the
 * preview page's buttons, links opened with the app, breaking-news pushes and their headless
 * runs, and taps on the tray.
 */
import type { WebSocket } from 'ws';

import type { NetworkStatus, PushMessage } from '../../src/platform';
import { SesiAplikasi } from './app_session';
import { DeviceCore } from './device_core';
import { IKON_PELUNCUR } from './device_parts';
import type { KendaliPanel } from './panel_protocol';
import { TOPIK_BERITA } from './push_emulator';
import { JARINGAN_LAMBAT } from './site_webview';

export abstract class DeviceControls extends DeviceCore {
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
      case 'fontScale': {
        // The sizes Android 14's display settings offer run from 85 % to 200 %.
        const skala = Number.isFinite(k.scale) ? Math.min(2, Math.max(0.85, k.scale)) : 1;
        if (skala === this.status.fontScale) {
          return;
        }
        this.catat('device', `text size ${Math.round(skala * 100)} %`);
        this.status = { ...this.status, fontScale: skala };
        // As a change of the phone's font size: the app's views and the web view's text follow.
        this.sesi?.emit('accessibility.fontScale', { scale: skala });
        await Promise.all((this.sesi?.webViewList ?? []).map((w) => w.textZoomChanged()));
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
  protected get notifikasiDiizinkan(): boolean {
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
  protected mulaiLatar(pesan: PushMessage): void {
    this.akhiriLatar();
    this.nomorLatar += 1;
    this.latar = { nomor: this.nomorLatar, pesan };
    this.catat('device', 'headless task: the app is loaded without a screen for the push');
    this.kePanel({ t: 'headless', session: this.nomorLatar });
  }

  protected sambungLatar(
    ws: WebSocket,
    latar: { nomor: number; pesan: PushMessage; sesi?: SesiAplikasi },
  ): void {
    const sesi = new SesiAplikasi(
      latar.nomor,
      ws,
      {
        ...this.hooks.facilities,
        welcome: { ...this.hooks.welcome, fontScale: this.status.fontScale },
        log: (line) => this.barisAplikasi(line),
        phone: (event) => this.saatPonsel(event),
        screen: () => undefined,
        page: () => undefined,
        notificationShown: (n) => this.tampilkanNotifikasi(n),
        systemSplashHidden: () => undefined,
        channelCreated: (k) => this.saatKanalDibuat(k),
        latency: () => this.status.slowMs,
        textZoom: () => Math.round(this.status.fontScale * 100),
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
  protected akhiriLatar(): void {
    const latar = this.latar;
    if (latar === undefined) {
      return;
    }
    this.latar = undefined;
    latar.sesi?.close();
    this.kePanel({ t: 'headless-end', session: latar.nomor });
    this.catat('device', 'headless task ended');
  }

  protected hasilPush(hasil: string): string {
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

  /** The network as the phone's system reports it (`Device`). */
  protected abstract statusJaringan(): NetworkStatus;
}
