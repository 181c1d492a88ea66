/**
 * Android's error codes for Chromium's net errors, for the Chromium web view's load errors
 * (`webview_chromium_page_events.ts`).
 */
/** Android `WebViewClient.ERROR_*` codes for Chromium's net error names. */
// As Android's web view maps them (android_webview's ErrorCodeConversionHelper.convertErrorCode):
// a phone without a network fails the host lookup (ERR_INTERNET_DISCONNECTED), not the
// connection.
const NET_ERROR_CODES: readonly (readonly [RegExp, number])[] = [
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
  for (const [pola, kode] of NET_ERROR_CODES) {
    if (pola.test(errorText)) {
      return kode;
    }
  }
  return -1;
}
