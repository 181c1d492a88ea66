/*
 * Checks how the push token is registered with the site and withdrawn from it, against scripted
 * HTTP answers and a fake clock. Answers are queued first and used up one per request; the clock
 * is then moved on until the call ends, so waits of up to 28 seconds are measured without real
 * time passing. The tests then compare the requests, the log lines, the registered flag and what
 * the status callback saw.
 */
import type { HttpResponse } from '../../platform';
import type { FakePlatform } from '../../../sim/fake';
import { dekodeUtf8, enkodeUtf8 } from './charset';
import type { LayananSegar } from '../../../test/pembantu/layanan_segar';
import { muatLayananSegar } from '../../../test/pembantu/layanan_segar';
import { waktuSampaiSelesai } from '../../../test/pembantu/waktu';

const TOKEN = 'fcm:TOKEN-rahasia_123';
/**
 * Both addresses are written out instead of imported from the constants, so a changed host or path
 * there makes the request tests fail.
 */
const URL_LANGGANAN = 'https://dorak.example/api/push/fcm-langganan';
const URL_BERHENTI = 'https://dorak.example/api/push/fcm-berhenti';

/**
 * An Error makes the request fail. A function runs when the request is made, so it can delay its
 * answer or change the fakes between two attempts.
 */
type Jawaban = HttpResponse | Error | (() => Promise<HttpResponse>);

function respons(status: number, teks = 'ok', contentType = 'application/json'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: enkodeUtf8(teks) };
}

let s: LayananSegar;
let fakes: FakePlatform;
let nilaiSaatCallback: boolean[];

beforeEach(() => {
  s = muatLayananSegar();
  fakes = s.fakes;
  nilaiSaatCallback = [];
  // Stores the flag as it stands when the callback fires, which shows both how often it fires and
  // that the flag is already set by then.
  s.L.saatStatusBerubah = () => nilaiSaatCallback.push(s.L.tokenTerdaftar);
});

// Runs after each test, so a token leaked into the log fails any test here, not only those about
// logging.
afterEach(() => {
  for (const baris of fakes.log.lines) {
    expect(baris).not.toContain(TOKEN);
  }
});

/**
 * Never settles, so only the caller's own time limit can end the attempt.
 */
const jangan = (): Promise<HttpResponse> => new Promise<HttpResponse>(() => undefined);
const GAGAL = '[DORAK-FCM] Gagal mendaftarkan token ke server: ';

