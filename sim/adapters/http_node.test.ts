/*
 * Runs NodeHttpClient against local servers, first over http and then over https with a
 * self-signed certificate. A test gives its server a handler, sends a request to its port, and
 * checks the client's answer, often also the request as the server recorded it. Servers started
 * through server() leave their close function in a shared list that is emptied after each test.
 * The https group makes its certificate once, before its tests.
 */
import { siteCertificate } from '../demo_site/server';
import type { Penjawab } from '../../test/pembantu/server_lokal';
import { mulaiServerLokal } from '../../test/pembantu/server_lokal';
import { NodeHttpClient } from './http_node';

/**
 * Close functions of the current test's servers. The list is replaced after closing, so that no
 * server is closed again after the next test.
 */
let tutup: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(tutup.map((t) => t()));
  tutup = [];
});

/** A local server that is closed after the test. */
async function server(penjawab: Penjawab, tls?: { key: string; cert: string }) {
  const s = await mulaiServerLokal(penjawab, tls);
  tutup.push(s.tutup);
  return s;
}

/**
 * Every byte value from 0 to 255, so a body decoded as text anywhere on the way would not compare
 * equal.
 */
const SEMUA_BITA = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

describe('NodeHttpClient over http', () => {
  it('sends method, path, headers and body bytes, and returns the whole answer', async () => {
    const s = await server((_req, res) => {
      res.setHeader('X-Campur-Huruf', 'Nilai');
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.writeHead(201, { 'Content-Type': 'application/octet-stream' });
      res.write(SEMUA_BITA.subarray(0, 100));
      // The body goes out as 100 bytes and, 20 ms later, the other 156, so the client has to join
      // chunks.
      setTimeout(() => res.end(SEMUA_BITA.subarray(100)), 20);
    });
    const badan = Uint8Array.from([0x7b, 0xc3, 0xa9, 0x7d]);
    const jawaban = await new NodeHttpClient().send({
      method: 'POST',
      url: `http://127.0.0.1:${s.port}/api/x?y=1`,
      headers: { 'Content-Type': 'application/json' },
      body: badan,
    });
    expect(jawaban.status).toBe(201);
    expect(jawaban.headers).toMatchObject({
      'x-campur-huruf': 'Nilai',
      'set-cookie': 'a=1, b=2',
      'content-type': 'application/octet-stream',
    });
    expect(Object.keys(jawaban.headers).every((k) => k === k.toLowerCase())).toBe(true);
    expect(Buffer.from(jawaban.body).equals(SEMUA_BITA)).toBe(true);

    const [r] = s.diterima;
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/api/x?y=1');
    expect(r?.body.equals(Buffer.from(badan))).toBe(true);
    // rawHeaders alternates names and values, so the even indexes are the names.
    const nama = (r?.rawHeaders ?? []).filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    // The exact list shows that no further header is added to the request. Content-Length is set
    // by the client from the byte length of the body.
    expect(nama.sort()).toEqual(['connection', 'content-length', 'content-type', 'host']);
    expect(r?.rawHeaders).toEqual(expect.arrayContaining(['Content-Type', 'application/json']));
    // The exchange's own connection is closed once it is done.
    await expect(Promise.all(s.soketTertutup)).resolves.toBeDefined();
  });

  it('rejects when the connection is refused', async () => {
    // Started and closed at once to get a port where nothing listens. It bypasses server(), so the
    // hook does not close it a second time.
    const s = await mulaiServerLokal(() => undefined);
    await s.tutup();
    await expect(
      new NodeHttpClient().send({ method: 'GET', url: `http://127.0.0.1:${s.port}/`, headers: {} }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  it('rejects when the answer breaks off in the middle of the body', async () => {
    const s = await server((_req, res) => {
      // Promises 100 bytes but sends only 8 before the socket is destroyed, so the client must
      // reject instead of returning a short body.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('sebagian');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    await expect(
      new NodeHttpClient().send({ method: 'GET', url: `http://127.0.0.1:${s.port}/`, headers: {} }),
    ).rejects.toThrow();
  });

  it('closes a socket left silent past its idle limit', async () => {
    // The handler never answers, so only the client's 100 ms idle limit can end the exchange.
    const s = await server(() => undefined);
    await expect(
      new NodeHttpClient({ idleTimeoutMs: 100 }).send({
        method: 'GET',
        url: `http://127.0.0.1:${s.port}/`,
        headers: {},
      }),
    ).rejects.toThrow('socket idle for too long');
    // The rejection alone would not prove that the connection is gone; this waits for the server
    // to see its socket closed.
    await Promise.all(s.soketTertutup);
  });

  it('refuses a scheme other than http and https', async () => {
    // The scheme is checked before an agent or connection is made, so no server is needed.
    await expect(
      new NodeHttpClient().send({ method: 'GET', url: 'ftp://127.0.0.1/', headers: {} }),
    ).rejects.toThrow('unsupported scheme');
  });
});

describe('NodeHttpClient over https', () => {
  let tls: { key: string; cert: string };
  beforeAll(async () => {
    tls = await siteCertificate('dorak.example');
  });

  const jawabOk: Penjawab = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('ok');
  };

  it('checks certificates by default and rejects the self-signed one', async () => {
    const s = await server(jawabOk, tls);
    // With neither ca nor rejectUnauthorized given, verification is on. The pattern accepts both
    // spellings of "self-signed".
    await expect(
      new NodeHttpClient().send({
        method: 'GET',
        url: `https://127.0.0.1:${s.port}/`,
        headers: {},
      }),
    ).rejects.toThrow(/self[- ]signed|certificate/i);
  });

  it('reaches the self-signed demo site with rejectUnauthorized off', async () => {
    const s = await server(jawabOk, tls);
    // With verification off, neither the issuer nor the address in the URL has to match the
    // certificate.
    const jawaban = await new NodeHttpClient({ rejectUnauthorized: false }).send({
      method: 'GET',
      url: `https://127.0.0.1:${s.port}/`,
      headers: {},
    });
    expect(Buffer.from(jawaban.body).toString()).toBe('ok');
  });

  it('connects to a mapped address, keeping Host and the TLS server name, trusting a given certificate', async () => {
    const s = await server(jawabOk, tls);
    const klien = new NodeHttpClient({
      ca: tls.cert,
      // Sends dorak.example and its subdomains to the local server; for other hosts, undefined
      // means connecting as the URL says.
      connectTo: (host) =>
        host === 'dorak.example' || host.endsWith('.dorak.example')
          ? { host: '127.0.0.1', port: s.port }
          : undefined,
    });
    const jawaban = await klien.send({
      method: 'GET',
      url: 'https://m.dorak.example/a',
      headers: {},
    });
    expect(jawaban.status).toBe(200);
    const [r] = s.diterima;
    const rawHeaders = r?.rawHeaders ?? [];
    // The value follows its name in rawHeaders. It carries no port, because the URL names none,
    // although the connection goes to s.port.
    expect(rawHeaders[rawHeaders.findIndex((n) => n.toLowerCase() === 'host') + 1]).toBe(
      'm.dorak.example',
    );
    // Verification is on here, so the certificate has to be valid for this name and not for
    // 127.0.0.1.
    expect(r?.servername).toBe('m.dorak.example');
  });
});
