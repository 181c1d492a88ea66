/**
 * The HTTP port's contract, run against a real local server: the Android adapter (its own
 * code over Node's WHATWG `fetch`, which has the API of the fetch Expo installs on the phone;
 * Expo's fetch itself runs over OkHttp, which is native, so its JS is tested with its native
 * module stubbed in `src/platform/native/http.test.tsx` instead), the Node preview host's
 * client and the device preview's (over the preview server's session, to the Node client).
 * The fake answers what a test queued and never reaches a server: of this contract only "no
 * answer rejects" applies to it.
 *
 * - The whole response: status (also 404 and 500, which resolve), header names in lower
 *   case, the body's bytes unchanged; the request's body and headers arrive unchanged.
 * - Redirects: a GET follows them to the end (OkHttp's followRedirects, the phone's
 *   default); a POST does not, and its answer is the redirect itself.
 * - A cap: a longer declared length, or a longer body without one, rejects with the port
 *   rules' text; a body exactly at the cap resolves.
 * - No cookies: a cookie the server sets is not sent back.
 * - A refused connection rejects.
 */
import type { AddressInfo } from 'node:net';
import http from 'node:http';

import { NodeHttpClient } from '../../sim/adapters/http_node';
import type { HttpClient } from '../../src/platform';
import { FakeHttpClient } from '../../sim/fake';
import { httpNative } from '../../src/platform/native/http';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

let server: http.Server;
let dasar: string;
const BESAR = 5000;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const bagian: Buffer[] = [];
    req.on('data', (b: Buffer) => bagian.push(b));
    req.on('end', () => {
      const jalur = req.url ?? '/';
      if (jalur === '/json') {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'X-Dorak-Satu': 'Satu',
          'Set-Cookie': 'sesi=rahasia; Path=/',
        });
        res.end('{"ok":true,"judul":"Café"}');
      } else if (jalur === '/gema') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            method: req.method,
            contentType: req.headers['content-type'] ?? null,
            cookie: req.headers.cookie ?? null,
            body: [...Buffer.concat(bagian)],
          }),
        );
      } else if (jalur.startsWith('/pindah/')) {
        const n = Number(jalur.slice('/pindah/'.length));
        res.writeHead(n > 1 ? 301 : 302, { Location: n > 1 ? `/pindah/${n - 1}` : '/json' });
        res.end();
      } else if (jalur === '/besar') {
        res.writeHead(200, { 'Content-Length': String(BESAR) });
        res.end(Buffer.alloc(BESAR, 0x61));
      } else if (jalur === '/besar-tanpa-panjang') {
        res.writeHead(200);
        res.write(Buffer.alloc(BESAR / 2, 0x61));
        setTimeout(() => res.end(Buffer.alloc(BESAR / 2, 0x61)), 5);
      } else {
        res.writeHead(Number(jalur.slice(1)) || 404);
        res.end('x');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  dasar = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const teks = (b: Uint8Array) => new TextDecoder().decode(b);

interface Subjek {
  readonly http: HttpClient;
  tutup?(): void;
}

function kontrakHttp(nama: string, buat: () => Promise<Subjek>): void {
  describe(`HTTP: ${nama}`, () => {
    let s: Subjek;
    beforeEach(async () => {
      s = await buat();
    });
    afterEach(() => s.tutup?.());

    it('answers the whole response: status, lower-case header names, the bytes', async () => {
      const r = await s.http.send({ method: 'GET', url: `${dasar}/json`, headers: {} });
      expect(r.status).toBe(200);
      expect(r.headers['x-dorak-satu']).toBe('Satu');
      expect(Object.keys(r.headers).every((k) => k === k.toLowerCase())).toBe(true);
      expect(teks(r.body)).toBe('{"ok":true,"judul":"Café"}');
      expect(r.body).toBeInstanceOf(Uint8Array);
    });

    it.each([404, 500])('resolves a %i answer', async (status) => {
      const r = await s.http.send({ method: 'GET', url: `${dasar}/${status}`, headers: {} });
      expect(r.status).toBe(status);
    });

    it('sends the body and headers unchanged, and no cookie the server set', async () => {
      await s.http.send({ method: 'GET', url: `${dasar}/json`, headers: {} });
      const body = new Uint8Array([0x7b, 0x00, 0xff, 0x7d]);
      const r = await s.http.send({
        method: 'POST',
        url: `${dasar}/gema`,
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(JSON.parse(teks(r.body))).toEqual({
        method: 'POST',
        contentType: 'application/json',
        cookie: null,
        body: [...body],
      });
    });

    it('a GET follows redirects to the end', async () => {
      const r = await s.http.send({ method: 'GET', url: `${dasar}/pindah/3`, headers: {} });
      expect(r.status).toBe(200);
      expect(teks(r.body)).toContain('"ok":true');
    });

    it('a POST does not follow a redirect: its answer is the redirect', async () => {
      const r = await s.http.send({
        method: 'POST',
        url: `${dasar}/pindah/1`,
        headers: {},
        body: new Uint8Array([1]),
      });
      expect(r.status).toBe(302);
      expect(r.headers.location).toBe('/json');
    });

    it.each(['/besar', '/besar-tanpa-panjang'])(
      '%s past the cap rejects with the one text; at the cap it resolves',
      async (jalur) => {
        await expect(
          s.http.send({ method: 'GET', url: dasar + jalur, headers: {}, maxResponseBytes: 4096 }),
        ).rejects.toThrow('badan respons lebih dari 4096 bita');
        const r = await s.http.send({
          method: 'GET',
          url: dasar + jalur,
          headers: {},
          maxResponseBytes: BESAR,
        });
        expect(r.body.length).toBe(BESAR);
      },
    );

    it('rejects a refused connection', async () => {
      await expect(
        s.http.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} }),
      ).rejects.toThrow();
    });
  });
}

kontrakHttp('the Android adapter (over Node fetch)', async () => ({ http: httpNative }));
kontrakHttp('the Node preview host', async () => ({ http: new NodeHttpClient() }));
kontrakHttp('the device preview', async () => {
  const p = await mulaiPratinjauPerangkat({ http: new NodeHttpClient() });
  return { http: p.platform.http, tutup: () => p.tutup() };
});

describe('HTTP: the fake', () => {
  it('rejects when no answer was queued, as a refused connection', async () => {
    await expect(
      new FakeHttpClient().send({ method: 'GET', url: `${dasar}/json`, headers: {} }),
    ).rejects.toThrow();
  });
});
