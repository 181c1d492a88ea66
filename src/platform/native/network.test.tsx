/**
 * The network state on @react-native-community/netinfo's real JavaScript, with only its native
 * module stubbed as the Android side answers (`ConnectivityReceiver.createConnectivityEventMap`).
 */
import { DeviceEventEmitter } from 'react-native';

import type { NetworkStatus } from '../network';

/**
 * Feeds hand-made native states through the library's JavaScript into the adapter and compares the
 * port statuses that come out. A state travels two ways: `mockAsli.keadaan` answers when the
 * library asks, and `kirim` pushes a change as a device event. Tests load the adapter through
 * `muatAdapter`, because both it and the library hold module-level state that would otherwise leak
 * from one case to the next. A test therefore sets the starting state before it loads the adapter.
 */
type KeadaanAsli = Record<string, unknown>;

const mockAsli = {
  keadaan: {} as KeadaanAsli,
};

jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: () => undefined,
    // Reads the field at call time, so a state set after the mock was created is still the one
    // answered.
    getCurrentState: async () => mockAsli.keadaan,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

const WIFI: KeadaanAsli = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
};

/**
 * Stores the state before emitting it, so that a later question to the native module agrees with
 * the event.
 */
function kirim(keadaan: KeadaanAsli): void {
  mockAsli.keadaan = keadaan;
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', keadaan);
}

async function muatAdapter(): Promise<typeof import('./network')> {
  let modul: typeof import('./network') | undefined;
  // A separate module registry gives the adapter a fresh `terkonfigurasi` flag, so
  // `NetInfo.configure` runs again for each load. The callback runs synchronously, which is why
  // `modul` can be checked straight after.
  jest.isolateModules(() => {
    modul = jest.requireActual<typeof import('./network')>('./network');
  });
  if (modul === undefined) throw new Error('not loaded');
  return modul;
}

describe('network state on Android', () => {
  beforeEach(() => {
    mockAsli.keadaan = WIFI;
  });

  // Metered is false only when the state is online and `isConnectionExpensive` is exactly false.
  // The row that is not validated keeps false there and still counts as metered, because it is
  // offline. The last row sits out the full 800 ms wait in real time.
  it.each([
    ['Wi-Fi, validated', WIFI, { online: true, metered: false }],
    [
      'mobile data',
      { ...WIFI, type: 'cellular', details: { isConnectionExpensive: true } },
      { online: true, metered: true },
    ],
    [
      'connected, not validated',
      { ...WIFI, isInternetReachable: false },
      { online: false, metered: true },
    ],
    [
      'no network',
      { type: 'none', isConnected: false, isInternetReachable: false, details: null },
      { online: false, metered: true },
    ],
    ['connected, metered unknown', { ...WIFI, details: {} }, { online: true, metered: true }],
    [
      'not known yet (and nothing known within 800 ms)',
      { type: 'unknown', isConnected: false, isInternetReachable: false, details: null },
      { online: true, metered: true },
    ],
  ])('%s', async (_nama, keadaan, status) => {
    mockAsli.keadaan = keadaan;
    const { networkNative } = await muatAdapter();
    expect(await networkNative.current()).toEqual(status);
  });

  it('right after start, waits for the first real answer instead of taking unknown for offline', async () => {
    mockAsli.keadaan = {
      type: 'unknown',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    };
    const { networkNative } = await muatAdapter();
    const jawaban = networkNative.current();
    // Long enough for `current` to see the unknown state and start listening, yet far below its
    // 800 ms limit. Had the limit answered instead, the result would be online.
    await new Promise((r) => setTimeout(r, 50));
    kirim({ type: 'none', isConnected: false, isInternetReachable: false, details: null });
    expect(await jawaban).toEqual({ online: false, metered: true });
  });

  it('hears changes without repeats', async () => {
    const { networkNative } = await muatAdapter();
    const didengar: NetworkStatus[] = [];
    const berhenti = networkNative.subscribe((s) => didengar.push(s));
    // Lets the starting Wi-Fi state reach the listener before any event is sent.
    await new Promise((r) => setTimeout(r, 0));
    // Differs from the start only in `strength`, which the status does not carry, so it is
    // dropped. Of the four states sent, this one and the one after `berhenti` leave no trace.
    kirim({ ...WIFI, details: { isConnectionExpensive: false, strength: 70 } });
    kirim({ type: 'none', isConnected: false, isInternetReachable: false, details: null });
    kirim(WIFI);
    berhenti();
    kirim({ type: 'none', isConnected: false, isInternetReachable: false, details: null });
    expect(didengar).toEqual([
      { online: true, metered: false },
      { online: false, metered: true },
      { online: true, metered: false },
    ]);
  });

  it('never lets the library ping a server of its own to test reachability', async () => {
    const ping = jest.fn(async () => new Response(null, { status: 204 }));
    const asli = global.fetch;
    global.fetch = ping as unknown as typeof fetch;
    try {
      // A state without the native answer is where the library's JavaScript would ask a server.
      mockAsli.keadaan = {
        type: 'wifi',
        isConnected: true,
        details: { isConnectionExpensive: false },
      };
      const { networkNative } = await muatAdapter();
      const berhenti = networkNative.subscribe(() => undefined);
      await networkNative.current();
      // Gives a request started in the background time to show up on the mock before the check.
      await new Promise((r) => setTimeout(r, 10));
      berhenti();
      expect(ping).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, since the global is shared with the rest of the
      // file's tests.
      global.fetch = asli;
    }
  });
});
