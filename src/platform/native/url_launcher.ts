/**
 * URL launcher on Android. Outside-app mode: React Native `Linking.openURL`, which starts the
 * app registered for the address (for a web address the app claiming it, else the browser).
 * In-app browser view: `expo-web-browser` (a Custom Tab over the app), http and https only.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchMode, UrlLauncher } from '../device';

const HTTP_ATAU_HTTPS = /^https?:/i;

export const urlLauncherNative: UrlLauncher = {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'inAppBrowserView') {
      if (!HTTP_ATAU_HTTPS.test(url)) {
        throw new Error(`tampilan peramban dalam aplikasi hanya untuk http/https: ${url}`);
      }
      // On Android the Custom Tab is started and the promise resolves at once with "opened".
      const hasil = await WebBrowser.openBrowserAsync(url);
      return hasil.type === WebBrowser.WebBrowserResultType.OPENED;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app takes the address (for example a messaging app that is not installed).
      return false;
    }
  },
};
