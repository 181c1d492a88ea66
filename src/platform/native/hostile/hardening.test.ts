/**
 * Web view hardening that lives outside the app's own code: what react-native-webview does on
 * its own (checked in its installed sources, so that an upgrade that changes it fails here),
 * and what `expo prebuild` writes into the Android manifest (generated into a copy of the
 * project; android/ stays out of the work tree).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { HasilPrebuild } from '../../../../test/pembantu/prebuild';
import { prebuildAndroid } from '../../../../test/pembantu/prebuild';

const AKAR = resolve(__dirname, '../../../..');
const SUMBER_WEBVIEW = join(
  AKAR,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

function baca(berkas: string): string {
  return readFileSync(join(SUMBER_WEBVIEW, berkas), 'utf8');
}

/** The body of the first method or function after `tanda`, up to its matching brace. */
function tubuh(teks: string, tanda: string): string {
  const awal = teks.indexOf('{', teks.indexOf(tanda));
  let kedalaman = 0;
  for (let i = awal; i < teks.length; i += 1) {
    if (teks[i] === '{') kedalaman += 1;
    if (teks[i] === '}' && --kedalaman === 0) return teks.slice(awal, i + 1);
  }
  throw new Error(`no body after ${tanda}`);
}

describe('react-native-webview on Android', () => {
  it('cancels every TLS error and never proceeds past one', () => {
    const ssl = tubuh(baca('RNCWebViewClient.java'), 'public void onReceivedSslError(');
    expect(ssl).toContain('handler.cancel();');
    expect(ssl).not.toMatch(/\.proceed\(/);
  });

  it('creates every web view without file or content access and without mixed content', () => {
    const buat = tubuh(
      baca('RNCWebViewManagerImpl.kt'),
      'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
    );
    for (const baris of [
      'settings.allowFileAccess = false',
      'settings.allowContentAccess = false',
      'settings.allowFileAccessFromFileURLs = false',
      'settings.allowUniversalAccessFromFileURLs = false',
      'settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW',
    ]) {
      expect(buat).toContain(baris);
    }
    // Content access has no prop that could turn it back on.
    const nilai = [...baca('RNCWebViewManagerImpl.kt').matchAll(/allowContentAccess\s*=\s*(\w+)/g)];
    expect(nilai.map((m) => m[1])).toEqual(['false']);
  });

  it('keeps the renderer’s death from taking the app down', () => {
    const hilang = tubuh(baca('RNCWebViewClient.java'), 'public boolean onRenderProcessGone(');
    // Its last word is true: the web view is dropped, the app lives on.
    expect(hilang).toMatch(/return true;\s*\}$/);
  });

  it('answers file inputs with the system picker, whichever chrome client the app’s props pick', () => {
    const pemilih = tubuh(baca('RNCWebChromeClient.java'), 'public boolean onShowFileChooser(');
    expect(pemilih).toContain(
      'startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple',
    );
    // The full-screen video client (allowsFullscreenVideo) only adds the video's own view.
    const klien = tubuh(baca('RNCWebViewManagerImpl.kt'), 'private fun setupWebChromeClient(');
    expect([...klien.matchAll(/override fun (\w+)/g)].map((m) => m[1]).sort()).toEqual([
      'getDefaultVideoPoster',
      'getDefaultVideoPoster',
      'onHideCustomView',
      'onShowCustomView',
    ]);
    const modul = baca('RNCWebViewModuleImpl.java');
    expect(tubuh(modul, 'public boolean startPhotoPickerIntent(')).toContain(
      'getFileChooserIntent(acceptTypes, allowMultiple)',
    );
    expect(tubuh(modul, 'private Intent getFileChooserIntent(String[] acceptTypes')).toContain(
      'Intent.ACTION_GET_CONTENT',
    );
  });

  it('hands every download, frames’ included, to the system download manager', () => {
    const buat = tubuh(
      baca('RNCWebViewManagerImpl.kt'),
      'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
    );
    // Set on every web view, with no prop to turn it off, and no look at the page or frame.
    expect(buat).toContain('webView.setDownloadListener(DownloadListener {');
    expect(buat).toContain(
      'request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)',
    );
    expect(buat).toContain('request.addRequestHeader("Cookie", cookie)');
    expect(buat).toContain('module.downloadFile(');
    // Below Android 10 the download waits for WRITE_EXTERNAL_STORAGE, which the app removes.
    const izin = tubuh(
      baca('RNCWebViewModuleImpl.java'),
      'public boolean grantFileDownloaderPermissions(',
    );
    expect(izin).toContain('Build.VERSION.SDK_INT > Build.VERSION_CODES.P');
    expect(izin).toContain('Manifest.permission.WRITE_EXTERNAL_STORAGE');
  });
});

describe('the Android manifest from expo prebuild', () => {
  let prebuild: HasilPrebuild;
  let utama: string;
  let debug: string;

  beforeAll(() => {
    prebuild = prebuildAndroid();
    utama = prebuild.baca('app/src/main/AndroidManifest.xml');
    debug = prebuild.baca('app/src/debug/AndroidManifest.xml');
  }, 120_000);

  afterAll(() => {
    prebuild.hapus();
  });

  function aplikasi(manifest: string): string {
    return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  }

  it('allows no cleartext traffic in the app (debug builds only, for the Metro bundler)', () => {
    expect(aplikasi(utama)).toContain('android:usesCleartextTraffic="false"');
    expect(aplikasi(debug)).toContain('android:usesCleartextTraffic="true"');
    expect(aplikasi(debug)).toContain('tools:replace="android:usesCleartextTraffic"');
    expect(utama).not.toContain('android:debuggable="true"');
    expect(utama).not.toContain('networkSecurityConfig');
  });

  it('keeps Safe Browsing on for the web view', () => {
    const meta = [...utama.matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]);
    const sb = meta.filter((m) => m.includes('android.webkit.WebView.EnableSafeBrowsing'));
    expect(sb).toHaveLength(1);
    expect(sb[0]).toContain('android:value="true"');
  });
});
