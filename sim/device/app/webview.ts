/**
 * The web view of the device preview: a Chromium page that the preview server drives (its own
 * origin, storage and history), controlled over the socket. Operations go out in the order
 * they are issued and the server applies them in that order; page events come back as events,
 * and the navigation handler answers the server's question at once. The surface part (frames
 * of the page, input to it, its size) is what `WebViewHost.tsx` beside it shows and forwards.
 */
import type {
  ChannelMessage,
  NavigationHandlers,
  WebViewCacheMode,
  WebViewController,
  WebViewFactory,
  WebViewSettings,
} from '../../../src/platform/webview';
import type { DeviceConnection } from './connection';
import type { SurfaceInput, ServerEvents } from './protocol';

/** How many prevented addresses a web view remembers. */
const BATAS_DICEGAH = 32;

export type SurfaceFrame = Omit<ServerEvents['webView.frame'], 'id'>;

export class RemoteWebViewController implements WebViewController {
  private handlers: NavigationHandlers | undefined;
  private receiver: ((message: ChannelMessage) => void) | undefined;
  private color: number | undefined;
  private lastFrame: SurfaceFrame | undefined;
  private readonly frameListeners = new Set<(frame: SurfaceFrame) => void>();
  private readonly colorListeners = new Set<() => void>();
  private keyboard = 0;
  private readonly keyboardListeners = new Set<() => void>();
  /** Addresses the handler prevented lately (their late page events are not reported). */
  private readonly prevented = new Set<string>();

  constructor(
    private readonly connection: DeviceConnection,
    readonly id: number,
    readonly settings: WebViewSettings,
  ) {
    void connection.request('webView.create', id, settings).catch(() => undefined);
    const milikku = <T extends { id: number }>(f: (data: T) => void) => {
      return (data: T) => {
        if (data.id === id) {
          f(data);
        }
      };
    };
    connection.listen(
      'webView.channel',
      milikku((d) => this.receiver?.(d.message)),
    );
    connection.listen(
      'webView.progress',
      milikku((d) => this.handlers?.onProgress(d.progress)),
    );
    connection.listen(
      'webView.pageStarted',
      milikku((d) => {
        if (!this.prevented.has(d.url)) this.handlers?.onPageStarted(d.url);
      }),
    );
    connection.listen(
      'webView.pageFinished',
      milikku((d) => {
        if (this.prevented.has(d.url)) return;
        const hasil = this.handlers?.onPageFinished(d.url);
        if (hasil instanceof Promise) {
          hasil.catch(() => undefined);
        }
      }),
    );
    connection.listen(
      'webView.error',
      milikku((d) => {
        // A prevented address that loaded all the same (the answer came late) and failed: the
        // app never showed it.
        if (d.url === undefined || !this.prevented.has(d.url))
          this.handlers?.onWebResourceError(d.error);
      }),
    );
    connection.listen(
      'webView.renderProcessGone',
      milikku(() => this.handlers?.onRenderProcessGone?.()),
    );
    connection.listen(
      'webView.keyboard',
      milikku((d) => {
        this.keyboard = d.height;
        for (const listener of [...this.keyboardListeners]) {
          listener();
        }
      }),
    );
    connection.listen(
      'webView.frame',
      milikku((d) => {
        const frame: SurfaceFrame = { jpeg: d.jpeg, width: d.width, height: d.height };
        this.lastFrame = frame;
        for (const listener of [...this.frameListeners]) {
          listener(frame);
        }
      }),
    );
  }

