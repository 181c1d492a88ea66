/**
 * The network state port's contract, run against the fake, the Android adapter
 * (@react-native-community/netinfo's real JS, its native module stubbed as
 * `ConnectivityReceiver.createConnectivityEventMap` answers), the Node preview host's and the
 * device preview's (over the preview server's session; which states its device reports is
 * `sim/device/server/device.ts`'s, Wi-Fi only, and tested there).
 *
 * Each suite drives the system through three states: Wi-Fi (online, unmetered), mobile data
 * (online, metered) and no network (offline, which counts as metered: the phone's library
 * fills `isConnectionExpensive` only while connected).
 *
 * - `current` answers the state the system reports.
 * - A listener hears each change, in order (a repeat of the status now may come as well);
 *   after its removal it hears nothing.
 */
import { DeviceEventEmitter } from 'react-native';

import { PreviewNetwork } from '../../sim/adapters/network_preview';
import type { NetworkMonitor, NetworkStatus } from '../../src/platform';
import { FakeNetwork } from '../../sim/fake';
import { networkNative } from '../../src/platform/native/network';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

type Keadaan = 'wifi' | 'seluler' | 'mati';

const mockAsli = { keadaan: {} as Record<string, unknown> };

jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: () => undefined,
    getCurrentState: async () => mockAsli.keadaan,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

const NETINFO: Record<Keadaan, Record<string, unknown>> = {
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false },
  },
  seluler: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: true },
  },
  mati: { type: 'none', isConnected: false, isInternetReachable: false, details: null },
};

const HARAPAN: Record<Keadaan, NetworkStatus> = {
  wifi: { online: true, metered: false },
  seluler: { online: true, metered: true },
  mati: { online: false, metered: true },
};

interface Subjek {
  readonly network: NetworkMonitor;
  /** The system's network becomes this. */
  ubah(keadaan: Keadaan): Promise<void>;
  tenang(): Promise<void>;
  tutup?(): void;
}

const giliran = () => new Promise((r) => setImmediate(r));

/** Consecutive repeats left out. */
function tanpaUlangan(daftar: NetworkStatus[]): NetworkStatus[] {
  return daftar.filter(
    (s, i) => i === 0 || s.online !== daftar[i - 1]!.online || s.metered !== daftar[i - 1]!.metered,
  );
}

function kontrakJaringan(nama: string, buat: () => Promise<Subjek>): void {
  describe(`network state: ${nama}`, () => {
    let s: Subjek;
    beforeEach(async () => {
      s = await buat();
      await s.ubah('wifi');
    });
    afterEach(() => s.tutup?.());

    it.each(['wifi', 'seluler', 'mati', 'wifi'] as const)(
      'answers %s as the system says',
      async (k) => {
        await s.ubah(k);
        expect(await s.network.current()).toEqual(HARAPAN[k]);
      },
    );

    it('a listener hears each change in order, and nothing after its removal', async () => {
      const didengar: NetworkStatus[] = [];
      const lepas = s.network.subscribe((status) => didengar.push(status));
      await s.tenang();
      for (const k of ['seluler', 'mati', 'wifi'] as const) {
        await s.ubah(k);
        await s.tenang();
      }
      lepas();
      await s.ubah('mati');
      await s.tenang();
      const tanpaAwal = tanpaUlangan(didengar).filter(
        (x, i) => !(i === 0 && x.online && !x.metered),
      );
      expect(tanpaAwal).toEqual([HARAPAN.seluler, HARAPAN.mati, HARAPAN.wifi]);
    });
  });
}

kontrakJaringan('the fake', async () => {
  const network = new FakeNetwork();
  return {
    network,
    ubah: async (k) => network.set(HARAPAN[k].online ? HARAPAN[k] : { online: false }),
    tenang: async () => undefined,
  };
});

kontrakJaringan('the Android adapter', async () => ({
  network: networkNative,
  ubah: async (k) => {
    mockAsli.keadaan = NETINFO[k];
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', NETINFO[k]);
  },
  tenang: giliran as () => Promise<void>,
}));

kontrakJaringan('the Node preview host', async () => {
  const network = new PreviewNetwork(async () => undefined);
  return {
    network,
    ubah: async (k) => {
      if (k !== 'mati') network.setMetered(k === 'seluler');
      await network.setOnline(k !== 'mati');
    },
    tenang: async () => undefined,
  };
});

kontrakJaringan('the device preview', async () => {
  let status: NetworkStatus = HARAPAN.wifi;
  const p = await mulaiPratinjauPerangkat({ network: () => status });
  return {
    network: p.platform.network,
    ubah: async (k) => {
      status = HARAPAN[k];
      p.sesi.emit('network.status', status);
    },
    tenang: () => p.tenang(),
    tutup: () => p.tutup(),
  };
});
