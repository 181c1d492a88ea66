import type { NetworkMonitor, NetworkStatus } from '../../../src/platform/network';
import type { DeviceConnection } from './connection';

/** The network state of the device preview: its "Go offline" and "Go online" control. */
export class RemoteNetwork implements NetworkMonitor {
  constructor(private readonly koneksi: DeviceConnection) {}

  async current(): Promise<NetworkStatus> {
    try {
      return await this.koneksi.minta('network.current');
    } catch {
      return { online: true, metered: true };
    }
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    return this.koneksi.dengar('network.status', (status) => listener(status));
  }
}
