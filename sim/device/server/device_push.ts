/**
 * Push delivery on the phone of the device preview, as the Firebase SDK and the app's push
 * library do: the preview page's breaking-news push and FCM's send call, where a message goes
 * (the open app, the tray, the background handler), and the headless run of a push that
 * arrives while the app is closed.
 */
import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import type { PushMessage } from '../../../src/platform';
import { AppSession } from './app_session';
import { DeviceTray, LAUNCHER_ICON } from './device_tray';
import {
  TOKEN_PATTERN,
  TOPIC_PATTERN,
  errorTextOf,
  toAppMessage,
  priorityOf,
  PREVIEW_PROJECT,
} from './fcm_delivery';
import type { FcmResponse, FcmMessage } from './fcm_v1';
import {
  readSendRequest,
  matchesCondition,
  argumentError,
  unregisteredTokenError,
  invalidTokenError,
  isNotificationMessage,
} from './fcm_v1';
import { newsSendRequest } from './news_message';

export abstract class DevicePush extends DeviceTray {
  /** The headless run of a push that arrived while the app was closed, if one runs. */
  protected headlessRun: { nomor: number; pesan: PushMessage; sesi?: AppSession } | undefined;
  protected headlessSeq = 1_000_000;
  private messageSeq = 0;

  /** A breaking-news push from the preview page: the newsroom's payload, through FCM's send. */
  async sendPush(title: string, body: string, link: string): Promise<string> {
    const dibaca = readSendRequest(
      PREVIEW_PROJECT,
      JSON.stringify(newsSendRequest({ title, body, link })),
    );
    if (!dibaca.ok) {
      return this.pushResult(`not sent: ${errorTextOf(dibaca.jawaban)}`);
    }
    const { hasil, jawaban } = await this.dispatch(dibaca.pesan);
    return hasil ?? `not sent: ${errorTextOf(jawaban)}`;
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
    if (sasaran.jenis === 'topic' && !TOPIC_PATTERN.test(sasaran.topic)) {
      // A topic's name, as firebase-admin checks it before sending (messaging-internal.js 48).
      return { jawaban: argumentError() };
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
      const cocok = matchesCondition(sasaran.condition, topics);
      if (cocok === undefined) {
        return { jawaban: argumentError() };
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
    const message = toAppMessage(pesan, messageId);
    const sesi = this.activeSession;
    if (sesi !== undefined && this.status.foreground) {
      sesi.emit('push.message', { message });
      return this.pushResult('delivered to the open app (foreground message)');
    }
    const notifikasi = isNotificationMessage(pesan);
    const tinggi = priorityOf(pesan) === 'HIGH';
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
        smallIcon: this.hooks.fcmIcon ?? LAUNCHER_ICON,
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
    latar: { nomor: number; pesan: PushMessage; sesi?: AppSession },
  ): void {
    const sesi = new AppSession(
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
}
