/**
 * The parts of the Chromium web view (`webview_chromium.ts`) that hold no page: Android's error
 * codes for Chromium's net errors, the addresses that stay inside the browser or count as
 * cleartext, the channel's page script, and the shapes of loads and held requests.
 */
/** Android `WebViewClient.ERROR_*` codes for Chromium's net error names. */
// As Android's web view maps them (android_webview's ErrorCodeConversionHelper.convertErrorCode):
// a phone without a network fails the host lookup (ERR_INTERNET_DISCONNECTED), not the
// connection.
const KODE_GALAT: readonly (readonly [RegExp, number])[] = [
  [
    /^net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|INTERNET_DISCONNECTED|ADDRESS_UNREACHABLE|ADDRESS_INVALID|ICANN_NAME_COLLISION)$/,
    -2, // ERROR_HOST_LOOKUP
  ],
  [/^net::ERR_(INVALID_AUTH_CREDENTIALS|MISSING_AUTH_CREDENTIALS)$/, -4], // ERROR_AUTHENTICATION
  [/^net::ERR_PROXY_AUTH/, -5], // ERROR_PROXY_AUTHENTICATION
  [/^net::ERR_(TIMED_OUT|CONNECTION_TIMED_OUT)$/, -8], // ERROR_TIMEOUT
  [
    /^net::ERR_(CONNECTION_REFUSED|CONNECTION_FAILED|NETWORK_CHANGED|PROXY_CONNECTION_FAILED|TUNNEL_CONNECTION_FAILED)$/,
    -6, // ERROR_CONNECT
  ],
  [
    /^net::ERR_(CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_ABORTED|EMPTY_RESPONSE|INVALID_RESPONSE|CONTENT_LENGTH_MISMATCH|INCOMPLETE_CHUNKED_ENCODING|RESPONSE_HEADERS_TRUNCATED)$/,
    -7, // ERROR_IO
  ],
  [/^net::ERR_TOO_MANY_REDIRECTS$/, -9], // ERROR_REDIRECT_LOOP
  [/^net::ERR_(UNKNOWN_URL_SCHEME|DISALLOWED_URL_SCHEME)$/, -10], // ERROR_UNSUPPORTED_SCHEME
  [/^net::ERR_(SSL_|CERT_|BAD_SSL_CLIENT_AUTH_CERT)/, -11], // ERROR_FAILED_SSL_HANDSHAKE
  [/^net::ERR_INVALID_URL$/, -12], // ERROR_BAD_URL
  [/^net::ERR_(FILE_NOT_FOUND)$/, -14], // ERROR_FILE_NOT_FOUND
  [/^net::ERR_(ACCESS_DENIED|FILE_)/, -13], // ERROR_FILE
  [/^net::ERR_(BLOCKED_BY_CLIENT|BLOCKED_BY_ADMINISTRATOR|BLOCKED_BY_RESPONSE)$/, -16], // ERROR_UNSAFE_RESOURCE
];

/** Android's error code for a Chromium net error; -1 (ERROR_UNKNOWN) when none fits. */
export function androidErrorCode(errorText: string): number {
  for (const [pola, kode] of KODE_GALAT) {
    if (pola.test(errorText)) {
      return kode;
    }
  }
  return -1;
}

/** Schemes the router never sees and that stay inside the browser (see README.md). */
export const SKEMA_DALAM_PERAMBAN = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
]);

/**
 * A plain-http address off the loopback host: refused as cleartext (the loopback host stays
 * reachable, as in the phone's debug build, for development servers).
 */
export function teksBiasa(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && hostname !== 'localhost' && hostname !== '127.0.0.1';
  } catch {
    return false;
  }
}

/** Name of the binding behind a channel (a CDP binding, in the frames of the page's process). */
export const bindingPrefix = '__dorakKanal_';
/** Name of Playwright's binding behind a channel, for frames in processes of their own. */
export const fallbackBindingPrefix = '__dorakKanalPw_';

/** The page script that defines the channel object in every frame. */
export function skripKanal(name: string): string {
  const nama = JSON.stringify(name);
  const binding = JSON.stringify(bindingPrefix + name);
  const cadangan = JSON.stringify(fallbackBindingPrefix + name);
  // The CDP binding where the frame has it (the page's own process); a frame in a process of
  // its own (a sandboxed or cross-site frame) has only Playwright's.
  return `(() => {
  const utama = globalThis[${binding}];
  const lain = globalThis[${cadangan}];
  const kanal = Object.freeze({
    postMessage(pesan) {
      const kirim = typeof utama === 'function' ? utama : lain;
      if (typeof kirim !== 'function') throw new Error('kanal belum siap');
      kirim(String(pesan));
    },
  });
  Object.defineProperty(globalThis, ${nama}, { value: kanal, configurable: false, writable: false });
})();`;
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A URL without its fragment, in the parser's normal form (what a request's URL looks like). */
export function tanpaFragmen(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** One main-frame document load, from its request to its load event. */
export interface Muatan {
  readonly url: string;
  progres: number;
  gagal: boolean;
  /** Its document has committed and the app heard of it. */
  dimulai: boolean;
}

/** A document request held by CDP `Fetch` (the members the router reads). */
export interface PermintaanTertahan {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string; readonly method: string };
  readonly redirectedRequestId?: string;
  /** The request's id in CDP's `Network` domain (its `requestWillBeSent`). */
  readonly networkId?: string;
  /** CDP's resource type ("Document", "Stylesheet", ...). */
  readonly resourceType?: string;
  /** Set when the request is held at its response stage. */
  readonly responseStatusCode?: number;
}

/** A load the app asked for, waiting to be recognised at the router. */
export interface MuatanAplikasi {
  readonly cocok: (url: string) => boolean;
  readonly terima: () => void;
}

export interface ChromiumWebViewOptions {
  /** The web view's own user agent, before the app changes it. */
  readonly userAgent: string;
  /** Language of the page requests (Accept-Language). */
  readonly acceptLanguage?: string;
  /** One line per page event and per fault of the adapter itself. */
  readonly trace?: (line: string) => void;
  /** The app's debug log, for the lines the phone's adapter writes itself (dropped windows). */
  readonly log?: (line: string) => void;
}
