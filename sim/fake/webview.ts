import type {
  ChannelMessage,
  NavigationDecision,
  NavigationHandlers,
  WebViewCacheMode,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
  WebResourceError,
} from '../../src/platform/webview';

export type WebViewCall =
  | { op: 'setJavaScriptMode'; unrestricted: boolean }
  | { op: 'setBackgroundColor'; argb: number }
  | { op: 'addJavaScriptChannel'; name: string }
  | { op: 'addDocumentStartScript'; script: string }
  | { op: 'setNavigationHandlers' }
  | { op: 'getUserAgent' }
  | { op: 'setUserAgent'; userAgent: string }
  | { op: 'loadRequest'; url: string }
  | { op: 'reload' }
  | { op: 'canGoBack' }
  | { op: 'goBack' }
  | { op: 'runJavaScript'; script: string }
  | { op: 'setCacheMode'; mode: WebViewCacheMode };

/** An in-memory web view: records every call; tests drive its page events. */
export class FakeWebView implements WebViewController {
  readonly calls: WebViewCall[] = [];
  handlers: NavigationHandlers | undefined;
  channel: ((message: ChannelMessage) => void) | undefined;
  /** What `getUserAgent` answers; an Error makes it reject. */
  userAgent: string | null | Error = 'Mozilla/5.0 (Linux; Android 15) Chrome/140 Mobile';
  setUserAgentError: Error | undefined;
  history: string[] = [];
  /** When set, `runJavaScript` rejects with it. */
  runJavaScriptError: Error | undefined;

  constructor(readonly settings: WebViewSettings) {}

  async setJavaScriptMode(unrestricted: boolean): Promise<void> {
    this.calls.push({ op: 'setJavaScriptMode', unrestricted });
  }
  async setBackgroundColor(argb: number): Promise<void> {
    this.calls.push({ op: 'setBackgroundColor', argb });
  }
  async addJavaScriptChannel(
    name: string,
    receiver: (message: ChannelMessage) => void,
  ): Promise<void> {
    this.calls.push({ op: 'addJavaScriptChannel', name });
    this.channel = receiver;
  }
  async addDocumentStartScript(script: string): Promise<void> {
    this.calls.push({ op: 'addDocumentStartScript', script });
  }
  async setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.calls.push({ op: 'setNavigationHandlers' });
    this.handlers = handlers;
  }
  async getUserAgent(): Promise<string | null> {
    this.calls.push({ op: 'getUserAgent' });
    if (this.userAgent instanceof Error) {
      throw this.userAgent;
    }
    return this.userAgent;
  }
  async setUserAgent(userAgent: string): Promise<void> {
    this.calls.push({ op: 'setUserAgent', userAgent });
    if (this.setUserAgentError !== undefined) {
      throw this.setUserAgentError;
    }
    this.userAgent = userAgent;
  }
  async loadRequest(url: string): Promise<void> {
    this.calls.push({ op: 'loadRequest', url });
    this.history.push(url);
  }
  async reload(): Promise<void> {
    this.calls.push({ op: 'reload' });
  }
  async canGoBack(): Promise<boolean> {
    this.calls.push({ op: 'canGoBack' });
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.calls.push({ op: 'goBack' });
    this.history.pop();
  }
  async runJavaScript(script: string): Promise<void> {
    this.calls.push({ op: 'runJavaScript', script });
    if (this.runJavaScriptError !== undefined) {
      throw this.runJavaScriptError;
    }
  }

  async setCacheMode(mode: WebViewCacheMode): Promise<void> {
    this.calls.push({ op: 'setCacheMode', mode });
  }

  /** The cache mode set last (the web view starts in `default`). */
  get cacheMode(): WebViewCacheMode {
    const modes = this.callsOf('setCacheMode');
    return modes[modes.length - 1]?.mode ?? 'default';
  }

  /** The calls of one kind, in order. */
  callsOf<K extends WebViewCall['op']>(op: K): Extract<WebViewCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<WebViewCall, { op: K }> => c.op === op);
  }

  /**
   * A page that commits without having been put to the handler (a form post on Android). As
   * the phone's adapter does, it is then put to the handler as committed: a prevent leaves the
   * history as it was and reports nothing; navigate adds the entry and reports the page start.
   */
  commitUnasked(url: string): NavigationDecision {
    const keputusan = this.handlers?.onNavigationRequest(url, true) ?? 'navigate';
    if (keputusan === 'navigate') {
      this.history.push(url);
      this.handlers?.onPageStarted(url);
    }
    return keputusan;
  }

  /**
   * A load that commits and finishes, as both engines report it: progress, started, progress
   * 100, finished.
   */
  async succeedLoad(url: string): Promise<void> {
    this.handlers?.onProgress(10);
    this.handlers?.onPageStarted(url);
    this.handlers?.onProgress(100);
    await this.handlers?.onPageFinished(url);
  }

  /**
   * A main-frame load that fails, in the order the engine reports it. No page start: the page
   * start comes when a document commits, and the engine's error page is not reported as one.
   * "android": react-native-webview emits the finish event before the error
   * (RNCWebViewClient's onReceivedError), and the finish handler runs to its end first.
   * "chromium": the error, then the finish of the engine's error page (with the failed URL),
   * as Chromium itself reports them; the previews' web views turn it into Android's order, and
   * the screen is kept right under either.
   */
  async failLoad(
    url: string,
    galat: WebResourceError,
    urutan: 'android' | 'chromium',
  ): Promise<void> {
    this.handlers?.onProgress(10);
    if (urutan === 'android') {
      await this.handlers?.onPageFinished(url);
      this.handlers?.onWebResourceError(galat);
      return;
    }
    this.handlers?.onWebResourceError(galat);
    await this.handlers?.onPageFinished(url);
  }

  /** Posts a text over the channel as the page's main frame on `origin`. */
  post(data: string, origin = 'https://dorak.example', isMainFrame = true): void {
    this.channel?.({ data, origin, isMainFrame });
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly created: FakeWebView[] = [];

  create(settings: WebViewSettings): FakeWebView {
    const webView = new FakeWebView(settings);
    this.created.push(webView);
    return webView;
  }

  /** The one web view the screen made. */
  get last(): FakeWebView {
    const webView = this.created[this.created.length - 1];
    if (webView === undefined) {
      throw new Error('no web view created');
    }
    return webView;
  }
}
