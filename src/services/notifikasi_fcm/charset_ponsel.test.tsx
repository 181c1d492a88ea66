/**
 * The push endpoints' text decoding under the phone's runtime (jest-expo's Android preset
 * installs Expo's `TextDecoder`, expo/src/winter/TextDecoder.ts, as the phone does): UTF-8
 * goes through that decoder, the other character sets, which it refuses to know, through the
 * app's own code.
 */
import { TextDecoder as TextDecoderStandar } from 'node:util';

import { dekodeBadan, dekodeUtf8 } from './charset';

const bita = (...b: number[]): Uint8Array => Uint8Array.from(b);

/** A small deterministic generator, so failures repeat. */
function acak(benih: number): () => number {
  // The state lives in the closure, so two generators with the same seed give the same sequence.
  // The mask keeps values between 0 and 0x7fffffff, which makes `r() % n` a valid index.
  let x = benih;
  return () => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x;
  };
}

describe('under the phone’s runtime', () => {
  it('runs with Expo’s decoder, which knows UTF-8 only', () => {
    // Guards the rest of the file: without Expo's marker on the global, the tests below would run
    // against another decoder and prove nothing about the phone.
    const penanda = (globalThis.TextDecoder as unknown as Record<symbol, unknown>)[
      Symbol.for('expo.builtin')
    ];
    expect(penanda).toBe(true);
    expect(() => new TextDecoder('iso-8859-1')).toThrow(RangeError);
  });

  it('decodes UTF-8 with the runtime’s decoder, strictly', () => {
    const Asli = globalThis.TextDecoder;
    const dibuat: unknown[][] = [];
    // The subclass decodes as before but notes its constructor arguments. It can stand in because
    // `dekodeUtf8` looks up the global on each call.
    class Perekam extends Asli {
      constructor(...argumen: ConstructorParameters<typeof TextDecoder>) {
        super(...argumen);
        dibuat.push(argumen);
      }
    }
    globalThis.TextDecoder = Perekam;
    try {
      expect(dekodeBadan('application/json', bita(0x7b, 0xc3, 0xa9, 0x7d))).toBe('{\u00e9}');
      expect(() => dekodeBadan('text/plain; charset=UTF-8', bita(0xff))).toThrow(
        'Badan respons bukan UTF-8 yang sah',
      );
    } finally {
      // Restored even when an expectation fails, so later tests get the unwrapped decoder.
      globalThis.TextDecoder = Asli;
    }
    expect(dibuat).toEqual([
      ['utf-8', { fatal: true }],
      ['utf-8', { fatal: true }],
    ]);
  });

  // Apart from the last row, which declares no charset, these labels would make the runtime's
  // decoder throw a RangeError if they were handed to it.
  it.each<[string, Uint8Array, string]>([
    ['text/plain; charset=iso-8859-1', bita(0x63, 0xe9), 'c\u00e9'],
    ['text/plain; charset=us-ascii', bita(0x6f, 0x6b), 'ok'],
    ['text/plain; charset=utf-16le', bita(0x41, 0x00, 0xac, 0x20), 'A\u20ac'],
    ['text/plain; charset=utf-16', bita(0xfe, 0xff, 0x00, 0x41), 'A'],
    ['text/plain', bita(0xe9), '\u00e9'],
  ])('decodes %s by the app’s own code', (jenis, badan, diharapkan) => {
    expect(dekodeBadan(jenis, badan)).toBe(diharapkan);
  });

  it('accepts and refuses exactly what a standard fatal UTF-8 decoder does', () => {
    // Comes from Node's own module, not from the global, so the two sides of the comparison are
    // different implementations.
    const oracle = new TextDecoderStandar('utf-8', { fatal: true });
    const r = acak(7);
    // Bytes biased to the interesting ranges: ASCII, continuation and lead bytes, the BOM's.
    const pilihan = [
      0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec,
      0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff, 0xbb,
    ];
    // Sequences of 0 to 5 bytes reach the empty body, cut sequences such as 0xe1 0x80, and
    // surrogate forms such as 0xed 0xa0 0x80.
    for (let n = 0; n < 20000; n += 1) {
      const panjang = r() % 6;
      const b = Uint8Array.from({ length: panjang }, () => pilihan[r() % pilihan.length] as number);
      let diharapkan: string;
      try {
        diharapkan = oracle.decode(b);
      } catch {
        // Cannot be mistaken for decoded text: the only ASCII bytes in `pilihan` are 0x41 and
        // 0x7f, so none of these letters can come out.
        diharapkan = 'gagal';
      }
      let hasil: string;
      try {
        hasil = dekodeUtf8(b);
      } catch {
        hasil = 'gagal';
      }
      if (hasil !== diharapkan) {
        throw new Error(`berbeda untuk ${Array.from(b).join(',')}: ${hasil} / ${diharapkan}`);
      }
    }
  });
});
