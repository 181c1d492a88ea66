/**
 * The web view: one page surface for the life of the screen, driven imperatively.
 *
 * Every operation is applied in the order it was issued, also when the caller does not wait
 * for it. Loads and reloads the app asks for are never put to the navigation handler.
 */

/** One text posted by the page over the JavaScript channel. */
export interface ChannelMessage {
  /** The posted text, unchanged. */
  readonly data: string;
  /**
   * The sender frame's origin or URL as the web view reports it (on Android the sender
   * frame's origin; on old WebViews the top page's URL). Null when the web view cannot tell.
   */
  readonly origin: string | null;
  /** True when the sender is the main frame, false for a sub-frame, null when unknown. */
  readonly isMainFrame: boolean | null;
}

/** A resource load error reported by the web view. */
export interface WebResourceError {
  /** The web view's own description of the failure. */
  readonly description: string;
  /** Android's `WebViewClient.ERROR_*` code; -1 is the generic kind (no specific cause). */
  readonly errorCode: number;
  /** Whether the failed resource is the main frame's document. */
  readonly isForMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * Stands for the web view's own default user agent where it cannot be read as text (Android:
 * the library has no getter, and expo-constants answers Java's "Dalvik/2.1.0 (...)" agent, not
 * the web view's). `getUserAgent` answers it until an agent was set; `setUserAgent` with this
 * text followed by " " and a name sends the web view's own default agent followed by the same.
 */
export const AGEN_BAWAAN_WEBVIEW = '(agen bawaan web view)';

/**
 * The log line of a web view that drops a window the page opened without the reader's tap;
 * the address follows.
 */
export const BARIS_JENDELA_TANPA_KETUKAN =
  '[DORAK-LINK] Jendela baru tanpa ketukan pengguna diabaikan: ';

/** The callbacks the web view calls while pages load (five, and one the app may leave out). */
export interface NavigationHandlers {
  /** Load progress of the main frame, an integer from 0 to 100. Called many times per load. */
  onProgress(progress: number): void;
  /** A main-frame page started loading. */
  onPageStarted(url: string): void;
  /** A main-frame page finished loading. The web view does not wait for the returned promise. */
  onPageFinished(url: string): void | Promise<void>;
  /** A resource failed to load (main frame or sub-resource). */
  onWebResourceError(error: WebResourceError): void;
  /**
   * A main-frame navigation the page started (link, script, redirect). Answered at once;
   * `navigate` lets it proceed, `prevent` keeps the web view on its page.
   *
   * `committed` true: the page has already replaced the shown one without having been put to
   * the handler (Android never puts POST navigations to it: form posts, also from an ad frame
   * to the top). `prevent` then takes it off: the web view steps back as if it never happened
   * and reports none of its events.
   *
   * `userGesture`: whether the navigation came from the reader's tap (Android's
   * `WebResourceRequest.hasGesture()`, passed by the app's patch of the library; Chromium's
   * `hasUserGesture` of the request in the previews); undefined where the web view cannot tell.
   */
  onNavigationRequest(url: string, committed?: boolean, userGesture?: boolean): NavigationDecision;
  /**
   * The renderer process behind the page is gone (it crashed, or the system killed it to free
   * memory). The web view is usable again when this is called, but the document it held is
   * lost and its history may be too; the app loads its page again. Adapters call it only when
   * it is set.
   */
  onRenderProcessGone?(): void;
}

/** Settings fixed when the web view is created. */
export interface WebViewSettings {
  readonly domStorageEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly useWideViewPort: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
}

export interface WebViewController {
  /** Unrestricted JavaScript (true) or none; in force for every page loaded afterwards. */
  setJavaScriptMode(unrestricted: boolean): Promise<void>;
  /** ARGB colour shown where the page has not painted. */
  setBackgroundColor(argb: number): Promise<void>;
  /**
   * Every page loaded afterwards has `window[name].postMessage(text)` before its own scripts
   * run; each posted text reaches `receiver` once, unchanged, in order, on the app's loop.
   */
  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void>;
  /**
   * Every document of the main frame loaded afterwards runs the script at its start, before
   * the page's own scripts (it may find no head or body yet), and once more when it has
   * finished loading (Android runs it again then): the script must bear a second run. Its
   * failures stay in the page.
   */
  addDocumentStartScript(script: string): Promise<void>;
  /** Installs all five handlers at once, replacing earlier ones. */
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void>;
  /**
   * The current user agent text; null when the web view has none to tell. Where the web
   * view's own default agent cannot be read, `AGEN_BAWAAN_WEBVIEW` until an agent was set.
   */
  getUserAgent(): Promise<string | null>;
  /** Takes effect for the requests that follow. */
  setUserAgent(userAgent: string): Promise<void>;
  /** GET without extra headers. Completes when the request is accepted, not when loaded. */
  loadRequest(url: string): Promise<void>;
  /** Reloads the current page; completes when the request is accepted. */
  reload(): Promise<void>;
  /** Whether the main frame's history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  /** One step back in the main frame's history; not put to the navigation handler. */
  goBack(): Promise<void>;
  /**
   * Runs the script in the document the web view holds at this moment, main frame.
   * Completes when it has run; the result is not used.
   */
  runJavaScript(script: string): Promise<void>;
  /**
   * How the requests that follow use the HTTP cache (documents and sub-resources alike).
   * The web view starts in `default`.
   */
  setCacheMode(mode: WebViewCacheMode): Promise<void>;
}

/**
 * How the web view uses its HTTP cache. `default`: as the responses' cache headers say.
 * `cacheElseNetwork`: a cached response is used even when it has expired or asks to be
 * revalidated, without asking the server; only what is not cached goes to the network.
 */
export type WebViewCacheMode = 'default' | 'cacheElseNetwork';

/** Creates the screen's one web view. */
export interface WebViewFactory {
  create(settings: WebViewSettings): WebViewController;
}
