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
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor, NetworkStatus } from '../network';

/** The port's status for one state of the library. */
export function statusDariNetInfo(state: NetInfoState): NetworkStatus {
  const online = state.isConnected === true && state.isInternetReachable !== false;
  const details: unknown = state.details;
  const mahal =
    typeof details === 'object' && details !== null
      ? (details as { isConnectionExpensive?: unknown }).isConnectionExpensive
      : undefined;
  return { online, metered: !online || mahal !== false };
}

let terkonfigurasi = false;

function konfigurasi(): void {
  if (!terkonfigurasi) {
    terkonfigurasi = true;
    NetInfo.configure({ useNativeReachability: true, reachabilityShouldRun: () => false });
  }
}

const SEMULA: NetworkStatus = { online: true, metered: true };

export const networkNative: NetworkMonitor = {
  async current(): Promise<NetworkStatus> {
    konfigurasi();
    try {
      return statusDariNetInfo(await NetInfo.fetch());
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
