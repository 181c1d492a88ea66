import { existsSync, readFileSync } from 'node:fs';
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
 * - The version name and version code come from versi.json, the one place they are kept.
 * - Icons, splash and notification icon are PNGs drawn from the SVGs in assets/ikon/
 *   (`npm run icons`); `expo prebuild` makes every Android density from them.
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

/** The release's version name and version code. */
export function versiRilis(projectRoot: string): { versionName: string; versionCode: number } {
  const isi = JSON.parse(readFileSync(resolve(projectRoot, 'versi.json'), 'utf8')) as {
    versionName?: unknown;
    versionCode?: unknown;
  };
  if (typeof isi.versionName !== 'string' || !Number.isInteger(isi.versionCode)) {
    throw new Error('versi.json harus memuat versionName (teks) dan versionCode (bilangan bulat)');
  }
  return { versionName: isi.versionName, versionCode: isi.versionCode as number };
}

/** The news channel, where Firebase also puts the pushes it shows itself. */
const KANAL_BERITA = 'dorak_berita_ramai';
const NAVY = '#16294D';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const layananGoogle = berkasLayananGoogle(projectRoot);
  // The version lives beside app.config.ts, whichever folder the caller names as the project.
  const versi = versiRilis(__dirname);
  return {
    ...config,
    name: 'DORAK',
    slug: 'dorak-mobile',
    version: versi.versionName,
    // The app follows the phone's rotation (pages and full-screen video in landscape too).
    orientation: 'default',
    icon: './assets/ikon/ikon.png',
    scheme: 'dorak',
    platforms: ['android'],
    // The app follows the page's theme, not the system's (applied by expo-system-ui; it also
    // keeps the web view's prefers-color-scheme light).
    userInterfaceStyle: 'light',
    backgroundColor: NAVY,
    android: {
      package: 'id.dorak.mobile',
      versionCode: versi.versionCode,
      // Adaptive launcher icon: the gold mark over navy, and a monochrome layer for themed icons.
      adaptiveIcon: {
        foregroundImage: './assets/ikon/ikon-depan.png',
        backgroundColor: NAVY,
        monochromeImage: './assets/ikon/ikon-monokrom.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The app keeps its files in its own directory, draws no overlays, and schedules no
      // notification that would have to be set again after a restart of the phone
      // (expo-notifications asks for RECEIVE_BOOT_COMPLETED for that).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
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
      // Named before expo-notifications so that its manifest change runs after that plugin's
      // (Expo runs the manifest changes of the plugins last to first), which drops every
      // colour entry when it is given no colour.
      ['./plugins/notifikasiSistem', { kanal: KANAL_BERITA }],
      // The notification small icon is drawn as a mask: a monochrome one, not the launcher icon.
      // Pushes the system shows itself (app in the background or closed) go to the news channel.
      // No colour: notifications take the system's own (plugins/notifikasiSistem.js).
      [
        'expo-notifications',
        { icon: './assets/ikon/notifikasi.png', defaultChannel: KANAL_BERITA },
      ],
      // The system splash: the app's mark on navy, until the shell's own splash is drawn.
      [
        'expo-splash-screen',
        { image: './assets/ikon/splash.png', imageWidth: 160, backgroundColor: NAVY },
      ],
      'expo-web-browser',
      // Three-button navigation (Android 10+) shows the painted bar colour, without the
      // system's contrast scrim.
      ['expo-navigation-bar', { enforceContrast: false }],
      './plugins/tanpaLayananFcmExpo',
      // No cleartext traffic, Safe Browsing on.
      './plugins/penguatanWebView',
      // The keyboard's height on every change of the IME inset (plugins/papan_ketik/).
      './plugins/papanKetik',
      // Release builds signed with the upload keystore given at build time.
      './plugins/tandaTanganRilis',
      // Android backup takes the two state files only, never the web view's profile.
      './plugins/aturanCadangan',
      ...(layananGoogle === null ? [] : ['@react-native-firebase/app']),
    ],
    extra: { siteHost },
  };
};
