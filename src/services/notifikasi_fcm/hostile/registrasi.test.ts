/**
 * The push endpoint misbehaving, over the real HTTP stack: `_daftarkanTokenKeServer` with the
 * preview's Node client against a local HTTPS server that stands in for the site host. Slow
 * bodies, enormous bodies, wrong character sets and connections cut in the middle of an
 * answer each end in the designed outcome and log lines, with bounded memory, and the push
 * token never appears in a log line. Time limits run on the fake clock, the bytes on real
 * sockets.
 */
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { NodeHttpClient } from '../../../../sim/adapters/http_node';
import { siteCertificate } from '../../../../sim/demo_site/server';
import { buatHitungan } from '../../../../test/fixtures/hostile/hitungan';
import { HOST_SITUS } from '../../../config';
import type { FakePlatform } from '../../../../sim/fake';
import type { LayananSegar } from '../../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../../test/pembantu/layanan_segar';

const TOKEN = 'fcm-token:APA91b_rahasia-hostile';
/**
 * Start of the line logged when an attempt ends without a usable answer. The reason follows it, so
 * rows that care about the reason match the line's end instead.
 */
const GAGAL = /^\[DORAK-FCM\] Gagal mendaftarkan token ke server: /;
/**
 * Builds the pattern for an attempt that did get a status. It is open at the end because the
 * answer's text follows the colon. The backslashes are doubled because the pattern comes from a
 * string.
 */
const STATUS = (kode: number) =>
  new RegExp(`^\\[DORAK-FCM\\] Registrasi token server \\(${kode}\\): `);
const MB = 1024 * 1024;
/** The server's 50 MB answer, made once so that the memory measured is the client's. */
const LIMA_PULUH_MB = Buffer.alloc(50 * MB, 0x20);

const hitungan = buatHitungan('push endpoint (_daftarkanTokenKeServer over Node HTTPS)');

/** What the server does with attempt `n` (0 or 1). */
type Perilaku = (req: IncomingMessage, res: ServerResponse, n: number) => void;

let server: https.Server;
let port: number;
/**
 * One server serves the whole suite, so each test assigns its behaviour here before it starts a
 * registration. The request handler reads it when a request has ended.
 */
let perilaku: Perilaku;
/**
 * Requests since the test began. Its value before the increment is the `n` a behaviour receives,
 * so it must return to 0 before each test or a first attempt would look like a later one.
 */
let permintaan = 0;
/**
 * Connections still open on the server's side. They are destroyed after each test, because a kept
 * one could carry a half-finished answer onward and would hold up `server.close` at the end.
 */
const soket = new Set<Socket>();
const pengatur = new Set<NodeJS.Timeout>();

let sertifikat = '';

beforeAll(async () => {
  const tls = await siteCertificate(HOST_SITUS);
  // The client trusts the stand-in's certificate only, as the preview host does.
  sertifikat = tls.cert;
  server = https.createServer(tls, (req, res) => {
    const n = permintaan;
    permintaan += 1;
    // The request body is discarded, but it has to be read: without this the stream stays paused,
    // 'end' never comes and no behaviour runs.
    req.resume();
    req.on('end', () => perilaku(req, res, n));
    // Several behaviours cut the connection while an answer is being written. An 'error' event
    // without a listener would be thrown and take down the test process; the same goes for the
    // sockets below.
    res.on('error', () => undefined);
  });
  server.on('secureConnection', (s: Socket) => {
    soket.add(s);
    s.on('error', () => undefined);
    s.on('close', () => soket.delete(s));
  });
  // Port 0 lets the system choose a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

/** Peak memory the client held per enormous answer, for the closing note. */
const puncakMemori: string[] = [];

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  console.log([hitungan.ringkasan(), ...puncakMemori.map((p) => `  memory peak, ${p}`)].join('\n'));
});

let s: LayananSegar;
let fakes: FakePlatform;
let status: jest.Mock;

beforeEach(() => {
  permintaan = 0;
  // A fresh service and client for each test, so no registration state carries over. The client
  // still asks for `HOST_SITUS`, which the certificate was made for; only the connection is led to
  // the local port.
  s = muatLayananSegar({
    http: new NodeHttpClient({
      ca: sertifikat,
      connectTo: (host) => (host === HOST_SITUS ? { host: '127.0.0.1', port } : undefined),
    }),
  });
  fakes = s.fakes;
  status = jest.fn();
  s.L.saatStatusBerubah = status;
  s.L.tokenTerakhir = TOKEN;
});

afterEach(() => {
  // Timers from `setiap` run until cleared here; a leftover one would go on writing to a finished
  // test's response.
  for (const t of pengatur) clearInterval(t);
  pengatur.clear();
  for (const k of soket) k.destroy();
  for (const baris of fakes.log.lines) {
    // Runs after every test here, but looks only for `TOKEN` as written. Encoded forms and other
    // tokens are covered by the exact log comparison in the echo tests.
    expect(baris).not.toContain(TOKEN);
  }
});

