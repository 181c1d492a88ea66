/**
 * The Android HTTP client with an enormous answer: a declared length over the caller's limit
 * is refused before the body is read; a body found longer after reading is refused too.
 */
import { httpNative } from '../http';

const PERMINTAAN = {
  method: 'POST' as const,
  url: 'https://dorak.example/api/push/fcm-langganan',
  headers: { 'Content-Type': 'application/json' },
  maxResponseBytes: 1024,
};

function jawaban(headers: Record<string, string>, panjang: number) {
  const arrayBuffer = jest.fn(async () => new ArrayBuffer(panjang));
  const respons = { status: 200, headers: new Headers(headers), arrayBuffer };
  global.fetch = jest.fn(async () => respons as unknown as Response);
  return arrayBuffer;
}

it.each([
  [
    'a declared length over the limit: the body is never read',
    { 'content-length': '52428800' },
    52428800,
    0,
  ],
  ['no declared length, a body over the limit', {}, 4096, 1],
])('%s', async (_n, headers, panjang, bacaan) => {
  const baca = jawaban(headers, panjang);
  await expect(httpNative.send(PERMINTAAN)).rejects.toThrow('lebih dari 1024 bita');
  expect(baca).toHaveBeenCalledTimes(bacaan);
});

it('takes a body within the limit, and any body when the caller sets none', async () => {
  jawaban({ 'content-length': '1024' }, 1024);
  await expect(httpNative.send(PERMINTAAN)).resolves.toMatchObject({ status: 200 });
  jawaban({}, 8192);
  const r = await httpNative.send({ ...PERMINTAAN, maxResponseBytes: undefined });
  expect(r.body).toHaveLength(8192);
});
