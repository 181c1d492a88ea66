/**
 * @react-native-firebase's two TurboModules as their Android side behaves, answered through
 * React Native's `TurboModuleRegistry.get` (where the library's JS looks them up,
 * `app/lib/internal/nativeModuleAndroidIos.ts`), so that the library's own JS runs over them.
 * Required first, after `jest.resetModules()`, by the suites that need them: the library keeps
 * its apps and memoized constants per module registry.
 *
 * - `NativeRNFBTurboApp.getConstants().NATIVE_FIREBASE_APPS`: the apps the phone created from
 *   google-services.json before any JavaScript ran (NativeRNFBTurboApp.java, `getConstants`);
 *   none in a build without that file.
 * - Events go out as `rnfb_<name>` on React Native's device event emitter, later: the native
 *   emitter posts each to the main looper, and queues it while JS has not said it is ready or
 *   no listener of that name is registered; a new listener flushes the queue, again posted
 *   (ReactNativeFirebaseEventEmitter.java, `sendEvent`, `addListener`, `notifyJsReady`).
 * - `getToken`, `subscribeToTopic`, `unsubscribeFromTopic` answer from a Play services task:
 *   they stay pending until `settle()` (the task's completion listener); a topic call resolves
 *   with the task's result, null (`Task<Void>`, NativeRNFBTurboMessaging.java).
 * - Messaging's `isAutoInitEnabled` is what the build's manifest says, from firebase.json as
 *   @react-native-firebase/messaging's build.gradle reads it (`autoInitDariFirebaseJson`). With
 *   auto-init on, the phone's Firebase makes the installation and its token at start; off,
 *   only a token call or a topic call does (`instalasi`).
 * - The installation's first token also goes out as "messaging_token_refresh": Firebase hands
 *   a token it made to FirebaseMessagingService.onNewToken (FirebaseMessaging.java 808-837,
 *   880-910), which the library sends on (ReactNativeFirebaseMessagingService.java 27-31). It
 *   is queued and posted like every event: here it reaches JS after the answer of the call
 *   that made it; on the phone the two take different paths and either may come first.
 * - `getInitialNotification`: null without a launching tap.
 * - The permission dialog (`PermissionsAndroid`) answers `izin`; expo-notifications'
 *   `getPermissionsAsync` reads whether the app's notifications are enabled (`izin` again).
 */
// expo-notifications' other native modules, which it looks up when it loads.
import './modul_asli_expo';

import { DeviceEventEmitter, TurboModuleRegistry } from 'react-native';

import { autoInitDariFirebaseJson } from '../pembantu/firebase_json';

export interface FirebaseAsli {
  /** The build carries google-services.json. */
  dikonfigurasi: boolean;
  izin: 'granted' | 'denied';
  readonly token: string;
  /** Firebase made the installation and its token: at start with auto-init, else when asked. */
  instalasi: boolean;
  /** Calls waiting for their Play services task. */
  readonly tertunda: (() => void)[];
  /** The tasks complete, in order. */
  settle(): void;
  /**
   * The phone sends event `nama` (for example "messaging_message_received"); resolves once the
   * main looper has run what was posted.
   */
  emit(nama: string, isi: Record<string, unknown>): Promise<void>;
  /** What JS told the native emitter, in order. */
  readonly jejak: string[];
}

const antrean: { nama: string; isi: Record<string, unknown> }[] = [];
const pendengar = new Map<string, number>();
let siap = false;

/** Runs after what is queued now, as a post to the main looper does. */
function posting(): Promise<void> {
  return new Promise((resolve) =>
    setImmediate(() => {
      kirimAntrean();
      resolve();
    }),
  );
}

/**
 * The copy of this module that a later test's registry loads takes over: an older copy sends
 * nothing more, so an event it still holds never reaches a later test's listeners.
 */
const sekarang = globalThis as { __firebaseAsliTerkini?: object };
const salinanIni = {};
sekarang.__firebaseAsliTerkini = salinanIni;

