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

function baca(...bagian: string[]): string {
  return readFileSync(join(...bagian), 'utf8');
}

const paket = JSON.parse(baca(AKAR, 'package.json')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
};
const versi = (JSON.parse(baca(PUSTAKA, 'package.json')) as { version: string }).version;
const tambalan = baca(AKAR, 'patches', `react-native-webview+${versi}.patch`);

describe('the patch of react-native-webview', () => {
  it('is applied by the project’s own postinstall', () => {
    expect(paket.scripts['postinstall']).toBe('patch-package');
    expect(paket.devDependencies['patch-package']).toBeDefined();
  });

  it('is in the installed Android sources, every added line of it', () => {
    const berkas = [...tambalan.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)];
    expect(berkas.map((m) => m[1]?.split('/').pop())).toEqual([
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewClient.java',
    ]);
    const terpasang = berkas.map((m) => baca(PUSTAKA, m[1] ?? '')).join('\n');
    const tambahan = tambalan
      .split('\n')
      .filter((b) => b.startsWith('+') && !b.startsWith('+++'))
      .map((b) => b.slice(1).trim())
      .filter((b) => b !== '');
    expect(tambahan.length).toBeGreaterThan(5);
    for (const baris of tambahan) {
      expect([baris, terpasang.includes(baris)]).toEqual([baris, true]);
    }
  });

  it('passes the frame and gesture flags where the app reads them', () => {
    const klien = baca(JAVA, 'RNCWebViewClient.java');
    expect(klien).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(klien).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(klien).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
    // Both the lock path and the fallback path carry the flags.
    expect(klien.match(/putRequestFlags\(event, request\);/g)).toHaveLength(2);
    expect(baca(JAVA, 'RNCWebChromeClient.java')).toContain(
      'event.putBoolean("isUserGesture", isUserGesture);',
    );
  });
});
