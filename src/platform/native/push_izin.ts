/**
 * Notification permission on Android. From Android 13 (API 33) the app must ask for
 * POST_NOTIFICATIONS at run time; the Firebase client's own request does not ask on Android.
 * Below 13 notifications are allowed unless the user turned them off in the settings.
 */
import type { PermissionStatus } from 'react-native';
import { PermissionsAndroid, Platform } from 'react-native';

/** The first Android API level with the POST_NOTIFICATIONS run-time permission. */
export const API_IZIN_NOTIFIKASI = 33;

/** The answer of the permission dialog in the push client's status names. */
export function statusIzin(jawaban: PermissionStatus): 'authorized' | 'denied' {
  return jawaban === 'granted' ? 'authorized' : 'denied';
}

export async function mintaIzinNotifikasi(): Promise<'authorized' | 'denied'> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < API_IZIN_NOTIFIKASI) {
    return 'authorized';
  }
  const jawaban = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return statusIzin(jawaban);
}