/** Repeats `kerja` every `ms` of real time until the test ends. */
function setiap(ms: number, kerja: () => void): void {
  pengatur.add(setInterval(kerja, ms));
}

/**
 * Runs the registration: real time passes for the sockets while the fake clock moves 50 ms
 * per 5 ms, so time limits and pauses come 10 times faster than on the phone. Returns the
 * fake milliseconds the run took.
 */
async function daftarkan(): Promise<number> {
  let selesai = false;
  // The flag is set on success and on failure alike, so the loop below ends either way; a
  // rejection then surfaces at `await run`.
  const run = s.L._daftarkanTokenKeServer(TOKEN).finally(() => (selesai = true));
  let berlalu = 0;
  while (!selesai) {
    // Stops a registration that never settles: 120,000 fake ms at 50 per round is 2,400 rounds, at
    // least 12 s of real time, which comes before the 60 s test limit and gives a clearer message.
    if (berlalu > 120_000) throw new Error('pendaftaran tidak selesai');
    // The real pause comes before the clock moves, so bytes already on the sockets can arrive
    // before a time limit is brought nearer.
    await new Promise((r) => setTimeout(r, 5));
    await fakes.clock.advance(50);
    berlalu += 50;
  }
  await run;
  return berlalu;
}

const json = { 'Content-Type': 'application/json' };

