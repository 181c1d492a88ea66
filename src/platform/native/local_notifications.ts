/**
 * Local notifications on Android: `expo-notifications`, used only for notifications the app
 * shows itself (its own FCM service is removed from the manifest by plugins/; Firebase's
 * service receives every push). The payload travels in the notification's `data.payload`.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidNotificationPart,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../notifications';

/**
 * Android's importance levels (NotificationManager.IMPORTANCE_NONE 0 … IMPORTANCE_MAX 5) in
 * Expo's own numbering (NONE 2 … MAX 7). Passing the Android number unchanged would make
 * "high" (4) Expo's LOW.
 */
export function pentingnyaExpo(tingkatAndroid: number): Notifications.AndroidImportance {
  if (!Number.isInteger(tingkatAndroid) || tingkatAndroid < 0 || tingkatAndroid > 5) {
    throw new RangeError(`tingkat kepentingan Android tidak dikenal: ${String(tingkatAndroid)}`);
  }
  return (tingkatAndroid + 2) as Notifications.AndroidImportance;
}

/** Android priority (Notification.PRIORITY_MIN -2 … PRIORITY_MAX 2) as Expo's priority name. */
export function prioritasExpo(prioritas: number): Notifications.AndroidNotificationPriority {
  const P = Notifications.AndroidNotificationPriority;
  if (prioritas >= 2) return P.MAX;
  if (prioritas === 1) return P.HIGH;
  if (prioritas === 0) return P.DEFAULT;
  if (prioritas === -1) return P.LOW;
  return P.MIN;
}

/** Every setting of the channel, in expo-notifications' terms. */
export function masukanKanal(kanal: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: kanal.name,
    description: kanal.description,
    importance: pentingnyaExpo(kanal.importance),
    // "default" is the system's default notification sound; null is no sound.
    sound: kanal.playSound ? 'default' : null,
    audioAttributes: { usage: kanal.audioUsage as Notifications.AndroidAudioUsage },
    enableVibrate: kanal.enableVibration,
    // No pattern given: the system's default vibration.
    enableLights: kanal.enableLights,
    showBadge: kanal.showBadge,
    bypassDnd: kanal.bypassDnd,
  };
}

/** The payload of a tapped notification, or null. */
export function payloadTanggapan(tanggapan: Notifications.NotificationResponse): string | null {
  const payload: unknown = tanggapan.notification.request.content.data?.['payload'];
  return typeof payload === 'string' ? payload : null;
}

const bagianAndroid: AndroidNotificationPart = {
  async createNotificationChannel(kanal: NotificationChannel): Promise<void> {
    const ada = await Notifications.getNotificationChannelAsync(kanal.id);
    if (ada !== null) {
      // The system keeps a channel's settings once it exists.
      return;
    }
    await Notifications.setNotificationChannelAsync(kanal.id, masukanKanal(kanal));
  },
};

let langgananKetuk: { remove(): void } | undefined;

export const localNotificationsNative: LocalNotifications = {
  async initialize(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    // expo-notifications takes the small icon from the app manifest (meta-data
    // expo.modules.notifications.default_notification_icon, written by its config plugin from
    // app.config.ts): "@drawable/notification_icon", the app's monochrome icon.
    Notifications.setNotificationHandler({
      // Notifications the app shows while it is in the foreground are displayed.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    langgananKetuk?.remove();
    langgananKetuk = Notifications.addNotificationResponseReceivedListener((tanggapan) => {
      if (tanggapan.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
        onTap(payloadTanggapan(tanggapan));
      }
    });
  },

  android(): AndroidNotificationPart | null {
    return Platform.OS === 'android' ? bagianAndroid : null;
  },

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces a notification still on display.
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        priority: prioritasExpo(details.priority),
        sound: details.silent ? false : 'default',
        autoDismiss: details.autoCancel,
        sticky: details.ongoing,
      },
      trigger: { channelId: details.channel.id },
    });
  },

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    const tanggapan = await Notifications.getLastNotificationResponseAsync();
    if (tanggapan === null) {
      return { didNotificationLaunchApp: false, payload: null };
    }
    return {
      didNotificationLaunchApp:
        tanggapan.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
      payload: payloadTanggapan(tanggapan),
    };
  },
};
