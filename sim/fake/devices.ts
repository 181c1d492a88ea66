import type {
  AppExit,
  Clipboard,
  HapticKind,
  Haptics,
  LaunchMode,
  ShareSheet,
  SystemBarStyle,
  SystemBars,
  TransientMessage,
  TransientMessages,
  UrlLauncher,
} from '../../src/platform/device';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http';
import type { AppLinkReceiver } from '../../src/platform/links';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../../src/platform/notifications';
import type { PushClient, PushMessage, Subscription } from '../../src/platform/push';
import { periksaAlamatPeramban, periksaTeksBagikan } from '../../src/platform/rules';
import type {
  AnimationDriver,
  AnimationFactory,
  AppLifecycle,
  DebugLog,
  PackageDetails,
  PackageInfo,
} from '../../src/platform/runtime';

/** The app's lifecycle: `toBackground()` sends the app to the background. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    const sendiri = (): void => listener();
    this.listeners.add(sendiri);
    return () => {
      this.listeners.delete(sendiri);
    };
  }

  /** The app went to the background. */
  toBackground(): void {
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  /** Listeners still registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  /** Answer per mode: a boolean, or an Error to reject with. */
  answer: Record<LaunchMode, boolean | Error> = {
    externalApplication: true,
    inAppBrowserView: true,
  };
  /** Schemes without an app on this phone: an outside-app launch rejects, as on Android. */
  appsMissing: string[] = [];
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launches.push({ url, mode });
    if (mode === 'inAppBrowserView') {
      periksaAlamatPeramban(url);
    }
    const skema = /^([^:]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
    if (mode === 'externalApplication' && this.appsMissing.includes(skema)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent ` +
          `{ act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    const answer = this.answer[mode];
    if (answer instanceof Error) {
      throw answer;
    }
    return answer;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shares: { text: string; title: string }[] = [];
  async share(text: string, title: string): Promise<void> {
    periksaTeksBagikan(text);
    this.shares.push({ text, title });
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export class FakeHaptics implements Haptics {
  readonly kinds: HapticKind[] = [];
  async perform(kind: HapticKind): Promise<void> {
    this.kinds.push(kind);
  }
}

export class FakeSystemBars implements SystemBars {
  readonly styles: SystemBarStyle[] = [];
  setStyle(style: SystemBarStyle): void {
    this.styles.push(style);
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  async exit(): Promise<void> {
    this.exits += 1;
  }
}

export class FakeTransientMessages implements TransientMessages {
  /** Messages on screen or queued, oldest first. */
  readonly visible: TransientMessage[] = [];
  readonly shown: TransientMessage[] = [];
  clears = 0;
  clearAll(): void {
    this.clears += 1;
    this.visible.length = 0;
  }
  show(message: TransientMessage): void {
    this.shown.push(message);
    this.visible.push(message);
  }
}

export class FakePackageInfo implements PackageInfo {
  details: PackageDetails | Error = { versionName: '0.6.2', buildNumber: '8' };
  async read(): Promise<PackageDetails> {
    if (this.details instanceof Error) {
      throw this.details;
    }
    return this.details;
  }
}

export class FakeAnimation implements AnimationDriver {
  current = 0;
  running = false;
  stopped = false;
  disposed = false;
  private readonly listeners = new Set<(value: number) => void>();
  constructor(readonly durationMs: number) {}
  value(): number {
    return this.current;
  }
  repeatReverse(): void {
    // Once stopped, only `resume` starts it again.
    if (!this.stopped && !this.disposed) this.running = true;
  }
  stop(): void {
    this.running = false;
    this.stopped = true;
  }
  resume(): void {
    if (this.stopped && !this.disposed) {
      this.stopped = false;
      this.running = true;
    }
  }
  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.listeners.clear();
  }
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Sets the value as one animation tick would. */
  tick(value: number): void {
    this.current = value;
    for (const listener of this.listeners) {
      listener(value);
    }
  }
}

export class FakeAnimationFactory implements AnimationFactory {
  readonly created: FakeAnimation[] = [];
  create(durationMs: number): FakeAnimation {
    const driver = new FakeAnimation(durationMs);
    this.created.push(driver);
    return driver;
  }
}

/** Answers each request with the next queued answer (a response or an Error). */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly answers: (HttpResponse | Error | (() => Promise<HttpResponse>))[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer === undefined) {
      throw new Error('tidak ada jaringan');
    }
    if (answer instanceof Error) {
      throw answer;
    }
    return typeof answer === 'function' ? answer() : answer;
  }
}

class FakeSubscription implements Subscription {
  cancelled = false;
  constructor(private readonly onCancel: () => void) {}
  async cancel(): Promise<void> {
    this.cancelled = true;
    this.onCancel();
  }
}

/** A push client with a recorded call log; tests emit tokens and messages. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  /**
   * The apps created natively at start: on a phone the default app exists from google-services.json
   * before any JavaScript runs (@react-native-firebase/app `initializeNativeApps`).
   */
  initialised: string[] = ['[DEFAULT]'];
  /** Makes `initializeApp` reject and leaves no app (a build without Firebase configuration). */
  initializeError: Error | undefined;
  permission: string | Error = 'authorized';
  token: string | null | Error = 'token-rahasia-1';
  topicError: Error | undefined;
  initialMessage: PushMessage | null = null;
  /**
   * The network as the Firebase client sees it, as on a phone (firebase-messaging 25.1): a
   * token call answers a cached token at once (a phone without Play services never got one),
   * else it rejects offline with
   * `SERVICE_NOT_AVAILABLE` and without Google Play services with `MISSING_INSTANCEID_SERVICE`
   * (FirebaseMessaging.java 808-843, GmsRpc.java 293-321); a topic change is queued and waits
   * for the network (TopicsSyncTask.java 93-98), and without Play services never completes
   * (88-91).
   */
  network: 'online' | 'offline' | 'noPlayServices' = 'online';
  /**
   * The installation holds a token (from an earlier run, or made by a token or topic call of
   * this one): `getToken` answers offline too. False is a first start: no token, no
   * installation, until the app asks (the build turns Firebase's auto-init off); a topic call
   * makes one too, as on the phone it registers the installation first.
   */
  tokenCached = true;
  /**
   * When the installation's first token is also told to the token-refresh listeners, against
   * the answer of the `getToken` call that made it. On the phone the client hands the new
   * token to FirebaseMessagingService.onNewToken before that call's task completes
   * (FirebaseMessaging.java 808-837), but the two reach JavaScript by different paths (the
   * service, the task's listener), so either may come first; the answer usually does.
   */
  firstTokenRefresh: 'afterAnswer' | 'beforeAnswer' = 'afterAnswer';
  private readonly waitingForNetwork: (() => void)[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly openedListeners = new Set<(message: PushMessage) => void>();

  apps(): string[] {
    return this.initializeError === undefined ? [...this.initialised] : [];
  }
  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.initializeError !== undefined) {
      throw this.initializeError;
    }
    this.initialised = ['[DEFAULT]'];
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
  }
  onTokenRefresh(listener: (token: string) => void): Subscription {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.add(listener);
    return new FakeSubscription(() => this.tokenListeners.delete(listener));
  }
  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) {
      throw this.permission;
    }
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.network !== 'online' && !this.tokenCached) {
      throw new Error(
        `java.io.IOException: ${this.network === 'offline' ? 'SERVICE_NOT_AVAILABLE' : 'MISSING_INSTANCEID_SERVICE'}`,
      );
    }
    if (this.token instanceof Error) {
      throw this.token;
    }
    const token = this.token;
    if (typeof token === 'string' && token !== '' && !this.tokenCached) {
      this.tokenCached = true;
      if (this.firstTokenRefresh === 'beforeAnswer') {
        this.emitToken(token);
      } else {
        setImmediate(() => this.emitToken(token));
      }
    }
    return token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic:${topic}`);
    await this.networkBack();
    this.registerInstallation();
    if (this.topicError !== undefined) {
      throw this.topicError;
    }
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribeFromTopic:${topic}`);
    await this.networkBack();
    this.registerInstallation();
    if (this.topicError !== undefined) {
      throw this.topicError;
    }
  }
  onMessage(listener: (message: PushMessage) => void): Subscription {
    this.calls.push('onMessage');
    this.messageListeners.add(listener);
    return new FakeSubscription(() => this.messageListeners.delete(listener));
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Subscription {
    this.calls.push('onNotificationOpenedApp');
    this.openedListeners.add(listener);
    return new FakeSubscription(() => this.openedListeners.delete(listener));
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    this.calls.push('getInitialNotification');
    return this.initialMessage;
  }
  /** The network returns: calls waiting for it go on (not on a phone without Play services). */
  goOnline(): void {
    if (this.network === 'offline') {
      this.network = 'online';
      for (const resume of this.waitingForNetwork.splice(0)) resume();
    }
  }
  /** Resolves at once online, on `goOnline()` offline, never without Play services. */
  private networkBack(): Promise<void> {
    if (this.network === 'online') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      if (this.network === 'offline') {
        this.waitingForNetwork.push(resolve);
      }
    });
  }
  /**
   * A topic call registers the installation first, and a token it makes there is told to the
   * token-refresh listeners at once, before the topic change is carried out
   * (TopicSubscriptionClient.java 77-92, `blockingRegister`).
   */
  private registerInstallation(): void {
    const first = !this.tokenCached;
    this.tokenCached = true;
    if (first && typeof this.token === 'string' && this.token !== '') {
      this.emitToken(this.token);
    }
  }
  /** The phone reports a new token of the installation (onNewToken); `getToken` answers it. */
  emitToken(token: string): void {
    if (token !== '') {
      this.token = token;
      this.tokenCached = true;
    }
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  emitMessage(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  initializeError: Error | undefined;
  hasAndroidPart = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: {
    id: number;
    title: string;
    body: string;
    details: NotificationDetails;
    payload: string;
  }[] = [];
  /** As on the phone, where expo-notifications always tells: not launched by a tap. */
  launchDetails: LaunchDetails | null = { didNotificationLaunchApp: false, payload: null };
  onTap: ((payload: string | null) => void) | undefined;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.calls.push(`initialize:${defaultIcon}`);
    if (this.initializeError !== undefined) {
      throw this.initializeError;
    }
    this.onTap = onTap;
  }
  android(): { createNotificationChannel(channel: NotificationChannel): Promise<void> } | null {
    if (!this.hasAndroidPart) {
      return null;
    }
    return {
      createNotificationChannel: async (channel) => {
        this.calls.push(`createNotificationChannel:${channel.id}`);
        if (!this.channels.some((c) => c.id === channel.id)) {
          this.channels.push(channel);
        }
      },
    };
  }
  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    this.calls.push('show');
    this.shown.push({ id, title, body, details, payload });
  }
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    this.calls.push('getLaunchDetails');
    return this.launchDetails;
  }
}

export class FakeAppLinks implements AppLinkReceiver {
  initialLink: string | null | Error = null;
  readonly subscriptions: {
    onLink: (url: string) => void;
    onError: (error: unknown) => void;
    cancelled: boolean;
  }[] = [];
  async getInitialLink(): Promise<string | null> {
    if (this.initialLink instanceof Error) {
      throw this.initialLink;
    }
    return this.initialLink;
  }
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): Subscription {
    const entry = { onLink, onError, cancelled: false };
    this.subscriptions.push(entry);
    return new FakeSubscription(() => {
      entry.cancelled = true;
    });
  }
  emit(url: string): void {
    for (const s of this.subscriptions) if (!s.cancelled) s.onLink(url);
  }
  emitError(error: unknown): void {
    for (const s of this.subscriptions) if (!s.cancelled) s.onError(error);
  }
}