describe('the registration answer', () => {
  // Each row holds the name, the server's behaviour, whether the token must end up registered, and
  // one pattern per expected log line in order. Two patterns therefore mean two attempts.
  it.each<[string, Perilaku, boolean, RegExp[]]>([
    [
      'a body slower than 12 s',
      (_q, res) => {
        res.writeHead(200, json);
        res.write('{"ok":');
        // A blank every 100 real ms is roughly one per fake second, so the connection is never
        // idle for long. The row shows that the 12 s limit covers the whole answer and is not
        // restarted by arriving bytes.
        setiap(100, () => res.write(' '));
      },
      false,
      [/Waktu habis setelah 12000 ms$/, /Waktu habis setelah 12000 ms$/],
    ],
    ['no answer at all', () => undefined, false, [/Waktu habis/, /Waktu habis/]],
    [
      'a slow body that ends within the limit',
      (_q, res) => {
        res.writeHead(200, json);
        let n = 0;
        // Nine blanks, then the end on the tenth tick: about 300 real ms, or some 3,000 fake ms,
        // well inside the 12,000 limit.
        setiap(30, () => ((n += 1) < 10 ? res.write(' ') : res.end('{"ok":true}')));
      },
      true,
      [STATUS(200)],
    ],
    [
      '50 MB with its length declared',
      (_q, res) => {
        // Declares 52,428,800 bytes, fifty times the 1,048,576 named in the expected log line.
        res.writeHead(200, { ...json, 'Content-Length': String(50 * MB) });
        res.end(LIMA_PULUH_MB);
      },
      false,
      [/lebih dari 1048576 bita$/, /lebih dari 1048576 bita$/],
    ],
    [
      '50 MB in chunks without a length',
      (_q, res) => {
        res.writeHead(200, json);
        // One 64 KB chunk is sent again and again. The server shares the process with the client,
        // so separate chunks would inflate the measured memory.
        const potongan = Buffer.alloc(64 * 1024, 0x20);
        let dikirim = 0;
        const kirim = (): void => {
          // `write` returns false once the outgoing buffer is full; sending resumes on 'drain'.
          // Without that wait the server itself would queue most of the 50 MB and spoil the memory
          // check.
          while (dikirim < 50 * MB && res.write(potongan)) dikirim += potongan.length;
          if (dikirim < 50 * MB) res.once('drain', kirim);
          else res.end();
        };
        kirim();
      },
      false,
      [/lebih dari 1048576 bita$/, /lebih dari 1048576 bita$/],
    ],
    [
      'UTF-8 declared, Latin-1 sent',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        // In Latin-1 the é is the single byte 0xE9. UTF-8 would need continuation bytes after it,
        // but a quotation mark follows.
        res.end(Buffer.from('{"pesan":"caf\u00e9"}', 'latin1'));
      },
      false,
      [/bukan UTF-8 yang sah/, /bukan UTF-8 yang sah/],
    ],
    [
      'JSON without a charset, not UTF-8',
      (_q, res) => {
        res.writeHead(200, json);
        res.end(Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]));
      },
      false,
      [/bukan UTF-8 yang sah/, /bukan UTF-8 yang sah/],
    ],
    [
      'US-ASCII declared, a byte above 0x7F',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=us-ascii' });
        res.end(Buffer.from([0x6f, 0x6b, 0x80]));
      },
      false,
      [/bukan US-ASCII yang sah/, /bukan US-ASCII yang sah/],
    ],
    [
      'UTF-16 declared, an odd number of bytes',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=UTF-16' });
        // A byte order mark, one whole two-byte unit, then a single byte that cannot form another
        // unit.
        res.end(Buffer.from([0xfe, 0xff, 0x00, 0x6f, 0x00]));
      },
      false,
      [/bukan UTF-16 yang sah/, /bukan UTF-16 yang sah/],
    ],
    [
      'an unknown charset (read as ISO-8859-1)',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=klingon' });
        res.end(Buffer.from([0x6f, 0x6b, 0xff]));
      },
      true,
      [/\(200\): ok\u00ff$/],
    ],
    [
      'an empty charset (read as ISO-8859-1)',
      (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=""' });
        // Read as ISO-8859-1, 0xE9 becomes é and the body is `{é}`. That is not valid JSON, yet
        // the row expects a registration: a readable 200 is enough.
        res.end(Buffer.from([0x7b, 0xe9, 0x7d]));
      },
      true,
      [/\(200\): \{\u00e9\}$/],
    ],
    [
      'the token echoed back in the body',
      (_q, res) => {
        res.writeHead(200, json);
        res.end(JSON.stringify({ diterima: TOKEN }));
      },
      true,
      [/\(200\): \{"diterima":"\[token\]"\}$/],
    ],
    [
      'a connection cut after the headers and part of the body',
      (req, res) => {
        res.writeHead(200, { ...json, 'Content-Length': '100' });
        // Only 5 of the 100 declared bytes are sent. The 20 ms delay lets them leave before the
        // socket is destroyed, which sets this row apart from a cut before any answer.
        res.write('{"ok"');
        setTimeout(() => req.socket.destroy(), 20);
      },
      false,
      [GAGAL, GAGAL],
    ],
    [
      'a connection cut before any answer',
      (req) => req.socket.destroy(),
      false,
      [/socket hang up|ECONNRESET/, /socket hang up|ECONNRESET/],
    ],
    [
      'a body shorter than its length, then the connection closed',
      (req, res) => {
        res.writeHead(200, { ...json, 'Content-Length': '50' });
        // These 11 bytes are complete JSON under status 200, but 50 were declared, so the answer
        // counts as cut short and the token stays unregistered.
        res.write('{"ok":true}');
        setTimeout(() => req.socket.end(), 20);
      },
      false,
      [GAGAL, GAGAL],
    ],
    [
      'bytes that are not HTTP',
      (req) => {
        // Written straight to the socket, past `res`, so that no status line or headers go out
        // first.
        req.socket.write('SALAH BESAR\r\n\r\n');
        req.socket.end();
      },
      false,
      [GAGAL, GAGAL],
    ],
    [
      'a cut connection, then 200 on the second attempt',
      (req, res, n) => {
        if (n === 0) {
          req.socket.destroy();
          return;
        }
        res.writeHead(200, json);
        res.end('{"ok":true}');
      },
      true,
      [GAGAL, STATUS(200)],
    ],
    [
      '201 and then 204 (not registered)',
      (_q, res, n) => {
        // Both are success codes in HTTP, yet neither registers the token, and the 201 is followed
        // by a second attempt.
        res.writeHead(n === 0 ? 201 : 204, json);
        res.end();
      },
      false,
      [STATUS(201), STATUS(204)],
    ],
  ])(
    '%s',
    async (nama, jawab, terdaftar, baris) => {
      hitungan.masukan('registration answer');
      hitungan.galat();
      perilaku = jawab;
      const sebelum = process.memoryUsage();
      let puncak = 0;
      const ukur = setInterval(() => {
        const m = process.memoryUsage();
        // Buffers live outside the JavaScript heap, so `arrayBuffers` is added to `heapUsed`.
        // Subtracting the starting values leaves out the prepared 50 MB answer.
        puncak = Math.max(
          puncak,
          m.heapUsed + m.arrayBuffers - sebelum.heapUsed - sebelum.arrayBuffers,
        );
      }, 2);
      const waktu = await daftarkan().finally(() => clearInterval(ukur));

      expect(s.L.tokenTerdaftar).toBe(terdaftar);
      // The status callback comes once per registration, not once per attempt, even where two
      // attempts are logged.
      expect(status).toHaveBeenCalledTimes(1);
      expect(fakes.log.lines).toHaveLength(baris.length);
      baris.forEach((pola, i) => {
        const log = fakes.log.lines[i] ?? '';
        expect(log).toMatch(pola);
        // Some row patterns match only the end of a line, so this also holds every line to one of
        // the two known openings.
        expect(
          GAGAL.test(log) || /^\[DORAK-FCM\] Registrasi token server \(\d+\): /.test(log),
        ).toBe(true);
      });
      // The answer never sits whole in memory when it is enormous.
      expect(puncak).toBeLessThan(48 * MB);
      if (nama.includes('50 MB')) {
        puncakMemori.push(`${nama}: ${(puncak / MB).toFixed(1)} MB`);
      }
      if (!terdaftar) {
        // Two attempts, each followed by its 2 s pause.
        expect(waktu).toBeGreaterThanOrEqual(4000);
      }
    },
    60_000,
  );
});

