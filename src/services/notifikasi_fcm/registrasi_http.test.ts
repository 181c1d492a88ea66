/**
 * The registration over a real HTTP stack: `_daftarkanTokenKeServer` with the Node client
 * against a local https server standing in for the site host, as the preview host runs it.
 */
import { NodeHttpClient } from '../../../sim/adapters/http_node';
import { siteCertificate } from '../../../sim/demo_site/server';
import type { Diterima, ServerLokal } from '../../../test/pembantu/server_lokal';
import { mulaiServerLokal } from '../../../test/pembantu/server_lokal';
import { HOST_SITUS } from '../../config';
import type { FakePlatform } from '../../../sim/fake';
import type { LayananSegar } from '../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../test/pembantu/layanan_segar';

/**
 * Recognisable token text: the check after each test looks for exactly this string in the log, so
 * the requests have to carry this one for the check to mean anything.
 */
const TOKEN = 'fcm-token:APA91b_rahasia';
let server: ServerLokal;
let port: number;
let diterima: Diterima[];
/**
 * Answers in the order in which requests will take them. The handler looks the variable up at
 * request time, so a test may replace the array or push to it until its request arrives.
 */
let jawaban: ({ status: number; headers: Record<string, string>; body: Buffer } | 'tanpa-akhir')[];
/** Bytes written of an answer that never ends, until the client went away. */
let terkirimTanpaAkhir = 0;

beforeAll(async () => {
  server = await mulaiServerLokal(
    (_req, res) => {
      // With no answer queued the request still gets a 500, so an unplanned extra request shows up
      // as a failed attempt instead of hanging the test.
      const j = jawaban.shift() ?? { status: 500, headers: {}, body: Buffer.from('habis') };
      if (j === 'tanpa-akhir') {
        // Chunked, without a length, for as long as the client reads (at most 64 MiB).
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Writes 64 KiB blocks until `write` reports a full buffer, then continues on the next
        // "drain". Without that pause the loop would queue the whole 64 MiB in memory before the
        // client had read anything. Once the client has gone, `destroyed` stops the loop.
        const tulis = (): void => {
          while (!res.destroyed && terkirimTanpaAkhir < 64 * 1024 * 1024) {
            terkirimTanpaAkhir += 64 * 1024;
            if (!res.write(Buffer.alloc(64 * 1024, 0x61))) {
              res.once('drain', tulis);
              return;
            }
          }
          res.end();
        };
        tulis();
        return;
      }
      res.writeHead(j.status, j.headers);
      res.end(j.body);
    },
    await siteCertificate(HOST_SITUS),
  );
  port = server.port;
  diterima = server.diterima;
});

afterAll(() => server.tutup());

let s: LayananSegar;
let fakes: FakePlatform;

beforeEach(() => {
  // Emptied in place, because `diterima` is the array taken from the server once in `beforeAll`; a
  // new array here would be cut off from the requests the server records.
  diterima.length = 0;
  jawaban = [];
  terkirimTanpaAkhir = 0;
  s = muatLayananSegar({
    http: new NodeHttpClient({
      rejectUnauthorized: false,
      // Only the connection is redirected: the URL keeps the site host, so the Host header
      // asserted below is still the site's. The callback reads `port` when it is called.
      connectTo: (host) => (host === HOST_SITUS ? { host: '127.0.0.1', port } : undefined),
    }),
  });
  fakes = s.fakes;
  // Fixed here because the version goes into the request body, where it appears as "1.4.0+12".
  fakes.packageInfo.details = { versionName: '1.4.0', buildNumber: '12' };
});

// Runs after each test, so success, failure and withdrawal lines are all held to the rule that the
// token stays out of the log.
afterEach(() => {
  for (const baris of fakes.log.lines) {
    expect(baris).not.toContain(TOKEN);
  }
});

/** Waits, in real time, until the condition holds. */
async function tunggu(kondisi: () => boolean): Promise<void> {
  // Up to 500 pauses of 10 ms, about 5 s in all. Real timers are needed, since the network
  // exchange makes no progress by advancing the fake clock.
  for (let i = 0; i < 500 && !kondisi(); i += 1) {
    await new Promise((r) => setTimeout(r, 10));
  }
  if (!kondisi()) throw new Error('kondisi tidak tercapai');
}

