/**
 * The device preview's socket protocol: JSON messages between the app running in the preview
 * page (the web host's adapters) and the device preview server on Node, which owns the site's
 * Chromium page, the documents folder, HTTP, the push emulator, the notification tray and the
 * record of what reached the phone. Shared by both ends; types and pure helpers only.
 */
import type {
  ChannelMessage,
  HapticKind,
  HttpRequest,
  LaunchDetails,
  LaunchMode,
  NetworkStatus,
  NotificationChannel,
  NotificationDetails,
  PackageDetails,
  PushMessage,
  SystemBarStyle,
  TransientMessage,
  WebResourceError,
  WebViewCacheMode,
  WebViewSettings,
} from '../../../src/platform/index';

/** Path of the app's socket on the preview server. */
export const APP_SOCKET_PATH = '/socket/app';

/** What the server tells a newly connected app, before anything else. */
export interface Welcome {
  /** The site host the server serves; the bundle's own must be the same. */
  readonly siteHost: string;
  /** Firebase apps of this build: `['[DEFAULT]']` with the push emulator, empty without push. */
  readonly pushApps: readonly string[];
  /** Heights of the status bar and the navigation bar of the device, in CSS pixels. */
  readonly insets: { readonly top: number; readonly bottom: number };
  /** The system's text scale at the start (the preview's "Text size"); 1 when absent. */
  readonly fontScale?: number;
}

/** An HTTP request or response body travels as base64. */
export interface WireHttpRequest extends Omit<HttpRequest, 'body'> {
  readonly body?: string;
}

export interface WireHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Requests of the app, each answered once by the server: arguments and result. */
export interface ServerOperations {
  'webView.create': { args: [id: number, settings: WebViewSettings]; result: void };
  'webView.setJavaScriptMode': { args: [id: number, unrestricted: boolean]; result: void };
  'webView.setBackgroundColor': { args: [id: number, argb: number]; result: void };
  'webView.addJavaScriptChannel': { args: [id: number, name: string]; result: void };
  'webView.addDocumentStartScript': { args: [id: number, script: string]; result: void };
  'webView.setNavigationHandlers': { args: [id: number]; result: void };
  'webView.getUserAgent': { args: [id: number]; result: string | null };
  'webView.setUserAgent': { args: [id: number, userAgent: string]; result: void };
  'webView.loadRequest': { args: [id: number, url: string]; result: void };
  'webView.reload': { args: [id: number]; result: void };
  'webView.canGoBack': { args: [id: number]; result: boolean };
  'webView.goBack': { args: [id: number]; result: void };
  'webView.runJavaScript': { args: [id: number, script: string]; result: void };
  'webView.setCacheMode': { args: [id: number, mode: WebViewCacheMode]; result: void };
  'network.current': { args: []; result: NetworkStatus };
  'documents.directory': { args: []; result: string };
  'documents.cacheDirectory': { args: []; result: string };
  'documents.exists': { args: [path: string]; result: boolean };
  'documents.readText': { args: [path: string]; result: string };
  'documents.writeText': { args: [path: string, text: string]; result: void };
  'documents.rename': { args: [from: string, to: string]; result: void };
  'documents.remove': { args: [path: string]; result: void };
  'http.send': { args: [request: WireHttpRequest]; result: WireHttpResponse };
  'packageInfo.read': { args: []; result: PackageDetails };
  'push.initializeApp': { args: []; result: void };
  'push.setForegroundPresentationOptions': {
    args: [options: { alert: boolean; badge: boolean; sound: boolean }];
    result: void;
  };
  'push.requestPermission': { args: []; result: string };
  'push.getToken': { args: []; result: string | null };
  'push.subscribeToTopic': { args: [topic: string]; result: void };
  'push.unsubscribeFromTopic': { args: [topic: string]; result: void };
  'push.getInitialNotification': { args: []; result: PushMessage | null };
  'notifications.initialize': { args: [defaultIcon: string]; result: void };
  'notifications.createChannel': { args: [channel: NotificationChannel]; result: void };
  'notifications.show': {
    args: [id: number, title: string, body: string, details: NotificationDetails, payload: string];
    result: void;
  };
  'notifications.getLaunchDetails': { args: []; result: LaunchDetails | null };
  'links.getInitialLink': { args: []; result: string | null };
}

export type OperationName = keyof ServerOperations;

/** What reached the phone, as the preview's record lists it. */
export type DevicePhoneEvent =
  | { readonly kind: 'launch'; readonly url: string; readonly mode: LaunchMode }
  | { readonly kind: 'share'; readonly text: string; readonly title: string }
  | { readonly kind: 'clipboard'; readonly text: string }
  | { readonly kind: 'haptic'; readonly haptic: HapticKind }
  | { readonly kind: 'systemBars'; readonly style: SystemBarStyle }
  | { readonly kind: 'exit' }
  | { readonly kind: 'message'; readonly message: TransientMessage }
  | { readonly kind: 'clearMessages' }
  /** A screen reader's announcement (TalkBack speaks it while it runs). */
  | { readonly kind: 'announce'; readonly text: string };

