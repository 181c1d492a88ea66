/** Closing the app on Android: `BackHandler.exitApp()` finishes the one activity. */
import { BackHandler } from 'react-native';

import type { AppExit } from '../device';

export const appExitNative: AppExit = {
  async exit(): Promise<void> {
    BackHandler.exitApp();
  },
};
