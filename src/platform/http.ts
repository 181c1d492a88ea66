/** One HTTP exchange. */
export interface HttpRequest {
  readonly method: 'POST' | 'GET';
  readonly url: string;
  /** Headers set by the app; the client adds only its own defaults (host, length). */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /**
   * The longest response body the caller takes, in bytes. The client rejects a longer one as
   * soon as it knows (a larger Content-Length, or the bytes read so far) and reads no further.
   * Without it the whole body is read, however long.
   */
  readonly maxResponseBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body, undecoded. */
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * Sends the request with a client made for this one exchange and resolves with the whole
   * response. Rejects on connection failures. Time limits are the caller's.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
