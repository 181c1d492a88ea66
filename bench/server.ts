/**
 * The bench's web server, run in a process of its own (so that the app's work on the bench's
 * event loop never delays an answer): the weighted demo site over HTTPS (HTTP/2, HTTP/1.1 for
 * clients without it) at the site host, with a fixed server latency before every answer.
 * Pages are `no-cache`; everything under /aset/ is cached for a year, as a site's hashed
 * assets are. The push endpoints accept every registration (the app waits for it at start).
 * It records every request (path, whether it was a prefetch, bytes sent).
 *
 * Started with `fork()` and `--import tsx`; it answers on the IPC channel:
 *   → { jenis: 'siap', port, certificate }           once listening
 *   ← { jenis: 'catatan' } → { jenis: 'catatan', permintaan }   the requests so far, then cleared
 */
import { readFile } from 'node:fs/promises';
import { createSecureServer } from 'node:http2';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';

import { ENDPOINT_PUSH, cariBerkas, jenisKonten, sertifikatSitus } from '../preview/demo_server';

export interface PermintaanBench {
  readonly path: string;
  /** The request was a prefetch (`Sec-Purpose` or `Purpose` header). */
  readonly prefetch: boolean;
  readonly status: number;
  readonly bytes: number;
}

export type PesanServer =
  | { readonly jenis: 'siap'; readonly port: number; readonly certificate: string }
  | { readonly jenis: 'catatan'; readonly permintaan: readonly PermintaanBench[] };

async function mulai(): Promise<void> {
  const root = process.env.BENCH_SITE_ROOT ?? '';
  const siteHost = process.env.BENCH_SITE_HOST ?? 'dorak.example';
  const latensiMs = Number(process.env.BENCH_LATENCY_MS ?? '150');
  if (root === '' || !Number.isFinite(latensiMs) || latensiMs < 0) {
    throw new Error('BENCH_SITE_ROOT and a BENCH_LATENCY_MS of 0 or more are needed');
  }
  const tls = await sertifikatSitus(siteHost);

  let catatan: PermintaanBench[] = [];

  async function jawab(req: Http2ServerRequest, res: Http2ServerResponse): Promise<void> {
    const path = req.url ?? '/';
    const tujuan = req.headers['sec-purpose'] ?? req.headers['purpose'] ?? '';
    const prefetch = String(tujuan).includes('prefetch');
    const pathname = path.split('?')[0] ?? '/';
    if (ENDPOINT_PUSH.some((e) => e === pathname)) {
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
      req.method === 'GET' || req.method === 'HEAD' ? await cariBerkas(root, pathname) : undefined;
    const isi =
      berkas === undefined
        ? Buffer.from('<!doctype html><title>404</title><p>Tidak ditemukan.</p>')
        : await readFile(berkas);
    const status = berkas === undefined ? 404 : 200;
    const jenis = berkas === undefined ? 'text/html; charset=utf-8' : jenisKonten(berkas);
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
  const port = typeof alamat === 'object' && alamat !== null ? alamat.port : 0;

  const kirim = (pesan: PesanServer): void => {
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

mulai().catch((galat: unknown) => {
  console.error(`[bench server] ${galat instanceof Error ? galat.message : String(galat)}`);
  process.exit(1);
});
