/**
 * The one text of a failure in the app's log lines: each form the callers use (the web
 * screen's message, the notification service's whole error, the bridge's scrubbed and cut
 * text), and the token scrubbing of a whole line.
 */
import { BENTUK_LENGKAP, PENGGANTI_TOKEN, samarkanToken, teksGalat } from './teks_galat';

/**
 * `String()` calls this `toString`, so it throws. With `batas` set, `teksGalat` catches that and
 * writes "?"; without it the error would reach the caller.
 */
const tidakBisaJadiTeks = {
  toString(): string {
    throw new Error('no text');
  },
};

describe('teksGalat', () => {
  it.each([
    ['an Error, its message', new TypeError('boom'), {}, 'boom'],
    ['a text', 'gagal', {}, 'gagal'],
    ['an object', { kode: 7 }, {}, '[object Object]'],
    ['undefined', undefined, {}, 'undefined'],
    ['an Error with its name', new TypeError('boom'), BENTUK_LENGKAP, 'TypeError: boom'],
    ['a text as it is', 'gagal', BENTUK_LENGKAP, 'gagal'],
    ['an object as JSON', { kode: 7 }, BENTUK_LENGKAP, '{"kode":7}'],
    ['undefined, not as JSON', undefined, BENTUK_LENGKAP, 'undefined'],
    [
      'control characters and line separators as "?"',
      new Error('a\nb\r\u0000c\u007f\u0085d\u2028e\u2029'),
      { batas: 300 },
      'a?b??c??d?e?',
    ],
    ['a text cut at the bound', new Error('x'.repeat(12)), { batas: 10 }, `${'x'.repeat(10)}…`],
    ['a text at the bound kept whole', new Error('x'.repeat(10)), { batas: 10 }, 'x'.repeat(10)],
    ['a value without a text', tidakBisaJadiTeks, { batas: 300 }, '?'],
  ])('writes %s', (_nama, galat, opsi, teks) => {
    expect(teksGalat(galat, opsi)).toBe(teks);
  });
});

describe('samarkanToken', () => {
  it.each([
    [
      'as written',
      '[DORAK-FCM] Gagal: token abc:123 ditolak',
      '[DORAK-FCM] Gagal: token [token] ditolak',
    ],
    ['percent-encoded', '[DORAK-FCM] Gagal: t=abc%3A123', '[DORAK-FCM] Gagal: t=[token]'],
    [
      'JSON-escaped',
      '[DORAK-FCM] Gagal: {"t":"abc\\u003a123"}',
      '[DORAK-FCM] Gagal: {"t":"[token]"}',
    ],
  ])('replaces a token %s after the fixed text', (_nama, baris, hasil) => {
    // The undefined entry is a token not known yet; it is dropped before the pattern is built.
    expect(samarkanToken(baris, ['abc:123', undefined])).toBe(hasil);
  });

  it('leaves the fixed text of the line alone', () => {
    // The search starts after the first ": ", so the "abc" inside the tag stays.
    expect(samarkanToken('[DORAK-abc] Gagal: abc', ['abc'])).toBe(
      `[DORAK-abc] Gagal: ${PENGGANTI_TOKEN}`,
    );
  });
});
