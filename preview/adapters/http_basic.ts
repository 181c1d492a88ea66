/**
 * A small HTTP client over Node's http and https modules. When the preview serves the demo
 * site, requests to the site host (and its sub-domains) go to the local demo server, checked
 * against the demo server's own certificate, as Chromium's host-resolver rules do for pages.
 */
import http from 'node:http';
import https from 'node:https';

import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform';

/** Where requests for the site host go instead of the DNS answer. */
export interface SiteMapping {
  readonly siteHost: string;
  readonly port: number;
  /** PEM certificate to trust for the site host (the demo server's self-signed one). */
  readonly certificate: string;
}

export class BasicHttpClient implements HttpClient {
  constructor(private readonly mapping?: SiteMapping) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      return Promise.reject(new Error(`unsupported scheme: ${url.protocol}`));
    }
    const host = url.hostname.toLowerCase();
    const mapped =
      this.mapping !== undefined &&
      (host === this.mapping.siteHost || host.endsWith(`.${this.mapping.siteHost}`))
        ? this.mapping
        : undefined;
    const options: https.RequestOptions = {
      method: request.method,
      host: mapped !== undefined ? '127.0.0.1' : url.hostname,
      port: mapped !== undefined ? mapped.port : url.port === '' ? undefined : Number(url.port),
      path: `${url.pathname}${url.search}`,
      headers: { ...request.headers, host: url.host },
      servername: secure ? url.hostname : undefined,
      ca: mapped?.certificate,
      agent: false,
    };
    return new Promise<HttpResponse>((resolve, reject) => {
      const req = (secure ? https : http).request(options, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) {
              headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
          }
          resolve({
            status: res.statusCode ?? 0,
            headers,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.on('error', reject);
      req.end(request.body === undefined ? undefined : Buffer.from(request.body));
    });
  }
}
