/**
 * How the Firebase client's token and topic calls wait for the network on a phone, for the
 * push emulators: the call's task completes only on success, so offline it waits until the
 * network returns, and on a phone without Google Play services it never completes
 * (`NativeRNFBTurboMessaging.java` of @react-native-firebase/messaging settles the promise only
 * in the task's completion listener; the Firebase SDK retries the pending topic change itself).
 */

export interface JaringanPush {
  /** Whether the phone's network reaches Firebase now. */
  readonly online: () => boolean;
  /** False: a phone without Google Play services, where these calls never settle. */
  readonly playServices: boolean;
}

/** How often a waiting call looks at the network again. */
const SELANG_MS = 200;

/** Resolves at once when online, when the network returns, or never without Play services. */
export function tungguJaringan(jaringan: JaringanPush): Promise<void> {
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
      setTimeout(lihat, SELANG_MS).unref();
    };
    lihat();
  });
}
