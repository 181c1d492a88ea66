/** In-memory adapters for unit tests, with a controllable clock and recorded calls. */
import type { Platform } from '../../src/platform/index';
import { installPlatform } from '../../src/platform/index';
import { FakeAccessibility } from './accessibility';
import { FakeClock } from './clock';
import {
  FakeAnimationFactory,
  FakeAppExit,
  FakeAppLinks,
  FakeClipboard,
  FakeHaptics,
  FakeHttpClient,
  FakeLifecycle,
  FakeLocalNotifications,
  FakeLog,
  FakePackageInfo,
  FakePushClient,
  FakeShareSheet,
  FakeSystemBars,
  FakeTransientMessages,
  FakeUrlLauncher,
} from './devices';
import { FakeDocuments } from './documents';
import { FakeNetwork } from './network';
import { FakeWebViewFactory } from './webview';

/**
 * Narrows the platform's members to their fake classes, so a test can reach the recorded calls and
 * controls without casts.
 */
export interface FakePlatform extends Platform {
  /**
   * Web views appear in its `created` list as they are made; `last` throws before the first one.
   */
  readonly webView: FakeWebViewFactory;
  readonly urlLauncher: FakeUrlLauncher;
  readonly shareSheet: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly haptics: FakeHaptics;
  readonly systemBars: FakeSystemBars;
  readonly appExit: FakeAppExit;
  readonly transientMessages: FakeTransientMessages;
  /**
   * Starts online with permission granted and a cached token, so a first-start test must set
   * `tokenCached` to false.
   */
  readonly push: FakePushClient;
  readonly localNotifications: FakeLocalNotifications;
  readonly appLinks: FakeAppLinks;
  readonly packageInfo: FakePackageInfo;
  readonly documents: FakeDocuments;
  /**
   * Answers are used up in order, and a request with none queued rejects, so queue them before the
   * code under test sends.
   */
  readonly http: FakeHttpClient;
  readonly network: FakeNetwork;
  /**
   * Timers wait for `advance`; awaiting a `delay` without advancing the clock never finishes.
   */
  readonly clock: FakeClock;
  readonly log: FakeLog;
  /**
   * Its drivers don't move by themselves: a test calls `tick` on an entry of `created`.
   */
  readonly animation: FakeAnimationFactory;
  readonly lifecycle: FakeLifecycle;
  readonly accessibility: FakeAccessibility;
}

/**
 * Builds new instances on each call, so no recorded calls or listeners carry over between
 * platforms. It doesn't register them, which suits code that is handed its platform directly.
 */
export function createFakePlatform(): FakePlatform {
  return {
    webView: new FakeWebViewFactory(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    systemBars: new FakeSystemBars(),
    appExit: new FakeAppExit(),
    transientMessages: new FakeTransientMessages(),
    push: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    appLinks: new FakeAppLinks(),
    packageInfo: new FakePackageInfo(),
    documents: new FakeDocuments(),
    http: new FakeHttpClient(),
    network: new FakeNetwork(),
    clock: new FakeClock(),
    log: new FakeLog(),
    animation: new FakeAnimationFactory(),
    lifecycle: new FakeLifecycle(),
    accessibility: new FakeAccessibility(),
  };
}

/** Creates the fakes and installs them in the registry. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  // Returns the same object that was installed, so the test holds the fakes it has to drive.
  return fakes;
}

export { FakeAccessibility } from './accessibility';
export { FakeClock, flushPromises } from './clock';
export * from './devices';
export { FakeDocuments } from './documents';
export { FakeNetwork } from './network';
export { FakeWebView, FakeWebViewFactory } from './webview';
