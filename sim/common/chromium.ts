/**
 * Chromium as the preview host and the browser tests launch it: Debian's binary (never a
 * downloaded one), with the flags that keep it from reaching the internet on its own, and the
 * profile preferences that make it load as the phone's web view does; the user agent it gives
 * as the phone's web view, and the key of a certificate it lets through.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * How many objects of one kind Playwright keeps for this process before it lets the oldest
 * go. Each navigation of a page leaves a request and a response object (Node side and
 * driver side, with their headers and promises), kept as long as the page lives: Playwright
 * always reports navigation requests (`BrowserContextDispatcher`, playwright-core
 * lib/coreBundle.js lines 57066-57074) and collects a kind only past 10,000 objects
 * (`maxDispatchersForBucket`, lines 20685-20690; `maybeDisposeStaleDispatchers`, lines
 * 20893-20906). The web view is one page for the whole session, so that is about 290 MB
 * after 10,000 page views. The preview holds no handle or request of its own that long: past
 * this many, the oldest tenth of a kind goes.
 */
export const PLAYWRIGHT_OBJECT_LIMIT = 100;

/** Applies `PLAYWRIGHT_OBJECT_LIMIT` (Playwright's own per-kind limit) to this process. */
export function limitPlaywrightObjects(): void {
  // The bundle playwright-core's own entry loads (an export of its package), without types.
  const bundel = createRequire(__filename)('playwright-core/lib/coreBundle') as {
    server: { setMaxDispatchersForTest(batas: number): void };
  };
  bundel.server.setMaxDispatchersForTest(PLAYWRIGHT_OBJECT_LIMIT);
}

/** The Chromium binary: `DORAK_CHROMIUM`, else `/usr/bin/chromium`. */
export function chromiumBinary(): string {
  return process.env.DORAK_CHROMIUM ?? '/usr/bin/chromium';
}

/**
 * Flags that keep Chromium from reaching the internet on its own, and from reloading a failed
 * page by itself when the network returns (a phone's web view never does; the app's offline
 * panel decides when to load again).
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-auto-reload',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The flag that sends the site host and its sub-domains to a server on `127.0.0.1:port`. */
export function hostToLocalArg(siteHost: string, port: number): string {
  const tujuan = `127.0.0.1:${port}`;
  return `--host-resolver-rules=MAP ${siteHost} ${tujuan},MAP *.${siteHost} ${tujuan}`;
}

/**
 * Reads, changes and writes the preferences of a Chromium profile (`Default/Preferences`,
 * which Chromium reads at start). A missing or damaged file starts empty.
 */
export async function editProfilePreferences(
  profileDir: string,
  ubah: (prefs: Record<string, unknown>) => void,
): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (parsed !== null && typeof parsed === 'object') {
      prefs = parsed as Record<string, unknown>;
    }
  } catch {
    // No profile yet (or a damaged file, which Chromium would replace anyway).
  }
  ubah(prefs);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(prefs));
}

/**
 * The engine's speed features that the app turns on in its web view where the system web view
 * has them (`RNCWebView.enableSpeedFeatures`, patches/react-native-webview+13.16.1.patch):
 * speculative loading (speculation rules) and the back/forward cache. Both start off in the
 * system web view (Chromium's `android_webview/browser/aw_settings.h`).
 */
export interface EngineFeatures {
  /** Speculation rules prefetch (`WebSettingsCompat.setSpeculativeLoadingStatus`). */
  readonly speculativeLoading: boolean;
  /** Back/forward cache (`WebSettingsCompat.setBackForwardCacheEnabled`). */
  readonly backForwardCache: boolean;
}

/** What the app asks of its web view (the Java patch above calls both setters with "on"). */
export const APP_ENGINE_FEATURES: EngineFeatures = {
  speculativeLoading: true,
  backForwardCache: true,
};

/**
 * The engine settings of a stand-in: each feature on exactly when the app turns it on and the
 * modelled system web view has it (`WebViewFeature.isFeatureSupported`); off otherwise, as the
 * system web view starts.
 */
export function engineFeatures(webViewPunya: boolean): EngineFeatures {
  return {
    speculativeLoading: webViewPunya && APP_ENGINE_FEATURES.speculativeLoading,
    backForwardCache: webViewPunya && APP_ENGINE_FEATURES.backForwardCache,
  };
}

/** The switch Playwright adds to every Chromium launch unless told not to. */
const SAKLAR_CACHE_PLAYWRIGHT = '--disable-back-forward-cache';
/**
 * The same switch as the stand-ins' own (Chromium asks only whether the switch is there). It
 * carries a value because Playwright's `ignoreDefaultArgs` filters the launch's arguments by
 * their exact text, the caller's own included.
 */
const SAKLAR_CACHE_MATI = '--disable-back-forward-cache=system-web-view';

/**
 * Launch options that set the back/forward cache explicitly: Playwright's own default switch is
 * always left out (`ignoreDefaultArgs`), and the stand-in's own switch turns the cache off when
 * the settings say so. Speculative loading is a profile preference (`setSpeculativeLoading`).
 */
export function backForwardCacheOptions(fitur: EngineFeatures): {
  args: string[];
  ignoreDefaultArgs: string[];
} {
  return {
    args: fitur.backForwardCache ? [] : [SAKLAR_CACHE_MATI],
    ignoreDefaultArgs: [SAKLAR_CACHE_PLAYWRIGHT],
  };
}

/**
 * Speculative loading as in the Android system web view: off. The web view starts with
 * `SPECULATIVE_LOADING_DISABLED` (Chromium's `android_webview/browser/aw_settings.h`) and
 * react-native-webview never turns it on (bench/README.md), so speculation rules prefetch
 * nothing there, while `<link rel="prefetch">` still loads. Blink's
 * `HTMLScriptElement::supports` answers true for "speculationrules" whatever the setting
 * (`third_party/blink/renderer/core/html/html_script_element.cc`), so a page takes its rules
 * path and the rules do nothing. In Chromium that switch is "Preload pages: no"
 * (`net.network_prediction_options` 2); with `aktif` true it is left at Chromium's default.
 */
export function setSpeculativeLoading(prefs: Record<string, unknown>, aktif: boolean): void {
  const net = (prefs.net ?? {}) as Record<string, unknown>;
  if (aktif) {
    delete net.network_prediction_options;
  } else {
    net.network_prediction_options = 2;
  }
  prefs.net = net;
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI lists take it. */
export function spkiSha256(sertifikatPem: string): string {
  const kunci = new X509Certificate(sertifikatPem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(kunci).digest('base64');
}

/** The user agent of an Android system web view running this Chromium's version. */
export function userAgentWebViewAndroid(chromiumVersion: string): string {
  const major = chromiumVersion.split('.')[0] ?? '0';
  return (
    'Mozilla/5.0 (Linux; Android 15; DORAK Preview; wv) AppleWebKit/537.36 ' +
    `(KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}