/** Tokens to echo: a real-looking one, and one with every character kind the encodings touch. */
const TOKEN_ANEH = 'fcm:APA91b/"rahasia"\\ é😀\tsatu+dua&tiga';

/** The forms in which a server may echo a token back. */
const GEMA: readonly [string, (t: string) => string][] = [
  ['as written', (t) => t],
  ['percent-encoded', (t) => encodeURIComponent(t)],
  [
    'percent-encoded in lower-case hex',
    (t) => encodeURIComponent(t).replace(/%[0-9A-F]{2}/g, (p) => p.toLowerCase()),
  ],
  ['form-encoded (blanks as "+")', (t) => new URLSearchParams({ t }).toString().slice(2)],
  [
    'percent-encoded every byte',
    (t) => [...Buffer.from(t, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
  ],
  ['JSON-escaped', (t) => JSON.stringify(t).slice(1, -1)],
  [
    'JSON-escaped, non-ASCII and "/" escaped too',
    (t) =>
      JSON.stringify(t)
        .slice(1, -1)
        .replace(/\//g, '\\/')
        .replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  ],
  [
    'JSON-escaped, every character as \\uXXXX in capitals',
    (t) =>
      t
        .split('')
        .map((u) => `\\u${u.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`)
        .join(''),
  ],
  ['percent-encoded twice', (t) => encodeURIComponent(encodeURIComponent(t))],
  [
    'form-encoded, then percent-encoded',
    (t) => encodeURIComponent(new URLSearchParams({ t }).toString().slice(2)),
  ],
  ['base64', (t) => Buffer.from(t, 'utf8').toString('base64')],
  ['base64 without padding', (t) => Buffer.from(t, 'utf8').toString('base64').replace(/=+$/, '')],
  ['base64url', (t) => Buffer.from(t, 'utf8').toString('base64url')],
  [
    'base64url with padding',
    (t) => Buffer.from(t, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_'),
  ],
  ['base64, percent-encoded', (t) => encodeURIComponent(Buffer.from(t, 'utf8').toString('base64'))],
];

describe('a server echoing the token', () => {
  describe.each([
    ['a real-looking token', TOKEN],
    ['a token with odd characters', TOKEN_ANEH],
  ])('%s', (_n, token) => {
    // The plain token looks the same in several of these forms, such as the JSON-escaped one; the
    // odd token is what makes them differ.
    it.each(GEMA)('%s: the log line has [token] in its place', async (_bentuk, sandi) => {
      hitungan.masukan('echoed token');
      s.L.tokenTerakhir = token;
      const gema = sandi(token);
      perilaku = (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        // Fixed text on both sides shows that exactly the echoed form is replaced. Base64 padding
        // left behind, for instance, would give `[token]=;` and fail the comparison.
        res.end(`diterima=${gema};`);
      };
      let selesai = false;
      const run = s.L._daftarkanTokenKeServer(token).finally(() => (selesai = true));
      while (!selesai) {
        await new Promise((r) => setTimeout(r, 5));
        await fakes.clock.advance(50);
      }
      await run;
      expect(fakes.log.lines).toEqual([
        '[DORAK-FCM] Registrasi token server (200): diterima=[token];',
      ]);
    });
  });

  // Each of these tokens also occurs in the line's own wording. Replacing `200` throughout the
  // line, for example, would destroy the logged status; only the copy in the answer's text may
  // become `[token]`.
  it.each(['a', 'DORAK', 'token', 'Registrasi token server', '200', ': '])(
    'a token too short to be real ("%s") leaves the fixed text of the line whole',
    async (token) => {
      hitungan.masukan('short token');
      s.L.tokenTerakhir = token;
      perilaku = (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`ok ${token}`);
      };
      let selesai = false;
      const run = s.L._daftarkanTokenKeServer(token).finally(() => (selesai = true));
      while (!selesai) {
        await new Promise((r) => setTimeout(r, 5));
        await fakes.clock.advance(50);
      }
      await run;
      expect(fakes.log.lines).toHaveLength(1);
      expect(fakes.log.lines[0]).toMatch(/^\[DORAK-FCM\] Registrasi token server \(200\): /);
      expect(fakes.log.lines[0]).toMatch(/\[token\]$/);
    },
  );
});
