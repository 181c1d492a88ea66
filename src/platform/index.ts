/**
 * The platform registry. Start-up fills it once (`installPlatform`) with one host's adapters
 * (Android, the preview host or the test fakes); every unit reaches the platform through it.
 */
import type { Accessibility } from './accessibility';
import type {
  AppExit,
  Clipboard,
  Haptics,
  ShareSheet,
  SystemBars,
  TransientMessages,
  UrlLauncher,
} from './device';
import type { HttpClient } from './http';
import type { AppLinkReceiver } from './links';
import type { NetworkMonitor } from './network';
import type { LocalNotifications } from './notifications';
import type { PushClient } from './push';
import type { AnimationFactory, AppLifecycle, Clock, DebugLog, PackageInfo } from './runtime';
import type { Documents } from './storage';
import type { WebViewFactory } from './webview';

export interface Platform {
  readonly webView: WebViewFactory;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly systemBars: SystemBars;
  readonly appExit: AppExit;
  readonly transientMessages: TransientMessages;
  readonly push: PushClient;
  readonly localNotifications: LocalNotifications;
  readonly appLinks: AppLinkReceiver;
  readonly packageInfo: PackageInfo;
  readonly documents: Documents;
  readonly http: HttpClient;
  readonly network: NetworkMonitor;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly animation: AnimationFactory;
  readonly lifecycle: AppLifecycle;
  readonly accessibility: Accessibility;
}

let installed: Platform | undefined;

/** Fills the registry. Called once by start-up; tests call it with fakes. */
export function installPlatform(platformAdapters: Platform): void {
  installed = platformAdapters;
}

/** The installed platform; a call before `installPlatform` is a programming error. */
export function platform(): Platform {
  if (installed === undefined) {
    throw new Error('platform not installed');
  }
  return installed;
}

export type * from './accessibility';
export type * from './device';
export type * from './http';
export type * from './links';
export type * from './network';
export type * from './notifications';
export type * from './push';
export type * from './runtime';
export type * from './storage';
export type * from './webview';
