import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The value of the manifest's `firebase_messaging_auto_init_enabled`, as the build makes it
 * from firebase.json in the project root (node_modules/@react-native-firebase/app/android/
 * firebase-json.gradle: the "react-native" object; messaging/android/build.gradle lines
 * 68–86): `messaging_auto_init_enabled` when set, else false when
 * `app_data_collection_default_enabled` is false, else true.
 */
export function autoInitDariFirebaseJson(akar = join(__dirname, '../..')): boolean {
  const berkas = join(akar, 'firebase.json');
  if (!existsSync(berkas)) {
    return true;
  }
  const rn = (JSON.parse(readFileSync(berkas, 'utf8')) as { 'react-native'?: unknown })[
    'react-native'
  ] as Record<string, unknown> | undefined;
  if (rn === undefined || rn === null) {
    return true;
  }
  if (
    rn['messaging_auto_init_enabled'] !== undefined &&
    rn['messaging_auto_init_enabled'] !== null
  ) {
    return rn['messaging_auto_init_enabled'] === true;
  }
  return rn['app_data_collection_default_enabled'] !== false;
}
