import type { NetworkMonitor, NetworkStatus } from '../../../src/platform/network';
import type { DeviceConnection } from './connection';

/** The network state of the device preview: its "Go offline" and "Go online" control. */
export class RemoteNetwork implements NetworkMonitor {
  constructor(private readonly connection: DeviceConnection) {}

  async current(): Promise<NetworkStatus> {
    try {
      return await this.connection.request('network.current');
    } catch {
      return { online: true, metered: true };
    }
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    return this.connection.listen('network.status', (status) => listener(status));
  }
}
