/**
 * Push messaging on Android: Firebase Cloud Messaging through `@react-native-firebase/app` and
 * `@react-native-firebase/messaging` (modular API), for the default Firebase app that the build
 * configures natively from google-services.json. A build without that file has no default app:
 * `apps()` is empty and `initializeApp()` rejects, which the service reads as "push not ready".
 */
import { getApp, getApps } from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { PushClient, PushMessage, Subscription } from '../push';
import { mintaIzinNotifikasi } from './push_permission';

/** A Firebase message as the port's push message. */
export function pesanPush(pesan: RemoteMessage): PushMessage {
  const bagian = pesan.notification;
  return {
    data: pesan.data ?? {},
    notification:
      bagian === undefined || bagian === null
        ? null
        : { title: bagian.title ?? null, body: bagian.body ?? null },
    messageId: pesan.messageId ?? null,
  };
}

function langganan(lepas: () => void): Subscription {
  return {
    async cancel(): Promise<void> {
      lepas();
    },
  };
}

/** The messaging instance of the default app; throws when the build has none. */
function messaging() {
  return getMessaging(getApp());
}

export const pushNative: PushClient = {
  apps(): string[] {
    return getApps().map((app) => app.name);
  },

  async initializeApp(): Promise<void> {
    // The default app exists only when the build carries its configuration; JavaScript cannot
    // create it. getApp() throws "No Firebase App '[DEFAULT]' has been created" otherwise.
    getApp();
  },

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(messaging(), (pesan) => handler(pesanPush(pesan)));
  },

  async setForegroundPresentationOptions(): Promise<void> {
    // Only iOS presents foreground messages itself; on Android the app shows them.
  },

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return langganan(onTokenRefresh(messaging(), listener));
  },

  requestPermission(): Promise<string> {
    return mintaIzinNotifikasi();
  },

  async getToken(): Promise<string | null> {
    const token = await getToken(messaging());
    return token === '' ? null : token;
  },

  // The native side resolves a topic call with its task's result, null (Task<Void>,
  // NativeRNFBTurboMessaging.java); the port's answer is no value.
  async subscribeToTopic(topic: string): Promise<void> {
    await subscribeToTopic(messaging(), topic);
  },

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await unsubscribeFromTopic(messaging(), topic);
  },

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return langganan(onMessage(messaging(), (pesan) => listener(pesanPush(pesan))));
  },

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription {
    return langganan(onNotificationOpenedApp(messaging(), (pesan) => listener(pesanPush(pesan))));
  },

  async getInitialNotification(): Promise<PushMessage | null> {
    const pesan = await getInitialNotification(messaging());
    return pesan === null || pesan === undefined ? null : pesanPush(pesan);
  },
};
