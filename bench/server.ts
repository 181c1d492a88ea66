/**
 * The bench's web server, run in a process of its own (so that the app's work on the bench's
 * event loop never delays an answer): the weighted demo site over HTTPS (HTTP/2, HTTP/1.1 for
 * clients without it) at the site host, with a fixed server latency before every answer.
 * Pages are `no-cache`; everything under /aset/ is cached for a year, as a site's hashed
 * assets are. The push endpoints accept every registration (the app waits for it at start);
 * with `BENCH_PUSH` "tolak" they drop the connection at once, with "diam" they never answer.
 * It records every request (path, whether it was a prefetch, bytes sent).
 *
 * With `BENCH_RTT_MS` above 0 a proxy stands in front of it, as a mobile network does: every
 * byte waits half the round trip in each direction, a new connection's first byte waits one
 * round trip more (the TCP handshake), so TLS and HTTP set-up cost their round trips, and
 * with `BENCH_KBITS` both directions share one link of that bandwidth (kbit/s). Clients are
 * given the proxy's port.
 *
 * Started with `fork()` and `--import tsx`; it answers on the IPC channel:
 *   → { jenis: 'siap', port, certificate }           once listening
 *   ← { jenis: 'catatan' } → { jenis: 'catatan', permintaan }   the requests so far, then cleared
 */
import { readFile } from 'node:fs/promises';
import { createSecureServer } from 'node:http2';
import type { Socket } from 'node:net';
import { connect, createServer } from 'node:net';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';

import {
  ENDPOINT_PUSH,
  findSiteFile,
  contentTypeOf,
  siteCertificate,
} from '../sim/demo_site/server';
import { teksGalat } from '../src/teks_galat';

export interface BenchRequest {
  readonly path: string;
  /** The request was a prefetch (`Sec-Purpose` or `Purpose` header). */
  readonly prefetch: boolean;
  readonly status: number;
  readonly bytes: number;
}

export type ServerMessage =
  | { readonly jenis: 'siap'; readonly port: number; readonly certificate: string }
  | { readonly jenis: 'catatan'; readonly permintaan: readonly BenchRequest[] };

async function mulai(): Promise<void> {
  const root = process.env.BENCH_SITE_ROOT ?? '';
  const siteHost = process.env.BENCH_SITE_HOST ?? 'dorak.example';
  const latensiMs = Number(process.env.BENCH_LATENCY_MS ?? '150');
  const rttMs = Number(process.env.BENCH_RTT_MS ?? '0');
  const kbits = Number(process.env.BENCH_KBITS ?? '0');
  /** The push endpoints: answer 200 ("jawab"), drop the connection ("tolak") or never answer ("diam"). */
  const jawabPush = process.env.BENCH_PUSH ?? 'jawab';
  if (root === '' || !Number.isFinite(latensiMs) || latensiMs < 0) {
    throw new Error('BENCH_SITE_ROOT and a BENCH_LATENCY_MS of 0 or more are needed');
  }
  const tls = await siteCertificate(siteHost);

  let catatan: BenchRequest[] = [];

  async function jawab(req: Http2ServerRequest, res: Http2ServerResponse): Promise<void> {
    const path = req.url ?? '/';
    const tujuan = req.headers['sec-purpose'] ?? req.headers['purpose'] ?? '';
    const prefetch = String(tujuan).includes('prefetch');
    const pathname = path.split('?')[0] ?? '/';
    if (ENDPOINT_PUSH.some((e) => e === pathname)) {
      if (jawabPush === 'tolak') {
        // Refused at once: the connection is dropped before any answer.
        req.socket.destroy();
        return;
      }
      if (jawabPush === 'diam') {
        // Never answered: the request stays open.
        return;
      }
      req.resume();
      await new Promise((selesai) => req.once('end', selesai));
      await new Promise((selesai) => setTimeout(selesai, latensiMs));
      const isi = '{"ok":true}';
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': isi.length,
        'cache-control': 'no-store',
      });
      res.end(isi);
      catatan.push({ path, prefetch: false, status: 200, bytes: isi.length });
      return;
    }
    const berkas =
      req.method === 'GET' || req.method === 'HEAD'
        ? await findSiteFile(root, pathname)
        : undefined;
    const isi =
      berkas === undefined
        ? Buffer.from('<!doctype html><title>404</title><p>Tidak ditemukan.</p>')
        : await readFile(berkas);
    const status = berkas === undefined ? 404 : 200;
    const jenis = berkas === undefined ? 'text/html; charset=utf-8' : contentTypeOf(berkas);
    const cache = pathname.startsWith('/aset/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    await new Promise((selesai) => setTimeout(selesai, latensiMs));
    res.writeHead(status, {
      'content-type': jenis,
      'content-length': isi.length,
      'cache-control': cache,
    });
    if (req.method === 'HEAD') {
      res.end();
    } else {
      res.end(isi);
    }
    catatan.push({ path, prefetch, status, bytes: isi.length });
  }

  const server = createSecureServer(
    { key: tls.key, cert: tls.cert, allowHTTP1: true },
    (req, res) => {
      jawab(req, res).catch(() => {
        if (!res.headersSent) {
          res.writeHead(500);
        }
        res.end();
      });
    },
  );
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((siap) => server.listen(0, '127.0.0.1', () => siap()));
  const alamat = server.address();
  const portServer = typeof alamat === 'object' && alamat !== null ? alamat.port : 0;
  const port =
    Number.isFinite(rttMs) && rttMs > 0
      ? await mulaiProksi(portServer, rttMs, Number.isFinite(kbits) ? kbits : 0)
      : portServer;

  const kirim = (pesan: ServerMessage): void => {
    process.send?.(pesan);
  };
  process.on('message', (pesan: { jenis?: string }) => {
    if (pesan.jenis === 'catatan') {
      kirim({ jenis: 'catatan', permintaan: catatan });
      catatan = [];
    }
  });
  process.on('disconnect', () => process.exit(0));
  kirim({ jenis: 'siap', port, certificate: tls.cert });
}

