/**
 * The app's lifecycle on Android: React Native's `AppState`. Its native module sends
 * "background" from the activity's `onPause` (`AppStateModule.onHostPause`,
 * react-native/ReactAndroid/.../modules/appstate/AppStateModule.kt lines 46-49), so the app
 * hears it before Android may stop and kill the process; `onHostDestroy` sends nothing.
 */
import { AppState } from 'react-native';

import type { AppLifecycle } from '../runtime';

export const lifecycleNative: AppLifecycle = {
  onBackground(listener: () => void): () => void {
    const langganan = AppState.addEventListener('change', (keadaan) => {
      if (keadaan === 'background') {
        listener();
      }
    });
    return () => langganan.remove();
  },
};
