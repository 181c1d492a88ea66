/**
 * The network state on Android: @react-native-community/netinfo.
 *
 * - Online is `isConnected` (a connection of any type but none or unknown) and
 *   `isInternetReachable` not false. On Android the library's native side reports reachability
 *   itself: NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED and not suspended
 *   (`NetworkCallbackConnectivityReceiver.updateAndSend`). Its JavaScript would otherwise ping
 *   clients3.google.com (`defaultConfiguration.ts`); `reachabilityShouldRun` is switched off
 *   so that nothing of the app's reading goes to a third party, and the native answer is used
 *   (`useNativeReachability`).
 * - Metered is `details.isConnectionExpensive`, which the library fills from
 *   `ConnectivityManager.isActiveNetworkMetered()` only while connected
 *   (`ConnectivityReceiver.createConnectivityEventMap`); without it the network counts as
 *   metered.
 * - Right after the app starts the library may not know yet: its receiver posts its first
 *   question to Android to the main looper (`NetworkCallbackConnectivityReceiver.register`,
 *   `asyncUpdateAndSend`: `new Handler(Looper.getMainLooper()).postDelayed`), so until that
 *   runs it answers type "unknown", which it reports as not connected. That is no news of the network:
 *   it counts as online (metered), and `current` waits up to 800 ms for the first real answer,
 *   so that a cold start never takes an unknown state for offline (and loads a stale copy).
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor, NetworkStatus } from '../network';

/** The port's status for one state of the library. */
export function statusDariNetInfo(state: NetInfoState): NetworkStatus {
  if (state.type === 'unknown') {
    return SEMULA;
  }
  const online = state.isConnected === true && state.isInternetReachable !== false;
  const details: unknown = state.details;
  const mahal =
    typeof details === 'object' && details !== null
      ? (details as { isConnectionExpensive?: unknown }).isConnectionExpensive
      : undefined;
  return { online, metered: !online || mahal !== false };
}

/** What the port answers when the library cannot tell. */
const SEMULA: NetworkStatus = { online: true, metered: true };

/** How long `current` waits for the library's first real answer. */
export const TUNGGU_KEADAAN_MS = 800;

let terkonfigurasi = false;

/** The first state of a known type, or undefined after `ms`. */
function keadaanDiketahui(ms: number): Promise<NetInfoState | undefined> {
  return new Promise((selesai) => {
    // The library may call the listener before `addEventListener` has returned.
    const langganan: { berhenti?: () => void; beres: boolean } = { beres: false };
    const akhiri = (state: NetInfoState | undefined): void => {
      if (langganan.beres) return;
      langganan.beres = true;
      clearTimeout(timer);
      langganan.berhenti?.();
      selesai(state);
    };
    const timer = setTimeout(() => akhiri(undefined), ms);
    langganan.berhenti = NetInfo.addEventListener((state) => {
      if (state.type !== 'unknown') akhiri(state);
    });
    if (langganan.beres) langganan.berhenti();
  });
}

function konfigurasi(): void {
  if (!terkonfigurasi) {
    terkonfigurasi = true;
    NetInfo.configure({ useNativeReachability: true, reachabilityShouldRun: () => false });
  }
}

export const networkNative: NetworkMonitor = {
  async current(): Promise<NetworkStatus> {
    konfigurasi();
    try {
      const state = await NetInfo.fetch();
      if (state.type !== 'unknown') {
        return statusDariNetInfo(state);
      }
      const nanti = await keadaanDiketahui(TUNGGU_KEADAAN_MS);
      return nanti === undefined ? SEMULA : statusDariNetInfo(nanti);
    } catch {
      return SEMULA;
    }
  },
  subscribe(listener: (status: NetworkStatus) => void): () => void {
    konfigurasi();
    let sebelum: NetworkStatus | undefined;
    // The library calls the listener at once with the current state, then on every change it
    // sees (also for changes of details the port does not carry): repeats are left out.
    return NetInfo.addEventListener((state) => {
      const status = statusDariNetInfo(state);
      if (sebelum?.online === status.online && sebelum.metered === status.metered) {
        return;
      }
      sebelum = status;
      listener(status);
    });
  },
};
