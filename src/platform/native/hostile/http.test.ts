/**
 * The Android HTTP client with an enormous answer: a declared length over the caller's limit
 * is refused before the body is read; a body without one is read as a stream and given up as
 * soon as it passes the limit.
 */
import { httpNative } from '../http';

const PERMINTAAN = {
  method: 'POST' as const,
  url: 'https://dorak.example/api/push/fcm-langganan',
  headers: { 'Content-Type': 'application/json' },
  maxResponseBytes: 1024,
};

/** Answers with `panjang` bytes in 1 KiB chunks; returns how many bytes were pulled. */
function jawaban(headers: Record<string, string>, panjang: number) {
  const dibaca = { bita: 0 };
  let sisa = panjang;
  const aliran = new ReadableStream<Uint8Array>(
    {
      pull(kendali) {
        if (sisa <= 0) {
          kendali.close();
          return;
        }
        const n = Math.min(1024, sisa);
        sisa -= n;
        dibaca.bita += n;
        kendali.enqueue(new Uint8Array(n));
      },
    },
    { highWaterMark: 0 },
  );
  const respons = new Response(aliran, { status: 200, headers });
  global.fetch = jest.fn(async () => respons);
  return dibaca;
}

it.each([
  [
    'a declared length over the limit: the body is never read',
    { 'content-length': '52428800' },
    52428800,
    0,
  ],
  // Read up to the first byte past the limit, no further.
  ['no declared length, a body over the limit', {}, 52428800, 2048],
])('%s', async (_n, headers, panjang, bacaan) => {
  const baca = jawaban(headers, panjang);
  await expect(httpNative.send(PERMINTAAN)).rejects.toThrow('lebih dari 1024 bita');
  expect(baca.bita).toBe(bacaan);
});

it('takes a body within the limit, and any body when the caller sets none', async () => {
  jawaban({ 'content-length': '1024' }, 1024);
  await expect(httpNative.send(PERMINTAAN)).resolves.toMatchObject({ status: 200 });
  jawaban({}, 8192);
  const r = await httpNative.send({ ...PERMINTAAN, maxResponseBytes: undefined });
  expect(r.body).toHaveLength(8192);
});
