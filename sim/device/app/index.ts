/**
 * The device preview's platform: the app runs in the preview page, and every facility that a
 * phone would give it comes from the preview server over one socket, except those drawn by
 * the app's own views (system bar backgrounds, transient messages, the wave animation) and
 * the event loop's timers, which the web host passes in.
 */
import type { SystemBars, TransientMessages } from '../../../src/platform/device';
import type { Platform } from '../../../src/platform/index';
import type { AnimationFactory, Clock } from '../../../src/platform/runtime';
import { PreviewAccessibility } from './accessibility';
import type { DeviceConnection } from './connection';
import {
  ReportingAppExit,
  ReportingClipboard,
  ReportingHaptics,
  RemoteLifecycle,
  ReportingShareSheet,
  ReportingSystemBars,
  ReportingTransientMessages,
  ReportingUrlLauncher,
} from './device';
import { PreviewLinkReceiver } from './links';
import { RemoteNetwork } from './network';
import { TrayLocalNotifications } from './notifications';
import { EmulatedPushClient } from './push';
import { PreviewLog, ServerDocuments, ServerHttpClient, ServerPackageInfo } from './storage';
import { RemoteWebViewFactory } from './webview';

/** What the web host's views and event loop supply. */
export interface LocalAdapters {
  readonly systemBars: SystemBars;
  readonly transientMessages: TransientMessages;
  readonly animation: AnimationFactory;
  readonly clock: Clock;
}

export function createWebPlatform(koneksi: DeviceConnection, lokal: LocalAdapters): Platform {
  return {
    webView: new RemoteWebViewFactory(koneksi),
    urlLauncher: new ReportingUrlLauncher(koneksi),
    shareSheet: new ReportingShareSheet(koneksi),
    clipboard: new ReportingClipboard(koneksi),
    haptics: new ReportingHaptics(koneksi),
    systemBars: new ReportingSystemBars(koneksi, lokal.systemBars),
    appExit: new ReportingAppExit(koneksi),
    transientMessages: new ReportingTransientMessages(koneksi, lokal.transientMessages),
    push: new EmulatedPushClient(koneksi),
    localNotifications: new TrayLocalNotifications(koneksi),
    appLinks: new PreviewLinkReceiver(koneksi),
    packageInfo: new ServerPackageInfo(koneksi),
    documents: new ServerDocuments(koneksi),
    http: new ServerHttpClient(koneksi),
    network: new RemoteNetwork(koneksi),
    clock: lokal.clock,
    log: new PreviewLog(koneksi),
    animation: lokal.animation,
    lifecycle: new RemoteLifecycle(koneksi),
    accessibility: new PreviewAccessibility(koneksi),
  };
}

export { DeviceConnection } from './connection';
export type { TextSocket } from './connection';
export { RemoteWebViewController } from './webview';
export type { SurfaceFrame } from './webview';
export * from './protocol';
