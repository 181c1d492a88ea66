/**
 * How the Firebase client's token and topic calls meet the network on a phone, for the push
 * emulators (firebase-android-sdk, firebase-messaging 25.1, as @react-native-firebase 26
 * builds it):
 *
 * - `getToken` answers a cached token at once, also offline (FirebaseMessaging.java 808-815).
 *   Without one it asks Google Play services, whose error answer rejects the call
 *   (GmsRpc.java 293-321, FirebaseMessaging.java 838-843, and `NativeRNFBTurboMessaging.java`
 *   rejects from the task's completion listener): "SERVICE_NOT_AVAILABLE" offline,
 *   "MISSING_INSTANCEID_SERVICE" on a phone without Play services.
 * - A topic change is queued and stored (TopicsSubscriber.java 103-121); its task completes
 *   only once the change was carried out: offline the sync waits for connectivity
 *   (TopicsSyncTask.java 93-98, 191-208), without Play services it stops and the task never
 *   completes (88-91). It never rejects for the network (TopicsSubscriber.java 249-259 retry).
 */

export interface PushNetwork {
  /** Whether the phone's network reaches Firebase now. */
  readonly online: () => boolean;
  /** False: a phone without Google Play services (no new token; topic calls never settle). */
  readonly playServices: boolean;
}

/** How often a waiting call looks at the network again. */
const POLL_INTERVAL_MS = 200;

/** A topic call's wait: at once when online, when the network returns, never without Play services. */
export function awaitPushNetwork(jaringan: PushNetwork): Promise<void> {
  if (!jaringan.playServices) {
    return new Promise<void>(() => undefined);
  }
  if (jaringan.online()) {
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const lihat = (): void => {
      if (jaringan.online()) {
        resolve();
        return;
      }
      // A call that waits must not keep the preview's process alive on its own.
      setTimeout(lihat, POLL_INTERVAL_MS).unref();
    };
    lihat();
  });
}

/** The error a token call without a cached token meets now, or undefined when it succeeds. */
export function tokenError(jaringan: PushNetwork): Error | undefined {
  if (!jaringan.playServices) {
    return new Error('java.io.IOException: MISSING_INSTANCEID_SERVICE');
  }
  if (!jaringan.online()) {
    return new Error('java.io.IOException: SERVICE_NOT_AVAILABLE');
  }
  return undefined;
}

/**
 * A topic call's wait as `awaitPushNetwork`, with the emulator's line for a call that does not
 * complete at once (`apa` names the call).
 */
export function awaitPushNetworkLogged(
  jaringan: PushNetwork,
  apa: string,
  print: (line: string) => void,
): Promise<void> {
  if (!jaringan.playServices) {
    print(`[push] ${apa}: no Play services, the call never completes`);
  } else if (!jaringan.online()) {
    print(`[push] ${apa}: offline, the call waits for the network`);
  }
  return awaitPushNetwork(jaringan);
}

/** A token call without a cached token: throws, with the emulator's line, where it fails now. */
export function checkNewToken(jaringan: PushNetwork, print: (line: string) => void): void {
  const galat = tokenError(jaringan);
  if (galat !== undefined) {
    print(`[push] token asked: ${galat.message}`);
    throw galat;
  }
}
