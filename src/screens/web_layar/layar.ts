/**
 * What the concerns of the web screen (theme, backup, app info card, back button, bridge,
 * reading offline) may ask of the screen itself. `WebLayarState` offers it; a concern gets it
 * at its construction and never sees the rest of the state, and never writes the screen's
 * fields: each concern keeps its own state and changes it inside `setState` itself.
 */
import type { WebViewController } from '../../platform';

export interface Layar {
  /** True from screen start to screen disposal. */
  readonly mounted: boolean;
  /** The address of the page shown, as far as the screen heard (page start and finish). */
  readonly urlSekarang: string;
  /** The first page has finished (the splash is gone). */
  readonly halamanSiap: boolean;
  /** The offline panel is up. */
  readonly luring: boolean;
  /**
   * A rebuild of the screen: applies the change and tells the view once; skipped while not
   * mounted. A concern writes its own fields in it.
   */
  setState(perubahan: () => void): void;
  /** The web view controller; throws before the web view is set up. */
  wajibController(): WebViewController;
  /** Whether the page shown is an http(s) page of the site; asked before any script goes in. */
  halamanSitusTampil(): boolean;
  /** Loads a link, a site path or an address in the app's scheme. */
  bukaUrl(teks: string): Promise<void>;
  /** Reloads the page shown (the home page instead of one the routing does not keep). */
  muatUlang(): Promise<void>;
}
