/**
 * The demo site over local HTTPS: a self-signed certificate for the site host and its
 * sub-domains (made at start), the pages of `sim/demo_site/pages/`, and the site's push
 * endpoints. Chromium reaches it through host-resolver rules, so `https://<site host>/` loads
 * without root and without internet. It can go offline and come back on the same port.
 */
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import selfsigned from 'selfsigned';

import type { AssetMap } from './assets';
import { HASHED_ASSET_CACHE, hashReferences, hashedAssetMap } from './assets';
import { readSiteFile } from './frame';
import { ENDPOINT_PUSH_BERHENTI, ENDPOINT_PUSH_LANGGANAN } from '../../src/situs/kontrak_situs';

export const DEMO_SITE_ROOT = join(__dirname, 'pages');

/** Push endpoints of the site: registration and withdrawal of a push token. */
export const ENDPOINT_PUSH = [ENDPOINT_PUSH_LANGGANAN, ENDPOINT_PUSH_BERHENTI] as const;

/** Largest push request body the server reads. */
const BATAS_BADAN = 64 * 1024;

const JENIS_KONTEN: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface DemoServerOptions {
  /** Host name the certificate is made for (with `*.` the host). */
  readonly siteHost: string;
  /** Port to listen on (127.0.0.1); 0 or absent for any free port. */
  readonly port?: number;
  /** Folder of the site's pages; the bundled demo site when absent. */
  readonly root?: string;
  /** One line per request and per push call. */
  readonly log?: (line: string) => void;
}

export interface DemoRequest {
  readonly method: string;
  /** Path and query as requested. */
  readonly path: string;
  readonly host: string;
  readonly userAgent: string;
  /** The browser's `Sec-Purpose` header ("prefetch" for prefetches), empty for a plain load. */
  readonly purpose: string;
}

export interface PushCall {
  readonly path: (typeof ENDPOINT_PUSH)[number];
  /** The JSON body as sent (it holds the push token: never print it). */
  readonly body: unknown;
  readonly userAgent: string;
}

export interface DemoServer {
  readonly siteHost: string;
  readonly port: number;
  /** `https://` + site host + `/`. */
  readonly origin: string;
  /** The server's certificate (PEM), for clients that should trust it. */
  readonly certificate: string;
  /**
   * The certificate's key (PEM), for test servers that stand in for other hosts: Chromium lets
   * the demo certificate's public key through whatever the name, so they are reachable over
   * HTTPS too.
   */
  readonly certificateKey?: string;
  readonly requests: readonly DemoRequest[];
  readonly pushCalls: readonly PushCall[];
  readonly online: boolean;
  /** Offline: stops listening and drops open connections. Online: listens on the same port. */
  setOnline(online: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** A self-signed certificate (PEM) and its key for a host and its sub-domains (`*.` the host). */
export async function siteCertificate(host: string): Promise<{ key: string; cert: string }> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: host }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: host },
          { type: 2, value: `*.${host}` },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The content type of a file, by its name's extension. */
export function contentTypeOf(berkas: string): string {
  return JENIS_KONTEN[extname(berkas).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a path of the site maps to, inside `root`; undefined when there is none. */
export async function findSiteFile(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return undefined;
  }
  const relative = normalize(`/${decoded}`).replace(/^\/+/, '');
  const full = resolve(root, relative);
  if (full !== root && !full.startsWith(root + sep)) {
    return undefined;
  }
  const candidates = decoded.endsWith('/')
    ? [join(full, 'index.html')]
    : [full, join(full, 'index.html'), `${full}.html`];
  for (const candidate of candidates) {
    try {
      if ((await stat(candidate)).isFile()) {
        return candidate;
      }
    } catch {
      // Next candidate.
    }
  }
  return undefined;
}

function bacaBadan(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolveBody) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BATAS_BADAN) {
        chunks.push(chunk);
      }
    });
    req.on('end', () =>
      resolveBody(size <= BATAS_BADAN ? Buffer.concat(chunks).toString() : undefined),
    );
    req.on('error', () => resolveBody(undefined));
  });
}

/** Where the contact form of /kontak posts to. */
export const CONTACT_SUBMIT_PATH = '/kontak/kirim';

function escHtml(teks: string): string {
  return teks.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The answer to a sent contact form. */
function halamanTerkirim(nama: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
    '<title>Pesan terkirim | DORAK</title><link rel="stylesheet" href="/aset/demo.css" /></head>' +
    '<body><div class="phone"><header class="topbar"><a class="logo" href="/">DORAK</a></header>' +
    '<main class="view"><section class="bagian artikel"><h1>Pesan terkirim</h1>' +
    `<p id="terimaKasih">Terima kasih, ${escHtml(nama)}. Redaksi akan membalas lewat surel.</p>` +
    '<p><a href="/">Kembali ke beranda</a></p></section></main></div></body></html>'
  );
}

function kirimJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

/** What the demo server's answers read and record. */
interface DemoSite {
  readonly root: string;
  readonly assets: AssetMap;
  readonly log: (line: string) => void;
  readonly requests: DemoRequest[];
  readonly pushCalls: PushCall[];
}

/** A push endpoint: a JSON object is accepted and recorded, anything else refused. */
async function answerPushCall(
  site: DemoSite,
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: (typeof ENDPOINT_PUSH)[number],
  userAgent: string,
): Promise<void> {
  const { log } = site;
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' }).end();
    return;
  }
  const text = await bacaBadan(req);
  let body: unknown;
  try {
    body = text === undefined ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (body === null || typeof body !== 'object') {
    log(`[demo] ${endpoint}: refused, the body is not a JSON object`);
    kirimJson(res, 400, { ok: false });
    return;
  }
  site.pushCalls.push({ path: endpoint, body, userAgent });
  // The body holds the push token: only the names of its members are printed.
  log(`[demo] ${endpoint}: accepted (members: ${Object.keys(body).join(', ')})`);
  kirimJson(res, 200, { ok: true });
}

