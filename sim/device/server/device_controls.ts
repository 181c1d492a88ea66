/**
 * The phone's controls of the device preview (`Device` in `device.ts` builds on them): the
 * preview page's buttons, links opened with the app, breaking-news pushes and their headless
 * runs, and taps on the tray.
 */
import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { NetworkStatus, PushMessage } from '../../../src/platform';
import { SesiAplikasi } from './app_session';
import { DeviceCore } from './device_core';
import { BARIS_TAUTAN_MASUK, IKON_PELUNCUR, tautanSama } from './device_parts';
import type { PanelControl } from './panel_protocol';
import {
  TOKEN_PATTERN,
  BENTUK_TOPIK,
  galatTeks,
  pesanAplikasi,
  prioritas,
  PROYEK_PRATINJAU,
} from './fcm_pengiriman';
import type { FcmResponse, FcmMessage } from './fcm_v1';
import {
  bacaPermintaan,
  cocokKondisi,
  galatArgumen,
  unregisteredTokenError,
  invalidTokenError,
  pesanNotifikasi,
} from './fcm_v1';
import { permintaanBerita } from './pesan_berita';
import { JARINGAN_LAMBAT } from './site_webview';

export abstract class DeviceControls extends DeviceCore {
  private messageSeq = 0;
  /** The app's link intake lines that already answered a link typed into the terminal. */
  private readonly usedLinkLines = new Set<number>();

  // ---- controls -------------------------------------------------------------------------------

  async control(k: PanelControl): Promise<void> {
    switch (k.action) {
      case 'back':
        if (this.status.overlay !== null) {
          this.closeOverlay('back button');
          return;
        }
        if (
          this.activeSession !== undefined &&
          this.status.foreground &&
          this.status.keyboard > 0
        ) {
          // As on a phone, Back takes the keyboard down first; the app does not hear of it.
          this.hooks.print('[device] back button: keyboard hidden');
          for (const webView of this.activeSession.webViewList) {
            webView.hideKeyboard();
          }
          return;
        }
        if (this.activeSession !== undefined && this.status.foreground) {
          this.hooks.print('[device] back button');
          this.activeSession.emit('device.back', {});
        }
        return;
      case 'home':
        if (this.status.app === 'running' && this.status.foreground) {
          this.note('device', 'home button: the app went to the background');
          this.updateStatus({ foreground: false, overlay: null });
        }
        return;
      case 'closeOverlay':
        this.closeOverlay(k.target === undefined ? 'closed' : `shared to ${k.target}`);
        return;
      case 'open':
        if (this.status.app === 'running') {
          this.updateStatus({ foreground: true });
        } else {
          this.coldStart({});
        }
        return;
      case 'link':
        this.openLink(k.link, k.cold);
        return;
      case 'push':
        await this.sendPush(k.title, k.body, k.link);
        return;
      case 'network':
        await this.hooks.setOnline(k.online);
        this.note('device', k.online ? 'network on' : 'network off');
        this.activeSession?.emit('network.status', this.networkStatus());
        this.updateStatus({});
        return;
      case 'slow': {
        const ms = Number.isFinite(k.ms) ? Math.min(30_000, Math.max(0, Math.round(k.ms))) : 0;
        this.note(
          'device',
          ms > 0
            ? `slow network: every request ${ms} ms round trip, ` +
                `${JARINGAN_LAMBAT.kbitPerDetik} kbit/s each way`
            : 'network at full speed',
        );
        this.status = { ...this.status, slowMs: ms };
        // The control shows the new state once the web view has it.
        await Promise.all((this.activeSession?.webViewList ?? []).map((w) => w.networkChanged()));
        this.updateStatus({});
        return;
      }
      case 'fontScale': {
        // The sizes Android 14's display settings offer run from 85 % to 200 %.
        const skala = Number.isFinite(k.scale) ? Math.min(2, Math.max(0.85, k.scale)) : 1;
        if (skala === this.status.fontScale) {
          return;
        }
        this.note('device', `text size ${Math.round(skala * 100)} %`);
        this.status = { ...this.status, fontScale: skala };
        // As a change of the phone's font size: the app's views and the web view's text follow.
        this.activeSession?.emit('accessibility.fontScale', { scale: skala });
        await Promise.all((this.activeSession?.webViewList ?? []).map((w) => w.textZoomChanged()));
        this.updateStatus({});
        return;
      }
      case 'restart':
        this.note('device', 'restart: the app starts cold, its stored files kept');
        this.coldStart({});
        return;
      case 'clear':
        this.stopApp();
        this.toPanel({ t: 'close' });
        await this.hooks.clearData();
        this.tray = [];
        this.channels.clear();
        this.updateStatus({ bars: null, screen: null, page: null });
        this.note('device', "the app's data was cleared");
        this.coldStart({});
        return;
      case 'tap':
        this.tap(k.key);
        return;
      case 'type':
        this.typeText(k);
        return;
      case 'frameScale': {
        const skala = Number.isFinite(k.scale) ? Math.min(1, Math.max(0.25, k.scale)) : 1;
        if (skala !== this.frameScale) {
          this.frameScale = skala;
          for (const webView of this.activeSession?.webViewList ?? []) {
            webView.frameScaleChanged();
          }
        }
        return;
      }
      case 'dismiss':
        this.tray = this.tray.filter((n) => n.key !== k.key);
        this.updateStatus({});
        return;
      case 'takeover':
        // The page shows the app already.
        return;
      case 'leaving':
        // The page is being reloaded or closed: the app's socket closes next.
        this.panelLeaving = true;
        return;
    }
  }

