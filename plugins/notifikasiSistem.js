/**
 * Config plugin: the system's own notifications for pushes that arrive while the app is in the
 * background or closed. Firebase shows those itself, in the channel and with the icon that the
 * app manifest names (meta-data `com.google.firebase.messaging.default_notification_*`).
 * expo-notifications' plugin writes the channel and icon entries (its `defaultChannel` and
 * `icon` options), but @react-native-firebase/messaging's library manifest declares the channel
 * and colour entries too, with its own defaults (an empty channel id, `@color/white`), and the
 * manifest merge stops on the channel conflict unless the app's entry says `tools:replace`.
 * This plugin adds that attribute (and the entries themselves, should they be missing).
 *
 * The app's notifications have no colour of their own: the library's `@color/white` entry is
 * removed in the merge (`tools:node="remove"`), so Firebase sets none
 * (CommonNotificationBuilder.java 318-342: no colour in the message and none in the manifest,
 * none set) and the system draws the icon and header in its own colours. A white tint would
 * leave the icon and app name white on the white shade of Android 7-11.
 *
 * Plain CommonJS: the Expo config loader does not transpile TypeScript imported by
 * app.config.ts.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NS_TOOLS = 'http://schemas.android.com/tools';

/** [meta-data name, attribute, value]; Firebase reads them when it shows a push itself. */
const ENTRI_FCM = [
  ['com.google.firebase.messaging.default_notification_channel_id', 'value', null],
  [
    'com.google.firebase.messaging.default_notification_icon',
    'resource',
    '@drawable/notification_icon',
  ],
];

/** The library's colour entry, removed in the merge. */
const WARNA_FCM = 'com.google.firebase.messaging.default_notification_color';

/**
 * Sets the entries (once) with `tools:replace` on their attribute.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} kanal the channel id of the news channel
 */
function aturNotifikasiSistem(manifest, kanal) {
  manifest.manifest.$['xmlns:tools'] = NS_TOOLS;
  const aplikasi = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = aplikasi['meta-data'] ?? [];
  for (const [nama, atribut, nilai] of ENTRI_FCM) {
    let entri = metaData.find((m) => m.$['android:name'] === nama);
    if (entri === undefined) {
      entri = /** @type {any} */ ({ $: { 'android:name': nama } });
      metaData.push(entri);
    }
    entri.$[`android:${atribut}`] = nilai ?? kanal;
    /** @type {Record<string, string>} */ (entri.$)['tools:replace'] = `android:${atribut}`;
  }
  const tanpaWarna = metaData.filter((m) => m.$['android:name'] !== WARNA_FCM);
  tanpaWarna.push(
    /** @type {any} */ ({ $: { 'android:name': WARNA_FCM, 'tools:node': 'remove' } }),
  );
  aplikasi['meta-data'] = tanpaWarna;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ kanal: string }>} */
const withNotifikasiSistem = (config, { kanal }) =>
  withAndroidManifest(config, (c) => {
    c.modResults = aturNotifikasiSistem(c.modResults, kanal);
    return c;
  });

// Expo resolves a plugin path to the module's export, which must be the plugin itself.
module.exports = withNotifikasiSistem;
module.exports.aturNotifikasiSistem = aturNotifikasiSistem;