describe('_daftarkanTokenKeServer', () => {
  // Of the statuses tried here only 200 with a readable body counts as registered; 201 and 204 are
  // retried like 500. After each failed attempt comes a 2000 ms pause, even after the second and
  // last: two 500s take 4000 ms, two silent servers 2 * (12000 + 2000) = 28000 ms. The byte 0xff
  // never occurs in UTF-8, so that 200 fails in decoding and the second attempt decides.
  it.each<[string, Jawaban[], string[], boolean, number]>([
    ['200 at once', [respons(200, '{"ok":true}')], ['(200): {"ok":true}'], true, 0],
    ['500 twice', [respons(500, 'x'), respons(500, 'y')], ['(500): x', '(500): y'], false, 4000],
    [
      '500, then 200',
      [respons(500, 'x'), respons(200, 'ok')],
      ['(500): x', '(200): ok'],
      true,
      2000,
    ],
    [
      '201 is not registered',
      [respons(201), respons(201)],
      ['(201): ok', '(201): ok'],
      false,
      4000,
    ],
    [
      '204 is not registered',
      [respons(204, ''), respons(204, '')],
      ['(204): ', '(204): '],
      false,
      4000,
    ],
    [
      '200 whose body is not valid in its declared charset',
      [
        {
          status: 200,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
          body: Uint8Array.from([0xff]),
        },
        respons(200, 'ok'),
      ],
      [`${GAGAL}Error: Badan respons bukan UTF-8 yang sah`, '(200): ok'],
      true,
      2000,
    ],
    [
      'a body in a declared charset',
      [
        {
          status: 200,
          headers: { 'content-type': 'text/plain; charset=latin1' },
          body: Uint8Array.from([0x63, 0xe9]),
        },
      ],
      ['(200): c\u00e9'],
      true,
      0,
    ],
    [
      'the network down',
      [new Error('ECONNREFUSED'), new Error('ECONNREFUSED')],
      [`${GAGAL}Error: ECONNREFUSED`, `${GAGAL}Error: ECONNREFUSED`],
      false,
      4000,
    ],
    [
      'a server that never answers',
      [jangan, jangan],
      [
        `${GAGAL}Error: Waktu habis setelah 12000 ms`,
        `${GAGAL}Error: Waktu habis setelah 12000 ms`,
      ],
      false,
      28000,
    ],
  ])('%s', async (_nama, jawaban, baris, terdaftar, ms) => {
    fakes.http.answers.push(...jawaban);
    // Starts from the opposite value, so that the flag has to be written in every row to pass.
    s.L.tokenTerdaftar = !terdaftar;
    const berlalu = await waktuSampaiSelesai(s.L._daftarkanTokenKeServer(TOKEN), fakes.clock);
    expect(berlalu).toBe(ms);
    // Expected lines that start with a bracket are short for the server-answer line; the others
    // are compared whole.
    expect(fakes.log.lines).toEqual(
      baris.map((b) => (b.startsWith('(') ? `[DORAK-FCM] Registrasi token server ${b}` : b)),
    );
    expect(s.L.tokenTerdaftar).toBe(terdaftar);
    expect(nilaiSaatCallback).toEqual([terdaftar]);
    expect(fakes.http.requests).toHaveLength(jawaban.length);
    // A time-limit timer left running after a quick answer would show up here.
    expect(fakes.clock.pendingTimers()).toBe(0);
  });

  it('sends the exact request: POST, one header, compact UTF-8 JSON in member order', async () => {
    fakes.packageInfo.details = { versionName: '1.4.0', buildNumber: '12' };
    fakes.http.answers.push(respons(200));
    // The token holds a two-byte and a three-byte character, a quote and a backslash, so mistakes
    // in JSON escaping or UTF-8 encoding show in the bytes.
    await s.L._daftarkanTokenKeServer('tök\u20ac"\\');
    const [permintaan] = fakes.http.requests;
    expect(permintaan?.method).toBe('POST');
    expect(permintaan?.url).toBe(URL_LANGGANAN);
    expect(permintaan?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(Array.from(permintaan?.body ?? [])).toEqual(
      Array.from(
        Buffer.from(
          '{"token":"tök\u20ac\\"\\\\","platform":"android","topik":"breaking","app_versi":"1.4.0+12"}',
          'utf8',
        ),
      ),
    );
  });

  it('asks for the version again on the second attempt', async () => {
    fakes.packageInfo.details = { versionName: '1.4.0', buildNumber: '12' };
    // The version changes while the first request is being answered, after its body was built.
    // Only a second lookup for the retry can yield 1.4.1+13.
    fakes.http.answers.push(async () => {
      fakes.packageInfo.details = { versionName: '1.4.1', buildNumber: '13' };
      return respons(500);
    }, respons(200));
    await waktuSampaiSelesai(s.L._daftarkanTokenKeServer(TOKEN), fakes.clock);
    const versi = fakes.http.requests.map(
      (r) =>
        (JSON.parse(dekodeUtf8(r.body ?? new Uint8Array())) as { app_versi: string }).app_versi,
    );
    expect(versi).toEqual(['1.4.0+12', '1.4.1+13']);
  });

  it('ignores an answer that comes after the time limit', async () => {
    fakes.http.answers.push(
      async () => {
        await fakes.clock.delay(13_000);
        return respons(200, 'terlambat');
      },
      respons(500, 'kedua'),
    );
    const berlalu = await waktuSampaiSelesai(s.L._daftarkanTokenKeServer(TOKEN), fakes.clock);
    // Made up of the 12000 ms limit, a 2000 ms pause, an immediate 500 and another 2000 ms pause.
    // The late 200 arrives at 13000 ms, during the first pause, and must neither be logged nor set
    // the flag.
    expect(berlalu).toBe(16_000);
    expect(fakes.log.lines).toEqual([
      `${GAGAL}Error: Waktu habis setelah 12000 ms`,
      '[DORAK-FCM] Registrasi token server (500): kedua',
    ]);
    expect(s.L.tokenTerdaftar).toBe(false);
    expect(nilaiSaatCallback).toEqual([false]);
  });

  it('keeps the token out of the log when the server or the client echoes it', async () => {
    s.L.tokenTerakhir = TOKEN;
    fakes.http.answers.push(
      new Error(`ditolak untuk ${TOKEN}`),
      respons(200, `{"token":"${TOKEN}"}`),
    );
    await waktuSampaiSelesai(s.L._daftarkanTokenKeServer(TOKEN), fakes.clock);
    expect(fakes.log.lines).toEqual([
      `${GAGAL}Error: ditolak untuk [token]`,
      '[DORAK-FCM] Registrasi token server (200): {"token":"[token]"}',
    ]);
  });
});

describe('_versiAplikasiSekarang', () => {
  // An empty name or a failed lookup gives the fixed fallback 0.6.2+8, while an empty build number
  // is accepted and leaves a bare plus sign at the end.
  it.each<[string, { versionName: string; buildNumber: string } | Error, string]>([
    ['name and build', { versionName: '1.4.0', buildNumber: '12' }, '1.4.0+12'],
    ['empty name', { versionName: '', buildNumber: '12' }, '0.6.2+8'],
    ['empty build', { versionName: '1.4.0', buildNumber: '' }, '1.4.0+'],
    ['unreadable', new Error('tidak ada'), '0.6.2+8'],
  ])('%s', async (_nama, details, versi) => {
    fakes.packageInfo.details = details;
    await expect(s.L._versiAplikasiSekarang()).resolves.toBe(versi);
  });
});

describe('_hentikanTokenDiServer', () => {
  it('sends nothing without a token, and the flag is false', async () => {
    s.L.tokenTerdaftar = true;
    await s.L._hentikanTokenDiServer();
    expect(fakes.http.requests).toEqual([]);
    expect(s.L.tokenTerdaftar).toBe(false);
    // Without a token the flag is lowered but the status callback does not fire.
    expect(nilaiSaatCallback).toEqual([]);
  });

  it('posts the last token and ignores the answer', async () => {
    s.L.tokenTerakhir = TOKEN;
    s.L.tokenTerdaftar = true;
    fakes.http.answers.push(respons(500, 'apa saja'));
    const berjalan = s.L._hentikanTokenDiServer();
    // Checked before the await: the flag must fall at once, without waiting for the server, whose
    // 500 then changes nothing.
    expect(s.L.tokenTerdaftar).toBe(false);
    await berjalan;
    expect(fakes.http.requests).toEqual([
      {
        method: 'POST',
        url: URL_BERHENTI,
        headers: { 'Content-Type': 'application/json' },
        body: enkodeUtf8(`{"token":"${TOKEN}"}`),
        // The answer is ignored, but never read past the cap.
        maxResponseBytes: 1024 * 1024,
      },
    ]);
    expect(fakes.log.lines).toEqual([]);
    // Withdrawal keeps the last token known; only the registered flag is dropped.
    expect(s.L.tokenTerakhir).toBe(TOKEN);
  });

  it.each<[string, Jawaban, string, number]>([
    ['unreachable', new Error(`ECONNREFUSED ${TOKEN}`), 'Error: ECONNREFUSED [token]', 0],
    ['never answers', jangan, 'Error: Waktu habis setelah 10000 ms', 10_000],
  ])('writes one line when the site is %s, without a retry', async (_n, jawaban, teks, ms) => {
    s.L.tokenTerakhir = TOKEN;
    fakes.http.answers.push(jawaban);
    const berlalu = await waktuSampaiSelesai(s.L._hentikanTokenDiServer(), fakes.clock);
    expect(berlalu).toBe(ms);
    expect(fakes.log.lines).toEqual([`[DORAK-FCM] Gagal menonaktifkan token di server: ${teks}`]);
    expect(fakes.http.requests).toHaveLength(1);
    // A retry scheduled for later would fire within this minute and raise the request count above
    // one.
    await fakes.clock.advance(60_000);
    expect(fakes.http.requests).toHaveLength(1);
  });
});
