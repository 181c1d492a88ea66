/**
 * The pieces of the device preview's site web view (`site_webview.ts`) without state: its
 * limits, its options and the text a key types.
 */
import type {
  NavigationDecision,
  NavigationHandlers,
  WebResourceError,
} from '../../../src/platform';

/**
 * How long a held navigation waits for the app's answer before it proceeds, as Android does
 * after its 250 ms (longer here: the question crosses a socket to the app's page).
 */
export const ANSWER_LIMIT_MS = 5_000;

/** How long a load of the app's that failed on Playwright's side may still see its request. */
export const LATE_REQUEST_MS = 1_000;

/** How many refused addresses are remembered (their late page events are not reported). */
export const BATAS_INGATAN = 32;

/**
 * How long one input event may wait for the page's acknowledgement. Chromium answers a touch
 * only once the page has taken it; a page that cannot (a prompt of the browser over it) would
 * hold every later tap, scroll and key behind it for ever.
 */
export const INPUT_LIMIT_MS = 1_000;

/** The bandwidth of "slow network", each way (a weak 3G signal, as Chrome's "Slow 3G"). */
export const JARINGAN_LAMBAT = { kbitPerDetik: 400 } as const;

/** Screencast quality (JPEG). */
export const FRAME_QUALITY = 80;

export interface SiteWebViewOptions {
  readonly userAgent: string;
  readonly acceptLanguage?: string;
  /** Device pixels per CSS pixel of the page (the screencast's resolution). */
  readonly deviceScaleFactor: number;
  readonly trace: (line: string) => void;
  /** The app's debug log, where the phone's web view adapter writes (a window dropped). */
  readonly log?: (line: string) => void;
  /** The round trip every request of the page takes ("slow network"), in ms; 0: full speed. */
  readonly latency: () => number;
  /**
   * The page's text zoom in percent (100: none). The app sets no `textZoom`, so on the phone
   * it is the system's font scale: Android's web view starts its text size at that scale.
   */
  readonly textZoom?: () => number;
  /**
   * How much smaller than its CSS size the device frame is drawn (a window too short or
   * narrow for it), 1 when at full size: frames come at the size they are drawn.
   */
  readonly frameScale?: () => number;
  /**
   * The app's navigation handler, asked over the socket; `committed`: a form post, which the
   * phone puts to it only once it has committed.
   */
  readonly askNavigation: (
    url: string,
    committed: boolean,
    gesture?: boolean,
  ) => Promise<NavigationDecision>;
  /** Page events, forwarded to the app; a main-frame error with the address that failed. */
  readonly events: Omit<NavigationHandlers, 'onNavigationRequest' | 'onWebResourceError'> & {
    onWebResourceError(error: WebResourceError, url?: string): void;
  };
  /**
   * The on-screen keyboard came up (its height) or went (0): it shows while a field of the
   * page that takes text has the focus after the user's input, as a phone's keyboard does.
   */
  readonly onKeyboard?: (height: number) => void;
  /** One screencast frame (JPEG, base64) of `width` by `height` CSS pixels; `done` acks it. */
  readonly onFrame: (
    frame: { jpeg: string; width: number; height: number },
    done: () => void,
  ) => void;
}

/** A load the app issued, from the moment it was issued until the web view accepted it. */
export interface MuatanAplikasi {
  readonly cocok: (url: string) => boolean | Promise<boolean>;
}

/** The text a key types, if any: printable keys without Ctrl, Alt or Meta, and Enter. */
export function teksTombol(key: string, modifiers: number): string | undefined {
  if ((modifiers & 7) !== 0) {
    return undefined;
  }
  if (key === 'Enter') {
    return '\r';
  }
  return [...key].length === 1 ? key : undefined;
}

/**
 * The script that gives a document the text zoom `persen`: `text-size-adjust` on its root
 * element (once the root exists), or none at 100.
 */
export function textZoomScript(persen: number): string {
  const nilai = JSON.stringify(persen === 100 ? '' : `${persen}%`);
  return `(() => {
  const terapkan = (akar) => {
    akar.style.setProperty('-webkit-text-size-adjust', ${nilai}, 'important');
    akar.style.setProperty('text-size-adjust', ${nilai}, 'important');
  };
  if (document.documentElement) {
    terapkan(document.documentElement);
    return;
  }
  const pengamat = new MutationObserver(() => {
    if (document.documentElement) {
      pengamat.disconnect();
      terapkan(document.documentElement);
    }
  });
  pengamat.observe(document, { childList: true });
})();`;
}
