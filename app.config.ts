import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Expo configuration.
 *
 * - The site host is a build setting: `EXPO_PUBLIC_DORAK_SITE_HOST` (default `dorak.example`, a
 *   reserved domain). The same variable is inlined into the bundle. App links are declared for
 *   https on the site host and its sub-domains, verified (the site serves
 *   /.well-known/assetlinks.json).
 * - Firebase: only with a google-services.json (`DORAK_GOOGLE_SERVICES_JSON`, else
 *   ./google-services.json) does the build apply the Firebase and Google services plugins.
 *   Without it the build still works and push messaging reports itself as not ready.
 */
const siteHost =
  (process.env.EXPO_PUBLIC_DORAK_SITE_HOST ?? '').trim().toLowerCase() || 'dorak.example';

/** Path of google-services.json relative to the project, or null when the build has none. */
export function berkasLayananGoogle(projectRoot: string): string | null {
  const disetel = (process.env.DORAK_GOOGLE_SERVICES_JSON ?? '').trim();
  const berkas = disetel === '' ? './google-services.json' : disetel;
  if (existsSync(resolve(projectRoot, berkas))) {
    return berkas;
  }
  if (disetel !== '') {
    throw new Error(`DORAK_GOOGLE_SERVICES_JSON menunjuk berkas yang tidak ada: ${disetel}`);
  }
  return null;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const layananGoogle = berkasLayananGoogle(projectRoot);
  return {
    ...config,
    name: 'DORAK',
    slug: 'dorak-mobile',
    version: '0.6.2',
    // The app follows the phone's rotation (pages and full-screen video in landscape too).
    orientation: 'default',
    scheme: 'dorak',
    platforms: ['android'],
    // The app follows the page's theme, not the system's (applied by expo-system-ui; it also
    // keeps the web view's prefers-color-scheme light).
    userInterfaceStyle: 'light',
    backgroundColor: '#16294D',
    android: {
      package: 'id.dorak.mobile',
      versionCode: 8,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The app keeps its files in its own directory and draws no overlays.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            { scheme: 'https', host: siteHost },
            { scheme: 'https', host: `*.${siteHost}` },
          ],
        },
      ],
      ...(layananGoogle === null ? {} : { googleServicesFile: layananGoogle }),
    },
    plugins: [
      'expo-notifications',
      'expo-web-browser',
      // Three-button navigation (Android 10+) shows the painted bar colour, without the
      // system's contrast scrim.
      ['expo-navigation-bar', { enforceContrast: false }],
      './plugins/tanpaLayananFcmExpo',
      // No cleartext traffic, Safe Browsing on.
      './plugins/penguatanWebView',
      ...(layananGoogle === null ? [] : ['@react-native-firebase/app']),
    ],
    extra: { siteHost },
  };
};
