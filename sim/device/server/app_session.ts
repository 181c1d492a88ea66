/**
 * One run of the app in the device preview (from its cold start until it closes or restarts):
 * the app's socket, and the answers to its requests from the device's facilities: the site's
 * web view, the documents folder, HTTP to the site, the push emulator, the notification tray
 * and the app links of the run's launch.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { WebSocket } from 'ws';

import type {
  Documents,
  HttpClient,
  LaunchDetails,
  NavigationDecision,
  NetworkStatus,
  NotificationDetails,
  PackageInfo,
  PushMessage,
} from '../../../src/platform';
import type {
  SurfaceInput,
  ScreenState,
  OperationName,
  ServerOperations,
  AppNotes,
  DevicePhoneEvent,
  ServerEvents,
  ServerQuestions,
  MessageToApp,
  MessageToServer,
  Welcome,
} from '../app/protocol';
import { fromBase64, toBase64 } from '../app/protocol';
import type { PushEmulator } from './push_emulator';
import type { SiteWebViewOptions } from './site_webview';
import { SiteWebView } from './site_webview';

/** What a cold start hands the app: the launch link, push message or notification tap. */
export interface AppLaunch {
  readonly link?: string;
  readonly pushMessage?: PushMessage;
  readonly notificationPayload?: string;
}

/** The device's side of a run: where the app's facilities and reports go. */
export interface DeviceFacilities {
  readonly welcome: Welcome;
  readonly context: () => BrowserContext;
  readonly userAgent: string;
  readonly deviceScaleFactor: number;
  readonly documents: Documents;
  readonly http: HttpClient;
  /** The device's network as the system reports it ("Go offline" / "Go online"). */
  readonly network: () => NetworkStatus;
  readonly packageInfo: PackageInfo;
  /** Undefined in a build without push messaging. */
  readonly push: PushEmulator | undefined;
  readonly print: (line: string) => void;
  /** Extra time every page's document takes ("slow network"), in ms. */
  readonly latency: () => number;
  /** The web view's text zoom in percent: the system's text size ("Text size"); 100 when absent. */
  readonly textZoom?: () => number;
  /** How much smaller the preview page draws the device frame (1: full size). */
  readonly frameScale?: () => number;
  readonly log: (line: string) => void;
  readonly phone: (event: DevicePhoneEvent) => void;
  readonly screen: (state: ScreenState) => void;
  /** The web view's page started (`loading` true) or finished loading. */
  readonly page: (url: string, loading: boolean) => void;
  /** The on-screen keyboard came up (its height, CSS pixels) or went (0). */
  readonly keyboard?: (height: number) => void;
  /** The app let the system splash go (its shell, with its own splash, was laid out). */
  readonly systemSplashHidden: () => void;
  /** The app's background handler finished with a message of "push.background". */
  readonly backgroundDone: () => void;
  /** The app created a notification channel (kept by the system, like the phone's). */
  readonly channelCreated: (channel: { id: string; name: string; importance: number }) => void;
  readonly notificationShown: (notification: {
    id: number;
    title: string;
    body: string;
    details: NotificationDetails;
    payload: string;
  }) => void;
}

const TANPA_FIREBASE =
  "No Firebase App '[DEFAULT]' has been created: this build has no Firebase configuration";

type Penangan = {
  [K in OperationName]: (
    ...args: ServerOperations[K]['args']
  ) => Promise<ServerOperations[K]['result']>;
};

export class AppSession {
  private readonly webViews = new Map<number, SiteWebView>();
  private questionSeq = 0;
  private readonly pendingAnswers = new Map<number, (value: unknown) => void>();
  private closed = false;
  private readonly handlers: Penangan;
  /** Stops telling this run the push installation's new tokens. */
  private readonly stopNewTokens: (() => void) | undefined;

