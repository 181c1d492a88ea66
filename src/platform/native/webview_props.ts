/**
 * What the Android web view's host component renders from and reports back: the props, the
 * native view's commands, the event data of react-native-webview, and their conversions into
 * what the web view port hands on. Used by `webview_controller.ts`, which re-exports them.
 */
import type { WebResourceError, WebViewCacheMode, WebViewSettings } from '../webview';

/** Android's `WebViewClient.ERROR_FAILED_SSL_HANDSHAKE`. */
export const ERROR_FAILED_SSL_HANDSHAKE = -11;
/** Android's `WebViewClient.ERROR_UNKNOWN`, the generic kind. */
export const ERROR_UNKNOWN = -1;
/** Android's `WebViewClient.ERROR_UNSUPPORTED_SCHEME` (net::ERR_UNKNOWN_URL_SCHEME). */
export const ERROR_UNSUPPORTED_SCHEME = -10;

/** The `source` prop: a GET without extra headers. */
export interface SumberWebView {
  readonly uri: string;
  /** Only there to make a repeated `source` differ from the previous one; always GET. */
  readonly method?: 'GET';
}

/** Everything the host component renders from; replaced as a whole on every change. */
export interface KeadaanWebView {
  /** Grows with every prop change; the host reports each committed value back. */
  readonly versi: number;
  /** The native view's key: a new value mounts a new native web view. */
  readonly kunciPasang: number;
  readonly pengaturan: WebViewSettings;
  readonly sumber: SumberWebView | undefined;
  /** A whole agent of the app's choosing; undefined keeps the web view's own. */
  readonly userAgent: string | undefined;
  /**
   * `applicationNameForUserAgent`: appended, after one blank, to the web view's own default
   * agent (`WebSettings.getDefaultUserAgent`, RNCWebViewManagerImpl.setApplicationNameForUserAgent).
   */
  readonly namaAplikasiUA: string | undefined;
  readonly javaScriptEnabled: boolean;
  /** CSS colour (#rrggbbaa) behind the page; undefined keeps the library's white. */
  readonly warnaLatar: string | undefined;
  /** The script that defines the channel object in the main frame; undefined before a channel. */
  readonly skripKanal: string | undefined;
  /** The app's document-start scripts, in order, after the channel script. */
  readonly skripAwal: readonly string[];
  /** How the web view uses its HTTP cache (the `cacheMode` prop, see `mode_cache.ts`). */
  readonly modeCache: WebViewCacheMode;
}

/** The native view's commands, supplied by the host component while it is mounted. */
export interface PerintahWebView {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
  /** Android's `WebView.clearHistory`: only the entry shown stays. */
  clearHistory(): void;
}

/** Event data of react-native-webview's `nativeEvent`s, as far as the controller reads it. */
export interface DataPeristiwa {
  readonly url?: string;
  /** On a load-start event: false for history updates without a new document (see `_saatMulai`). */
  readonly loading?: boolean;
  readonly canGoBack?: boolean;
  /** Whether the history has an entry after the one shown (the library always sends it). */
  readonly canGoForward?: boolean;
  readonly progress?: number;
  readonly code?: number;
  readonly description?: string;
  readonly data?: string;
  /**
   * Whether a navigation request is the main frame's. iOS sends it; on Android only the
   * app's patch of the library does (`request.isForMainFrame()`); absent, a request counts as
   * the main frame's.
   */
  readonly isTopFrame?: boolean;
  /** Android with the app's patch: `request.hasGesture()`, handed to the navigation handler. */
  readonly hasGesture?: boolean;
  readonly targetUrl?: string;
  /** Android with the app's patch: `onCreateWindow`'s `isUserGesture`; absent without it. */
  readonly isUserGesture?: boolean;
  readonly didCrash?: boolean;
}

/** ARGB (0xAARRGGBB, also as a signed 32-bit value) → "#rrggbbaa". */
export function warnaArgbKeCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0xffffffff) {
    throw new RangeError(`bukan warna ARGB 32-bit: ${String(argb)}`);
  }
  const nilai = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((nilai >>> 16) & 0xff)}${hex((nilai >>> 8) & 0xff)}${hex(nilai & 0xff)}${hex(
    nilai >>> 24,
  )}`;
}

/** The library's progress (0..1) as the port's integer 0..100. */
export function progresPersen(progres: number | undefined): number {
  if (typeof progres !== 'number' || Number.isNaN(progres)) {
    return 0;
  }
  return Math.min(100, Math.max(0, Math.round(progres * 100)));
}

/**
 * The error code as the port reports it. react-native-webview hands main-frame SSL failures
 * over with the `SslError` number (0 to 5) instead of a `WebViewClient.ERROR_*` code.
 */
export function kodeGalatAndroid(kode: number | undefined, deskripsi: string): number {
  if (typeof kode !== 'number' || !Number.isInteger(kode)) {
    return ERROR_UNKNOWN;
  }
  if (kode >= 0 && deskripsi.startsWith('SSL error: ')) {
    return ERROR_FAILED_SSL_HANDSHAKE;
  }
  return kode;
}

/** A load error the library reported, as the port hands it on. */
export function galatMuat(e: DataPeristiwa, isForMainFrame: boolean): WebResourceError {
  const description = typeof e.description === 'string' ? e.description : '';
  return { description, errorCode: kodeGalatAndroid(e.code, description), isForMainFrame };
}
