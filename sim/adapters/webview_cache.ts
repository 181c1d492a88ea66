/**
 * The web view's HTTP cache as the preview emulates it, for the cache modes of the port.
 *
 * Android's web view maps its cache mode to load flags that replace the request's own
 * (android_webview/browser/network_service/net_helpers.cc, `UpdateLoadFlags`): in
 * LOAD_CACHE_ELSE_NETWORK every request, documents, sub-resources and the page's fetches alike,
 * reloads included, takes a cached response even when it has expired or asks to be revalidated
 * (`LOAD_SKIP_CACHE_VALIDATION`), and only what is not cached goes to the network. Its HTTP
 * cache holds 20 MiB (`GetHttpCacheSize`) and lives in the app's data.
 *
 * Chromium has no such mode to switch on from outside, so the preview keeps a copy of what the
 * web view's cache would hold: every GET response with status 200 that may be stored (no
 * `no-store`, no `Vary: *`), its body read over CDP once it has arrived, least recently used
 * first out past 20 MiB. In `cacheElseNetwork` the web view answers requests from this copy
 * (CDP `Fetch.fulfillRequest`) and lets the rest go to the network. One copy per browser
 * context: it outlives a cold start of the app, as the web view's data does, and goes with the
 * context ("Clear app data" starts a fresh one) or with the browser's cache
 * (`clearBrowserCache`).
 *
 * The copy holds only whole answers, as the HTTP cache serves only complete entries: a body
 * DevTools did not keep (a prefetch's, and so the page's prefetch answered from the copy
 * itself offline) is no empty page, and an answer that came from the copy is not stored again
 * (a cache hit leaves the entry and its date as they were). A document whose copy is not
 * whole goes to the network, where offline it fails: the offline panel, never an empty page.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';

/** Android's web view HTTP cache size. */
export const CACHE_LIMIT_BYTES = 20 * 1024 * 1024;

/** One stored response. */
export interface CacheEntry {
  readonly url: string;
  readonly status: number;
  readonly headers: readonly { readonly name: string; readonly value: string }[];
  /** The decoded body, base64. */
  readonly body: string;
  readonly bytes: number;
  /** When it was stored (ms since 1970). */
  readonly time: number;
}

/** Headers that describe the bytes on the wire, not the decoded body kept here. */
const WIRE_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding']);

function headerValue(headers: Readonly<Record<string, string>>, nama: string): string | undefined {
  const cari = nama.toLowerCase();
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === cari) {
      return v;
    }
  }
  return undefined;
}

/** A response held by CDP `Fetch` at its response stage (the members read here). */
export interface HeldResponse {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly method: string };
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}

/** A URL without its fragment: the cache's key. */
export function cacheKey(url: string): string {
  const pagar = url.indexOf('#');
  return pagar < 0 ? url : url.slice(0, pagar);
}

/** Whether a response with these headers may be stored by an HTTP cache. */
export function isStorable(status: number, headers: Readonly<Record<string, string>>): boolean {
  if (status !== 200) {
    return false;
  }
  const h = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v.toLowerCase()]));
  if (/(^|[\s,])no-store([\s,;=]|$)/.test(h.get('cache-control') ?? '')) {
    return false;
  }
  return !(h.get('vary') ?? '').split(',').some((v) => v.trim() === '*');
}

/**
 * Whether a decoded body is the whole answer its headers announce: a declared length without
 * a content coding is the body's own; otherwise only a declared 0 may come with no body.
 */
export function isWholeBody(bytes: number, headers: Readonly<Record<string, string>>): boolean {
  const panjang = headerValue(headers, 'content-length');
  const kode = (headerValue(headers, 'content-encoding') ?? 'identity').trim().toLowerCase();
  if (panjang !== undefined && /^\d+$/.test(panjang.trim()) && kode === 'identity') {
    return bytes === Number(panjang);
  }
  return bytes > 0 || panjang?.trim() === '0';
}

/** The copy of the web view's HTTP cache for one browser context. */
export class CacheWebView {
  private readonly entries = new Map<string, CacheEntry>();
  private total = 0;
  /** CDP `Network` ids of the requests answered from this copy. */
  private readonly servedFromCache = new Set<string>();

  constructor(private readonly limitBytes = CACHE_LIMIT_BYTES) {}

  get size(): number {
    return this.total;
  }

  get urls(): readonly string[] {
    return [...this.entries.keys()];
  }

  /** The stored response for a URL (and marks it used), or undefined. */
  lookup(url: string): CacheEntry | undefined {
    const kunci = cacheKey(url);
    const ada = this.entries.get(kunci);
    if (ada !== undefined) {
      this.entries.delete(kunci);
      this.entries.set(kunci, ada);
    }
    return ada;
  }

