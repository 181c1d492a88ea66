/**
 * The push client of the device preview: the preview server's push emulator stands in for
 * Firebase Cloud Messaging (token, topics, foreground, opened and launch messages). A preview
 * started without push has no Firebase app, and every call fails as on such a phone build.
 */
import type { PushClient, PushMessage, Subscription } from '../../../src/platform/push';
import type { DeviceConnection } from './connection';
import type { ServerEvents } from './protocol';

const TANPA_FIREBASE =
  "No Firebase App '[DEFAULT]' has been created: this build has no Firebase configuration";

export class EmulatedPushClient implements PushClient {
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly connection: DeviceConnection) {
    // A message that arrives while the app is in the background (or closed: a headless run)
    // runs the background handler; the device hears when it is done.
    connection.listen('push.background', ({ message }) => {
      const selesai = (): void => connection.notify('push.backgroundDone');
      if (this.backgroundHandler === undefined) {
        selesai();
        return;
      }
      this.backgroundHandler(message).then(selesai, selesai);
    });
  }

  apps(): string[] {
    return [...this.connection.welcome.pushApps];
  }

  async initializeApp(): Promise<void> {
    await this.connection.request('push.initializeApp');
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.requireApp();
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    await this.connection.request('push.setForegroundPresentationOptions', options);
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return this.listen('push.token', ({ token }) => listener(token));
  }

  requestPermission(): Promise<string> {
    return this.connection.request('push.requestPermission');
  }

  getToken(): Promise<string | null> {
    return this.connection.request('push.getToken');
  }

  // Calls without a result resolve with nothing (the socket carries "no value" as null).
  async subscribeToTopic(topic: string): Promise<void> {
    await this.connection.request('push.subscribeToTopic', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.connection.request('push.unsubscribeFromTopic', topic);
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.listen('push.message', ({ message }) => listener(message));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription {
    return this.listen('push.opened', ({ message }) => listener(message));
  }

  getInitialNotification(): Promise<PushMessage | null> {
    return this.connection.request('push.getInitialNotification');
  }

  private listen<K extends 'push.token' | 'push.message' | 'push.opened'>(
    ev: K,
    listener: (data: ServerEvents[K]) => void,
  ): Subscription {
    this.requireApp();
    const lepas = this.connection.listen(ev, listener);
    return {
      cancel: async () => {
        lepas();
      },
    };
  }

  /** Listening calls of the client are synchronous: without a Firebase app they throw. */
  private requireApp(): void {
    if (this.connection.welcome.pushApps.length === 0) {
      throw new Error(TANPA_FIREBASE);
    }
  }
}
