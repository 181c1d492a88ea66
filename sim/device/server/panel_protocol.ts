/**
 * Messages between the preview page's frame and controls (../page/device.js) and the device
 * preview server, over the page's own socket. The page is plain JavaScript: these types are
 * the server's account of what it sends and accepts.
 */
import type { SystemBarStyle } from '../../../src/platform';
import type { ScreenState, DevicePhoneEvent } from '../app/protocol';

export const PANEL_SOCKET_PATH = '/socket/panel';

export interface DeviceInfo {
  readonly siteHost: string;
  readonly homeUrl: string;
  readonly demo: boolean;
  readonly push: boolean;
  /** The device's screen and the heights of its status and navigation bars, CSS pixels. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly insets: { readonly top: number; readonly bottom: number };
}

export interface TrayItem {
  readonly key: string;
  /** "app": a notification the app posted; "push": one the system drew from a push message. */
  readonly source: 'app' | 'push';
  readonly title: string;
  readonly body: string;
  readonly time: number;
  /**
   * The channel it was posted in: the app's own for its notifications; for the system's, the
   * channel the app's manifest names for Firebase, else Firebase's fallback channel.
   */
  readonly channel: string;
  /** Whether it drops down over the screen: only in a channel of high importance. */
  readonly headsUp: boolean;
  /**
   * The small icon's resource. Android draws it as a mask (its alpha only): the app's
   * monochrome "@drawable/notification_icon" shows its mark, a full-colour icon such as
   * "@mipmap/ic_launcher" a plain square.
   */
  readonly smallIcon: string;
  /** The picture of a push that carries one (its address), shown expanded under the text. */
  readonly image?: string;
}

/**
 * What the system shows over the app: the share sheet, the in-app browser view (a Custom Tab),
 * or another app that a link was handed to. Back closes it.
 */
export type SystemOverlay =
  | { readonly kind: 'share'; readonly text: string; readonly title: string }
  | { readonly kind: 'browser'; readonly url: string }
  | { readonly kind: 'app'; readonly url: string; readonly app: string };

export interface DeviceStatus {
  /** "starting": the preview page is loading the app; "running": the app is connected. */
  readonly app: 'closed' | 'starting' | 'running';
  /** Whether the running app is on screen (false: the home screen is, the app in background). */
  readonly foreground: boolean;
  readonly session: number;
  readonly bars: SystemBarStyle | null;
  readonly online: boolean;
  /** Extra time every page's document takes to come ("slow network"); 0 when off. */
  readonly slowMs: number;
  /** The system's text size ("Text size"), 1 is 100 %. */
  readonly fontScale: number;
  readonly screen: ScreenState | null;
  /** The web view's page, as its last page event told. */
  readonly page: { readonly url: string; readonly loading: boolean } | null;
  readonly tray: readonly TrayItem[];
  /** What the system shows over the app, if anything. */
  readonly overlay: SystemOverlay | null;
  /** Height of the on-screen keyboard over the app, in CSS pixels (0: hidden). */
  readonly keyboard: number;
  /** Topics the push installation follows. */
  readonly topics: readonly string[];
  /**
   * The system splash (the app's icon on navy) covers the screen: from a cold start until
   * the app's shell, with its own splash, has been laid out, as expo-splash-screen holds it.
   */
  readonly systemSplash: boolean;
}

export interface RecordEntry {
  readonly seq: number;
  readonly time: number;
  /** "phone": what reached the phone; "log": the app's log; "device": the preview's own notes. */
  readonly kind: 'phone' | 'log' | 'device';
  readonly text: string;
  readonly event?: DevicePhoneEvent;
}

export type MessageToPanel =
  | { readonly t: 'hello'; readonly info: DeviceInfo }
  | { readonly t: 'status'; readonly status: DeviceStatus }
  | { readonly t: 'record'; readonly entries: readonly RecordEntry[] }
  /** Load the app for a cold start of this session. */
  | { readonly t: 'launch'; readonly session: number }
  /** Take the app off the screen (it closed). */
  | { readonly t: 'close' }
  /**
   * Load the app's bundle off screen without its root (Firebase's headless task for a push
   * that arrived while the app was closed), and take it away again.
   */
  | { readonly t: 'headless'; readonly session: number }
  | { readonly t: 'headless-end'; readonly session: number }
  /** Another preview page took over the device. */
  | { readonly t: 'replaced' }
  /** Another preview page shows the app; this one may take it over ("takeover"). */
  | { readonly t: 'elsewhere' };

export type PanelControl =
  | { readonly action: 'back' }
  | { readonly action: 'home' }
  | { readonly action: 'open' }
  | { readonly action: 'link'; readonly link: string; readonly cold: boolean }
  | {
      readonly action: 'push';
      readonly title: string;
      readonly body: string;
      readonly link: string;
    }
  | { readonly action: 'network'; readonly online: boolean }
  | { readonly action: 'slow'; readonly ms: number }
  /** The system's text size: 1, 1.3 or 2 from the preview page. */
  | { readonly action: 'fontScale'; readonly scale: number }
  | { readonly action: 'restart' }
  | { readonly action: 'clear' }
  | { readonly action: 'tap'; readonly key: string }
  /** The preview page draws the device frame at this scale (1: full size). */
  | { readonly action: 'frameScale'; readonly scale: number }
  /** A key of the on-screen keyboard: a text it types, or Backspace or Enter. */
  | { readonly action: 'type'; readonly text?: string; readonly key?: 'Backspace' | 'Enter' }
  | { readonly action: 'dismiss'; readonly key: string }
  /** Closes what the system shows over the app; `target`: the share sheet's target tapped. */
  | { readonly action: 'closeOverlay'; readonly target?: string }
  /** From a page that got "elsewhere": show the app here instead. */
  | { readonly action: 'takeover' }
  /** The page is going (reloaded or closed); the app in it goes with it. */
  | { readonly action: 'leaving' };
