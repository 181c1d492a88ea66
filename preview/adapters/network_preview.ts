/**
 * The phone's network state in the preview host: online while the site can be reached (the
 * demo server listens; "Go offline" stops it), unmetered unless a test says otherwise. The
 * host checks the server every 100 ms and tells the app of each change, as the system's
 * connectivity callbacks do.
 */
import type { NetworkMonitor, NetworkStatus } from '../../src/platform';

export class PreviewNetwork implements NetworkMonitor {
  private status: NetworkStatus;
  private metered = false;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly reachable: () => boolean,
    private readonly print?: (line: string) => void,
  ) {
    this.status = this.baca();
  }

  async current(): Promise<NetworkStatus> {
    this.periksa();
    return this.status;
  }

  subscribe(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The network counts as metered (mobile data) or not from now on. */
  setMetered(metered: boolean): void {
    this.metered = metered;
    this.periksa();
  }

  /** Starts following the site's reachability. */
  start(): void {
    this.timer ??= setInterval(() => this.periksa(), 100);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  /** Looks again now; listeners hear a change at once. */
  periksa(): void {
    const baru = this.baca();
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

  private baca(): NetworkStatus {
    const online = this.reachable();
    return { online, metered: !online || this.metered };
  }
}
