/**
 * Config plugin: release builds signed with the team's upload keystore instead of the
 * template's debug keystore (which Play refuses and whose certificate no site lists in its
 * assetlinks.json). The keystore is given at build time, never stored in the repository: each
 * setting is a Gradle property (`-PDORAK_UPLOAD_STORE_FILE=…`, or ~/.gradle/gradle.properties)
 * or else an environment variable of the same name:
 *
 *   DORAK_UPLOAD_STORE_FILE      path of the keystore (absolute, or relative to android/app)
 *   DORAK_UPLOAD_STORE_PASSWORD  its password
 *   DORAK_UPLOAD_KEY_ALIAS       the key's alias
 *   DORAK_UPLOAD_KEY_PASSWORD    the key's password
 *
 * Without DORAK_UPLOAD_STORE_FILE a release build still works for local testing, signed with
 * the debug keystore, and Gradle warns that it is not fit for upload.
 *
 * Plain CommonJS: the Expo config loader does not transpile TypeScript imported by
 * app.config.ts.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const PENANDA = '// DORAK: release signing (plugins/tandaTanganRilis.js)';

const SETELAN = `${PENANDA}
def dorakSetelan = { String nama -> (findProperty(nama) ?: System.getenv(nama))?.toString() }
def dorakKeystore = dorakSetelan('DORAK_UPLOAD_STORE_FILE')
`;

const KONFIG_RILIS = `    signingConfigs {
        if (dorakKeystore) {
            release {
                storeFile file(dorakKeystore)
                storePassword dorakSetelan('DORAK_UPLOAD_STORE_PASSWORD')
                keyAlias dorakSetelan('DORAK_UPLOAD_KEY_ALIAS')
                keyPassword dorakSetelan('DORAK_UPLOAD_KEY_PASSWORD')
            }
        }`;

const TANDA_RILIS = `            if (dorakKeystore) {
                signingConfig signingConfigs.release
            } else {
                logger.warn('DORAK: no upload keystore (DORAK_UPLOAD_STORE_FILE); this release ' +
                    'build is signed with the debug keystore and is not fit for upload')
                signingConfig signingConfigs.debug
            }`;

/**
 * Rewrites the template's app/build.gradle once; throws when the template changed shape, so
 * a release is never silently left on the debug keystore.
 * @param {string} gradle
 */
function aturTandaTangan(gradle) {
  if (gradle.includes(PENANDA)) {
    return gradle;
  }
  const rilis = /(release \{\n(?:\s*\/\/.*\n)*)\s*signingConfig signingConfigs\.debug/;
  if (
    !gradle.includes('    signingConfigs {') ||
    !rilis.test(gradle) ||
    !gradle.includes('\nandroid {')
  ) {
    throw new Error('tandaTanganRilis: android/app/build.gradle has an unexpected shape');
  }
  return gradle
    .replace('\nandroid {', `\n${SETELAN}\nandroid {`)
    .replace('    signingConfigs {', KONFIG_RILIS)
    .replace(rilis, `$1${TANDA_RILIS}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTandaTanganRilis = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = aturTandaTangan(c.modResults.contents);
    return c;
  });

// Expo resolves a plugin path to the module's export, which must be the plugin itself.
module.exports = withTandaTanganRilis;
module.exports.aturTandaTangan = aturTandaTangan;
