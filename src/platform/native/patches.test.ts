/**
 * The app's patch of react-native-webview (patches/, applied by patch-package from the
 * project's own postinstall on every `npm install` / `npm ci`): the Android sources in
 * node_modules must carry it, or the app is built without the frame and gesture flags.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const AKAR = join(__dirname, '..', '..', '..');
const PUSTAKA = join(AKAR, 'node_modules', 'react-native-webview');
const JAVA = join(PUSTAKA, 'android/src/main/java/com/reactnativecommunity/webview');

/**
 * Takes path parts as `join` does. A missing file throws, and for the reads at the top level that
 * fails the whole suite before a test runs.
 */
function baca(...bagian: string[]): string {
  return readFileSync(join(...bagian), 'utf8');
}

const paket = JSON.parse(baca(AKAR, 'package.json')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
};
const versi = (JSON.parse(baca(PUSTAKA, 'package.json')) as { version: string }).version;
/**
 * patch-package puts the library version in the file name. The version is taken from the installed
 * package, so an upgrade without a matching patch file fails here.
 */
const tambalan = baca(AKAR, 'patches', `react-native-webview+${versi}.patch`);

describe('the patch of react-native-webview', () => {
  it('is applied by the project’s own postinstall', () => {
    expect(paket.scripts['postinstall']).toBe('patch-package');
    expect(paket.devDependencies['patch-package']).toBeDefined();
  });

  it('is in the installed Android sources, every added line of it', () => {
    // Reads the changed files from the `+++ b/` headers of the diff. The captured part is the path
    // inside the library, which is used below to open the installed file.
    const berkas = [...tambalan.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)];
    expect(berkas.map((m) => m[1]?.split('/').pop())).toEqual([
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewClient.java',
    ]);
    const terpasang = berkas.map((m) => baca(PUSTAKA, m[1] ?? '')).join('\n');
    // Added lines without their plus sign and indentation. The `+++` headers are no content, and
    // blank lines are dropped because an empty string is found in any text.
    const tambahan = tambalan
      .split('\n')
      .filter((b) => b.startsWith('+') && !b.startsWith('+++'))
      .map((b) => b.slice(1).trim())
      .filter((b) => b !== '');
    // Without this, a patch in which no added lines were found would pass, as the loop would have
    // nothing to check.
    expect(tambahan.length).toBeGreaterThan(5);
    for (const baris of tambahan) {
      expect([baris, terpasang.includes(baris)]).toEqual([baris, true]);
    }
  });

  it('is as large as the folder README says', () => {
    const baris = tambalan.split('\n');
    // Blank added lines count here, unlike in the test above, because the README gives the plain
    // size of the diff.
    const tambah = baris.filter((b) => b.startsWith('+') && !b.startsWith('+++')).length;
    const hapus = baris.filter((b) => b.startsWith('-') && !b.startsWith('---')).length;
    // Line breaks and runs of spaces become one space, so the sentence is found however the README
    // is wrapped.
    const readme = baca(AKAR, 'src/platform/native/README.md').replace(/\s+/g, ' ');
    expect(readme).toContain(
      `It adds ${tambah} lines of Java and removes ${hapus}, and nothing else`,
    );
  });

  it('passes the frame and gesture flags where the app reads them', () => {
    const klien = baca(JAVA, 'RNCWebViewClient.java');
    expect(klien).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(klien).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    // The request has to be handed on to this overload, since both flags are read from it.
    expect(klien).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
    // Both the lock path and the fallback path carry the flags.
    expect(klien.match(/putRequestFlags\(event, request\);/g)).toHaveLength(2);
    expect(baca(JAVA, 'RNCWebChromeClient.java')).toContain(
      'event.putBoolean("isUserGesture", isUserGesture);',
    );
  });
});

describe('the patch of expo-splash-screen', () => {
  const manajer = baca(
    AKAR,
    'node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt',
  );

  it('holds the splash again for every activity, also one created anew in a warm process', () => {
    // The flag is process-wide and only `hide()` clears it (SplashScreenManager.kt 17, 100-102):
    // without the reset a second activity's pre-draw listener lets its first frame through bare.
    const daftar = manajer.slice(manajer.indexOf('fun registerOnActivity('));
    // The search begins at the function, so an earlier mention of the flag in the class does not
    // count. The check against 0 is needed as well: a missing assignment gives -1, which would
    // pass the order check below.
    expect(daftar.indexOf('keepSplashScreenOnScreen = true')).toBeGreaterThan(0);
    expect(daftar.indexOf('keepSplashScreenOnScreen = true')).toBeLessThan(
      daftar.indexOf('installSplashScreen()'),
    );
    const versiSplash = (
      JSON.parse(baca(AKAR, 'node_modules/expo-splash-screen/package.json')) as { version: string }
    ).version;
    const tambalanSplash = baca(AKAR, 'patches', `expo-splash-screen+${versiSplash}.patch`);
    // Skips the `+++` header and empty added lines. The rest is compared with its indentation, not
    // trimmed as in the webview test.
    for (const baris of tambalanSplash.split('\n').filter((b) => /^\+[^+]/.test(b))) {
      expect(manajer).toContain(baris.slice(1));
    }
  });
});
