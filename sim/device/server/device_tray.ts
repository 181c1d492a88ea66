/**
 * The notification tray of the phone of the device preview and the channels the app created:
 * the app's own notifications, the channel a push the system shows goes to, what the preview
 * page shows of the tray, and a tap on one of its notifications.
 */
import type { PushMessage } from '../../../src/platform';
import { DeviceRun } from './device_run';
import type { TrayItem } from './panel_protocol';

/** A notification in the tray, with what its tap does. */
export interface TrayNotification extends TrayItem {
  /** The app's own id (a new one with the same id replaces it). */
  readonly id?: number;
  readonly payload?: string;
  readonly message?: PushMessage;
  readonly autoCancel: boolean;
  /** A push's Android tag: a later one with the same tag replaces it. */
  readonly tag?: string;
}

/** The app's launcher icon, Android's small icon when nothing else is named. */
export const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** Firebase's own channel for pushes whose channel is not named or does not exist. */
export const FCM_FALLBACK_CHANNEL = 'fcm_fallback_notification_channel';
/** Android's IMPORTANCE_HIGH: notifications of such a channel drop down over the screen. */
export const IMPORTANCE_HIGH = 4;

export function trayItemForPanel(n: TrayNotification): TrayItem {
  return {
    key: n.key,
    source: n.source,
    title: n.title,
    body: n.body,
    time: n.time,
    channel: n.channel,
    headsUp: n.headsUp,
    smallIcon: n.smallIcon,
    ...(n.image === undefined ? {} : { image: n.image }),
  };
}

export abstract class DeviceTray extends DeviceRun {
  protected tray: TrayNotification[] = [];
  /** Notification channels the app created, with their importance (kept until data is cleared). */
  protected readonly channels = new Map<string, number>();
  protected traySeq = 0;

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
      headsUp: (this.channels.get(kanal) ?? 0) >= IMPORTANCE_HIGH,
      smallIcon: n.details.smallIcon ?? LAUNCHER_ICON,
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
        return { channel: nama, headsUp: (this.channels.get(nama) ?? 0) >= IMPORTANCE_HIGH };
      }
    }
    return { channel: FCM_FALLBACK_CHANNEL, headsUp: false };
  }

  protected addToTray(n: Omit<TrayNotification, 'key' | 'time'>): void {
    this.traySeq += 1;
    this.tray = [{ ...n, key: `n${this.traySeq}`, time: Date.now() }, ...this.tray];
    this.updateStatus({});
  }

  get notifications(): readonly TrayItem[] {
    return this.tray.map(trayItemForPanel);
  }

  /**
   * Whether the system shows the app's notifications: not once the notification permission
   * was denied (Android 13 and later drop every notification of the app then, the ones FCM
   * draws from a push message and the app's own alike; the app still receives its messages).
   */
  protected get notificationsAllowed(): boolean {
    return this.hooks.push?.permission !== 'denied';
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
}