it('sends the registration bytes: POST, Content-Type exactly application/json, compact JSON', async () => {
  jawaban.push({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: Buffer.from('{"ok":true}'),
  });
  // Resolves without advancing the fake clock, because a 200 ends the run before the pause between
  // attempts.
  await s.L._daftarkanTokenKeServer(TOKEN);
  expect(s.L.tokenTerdaftar).toBe(true);
  expect(fakes.log.lines).toEqual(['[DORAK-FCM] Registrasi token server (200): {"ok":true}']);

  const [r] = diterima;
  expect(r?.method).toBe('POST');
  expect(r?.url).toBe('/api/push/fcm-langganan');
  // Compared as hex of the whole body, so a changed key order, an added space or another encoding
  // fails the test.
  expect(r?.body.toString('hex')).toBe(
    Buffer.from(
      `{"token":"${TOKEN}","platform":"android","topik":"breaking","app_versi":"1.4.0+12"}`,
      'utf8',
    ).toString('hex'),
  );
  // `rawHeaders` alternates names and values. Collecting each name's values in a list makes a
  // header sent twice visible as two entries, which a plain object would hide.
  const header = new Map<string, string[]>();
  const raw = r?.rawHeaders ?? [];
  for (let i = 0; i < raw.length; i += 2) {
    const nama = (raw[i] ?? '').toLowerCase();
    header.set(nama, [...(header.get(nama) ?? []), raw[i + 1] ?? '']);
  }
  expect(header.get('content-type')).toEqual(['application/json']);
  expect(header.get('host')).toEqual([HOST_SITUS]);
  expect(header.get('content-length')).toEqual([String(r?.body.length)]);
});

it('decodes the answer by the charset it declares', async () => {
  jawaban.push({
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=UTF-16LE' },
    body: Buffer.from('Terdaftar \u2713', 'utf16le'),
  });
  await s.L._daftarkanTokenKeServer(TOKEN);
  expect(fakes.log.lines).toEqual(['[DORAK-FCM] Registrasi token server (200): Terdaftar \u2713']);
});

// 0xff can't occur in UTF-8, so decoding throws before the status is looked at, and the attempt
// fails despite its 200. The second answer declares iso-8859-1, where the byte 0xe9 is "é".
it('fails an attempt whose 200 body is not valid UTF-8, pauses, and succeeds on the second', async () => {
  jawaban.push(
    {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from([0x7b, 0xff, 0x7d]),
    },
    {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from([0x63, 0xe9]),
    },
  );
  const berjalan = s.L._daftarkanTokenKeServer(TOKEN);
  // The failure line is logged just before the pause begins. One pending timer together with that
  // line means the request's time-out was cancelled and the pause is set; advancing the clock any
  // earlier would leave the pause waiting for good.
  await tunggu(() => fakes.log.lines.length === 1 && fakes.clock.pendingTimers() === 1);
  expect(fakes.log.lines).toEqual([
    '[DORAK-FCM] Gagal mendaftarkan token ke server: Error: Badan respons bukan UTF-8 yang sah',
  ]);
  expect(s.L.tokenTerdaftar).toBe(false);
  await fakes.clock.advance(2000);
  await berjalan;
  expect(fakes.log.lines[1]).toBe('[DORAK-FCM] Registrasi token server (200): c\u00e9');
  expect(s.L.tokenTerdaftar).toBe(true);
  expect(diterima).toHaveLength(2);
});

it('withdraws over the wire with the last token', async () => {
  jawaban.push({ status: 204, headers: {}, body: Buffer.alloc(0) });
  // Withdrawal takes no token argument; it reads this field, and with the field unset it would
  // return without sending anything.
  s.L.tokenTerakhir = TOKEN;
  await s.L._hentikanTokenDiServer();
  expect(diterima.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
    ['POST', '/api/push/fcm-berhenti', `{"token":"${TOKEN}"}`],
  ]);
  // A withdrawal that gets its answer logs nothing; only a failed one writes a line.
  expect(fakes.log.lines).toEqual([]);
});

// The time-out runs on the fake clock, which is not advanced here, so only the size cap can end
// this request. 1048576 is 1024 * 1024, the cap named in the error.
it('reads the withdrawal answer with the 1 MiB cap: an endless answer is given up', async () => {
  jawaban.push('tanpa-akhir');
  s.L.tokenTerakhir = TOKEN;
  await s.L._hentikanTokenDiServer();
  expect(fakes.log.lines).toEqual([
    expect.stringMatching(/^\[DORAK-FCM\] Gagal menonaktifkan token di server: .*1048576/),
  ]);
  // The server may write more than 1 MiB, because buffers between the two ends fill up before the
  // client closes. The bound leaves room for that, yet stays well under the 64 MiB at which the
  // server would stop by itself.
  expect(terkirimTanpaAkhir).toBeLessThan(16 * 1024 * 1024);
});
