/**
 * Shows the screen's web view: react-native-webview's `<WebView>`, rendered from the props of
 * its `NativeWebViewController` and reporting its events back to it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewController } from '../webview';
import { useModeCache } from './mode_cache';
import type { DataPeristiwa, PerintahWebView } from './webview_controller';
import { NativeWebViewController } from './webview_controller';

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
    };
    return controller._pasang(perintah);
  }, [controller, k.kunciPasang]);

  useEffect(() => {
    controller._terkomit(k.versi);
  }, [controller, k.versi]);

  const p = k.pengaturan;
  return (
    <WebView
      key={k.kunciPasang}
      ref={ref}
      style={[style, k.warnaLatar === undefined ? null : { backgroundColor: k.warnaLatar }]}
      source={k.sumber}
      userAgent={k.userAgent}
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
      cacheMode={modeCache}
      injectedJavaScriptBeforeContentLoaded={k.skripKanal}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={k.skripKanal}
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
