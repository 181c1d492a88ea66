/**
 * Test support for the ui project: react-native-webview's real JavaScript (`WebView` with its
 * shared logic) over a stand-in for its native view and native module only. Tests mock
 * `react-native-webview/lib/RNCWebViewNativeComponent` with `modulKomponen` and
 * `react-native-webview/lib/NativeRNCWebViewModule` with `modulNatif`, then send events the
 * way the Android side sends them (`kirim`, `mintaMuat`) and read what reached native.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

type Props = Record<string, unknown>;

/** What reached the native side. */
export const natif = {
  /** Props of the native view at its last render. */
  props: {} as Props,
  /** Every command, in order: name and arguments. */
  perintah: [] as { nama: string; args: unknown[] }[],
  /** Answers to `shouldOverrideUrlLoading` locks: [allow, lockIdentifier]. */
  jawabanKunci: [] as [boolean, number][],
  /** Native views mounted so far. */
  pasang: 0,
  /** Called after every render of the native view with its props (an engine stand-in listens). */
  saatDiperbarui: undefined as ((props: Props) => void) | undefined,
  /** Called for every command as it reaches the native view. */
  saatPerintah: undefined as ((nama: string, args: unknown[]) => void) | undefined,
};

export function aturUlangNatif(): void {
  natif.props = {};
  natif.perintah = [];
  natif.jawabanKunci = [];
  natif.pasang = 0;
  natif.saatDiperbarui = undefined;
  natif.saatPerintah = undefined;
}

const KomponenNatif = forwardRef((props: Props, ref) => {
  natif.props = props;
  useImperativeHandle(ref, () => ({ viewTag: 'RNCWebView' }));
  useEffect(() => {
    natif.saatDiperbarui?.(props);
  });
  useEffect(() => {
    natif.pasang += 1;
  }, []);
  return createElement('RNCWebView', { ...props, testID: 'rnc-webview' });
});
KomponenNatif.displayName = 'RNCWebView';

function perintah(nama: string) {
  return (_view: unknown, ...args: unknown[]) => {
    natif.perintah.push({ nama, args });
    natif.saatPerintah?.(nama, args);
  };
}

export const modulKomponen = {
  __esModule: true,
  default: KomponenNatif,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((n) => [n, perintah(n)]),
  ),
};

export const modulNatif = {
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (boleh: boolean, kunci: number) => {
      natif.jawabanKunci.push([boleh, kunci]);
    },
  },
};

/** A direct event as RN delivers it to the library's handlers. */
function peristiwa(nativeEvent: object) {
  let dicegah = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      dicegah = true;
    },
    isDefaultPrevented: () => dicegah,
  };
}

/** Sends one native event (`onLoadingStart`, `onLoadingFinish`, ...) to the library's view. */
export function kirim(nama: string, nativeEvent: object): void {
  const f = natif.props[nama];
  if (typeof f !== 'function') {
    throw new Error(`native view has no ${nama}`);
  }
  (f as (e: unknown) => void)(peristiwa(nativeEvent));
}

let kunciBerikut = 1;

/**
 * `RNCWebViewClient.shouldOverrideUrlLoading`: the event goes through the library's callable
 * module (`RNCWebView.dispatchDirectShouldStartLoadWithRequest`); returns the lock's answer.
 */
export function mintaMuat(nativeEvent: object): boolean | undefined {
  const modul = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest(e: object): void;
  } | null;
  if (modul === null) {
    throw new Error('RNCWebViewMessagingModule not registered');
  }
  const lockIdentifier = kunciBerikut++;
  modul.onShouldStartLoadWithRequest({
    nativeEvent: { loading: true, canGoBack: true, ...nativeEvent, lockIdentifier },
    messagingModuleName: natif.props['messagingModuleName'],
  });
  return natif.jawabanKunci.find(([, k]) => k === lockIdentifier)?.[0];
}

/**
 * `RNCWebView.onMessage` with the library's messaging module: the text and the sender's
 * origin (`WebMessageListener`'s `sourceOrigin`) go through `RNCWebViewMessagingModule`.
 */
export function kirimPesanNatif(data: string, url: string): void {
  const modul = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(e: object): void;
  } | null;
  if (modul === null) {
    throw new Error('RNCWebViewMessagingModule not registered');
  }
  modul.onMessage({
    nativeEvent: { url, data, loading: false, canGoBack: false },
    messagingModuleName: natif.props['messagingModuleName'],
  });
}

/** Names of the commands sent so far. */
export function namaPerintah(): string[] {
  return natif.perintah.map((p) => p.nama);
}
