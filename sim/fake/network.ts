import type { NetworkMonitor, NetworkStatus } from '../../src/platform/network';

/** A network the test switches: starts online and unmetered; listeners hear changes only. */
export class FakeNetwork implements NetworkMonitor {
  private status: NetworkStatus = { online: true, metered: false };
  private networkMetered = false;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();
  /** How many times `current` was asked. */
  asked = 0;

  get now(): NetworkStatus {
    return this.status;
  }

  async current(): Promise<NetworkStatus> {
    this.asked += 1;
    return this.status;
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Changes the status; listeners hear it when it differs from the one before. Offline counts
   * as metered, as on the phone (its library knows the expense only while connected); the
   * network's own metering is kept for when it comes back.
   */
  set(status: Partial<NetworkStatus>): void {
    const online = status.online ?? this.status.online;
    if (status.metered !== undefined && online) {
      this.networkMetered = status.metered;
    }
    const next = { online, metered: online ? this.networkMetered : true };
    if (next.online === this.status.online && next.metered === this.status.metered) {
      return;
    }
    this.status = next;
    for (const listener of [...this.listeners]) {
      listener(next);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
