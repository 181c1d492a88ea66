/**
 * The push client of a build without Firebase configuration: there is no default Firebase
 * app, so initialisation fails with a clear message and every messaging call fails the same
 * way. The app's start-up carries on without push, as it does on such a phone build.
 */
import type { PushClient, PushMessage, Subscription } from '../../src/platform';

const TANPA_FIREBASE =
  "No Firebase App '[DEFAULT]' has been created: this build has no Firebase configuration " +
  '(the preview host runs without push messaging)';

function gagal(): never {
  throw new Error(TANPA_FIREBASE);
}

export class PushWithoutFirebase implements PushClient {
  /** The background handler index.ts would register; kept so tests can see it. */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  apps(): string[] {
    return [];
  }
  async initializeApp(): Promise<void> {
    gagal();
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    gagal();
  }
  onTokenRefresh(): Subscription {
    return gagal();
  }
  async requestPermission(): Promise<string> {
    return gagal();
  }
  async getToken(): Promise<string | null> {
    return gagal();
  }
  async subscribeToTopic(): Promise<void> {
    gagal();
  }
  async unsubscribeFromTopic(): Promise<void> {
    gagal();
  }
  onMessage(): Subscription {
    return gagal();
  }
  onNotificationOpenedApp(): Subscription {
    return gagal();
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return gagal();
  }
}
