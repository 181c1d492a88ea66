/** Phone facilities the screen and the page bridge use. */

/** How an address is handed to the system. */
export type LaunchMode =
  /** The app registered for the address (for a web address: the app claiming it or the browser). */
  | 'externalApplication'
  /** A browser view over the app (Custom Tab on Android); http and https only. */
  | 'inAppBrowserView';

export interface UrlLauncher {
  /**
   * Opens the address. Resolves true when it was opened, false when it was not; rejects when
   * it could not be opened. Android's launchers, and the preview's, never answer false: they
   * reject when no app (or no browser) takes the address. In `inAppBrowserView` mode an address
   * whose scheme is not http or https rejects at once, before the system is asked.
   */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface ShareSheet {
  /**
   * Opens the system share sheet with `text` under the sheet title `title`; resolves when the
   * sheet is done (shared or dismissed). Rejects for an empty text.
   */
  share(text: string, title: string): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the system clipboard; resolves when it is there. */
  setText(text: string): Promise<void>;
}

export type HapticKind = 'mediumImpact' | 'lightImpact' | 'selectionClick';

export interface Haptics {
  /** One haptic of the given kind. Resolves once it was requested; never waits for the motor. */
  perform(kind: HapticKind): Promise<void>;
}

export interface SystemBarStyle {
  /** ARGB colour of the status bar (painted behind it where the system draws edge to edge). */
  readonly statusBarColor: number;
  /** 'light' icons for a dark bar, 'dark' icons for a light bar. */
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColor: number;
  readonly navigationBarIcons: 'light' | 'dark';
}

export interface SystemBars {
  /** Requests one app-wide style; replaces the previous one. Does not wait. */
  setStyle(style: SystemBarStyle): void;
}

export interface AppExit {
  /** Removes the app's only screen so the system shows what was before the app. */
  exit(): Promise<void>;
}

export interface TransientMessage {
  readonly text: string;
  readonly durationMs: number;
}

export interface TransientMessages {
  /** Removes the message on screen and every queued one. */
  clearAll(): void;
  /** Shows (or queues) one floating message at the bottom of the screen. */
  show(message: TransientMessage): void;
}
