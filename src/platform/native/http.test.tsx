/**
 * The Android HTTP adapter over Expo's real fetch (`expo/src/winter/fetch`, the fetch Expo
 * installs globally on the phone), with only its native module stubbed the way
 * `NativeResponse.kt` behaves: the body is pumped from OkHttp into a buffer until JavaScript
 * starts streaming, then sent chunk by chunk until the end or a cancellation.
 */
interface Antwort {
  readonly headers: [string, string][];
  /** Chunks of the body; an endless answer never ends. */
  readonly potongan: (i: number) => Uint8Array | null;
}

interface InitPermintaan {
  readonly credentials?: string;
  readonly redirect?: string;
  readonly method?: string;
}

/**
 * Shared by the hoisted mock factory below and the tests. Jest lets a factory use an outer
 * variable only if its name starts with `mock`; the classes read it only inside their methods,
 * once it has been initialised.
 */
const mockKeadaan = {
  init: undefined as InitPermintaan | undefined,
  jawaban: undefined as Antwort | undefined,
  terkirim: 0,
  dibatalkan: false,
};

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    private readonly pendengar = new Map<string, ((...a: unknown[]) => void)[]>();
    h: [string, string][] = [];
    s = 0;
    u = '';
    batal = false;
    get _rawHeaders() {
      return this.h;
    }
    get status() {
      return this.s;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.u;
    }
    get redirected() {
      return false;
    }
    /**
     * `remove` does nothing, so a listener keeps receiving events after its removal.
     */
    addListener(ev: string, f: (...a: unknown[]) => void) {
      this.pendengar.set(ev, [...(this.pendengar.get(ev) ?? []), f]);
      return { remove: () => undefined };
    }
    emit(ev: string, ...a: unknown[]) {
      for (const f of this.pendengar.get(ev) ?? []) f(...a);
    }
    /**
     * Resolves with null and delivers the body through events alone. The `setImmediate` between
     * chunks gives the reader a turn to cancel; a plain loop over an endless answer would never
     * hand control back.
     */
    async startStreaming(): Promise<Uint8Array | null> {
      const jawaban = mockKeadaan.jawaban!;
      const pompa = (i: number) => {
        // Checked before the next chunk is made: after a cancellation `terkirim` stops growing and
        // no `didComplete` follows.
        if (this.batal) return;
        const data = jawaban.potongan(i);
        if (data === null) {
          this.emit('didComplete');
          return;
        }
        mockKeadaan.terkirim += data.byteLength;
        this.emit('didReceiveResponseData', data);
        setImmediate(() => pompa(i + 1));
      };
      setImmediate(() => pompa(0));
      return null;
    }
    cancelStreaming() {
      this.batal = true;
      mockKeadaan.dibatalkan = true;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      // The whole body, however long: what a read without a cap costs.
      const semua: number[] = [];
      // Ignores `batal` and leaves `terkirim` alone, so with an endless answer this read never
      // returns.
      for (let i = 0; ; i += 1) {
        const data = mockKeadaan.jawaban!.potongan(i);
        if (data === null) break;
        semua.push(...data);
      }
      return new Uint8Array(semua).buffer;
    }
  }
  class NativeRequest {
    private readonly jwb: NativeResponse;
    constructor(jwb: NativeResponse) {
      this.jwb = jwb;
    }
    /**
     * Records `init` as Expo's fetch hands it on, its defaults included, and fills in the response
     * before resolving. `jawaban` must be set before a request is sent.
     */
    async start(url: string, init: InitPermintaan) {
      mockKeadaan.init = init;
      this.jwb.h = mockKeadaan.jawaban!.headers;
      this.jwb.s = 200;
      this.jwb.u = url;
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// Loaded untyped: its TypeScript source is checked by Expo's own build, not by this project's.
const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
  'expo/src/winter/fetch/fetch',
);

import { httpNative } from './http';

const KIB = 1024;
/**
 * Takes no index and never returns null, so used directly as `potongan` it is an endless body.
 */
const potongan4k = () => new Uint8Array(4 * KIB).fill(0x61);

// `httpNative` looks up the global `fetch` at each call, so replacing it after the import still
// takes effect.
beforeAll(() => {
  globalThis.fetch = expoFetch;
});

// `jawaban` is not reset here; each test sets its own before sending.
beforeEach(() => {
  mockKeadaan.init = undefined;
  mockKeadaan.terkirim = 0;
  mockKeadaan.dibatalkan = false;
});

const kirim = (maxResponseBytes?: number) =>
  httpNative.send({
    method: 'POST',
    url: 'https://dorak.example/api/push/fcm-langganan',
    headers: { 'Content-Type': 'application/json' },
    body: new Uint8Array([123, 125]),
    ...(maxResponseBytes === undefined ? {} : { maxResponseBytes }),
  });

it('sends no cookies: credentials "omit" reaches the native request (Expo would include them)', async () => {
  mockKeadaan.jawaban = { headers: [], potongan: (i) => (i === 0 ? potongan4k() : null) };
  await kirim(64 * KIB);
  expect(mockKeadaan.init).toMatchObject({ credentials: 'omit', redirect: 'manual' });

  // The counter-check: a direct call without options ends up with "include", so the "omit" above
  // must come from the adapter.
  await expoFetch('https://dorak.example/');
  expect(mockKeadaan.init?.credentials).toBe('include');
});

// The last column picks the branch in the test: a string is the expected error message, a number
// the expected body length in bytes.
it.each<[string, Antwort, string | number]>([
  [
    'a chunked answer without end',
    { headers: [['content-type', 'text/plain']], potongan: potongan4k },
    'badan respons lebih dari 65536 bita',
  ],
  [
    'a compressed answer (no declared length once decoded) longer than the cap',
    { headers: [], potongan: (i) => (i < 40 ? potongan4k() : null) },
    'badan respons lebih dari 65536 bita',
  ],
  [
    'an answer within the cap',
    {
      headers: [['Content-Type', 'application/json']],
      potongan: (i) => (i < 3 ? potongan4k() : null),
    },
    12 * KIB,
  ],
])('%s is read while streaming, never past the cap', async (_nama, jawaban, hasil) => {
  mockKeadaan.jawaban = jawaban;
  const janji = kirim(64 * KIB);
  if (typeof hasil === 'string') {
    await expect(janji).rejects.toThrow(hasil);
    // Already true when the promise rejects, because `bacaBadan` awaits the reader's cancellation
    // before it throws.
    expect(mockKeadaan.dibatalkan).toBe(true);
    // Sixteen chunks make exactly 65536 bytes, which the cap still allows; the seventeenth makes
    // 69632 and ends the read. Hence the margin of one chunk.
    expect(mockKeadaan.terkirim).toBeLessThanOrEqual(64 * KIB + 4 * KIB);
  } else {
    const respons = await janji;
    expect(respons.body.byteLength).toBe(hasil);
    expect(respons.headers['content-type']).toBe('application/json');
  }
});

it('a declared length over the cap is refused before any byte is read', async () => {
  mockKeadaan.jawaban = {
    headers: [['content-length', String(50 * 1024 * KIB)]],
    potongan: potongan4k,
  };
  await expect(kirim(64 * KIB)).rejects.toThrow('badan respons lebih dari 65536 bita');
  // The streaming path rejects with the same message, so this count is what shows that the header
  // check alone refused the answer.
  expect(mockKeadaan.terkirim).toBe(0);
});