  constructor(
    readonly session: number,
    private readonly ws: WebSocket,
    private readonly f: DeviceFacilities,
    private readonly launch: AppLaunch,
    /** Web views of an earlier run that this one takes over (see `SiteWebView.adopt`). */
    private inheritedWebViews: ReadonlyMap<number, SiteWebView> = new Map(),
  ) {
    this.handlers = this.createHandlers();
    // The app hears a token the installation made as a token refresh (onNewToken).
    this.stopNewTokens = f.push?.onNewToken((token) => this.emit('push.token', { token }));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) {
        this.receive(data.toString());
      }
    });
    this.send({ t: 'welcome', welcome: f.welcome });
  }

  /** Sends the app one event. */
  emit<K extends keyof ServerEvents>(ev: K, data: ServerEvents[K]): void {
    this.send({ t: 'event', ev, data });
  }

  /** The site's page of the run's web view, once there is one. */
  sitePage(): Promise<Page> | undefined {
    return this.webViews.values().next().value?.page;
  }

  /** Whether the app's socket is open. */
  get connected(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  /** The run's web views. */
  get webViewList(): readonly SiteWebView[] {
    return [...this.webViews.values()];
  }

  /**
   * Ends the run without closing its web views, and hands them over for the next run (the
   * preview page that ran the app went away while the app ran).
   */
  release(): ReadonlyMap<number, SiteWebView> {
    const webViews = new Map([...this.inheritedWebViews, ...this.webViews]);
    this.webViews.clear();
    this.inheritedWebViews = new Map();
    this.close();
    return webViews;
  }

  /** Ends the run: the web view's page closes; questions still open are answered "prevent". */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.stopNewTokens?.();
    for (const webView of new Set([
      ...this.webViews.values(),
      ...this.inheritedWebViews.values(),
    ])) {
      webView.close();
    }
    for (const jawab of this.pendingAnswers.values()) {
      jawab('prevent');
    }
    this.pendingAnswers.clear();
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) {
      this.ws.close(4001, 'the app was closed');
    }
  }

  // ---- messages --------------------------------------------------------------------------

  private send(pesan: MessageToApp, done?: () => void): void {
    if (this.ws.readyState !== this.ws.OPEN) {
      done?.();
      return;
    }
    this.ws.send(JSON.stringify(pesan), () => done?.());
  }

  private receive(teks: string): void {
    let pesan: MessageToServer;
    try {
      pesan = JSON.parse(teks) as MessageToServer;
    } catch {
      this.f.print('[device] a message of the app was not JSON');
      return;
    }
    if (this.closed) {
      return;
    }
    switch (pesan.t) {
      case 'req':
        this.runOperation(pesan.id, pesan.op, pesan.args);
        return;
      case 'note':
        try {
          this.onNote(pesan.note, pesan.args);
        } catch (error) {
          this.f.print(`[device] notice ${String(pesan.note)} failed: ${String(error)}`);
        }
        return;
      case 'answer': {
        const jawab = this.pendingAnswers.get(pesan.id);
        this.pendingAnswers.delete(pesan.id);
        jawab?.(pesan.value);
        return;
      }
    }
  }

  private runOperation(id: number, op: OperationName, args: unknown[]): void {
    const fungsi = this.handlers[op] as ((...a: unknown[]) => Promise<unknown>) | undefined;
    if (fungsi === undefined) {
      this.send({ t: 'res', id, ok: false, error: `unknown operation ${String(op)}` });
      return;
    }
    let hasil: Promise<unknown>;
    try {
      hasil = fungsi(...args);
    } catch (error) {
      hasil = Promise.reject(error);
    }
    hasil.then(
      (value) => this.send({ t: 'res', id, ok: true, value: value ?? null }),
      (error: unknown) =>
        this.send({
          t: 'res',
          id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  }

  private onNote(note: keyof AppNotes, args: unknown[]): void {
    switch (note) {
      case 'log':
        this.f.log(String(args[0]));
        return;
      case 'phone':
        this.f.phone(args[0] as DevicePhoneEvent);
        return;
      case 'screen':
        this.f.screen(args[0] as ScreenState);
        return;
      case 'surface.resize':
        this.webView(args[0]).resize(Number(args[1]), Number(args[2]), Number(args[3] ?? 1));
        return;
      case 'surface.watch':
        this.webView(args[0]).watch(args[1] === true);
        return;
      case 'surface.input':
        this.webView(args[0]).input(args[1] as SurfaceInput);
        return;
      case 'systemSplash.hide':
        this.f.systemSplashHidden();
        return;
      case 'push.backgroundDone':
        this.f.backgroundDone();
        return;
    }
  }

  private ask<K extends keyof ServerQuestions>(
    q: K,
    args: ServerQuestions[K]['args'],
  ): Promise<ServerQuestions[K]['answer'] | null> {
    if (this.closed) {
      return Promise.resolve(null);
    }
    this.questionSeq += 1;
    const id = this.questionSeq;
    return new Promise((resolve) => {
      this.pendingAnswers.set(id, (value) => resolve(value as ServerQuestions[K]['answer'] | null));
      this.send({ t: 'ask', id, q, args });
    });
  }

  private webView(id: unknown): SiteWebView {
    const webView = this.webViews.get(Number(id));
    if (webView === undefined) {
      throw new Error(`no web view ${String(id)}`);
    }
    return webView;
  }

  private createWebView(id: number, settings: ServerOperations['webView.create']['args'][1]): void {
    if (this.webViews.has(id)) {
      throw new Error(`web view ${id} exists already`);
    }
    const emit = <K extends keyof ServerEvents>(ev: K, data: ServerEvents[K]) =>
      this.emit(ev, data);
    const options: SiteWebViewOptions = {
      userAgent: this.f.userAgent,
      acceptLanguage: 'id-ID,id;q=0.9',
      deviceScaleFactor: this.f.deviceScaleFactor,
      trace: this.f.print,
      log: this.f.log,
      latency: this.f.latency,
      textZoom: this.f.textZoom,
      ...(this.f.frameScale === undefined ? {} : { frameScale: this.f.frameScale }),
      askNavigation: async (url, committed, gesture): Promise<NavigationDecision> => {
        const jawaban = await this.ask('webView.navigation', {
          id,
          url,
          committed,
          ...(gesture === undefined ? {} : { gesture }),
        });
        return jawaban === 'prevent' ? 'prevent' : 'navigate';
      },
      events: {
        onProgress: (progress) => emit('webView.progress', { id, progress }),
        onPageStarted: (url) => {
          this.f.page(url, true);
          emit('webView.pageStarted', { id, url });
        },
        onPageFinished: (url) => {
          this.f.page(url, false);
          emit('webView.pageFinished', { id, url });
        },
        onWebResourceError: (error, url) => emit('webView.error', { id, error, url }),
        onRenderProcessGone: () => emit('webView.renderProcessGone', { id }),
      },
      onKeyboard: (height) => {
        this.f.keyboard?.(height);
        emit('webView.keyboard', { id, height });
      },
      onFrame: (frame, done) =>
        this.send({ t: 'event', ev: 'webView.frame', data: { id, ...frame } }, done),
    };
    const lama = this.inheritedWebViews.get(id);
    if (lama !== undefined) {
      lama.adopt(options);
      this.webViews.set(id, lama);
      return;
    }
    this.webViews.set(id, new SiteWebView(this.f.context(), settings, options));
  }

  private requirePush(): PushEmulator {
    if (this.f.push === undefined) {
      throw new Error(TANPA_FIREBASE);
    }
    return this.f.push;
  }

  private createHandlers(): Penangan {
    const f = this.f;
    const wv = (id: number) => this.webView(id);
    const launchDetails: LaunchDetails | null =
      this.launch.notificationPayload === undefined
        ? { didNotificationLaunchApp: false, payload: null }
        : { didNotificationLaunchApp: true, payload: this.launch.notificationPayload };
    return {
      'webView.create': async (id, settings) => this.createWebView(id, settings),
      'webView.setJavaScriptMode': (id, unrestricted) => wv(id).setJavaScriptMode(unrestricted),
      'webView.setBackgroundColor': (id, argb) => wv(id).setBackgroundColor(argb),
      'webView.addJavaScriptChannel': (id, name) =>
        wv(id).addJavaScriptChannel(name, (message) =>
          this.emit('webView.channel', { id, message }),
        ),
      'webView.addDocumentStartScript': (id, script) => wv(id).addDocumentStartScript(script),
      'webView.setNavigationHandlers': (id) => wv(id).setNavigationHandlers(),
      'webView.getUserAgent': (id) => wv(id).getUserAgent(),
      'webView.setUserAgent': (id, userAgent) => wv(id).setUserAgent(userAgent),
      'webView.loadRequest': (id, url) => wv(id).loadRequest(url),
      'webView.reload': (id) => wv(id).reload(),
      'webView.canGoBack': (id) => wv(id).canGoBack(),
      'webView.goBack': (id) => wv(id).goBack(),
      'webView.runJavaScript': (id, script) => wv(id).runJavaScript(script),
      'webView.setCacheMode': (id, mode) => wv(id).setCacheMode(mode),
      'network.current': async () => f.network(),
      'documents.directory': () => f.documents.directory(),
      'documents.cacheDirectory': () =>
        f.documents.cacheDirectory?.() ?? Promise.reject(new Error('no cache directory')),
      'documents.exists': (path) => f.documents.exists(path),
      'documents.readText': (path) => f.documents.readText(path),
      'documents.writeText': (path, text) => f.documents.writeText(path, text),
      'documents.rename': (from, to) => f.documents.rename(from, to),
      'documents.remove': (path) => f.documents.remove(path),
      'http.send': async (request) => {
        const { body, ...rest } = request;
        const jawaban = await f.http.send({
          ...rest,
          ...(body === undefined ? {} : { body: fromBase64(body) }),
        });
        return { status: jawaban.status, headers: jawaban.headers, body: toBase64(jawaban.body) };
      },
      'packageInfo.read': () => f.packageInfo.read(),
      'push.initializeApp': async () => {
        this.requirePush();
      },
      'push.setForegroundPresentationOptions': async () => {
        this.requirePush();
      },
      'push.requestPermission': async () => this.requirePush().permission,
      'push.getToken': () => this.requirePush().getToken(),
      'push.subscribeToTopic': (topic) => this.requirePush().subscribe(topic),
      'push.unsubscribeFromTopic': (topic) => this.requirePush().unsubscribe(topic),
      'push.getInitialNotification': async () => {
        this.requirePush();
        return this.launch.pushMessage ?? null;
      },
      'notifications.initialize': async () => undefined,
      'notifications.createChannel': async (channel) => {
        f.print(`[phone] notification channel: ${channel.id} (${channel.name})`);
        f.channelCreated(channel);
      },
      'notifications.show': async (id, title, body, details, payload) => {
        f.notificationShown({ id, title, body, details, payload });
      },
      'notifications.getLaunchDetails': async () => launchDetails,
      'links.getInitialLink': async () => this.launch.link ?? null,
    };
  }
}
