/**
 * App links: the launch link comes from the host's options (`--link`); later links arrive
 * through `deliver` (stdin lines of the CLI, or tests).
 */
import type { AppLinkReceiver, Subscription } from '../../src/platform';

interface Listener {
  readonly onLink: (url: string) => void;
  readonly onError: (error: unknown) => void;
}

export class PreviewAppLinks implements AppLinkReceiver {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly launchLink: string | null) {}

  async getInitialLink(): Promise<string | null> {
    return this.launchLink;
  }

  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): Subscription {
    const listener: Listener = { onLink, onError };
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** Hands a link to every listener, as the system does when a link opens the running app. */
  deliver(url: string): number {
    for (const listener of [...this.listeners]) {
      listener.onLink(url);
    }
    return this.listeners.size;
  }

  close(): void {
    this.listeners.clear();
  }
}
