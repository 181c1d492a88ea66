/**
 * Config plugin: what Android's Auto Backup (and, from Android 12, a device-to-device transfer)
 * takes from the app. Without rules it takes every file of the app's data directory, the web
 * view's profile (`app_webview`: the site's cookies and local storage) included, and puts it
 * back on another phone. With these rules it takes exactly the app's two state files in its
 * documents directory (expo-file-system's `Paths.document`, Android's `getFilesDir()`):
 *
 *   dorak_webview_backup.json  the backup of the reader's saved items (and theme)
 *   dorak_notif_pref.json      the reader's push choice
 *
 * An `<include>` makes the rule set a list of what is taken: nothing else goes, neither the
 * web view's profile nor Firebase's installation and token (shared preferences and files of
 * its own), nor the caches (the web view's HTTP cache and the offline-reading record live in
 * `getCacheDir()`, which Android never backs up). No `<exclude>` is added for `app_webview`:
 * Android lint refuses an exclude outside every include (check FullBackupContent), and the
 * include list already leaves it out.
 *
 * Two files, because Android reads two formats: `android:dataExtractionRules` from Android 12
 * (API 31) on, with a rule set for the cloud backup and one for a device transfer, and
 * `android:fullBackupContent` before that. Both say the same.
 *
 * Plain CommonJS, like the other plugins here.
 */
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The files kept, in the app's documents directory (domain "file"). */
const BERKAS_DICADANGKAN = ['dorak_webview_backup.json', 'dorak_notif_pref.json'];

/** Resource names under res/xml/. */
const ATURAN_EKSTRAKSI = 'dorak_aturan_cadangan';
const ATURAN_CADANGAN_LAMA = 'dorak_aturan_cadangan_lama';

function baris() {
  return BERKAS_DICADANGKAN.map((b) => `<include domain="file" path="${b}" />`);
}

/** The Android 12+ rules: the same list for the cloud backup and for a device transfer. */
function xmlAturanEkstraksi() {
  const isi = baris()
    .map((b) => `        ${b}`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/aturanCadangan.js: what Android 12+ backs up and transfers. -->
<data-extraction-rules>
    <cloud-backup>
${isi}
    </cloud-backup>
    <device-transfer>
${isi}
    </device-transfer>
</data-extraction-rules>
`;
}

/** The rules of Android 11 and older. */
function xmlAturanCadanganLama() {
  const isi = baris()
    .map((b) => `    ${b}`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/aturanCadangan.js: what Android 11 and older back up. -->
<full-backup-content>
${isi}
</full-backup-content>
`;
}

/**
 * Names both rule files on the application (once), backup itself left on.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function aturCadanganManifest(manifest) {
  const aplikasi = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  aplikasi.$['android:allowBackup'] = 'true';
  /** @type {Record<string, string>} */ (aplikasi.$)['android:dataExtractionRules'] =
    `@xml/${ATURAN_EKSTRAKSI}`;
  /** @type {Record<string, string>} */ (aplikasi.$)['android:fullBackupContent'] =
    `@xml/${ATURAN_CADANGAN_LAMA}`;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAturanCadangan = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = aturCadanganManifest(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const folder = join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${ATURAN_EKSTRAKSI}.xml`), xmlAturanEkstraksi());
      writeFileSync(join(folder, `${ATURAN_CADANGAN_LAMA}.xml`), xmlAturanCadanganLama());
      return c;
    },
  ]);
};

// Expo resolves a plugin path to the module's export, which must be the plugin itself.
module.exports = withAturanCadangan;
