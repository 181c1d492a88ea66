/**
 * The limits of the device preview's site web view (`site_webview.ts`): how long it waits for
 * the app's answer and for the page's input, what it remembers, the screencast's quality and
 * the bandwidth of "slow network".
 */

/**
 * How long a held navigation waits for the app's answer before it proceeds, as Android does
 * after its 250 ms (longer here: the question crosses a socket to the app's page).
 */
export const ANSWER_LIMIT_MS = 5_000;

/** How long a load of the app's that failed on Playwright's side may still see its request. */
export const LATE_REQUEST_MS = 1_000;

/** How many refused addresses are remembered (their late page events are not reported). */
export const REMEMBERED_REFUSALS = 32;

/**
 * How long one input event may wait for the page's acknowledgement. Chromium answers a touch
 * only once the page has taken it; a page that cannot (a prompt of the browser over it) would
 * hold every later tap, scroll and key behind it for ever.
 */
export const INPUT_LIMIT_MS = 1_000;

/** The bandwidth of "slow network", each way (a weak 3G signal, as Chrome's "Slow 3G"). */
export const SLOW_NETWORK = { kbitPerDetik: 400 } as const;

/** Screencast quality (JPEG). */
export const FRAME_QUALITY = 80;
