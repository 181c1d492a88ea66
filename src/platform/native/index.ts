/**
 * The Android host's adapters: fills the platform registry with React Native, Expo and
 * Firebase. `buatPlatformNative()` returns one set for the whole JavaScript context, so the
 * background push handler (registered early in index.ts) and start-up share it.
 */
import type { Platform } from '../index';
import type { PushMessage } from '../push';
import { accessibilityNative } from './accessibility';
import { animationNative } from './animation';
import { appExitNative } from './app_exit';
import { appLinksNative } from './app_links';
import { clipboardNative } from './clipboard';
import { clockNative } from './clock';
import { documentsNative } from './documents';
import { hapticsNative } from './haptics';
import { httpNative } from './http';
import { lifecycleNative } from './lifecycle';
import { localNotificationsNative } from './local_notifications';
import { logNative } from './log';
import { networkNative } from './network';
import { packageInfoNative } from './package_info';
import { pushNative } from './push';
import { shareSheetNative } from './share_sheet';
import { systemBarsNative } from '../../views/system_bars';
import { transientMessagesNative } from '../../views/transient_messages';
import { urlLauncherNative } from './url_launcher';
import { NativeWebViewFactory } from './webview_controller';

let platformNative: Platform | undefined;

export function buatPlatformNative(): Platform {
  platformNative ??= {
    webView: new NativeWebViewFactory((baris) => logNative.write(baris)),
    urlLauncher: urlLauncherNative,
    shareSheet: shareSheetNative,
    clipboard: clipboardNative,
    haptics: hapticsNative,
    systemBars: systemBarsNative,
    appExit: appExitNative,
    transientMessages: transientMessagesNative,
    push: pushNative,
    localNotifications: localNotificationsNative,
    appLinks: appLinksNative,
    packageInfo: packageInfoNative,
    documents: documentsNative,
    http: httpNative,
    network: networkNative,
    clock: clockNative,
    log: logNative,
    animation: animationNative,
    lifecycle: lifecycleNative,
    accessibility: accessibilityNative,
  };
  return platformNative;
}

/**
 * Registers the background push handler at once, before the root component: Firebase runs it
 * in a headless task when a message arrives while the app is in the background or not running,
 * and a handler registered later would miss that message. Without a default Firebase app
 * (no google-services.json in the build) there is nothing to register.
 */
export function pasangHandlerPushLatar(handler: (message: PushMessage) => Promise<void>): void {
  try {
    if (pushNative.apps().length > 0) {
      pushNative.setBackgroundMessageHandler(handler);
    }
  } catch (galat) {
    console.log(`[DORAK-FCM] Handler latar belakang gagal: ${String(galat)}`);
  }
}

export { NativeWebViewController, NativeWebViewFactory } from './webview_controller';
