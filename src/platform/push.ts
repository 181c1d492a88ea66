/** Firebase Cloud Messaging for the default Firebase app. */

/** A push message as the push client delivers it. */
export interface PushMessage {
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly messageId?: string | null;
}

export interface Subscription {
  cancel(): Promise<void>;
}

export interface PushClient {
  /** Names of the Firebase apps initialised in this execution context; empty when none. */
  apps(): string[];
  /** Initialises the default app from the build's configuration; rejects without one. */
  initializeApp(): Promise<void>;
  /** Registers the handler run in a separate context for background messages. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Foreground presentation options (no effect on Android). */
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Each new token of the installation. */
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /** Asks for notification permission; resolves with a status name ("denied" is the one the app tells apart). */
  requestPermission(): Promise<string>;
  /** The installation's current token, or null. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /** A push notification tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription;
  /** The push notification whose tap launched the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
}