  store(entri: CacheEntry): void {
    const kunci = cacheKey(entri.url);
    const lama = this.entries.get(kunci);
    if (lama !== undefined) {
      this.entries.delete(kunci);
      this.total -= lama.bytes;
    }
    if (entri.bytes > this.limitBytes) {
      return;
    }
    this.entries.set(kunci, entri);
    this.total += entri.bytes;
    for (const [k, e] of this.entries) {
      if (this.total <= this.limitBytes) {
        break;
      }
      this.entries.delete(k);
      this.total -= e.bytes;
    }
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  /** A request (its CDP `Network` id) is answered from this copy: it is not stored again. */
  markServedFromCache(networkId: string | undefined): void {
    if (networkId !== undefined) {
      this.servedFromCache.add(networkId);
    }
  }

  /**
   * Keeps what the page of `cdp` loads: every finished GET response that may be stored. Only
   * listens (CDP `Network` events): no request waits for it.
   */
  async record(cdp: CDPSession): Promise<void> {
    const permintaan = new Map<string, { url: string; method: string }>();
    const jawaban = new Map<string, { status: number; headers: Record<string, string> }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      permintaan.set(e.requestId, { url: e.request.url, method: e.request.method });
    });
    cdp.on('Network.responseReceived', (e) => {
      jawaban.set(e.requestId, { status: e.response.status, headers: e.response.headers });
    });
    const lupakan = (id: string): void => {
      permintaan.delete(id);
      jawaban.delete(id);
      this.servedFromCache.delete(id);
    };
    cdp.on('Network.loadingFailed', (e) => lupakan(e.requestId));
    cdp.on('Network.loadingFinished', (e) => {
      const req = permintaan.get(e.requestId);
      const res = jawaban.get(e.requestId);
      const dariSalinan = this.servedFromCache.has(e.requestId);
      lupakan(e.requestId);
      if (req === undefined || res === undefined || req.method !== 'GET' || dariSalinan) {
        return;
      }
      if (!/^https?:/.test(req.url) || !isStorable(res.status, res.headers)) {
        return;
      }
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then(({ body, base64Encoded }) => {
          const isi = base64Encoded ? body : Buffer.from(body).toString('base64');
          if (!isWholeBody(Buffer.byteLength(isi, 'base64'), res.headers)) {
            // Chromium keeps no body of a prefetch for DevTools: `storeResponse` has it.
            return;
          }
          this.store({
            url: req.url,
            status: res.status,
            headers: Object.entries(res.headers)
              .filter(([name]) => !WIRE_HEADERS.has(name.toLowerCase()))
              .map(([name, value]) => ({ name, value })),
            body: isi,
            bytes: Buffer.byteLength(isi, 'base64'),
            time: Date.now(),
          });
        })
        .catch(() => undefined);
    });
    await cdp.send('Network.enable');
  }
}

/**
 * The requests whose responses are held so that their bodies can be kept: those of resource
 * type "Fetch", which `<link rel=prefetch>` has at CDP `Fetch` (Chromium keeps no body of a
 * prefetch for the `Network` events), as the page's own fetches do. Neither is on the way of
 * the page's own load.
 */
export const PREFETCH_RESPONSE_PATTERN = {
  urlPattern: '*',
  resourceType: 'Fetch',
  requestStage: 'Response',
} as const;

/** Keeps the body of a response held at its response stage, then lets it go on unchanged. */
export async function storeResponse(
  cache: CacheWebView,
  cdp: CDPSession,
  event: HeldResponse,
): Promise<void> {
  try {
    const status = event.responseStatusCode ?? 0;
    const headers: Record<string, string> = {};
    for (const h of event.responseHeaders ?? []) {
      headers[h.name] = h.value;
    }
    if (event.request.method === 'GET' && isStorable(status, headers)) {
      const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', {
        requestId: event.requestId,
      });
      const isi = base64Encoded ? body : Buffer.from(body).toString('base64');
      const bytes = Buffer.byteLength(isi, 'base64');
      if (isWholeBody(bytes, headers)) {
        cache.store({
          url: event.request.url,
          status,
          headers: (event.responseHeaders ?? []).filter(
            (h) => !WIRE_HEADERS.has(h.name.toLowerCase()),
          ),
          body: isi,
          bytes,
          time: Date.now(),
        });
      }
    }
  } catch {
    // The response goes on without a copy.
  }
  await cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
}

const cachesByContext = new WeakMap<BrowserContext, CacheWebView>();

/** The cache copy of a browser context (made on first use). */
export function cacheFor(context: BrowserContext): CacheWebView {
  let cache = cachesByContext.get(context);
  if (cache === undefined) {
    cache = new CacheWebView();
    cachesByContext.set(context, cache);
  }
  return cache;
}

/**
 * Empties the browser's HTTP cache (CDP `Network.clearBrowserCache`) and the copy with it: what
 * the web view would no longer find is no longer answered offline either.
 */
export async function clearBrowserCache(context: BrowserContext, cdp: CDPSession): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
  cachesByContext.get(context)?.clear();
}
