/**
 * Test helper: a local HTTP or HTTPS server on 127.0.0.1 that records every request it
 * answers (method, path, raw headers, body bytes, TLS server name) and when each socket closes.
 * Used by the tests of the Node HTTP client and of the push registration over it.
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

export interface Diterima {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
  servername: string | false | undefined;
}

/** Answers a request once its whole body has arrived. */
export type Penjawab = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface ServerLokal {
  readonly port: number;
  /** Every request, in the order its body was complete. */
  readonly diterima: Diterima[];
  /** One promise per connection, settled when its socket closes. */
  readonly soketTertutup: Promise<void>[];
  /** Drops open connections and stops listening. */
  tutup(): Promise<void>;
}

/** Starts the server: HTTPS with `tls`, plain HTTP without. */
export async function mulaiServerLokal(
  penjawab: Penjawab,
  tls?: { key: string; cert: string },
): Promise<ServerLokal> {
  const diterima: Diterima[] = [];
  const soketTertutup: Promise<void>[] = [];
  const soket = new Set<Socket>();
  const layani = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const potongan: Buffer[] = [];
    req.on('data', (c: Buffer) => potongan.push(c));
    req.on('end', () => {
      diterima.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(potongan),
        servername: (req.socket as Socket & { servername?: string | false }).servername,
      });
      penjawab(req, res);
    });
  };
  const server = tls === undefined ? http.createServer(layani) : https.createServer(tls, layani);
  server.on(tls === undefined ? 'connection' : 'secureConnection', (s: Socket) => {
    soket.add(s);
    soketTertutup.push(new Promise((r) => s.on('close', () => r())));
    s.on('close', () => soket.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    diterima,
    soketTertutup,
    tutup: () =>
      new Promise<void>((r) => {
        for (const s of soket) s.destroy();
        server.close(() => r());
      }),
  };
}
