/**
 * Config plugin: the app manifest's settings for the web view's safety.
 *
 * - `android:usesCleartextTraffic="false"` on the application: no plain-http traffic in a
 *   release build (also the platform default since API 28; said out loud so that a library's
 *   manifest cannot turn it on unseen). The debug manifest that `expo prebuild` writes replaces
 *   it with "true" for the Metro bundler, in debug builds only.
 * - `android.webkit.WebView.EnableSafeBrowsing` = true: Safe Browsing checks for every page the
 *   web view loads (on by default in current WebViews; the meta-data keeps it on).
 *
 * Plain CommonJS, like the other plugins here.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';

/**
 * Applies both settings (once) to the app manifest.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function kuatkanWebView(manifest) {
  const aplikasi = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  aplikasi.$['android:usesCleartextTraffic'] = 'false';
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(aplikasi, SAFE_BROWSING, 'true');
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPenguatanWebView = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = kuatkanWebView(c.modResults);
    return c;
  });

module.exports = withPenguatanWebView;
module.exports.SAFE_BROWSING = SAFE_BROWSING;
module.exports.kuatkanWebView = kuatkanWebView;