  // ---- the port ------------------------------------------------------------------------

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.connection.request('webView.setJavaScriptMode', this.id, unrestricted);
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.color = argb >>> 0;
    for (const listener of [...this.colorListeners]) {
      listener();
    }
    return this.connection.request('webView.setBackgroundColor', this.id, argb);
  }

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    this.receiver = receiver;
    return this.connection.request('webView.addJavaScriptChannel', this.id, name);
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.connection.request('webView.addDocumentStartScript', this.id, script);
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    return this.connection.request('webView.setNavigationHandlers', this.id);
  }

  getUserAgent(): Promise<string | null> {
    return this.connection.request('webView.getUserAgent', this.id);
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.connection.request('webView.setUserAgent', this.id, userAgent);
  }

  loadRequest(url: string): Promise<void> {
    this.prevented.delete(url);
    return this.connection.request('webView.loadRequest', this.id, url);
  }

  reload(): Promise<void> {
    return this.connection.request('webView.reload', this.id);
  }

  canGoBack(): Promise<boolean> {
    return this.connection.request('webView.canGoBack', this.id);
  }

  goBack(): Promise<void> {
    return this.connection.request('webView.goBack', this.id);
  }

  runJavaScript(script: string): Promise<void> {
    return this.connection.request('webView.runJavaScript', this.id, script);
  }

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.connection.request('webView.setCacheMode', this.id, mode);
  }

  // ---- the navigation question -----------------------------------------------------------

  /**
   * The navigation handler's decision; a page's own navigation before the handlers proceeds.
   * A prevented address is remembered: when the answer came too late and the page went there
   * all the same, the server takes it off again, and none of its events is reported.
   */
  decideNavigation(url: string, committed = false, gesture?: boolean): 'navigate' | 'prevent' {
    const handlers = this.handlers;
    if (handlers === undefined) {
      return 'navigate';
    }
    const keputusan = committed
      ? handlers.onNavigationRequest(url, true)
      : handlers.onNavigationRequest(url, false, gesture);
    if (keputusan === 'prevent') {
      this.prevented.add(url);
      if (this.prevented.size > BATAS_DICEGAH) {
        this.prevented.delete(this.prevented.values().next().value as string);
      }
    } else {
      this.prevented.delete(url);
    }
    return keputusan;
  }

  // ---- the surface -----------------------------------------------------------------------

  /** The background colour set last (ARGB), shown where no frame of the page is yet. */
  get backgroundColor(): number | undefined {
    return this.color;
  }

  /** Height of the on-screen keyboard over the web view, in CSS pixels (0: hidden). */
  get keyboardHeight(): number {
    return this.keyboard;
  }

  readonly subscribeKeyboard = (listener: () => void): (() => void) => {
    this.keyboardListeners.add(listener);
    return () => {
      this.keyboardListeners.delete(listener);
    };
  };

  readonly subscribeColor = (listener: () => void): (() => void) => {
    this.colorListeners.add(listener);
    return () => {
      this.colorListeners.delete(listener);
    };
  };

  /** Every new frame of the page; the last one at once when there is one. */
  onFrame(listener: (frame: SurfaceFrame) => void): () => void {
    this.frameListeners.add(listener);
    if (this.lastFrame !== undefined) {
      listener(this.lastFrame);
    }
    return () => {
      this.frameListeners.delete(listener);
    };
  }

  /**
   * The surface's size in CSS pixels: the page's viewport follows it, and its frames come at
   * the pixel ratio of the display the preview is shown on.
   */
  resize(width: number, height: number): void {
    const skala = (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1;
    this.connection.notify('surface.resize', this.id, width, height, skala);
  }

  /** Whether the surface is on screen (frames are sent only while it is). */
  watch(watching: boolean): void {
    this.connection.notify('surface.watch', this.id, watching);
  }

  sendInput(input: SurfaceInput): void {
    this.connection.notify('surface.input', this.id, input);
  }
}

export class RemoteWebViewFactory implements WebViewFactory {
  readonly created: RemoteWebViewController[] = [];

  constructor(private readonly connection: DeviceConnection) {
    connection.answer('webView.navigation', ({ id, url, committed, gesture }) => {
      const webView = this.created.find((w) => w.id === id);
      return webView === undefined
        ? 'prevent'
        : webView.decideNavigation(url, committed === true, gesture);
    });
  }

  create(settings: WebViewSettings): RemoteWebViewController {
    const webView = new RemoteWebViewController(this.connection, this.created.length + 1, settings);
    this.created.push(webView);
    return webView;
  }
}