  /**
   * A key of the on-screen keyboard: into the focused field of the web view it shows for, as a
   * phone's keyboard commits text (Backspace and Enter as their keys).
   */
  private typeText(k: { readonly text?: string; readonly key?: 'Backspace' | 'Enter' }): void {
    const webView = this.activeSession?.webViewList.find((w) => w.keyboardShown);
    if (webView === undefined || !this.status.foreground || this.status.overlay !== null) {
      return;
    }
    if (k.key !== undefined) {
      const keyCode = k.key === 'Backspace' ? 8 : 13;
      for (const type of ['keyDown', 'keyUp'] as const) {
        webView.input({ kind: 'key', type, key: k.key, code: k.key, keyCode, modifiers: 0 });
      }
      return;
    }
    const text = String(k.text ?? '').slice(0, 64);
    if (text !== '') {
      webView.input({ kind: 'text', text });
    }
  }

  /**
   * A link typed into the terminal, opened with the app. The app takes in only links of the
   * site and says so in its log ("[DORAK-LINK] Tautan masuk: …", the link as it reads it);
   * each typed link waits for that line of its own (one line answers one link, so a link typed
   * right after a refused one does not count for it). Then the record says once what became of
   * it: opened with the app, or refused when no line of its own came within a moment.
   */
  openLinkFromTerminal(line: string): void {
    const tautan = line.trim();
    if (tautan === '') {
      return;
    }
    const sebelum = this.logLines.length;
    const dingin = this.activeSession === undefined;
    this.openLink(tautan, false, true);
    const diterima = (): boolean => {
      for (let i = sebelum; i < this.logLines.length; i += 1) {
        const baris = this.logLines[i] ?? '';
        if (
          !this.usedLinkLines.has(i) &&
          baris.startsWith(BARIS_TAUTAN_MASUK) &&
          tautanSama(tautan, baris.slice(BARIS_TAUTAN_MASUK.length), this.hooks.info.siteHost)
        ) {
          this.usedLinkLines.add(i);
          return true;
        }
      }
      return false;
    };
    const batas = Date.now() + (dingin ? 10_000 : 2_000);
    const periksa = (): void => {
      if (diterima()) {
        if (!dingin) {
          this.note('device', `link opened with the app: ${tautan}`);
        }
        return;
      }
      if (Date.now() < batas) {
        setTimeout(periksa, 100).unref();
        return;
      }
      this.note('device', `refused: not a link of the site: ${tautan}`);
    };
    periksa();
  }

  /** A link opened with the app: to the running app, else (or when asked) by a cold start. */
  openLink(link: string, cold: boolean, diam = false): void {
    const tautan = link.trim();
    if (tautan === '') {
      return;
    }
    if (cold || this.activeSession === undefined) {
      this.note('device', `cold start with the launch link ${tautan}`);
      this.coldStart({ link: tautan });
      return;
    }
    if (!diam) {
      this.note('device', `link opened with the app: ${tautan}`);
    }
    this.updateStatus({ foreground: true });
    this.activeSession.emit('links.link', { url: tautan });
  }

  /**
   * Whether the system shows the app's notifications: not once the notification permission
   * was denied (Android 13 and later drop every notification of the app then, the ones FCM
   * draws from a push message and the app's own alike; the app still receives its messages).
   */
  protected get notificationsAllowed(): boolean {
    return this.hooks.push?.permission !== 'denied';
  }

