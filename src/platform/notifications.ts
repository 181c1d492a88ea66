/** Local notifications (shown by the app itself) and the Android channel they use. */

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level (4 = high). */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  /** Android audio usage (5 = notification). */
  readonly audioUsage: number;
}

export interface NotificationDetails {
  readonly channel: NotificationChannel;
  readonly smallIcon: string;
  /** Android priority (1 = high). */
  readonly priority: number;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
}

export interface LaunchDetails {
  /** Whether a tap on one of the app's notifications launched the app. */
  readonly didNotificationLaunchApp: boolean;
  readonly payload: string | null;
}

export interface AndroidNotificationPart {
  /** Creates the channel only when it does not exist yet. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  /** Initialises the service; `onTap` gets the payload of every tapped notification. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** The Android-specific part, absent on other systems. */
  android(): AndroidNotificationPart | null;
  /** Shows a notification at once; a shown one with the same id is replaced. */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
  /** Whether a notification tap launched the app, with its payload; null when unknown. */
  getLaunchDetails(): Promise<LaunchDetails | null>;
}
