/**
 * Config plugin: takes expo-notifications' own Firebase messaging service out of the merged
 * Android manifest. The library declares `ExpoFirebaseMessagingService` for
 * `com.google.firebase.MESSAGING_EVENT` beside @react-native-firebase/messaging's service;
 * with both, push messages could reach Expo's instead of Firebase's JavaScript listeners. The
 * app manifest gets a `tools:node="remove"` entry for it, so exactly one service is left.
 *
 * Plain CommonJS: the Expo config loader does not transpile TypeScript imported by
 * app.config.ts.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** As declared in node_modules/expo-notifications/android/src/main/AndroidManifest.xml. */
const LAYANAN_FCM_EXPO = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

const NS_TOOLS = 'http://schemas.android.com/tools';

/**
 * Adds the removal entry (once) to the app manifest.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function hapusLayananFcmExpo(manifest) {
  manifest.manifest.$['xmlns:tools'] = NS_TOOLS;
  const aplikasi = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const lain = (aplikasi.service ?? []).filter((s) => s.$['android:name'] !== LAYANAN_FCM_EXPO);
  aplikasi.service = [
    ...lain,
    /** @type {any} */ ({ $: { 'android:name': LAYANAN_FCM_EXPO, 'tools:node': 'remove' } }),
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTanpaLayananFcmExpo = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = hapusLayananFcmExpo(c.modResults);
    return c;
  });

// Expo resolves a plugin path to the module's export, which must be the plugin itself.
module.exports = withTanpaLayananFcmExpo;
module.exports.LAYANAN_FCM_EXPO = LAYANAN_FCM_EXPO;
module.exports.hapusLayananFcmExpo = hapusLayananFcmExpo;
