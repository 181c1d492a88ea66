import type { NetworkMonitor, NetworkStatus } from '../network';

/** A network the test switches: starts online and unmetered; listeners hear changes only. */
export class FakeNetwork implements NetworkMonitor {
  private status: NetworkStatus = { online: true, metered: false };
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

  /** Changes the status; listeners hear it when it differs from the one before. */
  set(status: Partial<NetworkStatus>): void {
    const next = { ...this.status, ...status };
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
