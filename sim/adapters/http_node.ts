/**
 * The HTTP port over Node's own `http` and `https` modules, for the preview host and tests.
 *
 * Every exchange gets its own agent, made for that one request and destroyed when the request
 * has finished, successfully or not, so no connection outlives its exchange. Time limits are
 * the caller's; `idleTimeoutMs` only closes the socket of a request the caller gave up on.
 */
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';

import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform';
import { galatBadanTerlaluPanjang } from '../../src/platform/rules';

/** Where to connect instead of the address the URL's host resolves to. */
export interface ConnectTarget {
  readonly host: string;
  readonly port: number;
}

export interface NodeHttpOptions {
  /**
   * Whether an https server's certificate must verify (default true). The preview's demo site
   * has a self-signed certificate: turn this off, or trust that certificate through `ca`.
   */
  readonly rejectUnauthorized?: boolean;
  /** PEM certificates to trust in addition to the system's. */
  readonly ca?: string | readonly string[];
  /**
   * A host-resolver rule: given the URL's host name in lower case, the address and port to
   * connect to instead, or undefined to connect as the URL says. The Host header and the TLS
   * server name stay those of the URL.
   */
  readonly connectTo?: (hostname: string) => ConnectTarget | undefined;
  /** A socket silent this long is closed (default 60 s). */
  readonly idleTimeoutMs?: number;
}

/** Header names in lower case; repeated headers joined with ", ". */
function lowerCaseHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) {
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return out;
}

/** Redirect statuses OkHttp follows (RetryAndFollowUpInterceptor), and its limit of follow-ups. */
const REDIRECT_STATUSES = new Set([300, 301, 302, 303, 307, 308]);
const REDIRECT_LIMIT = 20;

export class NodeHttpClient implements HttpClient {
  constructor(private readonly options: NodeHttpOptions = {}) {}

  /**
   * As on the phone, a GET follows redirects to the end (Expo's fetch defaults to "follow",
   * OkHttp follows up to 20, across http and https); any other method answers the redirect
   * itself (the Android adapter asks for "manual").
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    let sekarang = request;
    for (let langkah = 0; ; langkah += 1) {
      const jawaban = await this.sendOnce(sekarang);
      const lokasi = jawaban.headers.location;
      if (
        request.method !== 'GET' ||
        !REDIRECT_STATUSES.has(jawaban.status) ||
        lokasi === undefined
      ) {
        return jawaban;
      }
      if (langkah === REDIRECT_LIMIT) {
        throw new Error(`Too many follow-up requests: ${REDIRECT_LIMIT + 1}`);
      }
      const tujuan = new URL(lokasi, sekarang.url);
      const headers = { ...sekarang.headers };
      // OkHttp drops the credentials when the redirect leaves the host.
      if (tujuan.host !== new URL(sekarang.url).host) {
        for (const nama of Object.keys(headers)) {
          if (nama.toLowerCase() === 'authorization') delete headers[nama];
        }
      }
      sekarang = { ...sekarang, url: tujuan.href, headers };
    }
  }

  private sendOnce(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      return Promise.reject(new Error(`unsupported scheme: ${url.protocol}`));
    }
    // Node wants an IPv6 literal without its brackets.
    const hostname = url.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
    const target = this.options.connectTo?.(hostname);
    const rejectUnauthorized = this.options.rejectUnauthorized ?? true;
    const ca = this.options.ca === undefined ? undefined : ([] as string[]).concat(this.options.ca);
    const agent = secure
      ? new https.Agent({ keepAlive: false, maxSockets: 1, rejectUnauthorized, ca })
      : new http.Agent({ keepAlive: false, maxSockets: 1 });

    const headers: Record<string, string> = { ...request.headers };
    if (target !== undefined) {
      headers['Host'] = url.host;
    }
    const body = request.body === undefined ? undefined : Buffer.from(request.body);
    if (body !== undefined) {
      headers['Content-Length'] = String(body.length);
    }
    const requestOptions: https.RequestOptions = {
      method: request.method,
      host: target?.host ?? hostname,
      port: target?.port ?? (url.port === '' ? undefined : Number(url.port)),
      path: `${url.pathname}${url.search}`,
      headers,
      agent,
      ...(secure ? { rejectUnauthorized, ca } : {}),
      // TLS server names are host names only, never addresses.
      ...(secure && isIP(hostname) === 0 ? { servername: hostname } : {}),
    };

    return new Promise<HttpResponse>((resolve, reject) => {
      const req = (secure ? https : http).request(requestOptions, (res) => {
        const chunks: Buffer[] = [];
        const limit = request.maxResponseBytes;
        const tooLong = (): void => {
          reject(galatBadanTerlaluPanjang(limit ?? 0));
          req.destroy();
        };
        if (limit !== undefined && Number(res.headers['content-length'] ?? 0) > limit) {
          tooLong();
          return;
        }
        let length = 0;
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (limit !== undefined && length > limit) {
            tooLong();
            return;
          }
          chunks.push(chunk);
        });
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('response aborted')));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            headers: lowerCaseHeaders(res.headers),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.setTimeout(this.options.idleTimeoutMs ?? 60_000, () => {
        req.destroy(new Error('socket idle for too long'));
      });
      req.on('error', reject);
      req.on('close', () => agent.destroy());
      req.end(body);
    }).finally(() => agent.destroy());
  }
}
