import type { Subscription } from './push';

/** Links the system opens with the app (app links of the site, the "dorak://" scheme). */
export interface AppLinkReceiver {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Later links while the app runs; errors arrive on `onError`, the stream stays open. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): Subscription;
}
