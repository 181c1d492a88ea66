/**
 * Notification permission on Android. From Android 13 (API 33) the app must ask for
 * POST_NOTIFICATIONS at run time; the Firebase client's own request does not ask on Android.
 * Whatever that answer, the system decides in the end: the reader can block the app's
 * notifications in the settings (below 13 that is the only way they are off), so the answer is
 * the system's "notifications enabled" (expo-notifications' getPermissionsAsync reads
 * `NotificationManagerCompat.areNotificationsEnabled()`, NotificationPermissionsModule.kt).
 */
import { getPermissionsAsync } from 'expo-notifications';
import type { PermissionStatus } from 'react-native';
import { PermissionsAndroid, Platform } from 'react-native';

/** The first Android API level with the POST_NOTIFICATIONS run-time permission. */
export const API_IZIN_NOTIFIKASI = 33;

/** The answer of the permission dialog in the push client's status names. */
export function statusIzin(jawaban: PermissionStatus): 'authorized' | 'denied' {
  return jawaban === 'granted' ? 'authorized' : 'denied';
}

export async function mintaIzinNotifikasi(): Promise<'authorized' | 'denied'> {
  if (Platform.OS !== 'android') {
    return 'authorized';
  }
  if (Number(Platform.Version) >= API_IZIN_NOTIFIKASI) {
    const jawaban = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    if (statusIzin(jawaban) === 'denied') {
      return 'denied';
    }
  }
  const { status } = await getPermissionsAsync();
  return status === 'granted' ? 'authorized' : 'denied';
}
