/**
 * What the two preview hosts (the Node preview host of `host.ts` and the device preview of
 * `device/server.ts`) and the benches share: waiting for a condition, printing, clean-up steps,
 * the site host, the app's HTTP client towards the demo server, and Chromium's identity.
 */
import { createHash, X509Certificate } from 'node:crypto';

import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform';
import { hostSitusDari } from '../../src/config';
import { NodeHttpClient } from '../adapters/http_node';
import type { DemoServer } from '../demo_site/server';

export interface WaitOptions {
  /** What is awaited, for the failure message. */
  readonly what?: string;
  readonly timeoutMs?: number;
}

/**
 * Resolves with the first truthy value of `check`, polled every 20 ms; past the time-out
 * (15 s unless given) it fails with the last 40 lines of `output`.
 */
export async function waitUntil<T>(
  check: () => T | false | null | undefined,
  output: readonly string[],
  wait: WaitOptions = {},
): Promise<T> {
  const timeoutMs = wait.timeoutMs ?? 15_000;
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== false && value !== null && value !== undefined) {
      return value;
    }
    if (Date.now() > end) {
      const recent = output.slice(-40).join('\n');
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for ${wait.what ?? 'a condition'}\n${recent}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Printing of a preview: every line goes to `sink` (default the console) and into `output`. */
export function printer(sink: (line: string) => void = (line) => console.log(line)): {
  readonly output: string[];
  readonly print: (line: string) => void;
} {
  const output: string[] = [];
  const print = (line: string): void => {
    output.push(line);
    sink(line);
  };
  return { output, print };
}

/** Clean-up steps, run last first by `bersihkan`; a failing step does not stop the others. */
export function langkahBerhenti(): {
  readonly berhenti: (() => unknown)[];
  readonly bersihkan: () => Promise<void>;
} {
  const berhenti: (() => unknown)[] = [];
  const bersihkan = async (): Promise<void> => {
    for (const langkah of berhenti.reverse()) {
      try {
        await langkah();
      } catch {
        // Keep cleaning up.
      }
    }
    berhenti.length = 0;
  };
  return { berhenti, bersihkan };
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI lists take it. */
export function spkiSha256(sertifikatPem: string): string {
  const kunci = new X509Certificate(sertifikatPem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(kunci).digest('base64');
}

/** The user agent of an Android system web view running this Chromium's version. */
export function userAgentWebViewAndroid(chromiumVersion: string): string {
  const major = chromiumVersion.split('.')[0] ?? '0';
  return (
    'Mozilla/5.0 (Linux; Android 15; DORAK Preview; wv) AppleWebKit/537.36 ' +
    `(KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

/** The site host with the app's own rule: the one given, else `EXPO_PUBLIC_DORAK_SITE_HOST`. */
export function siteHostFrom(siteHost: string | undefined): string {
  return hostSitusDari(siteHost ?? process.env.EXPO_PUBLIC_DORAK_SITE_HOST);
}

/**
 * The app's HTTP client. With the demo site, requests for the site host and its sub-domains go
 * to the demo server and are checked against its own certificate, as Chromium's host-resolver
 * rules do for the pages; without it, requests go where DNS says, with the system's checks.
 */
export function httpClient(siteHost: string, server: DemoServer | undefined): NodeHttpClient {
  if (server === undefined) {
    return new NodeHttpClient();
  }
  const port = server.port;
  return new NodeHttpClient({
    ca: server.certificate,
    connectTo: (hostname) =>
      hostname === siteHost || hostname.endsWith(`.${siteHost}`)
        ? { host: '127.0.0.1', port }
        : undefined,
  });
}

/**
 * The app's HTTP client on the phone's network: while the phone has none, every call fails at
 * the host lookup, as OkHttp's does in airplane mode (`java.net.UnknownHostException`, with
 * Android's text), before anything reaches a server. The site away while the phone is online
 * is another case: the server itself refuses.
 */
export function httpClientOnNetwork(
  client: HttpClient,
  online: () => boolean,
  latency: () => number = () => 0,
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (!online()) {
        let host = request.url;
        try {
          host = new URL(request.url).hostname;
        } catch {
          // The address as it was given.
        }
        throw new Error(`Unable to resolve host "${host}": No address associated with hostname`);
      }
      // "Slow network" holds the app's own requests the round trip as well.
      const lambat = latency();
      if (lambat > 0) {
        await new Promise((resolve) => setTimeout(resolve, lambat));
      }
      return client.send(request);
    },
  };
}