  /** A breaking-news push from the preview page: the newsroom's payload, through FCM's send. */
  async sendPush(title: string, body: string, link: string): Promise<string> {
    const dibaca = bacaPermintaan(
      PROYEK_PRATINJAU,
      JSON.stringify(permintaanBerita({ title, body, link })),
    );
    if (!dibaca.ok) {
      return this.pushResult(`not sent: ${galatTeks(dibaca.jawaban)}`);
    }
    const { hasil, jawaban } = await this.dispatch(dibaca.pesan);
    return hasil ?? `not sent: ${galatTeks(jawaban)}`;
  }

  /**
   * A message FCM's send call accepted: FCM's answer (the message's name, or its error for a
   * token that no installation holds), and the message goes where FCM sends it.
   */
  async sendFcm(pesan: FcmMessage): Promise<FcmResponse> {
    return (await this.dispatch(pesan)).jawaban;
  }

  private async dispatch(pesan: FcmMessage): Promise<{ jawaban: FcmResponse; hasil?: string }> {
    const push = this.hooks.push;
    const sasaran = pesan.target;
    const topics = (await push?.topics()) ?? [];
    let ikut: boolean;
    let kepada: string;
    if (sasaran.jenis === 'topic' && !BENTUK_TOPIK.test(sasaran.topic)) {
      // A topic's name, as firebase-admin checks it before sending (messaging-internal.js 48).
      return { jawaban: galatArgumen() };
    }
    if (sasaran.jenis === 'token') {
      if (!TOKEN_PATTERN.test(sasaran.token)) {
        return { jawaban: invalidTokenError() };
      }
      if (((await push?.storedToken()) ?? null) !== sasaran.token) {
        return { jawaban: unregisteredTokenError() };
      }
      ikut = true;
      kepada = "the installation's token";
    } else if (sasaran.jenis === 'condition') {
      const cocok = cocokKondisi(sasaran.condition, topics);
      if (cocok === undefined) {
        return { jawaban: galatArgumen() };
      }
      ikut = cocok;
      kepada = `the condition ${JSON.stringify(sasaran.condition)}`;
    } else {
      ikut = topics.includes(sasaran.topic);
      kepada = `the topic ${JSON.stringify(sasaran.topic)}`;
    }
    if (pesan.validateOnly) {
      return {
        jawaban: {
          status: 200,
          body: { name: `projects/${pesan.project}/messages/fake_message_id` },
        },
      };
    }
    this.messageSeq += 1;
    const messageId = `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
    // A message to a topic is named by a number of its own; one to a token by its id.
    const nama = `projects/${pesan.project}/messages/${
      sasaran.jenis === 'token'
        ? messageId
        : `${Date.now()}${String(this.messageSeq).padStart(6, '0')}`
    }`;
    const jawaban: FcmResponse = { status: 200, body: { name: nama } };
    this.note('device', `FCM message ${nama} to ${kepada}`);
    if (push === undefined) {
      return { jawaban, hasil: this.pushResult('not delivered: this build has no push messaging') };
    }
    if (!ikut) {
      const alasan =
        sasaran.jenis === 'topic'
          ? `the app does not follow the topic "${sasaran.topic}"`
          : `the app's topics (${topics.join(', ') || 'none'}) do not meet the condition`;
      return { jawaban, hasil: this.pushResult(`not delivered: ${alasan}`) };
    }
    return { jawaban, hasil: this.deliver(pesan, messageId) };
  }

  /**
   * How a message reaches the phone. The app open: its foreground listeners get every message
   * (the system shows nothing). In the background or closed, as the Firebase SDK and the app's
   * push library do: a message with a notification is drawn by the system in the tray (the
   * channel it names, when the app created it, else the manifest's, else Firebase's fallback);
   * and the library's receiver hands every message to the app's background handler
   * (ReactNativeFirebaseMessagingReceiver.java 57-81: in the app's process when it runs, else
   * in a headless task, which Android lets only a high-priority message start).
   */
  private deliver(pesan: FcmMessage, messageId: string): string {
    const message = pesanAplikasi(pesan, messageId);
    const sesi = this.activeSession;
    if (sesi !== undefined && this.status.foreground) {
      sesi.emit('push.message', { message });
      return this.pushResult('delivered to the open app (foreground message)');
    }
    const notifikasi = pesanNotifikasi(pesan);
    const tinggi = prioritas(pesan) === 'HIGH';
    let baki: string;
    if (!notifikasi) {
      baki = 'a data message, nothing in the tray';
    } else if (!this.notificationsAllowed) {
      baki = 'its notification was dropped by the system: notifications are not allowed';
    } else {
      const tag = pesan.android?.tag;
      if (tag !== undefined) {
        // Android's notify(tag, 0): one with the same tag replaces the last.
        this.tray = this.tray.filter((n) => !(n.source === 'push' && n.tag === tag));
      }
      const image = pesan.android?.image ?? pesan.notification?.image;
      this.addToTray({
        source: 'push',
        title: pesan.android?.title ?? pesan.notification?.title ?? '',
        body: pesan.android?.body ?? pesan.notification?.body ?? '',
        message,
        autoCancel: true,
        ...(tag === undefined ? {} : { tag }),
        ...(image === undefined ? {} : { image }),
        ...this.systemChannel(pesan.android?.channelId),
        smallIcon: this.hooks.fcmIcon ?? IKON_PELUNCUR,
      });
      baki = 'the system shows it in the tray';
    }
    if (sesi !== undefined) {
      sesi.emit('push.background', { message });
      return this.pushResult(`delivered in the background; ${baki}`);
    }
    if (!tinggi) {
      return this.pushResult(
        `the app is closed; ${baki}; a message of normal priority starts no headless task, so ` +
          "the background handler does not run (Background messages only work if the message priority is set to 'high')",
      );
    }
    this.startHeadlessRun(message);
    return this.pushResult(
      `the app is closed; ${baki}; the background handler runs in a headless task`,
    );
  }

  /**
   * A push while the app is closed: as Firebase on the phone, the device loads the app's
   * bundle in a headless task (no activity, no root mounted, so no start-up) only to run the
   * background handler with the message, and ends it once the handler is done.
   */
  protected startHeadlessRun(pesan: PushMessage): void {
    this.endHeadlessRun();
    this.headlessSeq += 1;
    this.headlessRun = { nomor: this.headlessSeq, pesan };
    this.note('device', 'headless task: the app is loaded without a screen for the push');
    this.toPanel({ t: 'headless', session: this.headlessSeq });
  }

  protected attachHeadlessRun(
    ws: WebSocket,
    latar: { nomor: number; pesan: PushMessage; sesi?: SesiAplikasi },
  ): void {
    const sesi = new SesiAplikasi(
      latar.nomor,
      ws,
      {
        ...this.hooks.facilities,
        welcome: { ...this.hooks.welcome, fontScale: this.status.fontScale },
        log: (line) => this.appLine(line),
        phone: (event) => this.onPhoneEvent(event),
        screen: () => undefined,
        page: () => undefined,
        notificationShown: (n) => this.showNotification(n),
        systemSplashHidden: () => undefined,
        channelCreated: (k) => this.onChannelCreated(k),
        latency: () => this.status.slowMs,
        textZoom: () => Math.round(this.status.fontScale * 100),
        network: () => this.networkStatus(),
        backgroundDone: () => {
          if (this.headlessRun === latar) {
            this.endHeadlessRun();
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
  protected endHeadlessRun(): void {
    const latar = this.headlessRun;
    if (latar === undefined) {
      return;
    }
    this.headlessRun = undefined;
    latar.sesi?.close();
    this.toPanel({ t: 'headless-end', session: latar.nomor });
    this.note('device', 'headless task ended');
  }

  protected pushResult(hasil: string): string {
    this.note('device', `push: ${hasil}`);
    return hasil;
  }

  /** A tap on a tray notification. */
  tap(key: string): void {
    const n = this.tray.find((item) => item.key === key);
    if (n === undefined) {
      return;
    }
    if (n.autoCancel) {
      this.tray = this.tray.filter((item) => item !== n);
    }
    const sesi = this.activeSession;
    this.note('device', `notification tapped: ${JSON.stringify(n.title)}`);
    if (n.source === 'app') {
      if (sesi !== undefined) {
        this.updateStatus({ foreground: true });
        sesi.emit('notifications.tap', { payload: n.payload ?? null });
      } else {
        this.coldStart({ notificationPayload: n.payload ?? '' });
      }
      return;
    }
    if (n.message === undefined) {
      return;
    }
    if (sesi !== undefined) {
      this.updateStatus({ foreground: true });
      sesi.emit('push.opened', { message: n.message });
    } else {
      this.coldStart({ pushMessage: n.message });
    }
  }

  /** The network as the phone's system reports it (`Device`). */
  protected abstract networkStatus(): NetworkStatus;
}
