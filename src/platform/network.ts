/** The phone's network connection, as the system reports it. */

export interface NetworkStatus {
  /**
   * The phone has a network that the system counts as reaching the internet. On Android: a
   * connection of some kind whose capabilities are validated and not suspended.
   */
  readonly online: boolean;
  /**
   * The system counts the network as metered (mobile data, a metered Wi-Fi). True whenever
   * the system does not say otherwise, offline included.
   */
  readonly metered: boolean;
}

export interface NetworkMonitor {
  /** The status now. Never rejects; a monitor that cannot tell answers online and metered. */
  current(): Promise<NetworkStatus>;
  /**
   * Calls `listener` on every change of the status, on the app's event loop; it may also be
   * called with the status now, soon after subscribing, so the app compares with what it knew.
   * Returns the removal.
   */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}