/** The screen's loading flags, reported after every rebuild. */
export interface ScreenState {
  readonly halamanSiap: boolean;
  readonly luring: boolean;
  readonly modeGelap: boolean;
  readonly pesanGalat: string;
  readonly urlSekarang: string;
}

/** One input event on the web view's surface, in the page's CSS pixels. */
export type SurfaceInput =
  | {
      readonly kind: 'touch';
      readonly type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
      readonly points: readonly { readonly id: number; readonly x: number; readonly y: number }[];
    }
  | {
      readonly kind: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly deltaX: number;
      readonly deltaY: number;
    }
  | {
      readonly kind: 'key';
      readonly type: 'keyDown' | 'keyUp';
      readonly key: string;
      readonly code: string;
      readonly keyCode: number;
      /** Alt 1, Ctrl 2, Meta 4, Shift 8. */
      readonly modifiers: number;
    }
  | { readonly kind: 'text'; readonly text: string };

/** One-way notices of the app. */
export interface AppNotes {
  log: [line: string];
  phone: [event: DevicePhoneEvent];
  screen: [state: ScreenState];
  /** `scale`: device pixels per CSS pixel of the display the preview is shown on. */
  'surface.resize': [id: number, width: number, height: number, scale: number];
  'surface.input': [id: number, input: SurfaceInput];
  'surface.watch': [id: number, watching: boolean];
  /** The shell with its own splash has been laid out: the system splash goes. */
  'systemSplash.hide': [];
  /** The background handler finished with the message of a "push.background" event. */
  'push.backgroundDone': [];
}

/** Events the server sends the app. */
export interface ServerEvents {
  'webView.channel': { id: number; message: ChannelMessage };
  'webView.progress': { id: number; progress: number };
  'webView.pageStarted': { id: number; url: string };
  'webView.pageFinished': { id: number; url: string };
  /** The on-screen keyboard over the web view: its height in CSS pixels (0: hidden). */
  'webView.keyboard': { id: number; height: number };
  /** `url`: the address whose main-frame load failed. */
  'webView.error': { id: number; error: WebResourceError; url?: string };
  /** The renderer behind the page died; the web view has a fresh page with nothing loaded. */
  'webView.renderProcessGone': { id: number };
  /** One screencast frame of the page (JPEG, base64), `width` by `height` CSS pixels. */
  'webView.frame': { id: number; jpeg: string; width: number; height: number };
  'push.token': { token: string };
  'push.message': { message: PushMessage };
  'push.opened': { message: PushMessage };
  'push.background': { message: PushMessage };
  'notifications.tap': { payload: string | null };
  'links.link': { url: string };
  /** The device's network went off or on. */
  'network.status': NetworkStatus;
  /** The system's back button. */
  'device.back': Record<string, never>;
  /** The app left the foreground (Home, the app closing): the process may end from now on. */
  'app.background': Record<string, never>;
  /** The reader picked another text size (the system's font scale, 1 is 100 %). */
  'accessibility.fontScale': { scale: number };
}

/** Questions the server asks the app, answered at once: the web view's navigation handler. */
export interface ServerQuestions {
  /**
   * `committed`: a form post, put to the handler as committed (see the web view port);
   * `gesture`: whether the reader's tap started it (Chromium's `hasUserGesture`).
   */
  'webView.navigation': {
    args: { id: number; url: string; committed?: boolean; gesture?: boolean };
    answer: 'navigate' | 'prevent';
  };
}

export type MessageToServer =
  | { readonly t: 'req'; readonly id: number; readonly op: OperationName; readonly args: unknown[] }
  | { readonly t: 'note'; readonly note: keyof AppNotes; readonly args: unknown[] }
  | { readonly t: 'answer'; readonly id: number; readonly value: unknown };

export type MessageToApp =
  | { readonly t: 'welcome'; readonly welcome: Welcome }
  | { readonly t: 'res'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly t: 'res'; readonly id: number; readonly ok: false; readonly error: string }
  | { readonly t: 'event'; readonly ev: keyof ServerEvents; readonly data: unknown }
  | {
      readonly t: 'ask';
      readonly id: number;
      readonly q: keyof ServerQuestions;
      readonly args: unknown;
    };

/** Bytes → base64, with the platform's own codec (`btoa`). */
export function toBase64(bytes: Uint8Array): string {
  let biner = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    biner += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(biner);
}

/** base64 → bytes (`atob`); throws on text that is not base64. */
export function fromBase64(teks: string): Uint8Array {
  const biner = atob(teks);
  const out = new Uint8Array(biner.length);
  for (let i = 0; i < biner.length; i += 1) {
    out[i] = biner.charCodeAt(i);
  }
  return out;
}
