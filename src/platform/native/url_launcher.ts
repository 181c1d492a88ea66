/**
 * URL launcher on Android. Outside-app mode: React Native `Linking.openURL`, which starts the
 * app registered for the address (for a web address the app claiming it, else the browser).
 * In-app browser view: `expo-web-browser` (a Custom Tab over the app), http and https only.
 * Either resolves true once the system started an activity and rejects when none takes the
 * address (`WebBrowserModule.kt` throws NoMatchingActivityException without a browser); on
 * Android neither ever answers false.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchMode, UrlLauncher } from '../device';
import { periksaAlamatPeramban } from '../rules';

export const urlLauncherNative: UrlLauncher = {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (mode === 'inAppBrowserView') {
      periksaAlamatPeramban(url);
      // On Android the Custom Tab is started and the promise resolves at once with "opened".
      const hasil = await WebBrowser.openBrowserAsync(url);
      return hasil.type === WebBrowser.WebBrowserResultType.OPENED;
    }
    // A rejection passes through: React Native's IntentModule.openURL rejects ("Could not open
    // URL '…': No Activity found to handle Intent …") when no installed app takes the address,
    // and the caller's retry and log line depend on seeing it.
    await Linking.openURL(url);
    return true;
  },
};
