/**
 * The site host and the app's HTTP client as both preview hosts and the benches give it: towards
 * the demo server (trusting its certificate only) or the real site, and on the phone's network.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform';
import { hostSitusDari } from '../../src/config';
import { NodeHttpClient } from '../adapters/http_node';
import type { DemoServer } from '../demo_site/server';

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
