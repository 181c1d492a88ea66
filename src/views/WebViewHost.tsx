/**
 * Shows the screen's web view: react-native-webview's `<WebView>`, rendered from the props of
 * its `NativeWebViewController` and reporting its events back to it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewController } from '../platform/webview';
import { useTinggiKeyboard } from '../platform/native/keyboard';
import { useModeCache } from '../platform/native/mode_cache';
import type { DataPeristiwa, PerintahWebView } from '../platform/native/webview_controller';
import { NativeWebViewController } from '../platform/native/webview_controller';

/** Page events: the controller reads only their `nativeEvent`. */
interface Peristiwa {
  readonly nativeEvent: unknown;
}

function data(e: Peristiwa): DataPeristiwa {
  return e.nativeEvent as DataPeristiwa;
}

/**
 * Every URL, whatever its scheme, goes to the navigation handler. With only http and https
 * here, the library would hand other schemes (mailto, tel, intent, ...) to `Linking` itself,
 * past the app's link routing.
 */
const SEMUA_ASAL = ['*'];

/**
 * Drawn over the page while the library's view state is LOADING, which its `reload()` sets
 * (WebView.android.tsx: `setViewState('LOADING')`) until the load ends. The default is a
 * full-size white view with a spinner (WebViewShared.tsx `defaultRenderLoading`), which would
 * blank the page on every reload, white even in dark mode; the app shows its own progress
 * strip instead, so nothing is drawn.
 */
const tanpaSampul = () => <></>;

export function WebViewHost(props: {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}) {
  const { controller, style } = props;
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('WebViewHost menampilkan hanya web view Android (NativeWebViewController)');
  }
  const k = useSyncExternalStore(controller.langgan, controller.cuplikan);
  const ref = useRef<WebView>(null);
  // The web view ends where the keyboard begins, so the web view scrolls the focused field
  // into the space that is left (Chromium does so when its viewport shrinks).
  const tinggiKeyboard = useTinggiKeyboard();
  const modeCache = useModeCache(k.kunciPasang, k.modeCache);

  useEffect(() => {
    const asli = (): WebView => {
      const webView = ref.current;
      if (webView === null) {
        throw new Error('web view belum terpasang');
      }
      return webView;
    };
    const perintah: PerintahWebView = {
      reload: () => asli().reload(),
      goBack: () => asli().goBack(),
      injectJavaScript: (script) => asli().injectJavaScript(script),
      clearHistory: () => asli().clearHistory?.(),
    };
    return controller._pasang(perintah);
  }, [controller, k.kunciPasang]);

  useEffect(() => {
    controller._terkomit(k.versi);
  }, [controller, k.versi]);

  const p = k.pengaturan;
  // The channel first, then the app's document-start scripts. The library runs this text at
  // each main-frame page start (RNCWebViewClient.onPageStarted) and again, with the page
  // loaded, at its finish, which every part of it survives.
  const skripDokumen =
    k.skripKanal === undefined && k.skripAwal.length === 0
      ? undefined
      : [k.skripKanal ?? '', ...k.skripAwal].join('\n');
  return (
    <WebView
      key={k.kunciPasang}
      ref={ref}
      style={[style, k.warnaLatar === undefined ? null : { backgroundColor: k.warnaLatar }]}
      containerStyle={tinggiKeyboard > 0 ? { marginBottom: tinggiKeyboard } : undefined}
      source={k.sumber}
      userAgent={k.userAgent}
      applicationNameForUserAgent={k.namaAplikasiUA}
      renderLoading={tanpaSampul}
      javaScriptEnabled={k.javaScriptEnabled}
      domStorageEnabled={p.domStorageEnabled}
      javaScriptCanOpenWindowsAutomatically={p.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows={p.supportMultipleWindows}
      // One switch for both: loadWithOverviewMode follows useWideViewPort here.
      scalesPageToFit={p.useWideViewPort}
      setBuiltInZoomControls={p.builtInZoomControls}
      setDisplayZoomControls={p.displayZoomControls}
      originWhitelist={SEMUA_ASAL}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // Full-screen video: the library shows the video's own view over the app and lets the
      // activity rotate while it plays (RNCWebViewManagerImpl.setupWebChromeClient:
      // onShowCustomView sets SCREEN_ORIENTATION_UNSPECIFIED, onHideCustomView restores).
      allowsFullscreenVideo
      cacheMode={modeCache}
      injectedJavaScriptBeforeContentLoaded={skripDokumen}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={skripDokumen}
      injectedJavaScriptForMainFrameOnly
      onMessage={(e) => controller._saatPesan(data(e))}
      onLoadStart={(e) => controller._saatMulai(data(e))}
      onLoad={(e) => controller._saatSelesai(data(e))}
      onLoadProgress={(e) => controller._saatProgres(data(e))}
      onError={(e) => {
        // Keeps the library's own error view away; the app draws its offline panel.
        e.preventDefault();
        controller._saatGalat(data(e));
      }}
      onLoadSubResourceError={(e) => controller._saatGalatSubSumber(data(e))}
      onShouldStartLoadWithRequest={(request) => controller._bolehMuat(request)}
      onOpenWindow={(e) => controller._saatJendelaBaru(data(e))}
      onRenderProcessGone={(e) => controller._saatProsesRenderHilang(data(e))}
    />
  );
}
