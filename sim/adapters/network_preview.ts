/**
 * The phone's network state in the preview host. The phone goes offline or online only when
 * the host says so (`setOnline`): then every host lookup fails, in the web view
 * (net::ERR_INTERNET_DISCONNECTED) and in the app's own calls, as in airplane mode, and the
 * app hears of the change, as the system's connectivity callbacks tell it. The demo server
 * stopped on its own (`server.setOnline`) is the site being away while the phone still has
 * its network: connections refused. Unmetered unless a test says otherwise.
 */
import type { NetworkMonitor, NetworkStatus } from '../../src/platform';

export class PreviewNetwork implements NetworkMonitor {
  private status: NetworkStatus = { online: true, metered: false };
  private networkMetered = false;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(
    /** Makes the site reachable or not, before the app is told. */
    private readonly setSiteReachable: (online: boolean) => Promise<void>,
    private readonly print?: (line: string) => void,
  ) {}

  get now(): NetworkStatus {
    return this.status;
  }

  async current(): Promise<NetworkStatus> {
    return this.status;
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The phone loses or gets back its network: the site with it, then the app hears of it. */
  async setOnline(online: boolean): Promise<void> {
    await this.setSiteReachable(online);
    // Back online, the network's own metering, at once: the phone reports a connection with
    // its expense in one event (never "online, metered" on the way back to Wi-Fi).
    this.setStatus({ online, metered: online ? this.networkMetered : true });
  }

  /** The network counts as metered (mobile data) or not from now on (offline: once back). */
  setMetered(metered: boolean): void {
    this.networkMetered = metered;
    if (this.status.online) {
      this.setStatus({ online: true, metered });
    }
  }

  stop(): void {
    this.listeners.clear();
  }

  private setStatus(baru: NetworkStatus): void {
    if (baru.online === this.status.online && baru.metered === this.status.metered) {
      return;
    }
    this.status = baru;
    this.print?.(
      `[network] ${baru.online ? 'online' : 'offline'}${baru.online && baru.metered ? ' (metered)' : ''}`,
    );
    for (const listener of [...this.listeners]) {
      listener(baru);
    }
  }
}
