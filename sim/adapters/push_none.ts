/**
 * The push client of a build without Firebase configuration: there is no default Firebase
 * app, so initialisation fails with a clear message and every messaging call fails the same
 * way. The app's start-up carries on without push, as it does on such a phone build.
 */
import type { PushClient, PushMessage, Subscription } from '../../src/platform';

const NO_FIREBASE_MESSAGE =
  "No Firebase App '[DEFAULT]' has been created: this build has no Firebase configuration " +
  '(the preview host runs without push messaging)';

function fail(): never {
  throw new Error(NO_FIREBASE_MESSAGE);
}

export class PushWithoutFirebase implements PushClient {
  /** The background handler index.ts would register; kept so tests can see it. */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  apps(): string[] {
    return [];
  }
  async initializeApp(): Promise<void> {
    fail();
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    fail();
  }
  onTokenRefresh(): Subscription {
    return fail();
  }
  async requestPermission(): Promise<string> {
    return fail();
  }
  async getToken(): Promise<string | null> {
    return fail();
  }
  async subscribeToTopic(): Promise<void> {
    fail();
  }
  async unsubscribeFromTopic(): Promise<void> {
    fail();
  }
  onMessage(): Subscription {
    return fail();
  }
  onNotificationOpenedApp(): Subscription {
    return fail();
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return fail();
  }
}