/** The contact form of /kontak: its answer page thanks the sender by name. */
async function answerContactForm(
  site: DemoSite,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' }).end();
    return;
  }
  const form = new URLSearchParams((await bacaBadan(req)) ?? '');
  const nama = form.get('nama') ?? '';
  site.log(`[demo] contact form sent (fields: ${[...new Set(form.keys())].join(', ')})`);
  res.writeHead(200, { 'content-type': JENIS_KONTEN['.html'], 'cache-control': 'no-store' });
  res.end(hashReferences(halamanTerkirim(nama), site.assets));
}

/** A page or an asset of the site (a hashed asset name maps to its file), else the 404 page. */
async function answerFile(
  site: DemoSite,
  res: ServerResponse,
  method: string,
  pathname: string,
): Promise<void> {
  const { root, assets: aset } = site;
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const polos = aset.toPlain.get(pathname);
  const file = await findSiteFile(root, polos ?? pathname);
  if (file === undefined) {
    const notFound = await findSiteFile(root, '/404.html');
    const page =
      notFound === undefined
        ? '<!doctype html><title>404</title><p>Tidak ditemukan.</p>'
        : await readSiteFile(notFound);
    res.writeHead(404, { 'content-type': JENIS_KONTEN['.html'], 'cache-control': 'no-cache' });
    res.end(method === 'HEAD' ? undefined : page);
    return;
  }
  const jenis = contentTypeOf(file);
  // A framed page comes in its frame (frame.ts).
  const mentah = await readSiteFile(file);
  const content = jenis.startsWith('text/html')
    ? Buffer.from(hashReferences(mentah.toString('utf8'), aset))
    : mentah;
  res.writeHead(200, {
    'content-type': jenis,
    'content-length': content.length,
    // Pages are checked on every load; assets under hashed names are kept for a year.
    'cache-control': polos === undefined ? 'no-cache' : HASHED_ASSET_CACHE,
  });
  res.end(method === 'HEAD' ? undefined : content);
}

/** One request: recorded and printed, then answered by the push endpoints, the form or a file. */
async function layani(site: DemoSite, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = req.method ?? 'GET';
  const path = req.url ?? '/';
  const userAgent = req.headers['user-agent'] ?? '';
  const purpose = String(req.headers['sec-purpose'] ?? '');
  site.requests.push({ method, path, host: req.headers.host ?? '', userAgent, purpose });
  site.log(`[demo] ${method} ${path} (user agent: ${userAgent})`);
  const pathname = path.split('?')[0] ?? '/';

  const endpoint = ENDPOINT_PUSH.find((p) => p === pathname);
  if (endpoint !== undefined) {
    await answerPushCall(site, req, res, endpoint, userAgent);
  } else if (pathname === CONTACT_SUBMIT_PATH) {
    await answerContactForm(site, req, res);
  } else {
    await answerFile(site, res, method, pathname);
  }
}

/** The HTTPS server over `layani`: a failed answer is printed and ends with 500. */
function createHttpsServer(
  site: DemoSite,
  tls: { key: string; cert: string },
  sockets: Set<Socket>,
): Server {
  const server: Server = createServer(tls, (req, res) => {
    layani(site, req, res).catch((error: unknown) => {
      site.log(`[demo] ${req.method ?? ''} ${req.url ?? ''} failed: ${String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500).end();
      } else {
        res.destroy();
      }
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => undefined);
  return server;
}

/** Listening on 127.0.0.1 (resolves with the port) and closing with every open connection. */
function listenAndClose(
  server: Server,
  sockets: Set<Socket>,
): { listen: (port: number) => Promise<number>; close: () => Promise<void> } {
  const listen = (port: number): Promise<number> =>
    new Promise((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        const address = server.address();
        resolveListen(typeof address === 'object' && address !== null ? address.port : port);
      });
    });
  const close = (): Promise<void> =>
    new Promise((resolveClose) => {
      if (!server.listening) {
        resolveClose();
        return;
      }
      server.close(() => resolveClose());
      for (const socket of sockets) {
        socket.destroy();
      }
    });
  return { listen, close };
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const siteHost = options.siteHost.toLowerCase();
  const root = resolve(options.root ?? DEMO_SITE_ROOT);
  const log = options.log ?? (() => undefined);
  const tls = await siteCertificate(siteHost);
  const aset = await hashedAssetMap(root);
  const site: DemoSite = { root, assets: aset, log, requests: [], pushCalls: [] };
  const sockets = new Set<Socket>();
  const server = createHttpsServer(site, tls, sockets);
  const { listen, close } = listenAndClose(server, sockets);

  const port = await listen(options.port ?? 0);
  let online = true;
  let stopped = false;
  log(`[demo] serving ${root} as https://${siteHost}/ on 127.0.0.1:${port}`);

  return {
    siteHost,
    port,
    origin: `https://${siteHost}/`,
    certificate: tls.cert,
    certificateKey: tls.key,
    requests: site.requests,
    pushCalls: site.pushCalls,
    get online() {
      return online;
    },
    async setOnline(value: boolean): Promise<void> {
      if (stopped || value === online) {
        return;
      }
      if (value) {
        await listen(port);
      } else {
        await close();
      }
      online = value;
      log(`[demo] ${value ? 'online again' : 'offline (connections refused)'}`);
    },
    async stop(): Promise<void> {
      stopped = true;
      online = false;
      await close();
    },
  };
}