/** One direction of the link: bytes leave one after the other at the link's bandwidth. */
class Jalur {
  private freeAt = 0;
  constructor(
    private readonly oneWayMs: number,
    private readonly bytesPerMs: number,
  ) {}

  /** When `n` bytes sent now (not before `palingCepat`) arrive at the other end. */
  arrivalFor(n: number, palingCepat: number): number {
    const berangkat = Math.max(performance.now(), palingCepat, this.freeAt);
    this.freeAt = berangkat + n / this.bytesPerMs;
    return this.freeAt + this.oneWayMs;
  }
}

/** Pieces small enough that connections sharing the link take turns. */
const POTONGAN = 16 * 1024;

/** Carries `dari` to `ke` through `jalur`, in order; the first byte not before `awal`. */
function salurkan(dari: Socket, ke: Socket, jalur: Jalur, awal: number): void {
  const antrean: { tiba: number; data: Buffer }[] = [];
  let timer: NodeJS.Timeout | undefined;
  let berakhir = false;
  let terakhir = 0;
  const kirimYangTiba = (): void => {
    timer = undefined;
    const kini = performance.now();
    while (antrean.length > 0 && (antrean[0]?.tiba ?? 0) <= kini + 0.5) {
      const bagian = antrean.shift();
      if (bagian !== undefined && !ke.destroyed) {
        ke.write(bagian.data);
      }
    }
    const berikut = antrean[0];
    if (berikut !== undefined) {
      timer = setTimeout(kirimYangTiba, Math.max(0, berikut.tiba - performance.now()));
    } else if (berakhir && !ke.destroyed) {
      ke.end();
    }
  };
  dari.on('data', (data: Buffer) => {
    for (let i = 0; i < data.length; i += POTONGAN) {
      const bagian = data.subarray(i, i + POTONGAN);
      terakhir = Math.max(terakhir, jalur.arrivalFor(bagian.length, awal));
      antrean.push({ tiba: terakhir, data: bagian });
    }
    if (timer === undefined) {
      timer = setTimeout(kirimYangTiba, Math.max(0, (antrean[0]?.tiba ?? 0) - performance.now()));
    }
  });
  // The other end is closed once everything sent before has arrived.
  const akhiri = (): void => {
    berakhir = true;
    if (timer === undefined) {
      kirimYangTiba();
    }
  };
  dari.on('end', akhiri);
  dari.on('close', akhiri);
}

/** The delaying proxy in front of the server; resolves with its port. */
async function mulaiProksi(portServer: number, rttMs: number, kbits: number): Promise<number> {
  const bytesPerMs = kbits > 0 ? kbits / 8 : Infinity;
  const naik = new Jalur(rttMs / 2, bytesPerMs);
  const turun = new Jalur(rttMs / 2, bytesPerMs);
  const proksi = createServer((klien) => {
    // The TCP handshake: the client's first byte leaves one round trip after it connected.
    const awal = performance.now() + rttMs;
    const hulu = connect(portServer, '127.0.0.1');
    klien.setNoDelay(true);
    hulu.setNoDelay(true);
    const tutup = (): void => {
      klien.destroy();
      hulu.destroy();
    };
    klien.on('error', tutup);
    hulu.on('error', tutup);
    salurkan(klien, hulu, naik, awal);
    salurkan(hulu, klien, turun, 0);
  });
  await new Promise<void>((siap) => proksi.listen(0, '127.0.0.1', () => siap()));
  const alamat = proksi.address();
  return typeof alamat === 'object' && alamat !== null ? alamat.port : 0;
}

mulai().catch((galat: unknown) => {
  console.error(`[bench server] ${teksGalat(galat)}`);
  process.exit(1);
});
