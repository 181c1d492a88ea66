/**
 * Config plugin: the app's small native module for the on-screen keyboard's height
 * (`plugins/papan_ketik/`, module "DorakPapanKetik", read by src/platform/native/keyboard.ts).
 * It copies the two Java files into the app's sources (package `id.dorak.mobile.papanketik`)
 * and adds the package to the ones MainApplication gives React Native, once.
 *
 * Plain CommonJS: the Expo config loader does not transpile TypeScript imported by
 * app.config.ts.
 */
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const BERKAS_JAVA = ['PapanKetikModule.java', 'PapanKetikPackage.java'];
const FOLDER_JAVA = ['app', 'src', 'main', 'java', 'id', 'dorak', 'mobile', 'papanketik'];
const PAKET = 'id.dorak.mobile.papanketik.PapanKetikPackage()';
const JANGKAR = /PackageList\(this\)\.packages\.apply \{\n/;

/**
 * MainApplication.kt with the package added to the autolinked ones, once. Stops when the
 * template has another shape, rather than build an app whose keyboard margin goes stale.
 * @param {string} isi the file's text
 */
function tambahkanPaket(isi) {
  if (isi.includes(PAKET)) {
    return isi;
  }
  if (!JANGKAR.test(isi)) {
    throw new Error(
      'plugins/papanKetik.js: MainApplication.kt has no "PackageList(this).packages.apply {"; ' +
        'add PapanKetikPackage by hand and adjust the plugin',
    );
  }
  return isi.replace(JANGKAR, (m) => `${m}          add(${PAKET})\n`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPapanKetik = (config) => {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const tujuan = join(c.modRequest.platformProjectRoot, ...FOLDER_JAVA);
      mkdirSync(tujuan, { recursive: true });
      for (const berkas of BERKAS_JAVA) {
        copyFileSync(join(__dirname, 'papan_ketik', berkas), join(tujuan, berkas));
      }
      return c;
    },
  ]);
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') {
      throw new Error('plugins/papanKetik.js: expected a Kotlin MainApplication');
    }
    c.modResults.contents = tambahkanPaket(c.modResults.contents);
    return c;
  });
};

module.exports = withPapanKetik;
module.exports.tambahkanPaket = tambahkanPaket;