function kirimAntrean(): void {
  if (sekarang.__firebaseAsliTerkini !== salinanIni) {
    return;
  }
  for (let i = 0; i < antrean.length;) {
    const e = antrean[i]!;
    if (siap && (pendengar.get(e.nama) ?? 0) > 0) {
      antrean.splice(i, 1);
      DeviceEventEmitter.emit(`rnfb_${e.nama}`, e.isi);
    } else {
      i += 1;
    }
  }
}

export const firebaseAsli: FirebaseAsli = {
  dikonfigurasi: true,
  izin: 'granted',
  token: 'fcm-token:APA91bDorak',
  instalasi: autoInitDariFirebaseJson(),
  tertunda: [],
  settle() {
    for (const selesai of this.tertunda.splice(0)) selesai();
  },
  emit(nama, isi) {
    antrean.push({ nama, isi });
    return posting();
  },
  jejak: [],
};

/** The token Firebase made is told to FirebaseMessagingService.onNewToken. */
function tokenBaru(): void {
  void firebaseAsli.emit('messaging_token_refresh', { token: firebaseAsli.token });
}

if (firebaseAsli.instalasi) {
  // Auto-init made the installation at start.
  tokenBaru();
}

/** A token or topic task: the installation is registered when it completes. */
function tugasInstalasi<T>(hasil: T): Promise<T> {
  return new Promise((resolve) =>
    firebaseAsli.tertunda.push(() => {
      if (!firebaseAsli.instalasi) {
        firebaseAsli.instalasi = true;
        tokenBaru();
      }
      resolve(hasil);
    }),
  );
}

const APP = {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: firebaseAsli.dikonfigurasi
      ? [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: {
              apiKey: 'AIzaDorak',
              appId: '1:1234567890:android:dorak',
              projectId: 'dorak-app',
              databaseURL: null,
              measurementId: null,
              messagingSenderId: '1234567890',
              storageBucket: 'dorak-app.appspot.com',
            },
          },
        ]
      : [],
    FIREBASE_RAW_JSON: '{}',
  }),
  addListener: () => undefined,
  removeListeners: () => undefined,
  eventsNotifyReady(ready: boolean) {
    firebaseAsli.jejak.push(`ready ${ready}`);
    siap = ready;
    void posting();
  },
  eventsAddListener(nama: string) {
    firebaseAsli.jejak.push(`add ${nama}`);
    pendengar.set(nama, (pendengar.get(nama) ?? 0) + 1);
    void posting();
  },
  eventsRemoveListener(nama: string, semua: boolean) {
    firebaseAsli.jejak.push(`remove ${nama}`);
    pendengar.set(nama, semua ? 0 : Math.max(0, (pendengar.get(nama) ?? 0) - 1));
  },
};

const MESSAGING = {
  getConstants: () => ({
    isAutoInitEnabled: autoInitDariFirebaseJson(),
    isDeliveryMetricsExportToBigQueryEnabled: false,
  }),
  getToken: (_app: string, _sender: string) => tugasInstalasi(firebaseAsli.token),
  subscribeToTopic: (_topic: string) => tugasInstalasi(null),
  unsubscribeFromTopic: (_topic: string) => tugasInstalasi(null),
  getInitialNotification: async () => null,
  getIsHeadless: async () => false,
};

const IZIN = {
  checkPermission: async () => firebaseAsli.izin === 'granted',
  requestPermission: async () => firebaseAsli.izin,
  shouldShowRequestPermissionRationale: async () => false,
};

const modul: Record<string, unknown> = {
  NativeRNFBTurboApp: APP,
  NativeRNFBTurboMessaging: MESSAGING,
  PermissionsAndroid: IZIN,
};

const asli = TurboModuleRegistry.get.bind(TurboModuleRegistry);
(TurboModuleRegistry as { get: (nama: string) => unknown }).get = (nama: string) =>
  nama in modul ? modul[nama] : asli(nama);

const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
g.expo ??= {};
g.expo.modules ??= {};
g.expo.modules.ExpoNotificationPermissionsModule = {
  addListener: () => undefined,
  removeListeners: () => undefined,
  getPermissionsAsync: async () => ({
    status: firebaseAsli.izin,
    granted: firebaseAsli.izin === 'granted',
    canAskAgain: true,
    expires: 'never',
  }),
};
