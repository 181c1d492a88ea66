/** Local notifications: shown ones are recorded and printed; a tap can be simulated. */
import type {
  AndroidNotificationPart,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../../src/platform';
import type { PhoneRecorder } from './phone';

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload: string;
}

/**
 * Holds at most one shown notification per id, the latest last. Taps reach the app only after
 * initialize has handed over its callback.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  private onTap: ((payload: string | null) => void) | undefined;

  constructor(
    private readonly phone: PhoneRecorder,
    private readonly print: (line: string) => void,
  ) {}

  /**
   * The icon is ignored. A later call replaces the earlier callback.
   */
  async initialize(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  android(): AndroidNotificationPart {
    return {
      createNotificationChannel: async (channel) => {
        // A channel is kept once per id: creating it again changes and prints nothing, even under
        // another name.
        if (!this.channels.some((c) => c.id === channel.id)) {
          this.channels.push(channel);
          this.print(`[phone] notification channel created: ${channel.id} (${channel.name})`);
        }
      },
    };
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // Showing an id again replaces its entry and moves it to the end: 1, 2, then 1 again leaves 2,
    // 1. The phone's event list still gets all three.
    const index = this.shown.findIndex((n) => n.id === id);
    if (index >= 0) {
      this.shown.splice(index, 1);
    }
    this.shown.push({ id, title, body, details, payload });
    this.phone.record({ kind: 'notification', id, title, body, payload });
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    // A tap here always goes through the callback, never through the launch details.
    return { didNotificationLaunchApp: false, payload: null };
  }

  /** A tap on a shown notification, as the user would make it. False when there is none. */
  tap(id: number): boolean {
    const notification = this.shown.find((n) => n.id === id);
    if (notification === undefined || this.onTap === undefined) {
      return false;
    }
    // Removed before the callback runs, so a notification the app shows again under this id during
    // the tap stays. Without autoCancel the entry remains and can be tapped again.
    if (notification.details.autoCancel) {
      this.shown.splice(this.shown.indexOf(notification), 1);
    }
    this.onTap(notification.payload);
    return true;
  }
}
