/*
 * Checks the decoder by feeding it raw bytes and comparing the text, or the refusal, it gives. The
 * table pairs a Content-Type with a body, so each row passes through both the header parsing and
 * the chosen decoder; the other two tests cover the UTF-8 pair and the slicing of large bodies.
 */
import { dekodeBadan, dekodeUtf8, enkodeUtf8 } from './charset';

const bita = (...b: number[]): Uint8Array => Uint8Array.from(b);
/**
 * Takes one byte per character, so it fits only characters up to U+00FF; a higher code would be
 * cut to its low eight bits.
 */
const latin1 = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('UTF-8', () => {
  it('round-trips every kind of code point', () => {
    // Covers the longer UTF-8 lengths at their edges: U+00E9 takes two bytes, U+0800 and U+FFFF
    // three, U+10000 and U+10FFFF four.
    const teks = 'Berita \u00e9\u0800\uffff\u{10000}\u{10FFFF} ramai';
    expect(dekodeUtf8(enkodeUtf8(teks))).toBe(teks);
  });
});

describe('dekodeBadan', () => {
  it.each<[string | undefined, Uint8Array, string | 'gagal']>([
    // no charset: UTF-8 for application/json only
    ['application/json', enkodeUtf8('{"ok":"\u00e9"}'), '{"ok":"\u00e9"}'],
    ['Application/JSON ', enkodeUtf8('\u00e9'), '\u00e9'],
    ['application/json', bita(0x7b, 0xe9, 0x7d), 'gagal'],
    ['text/plain', bita(0xc3, 0xa9), '\u00c3\u00a9'],
    ['application/problem+json', bita(0xe9), '\u00e9'],
    [undefined, bita(0xe9, 0xff), '\u00e9\u00ff'],
    // declared charsets
    ['text/plain; charset=utf-8', enkodeUtf8('\u20ac'), '\u20ac'],
    ['text/html;charset="UTF-8"', enkodeUtf8('\u20ac'), '\u20ac'],
    ['text/plain; charset=UTF8', bita(0xff), 'gagal'],
    ['application/json; charset=utf-8', bita(0xed, 0xa0, 0x80), 'gagal'],
    ['application/json; charset=iso-8859-1', bita(0xe9), '\u00e9'],
    ['text/plain; format=flowed; charset=latin1', latin1('caf\u00e9'), 'caf\u00e9'],
    ['text/plain; charset=us-ascii', latin1('ok'), 'ok'],
    ['text/plain; charset=ascii', bita(0x80), 'gagal'],
    ['text/plain; charset=utf-16le', bita(0x41, 0x00, 0xac, 0x20), 'A\u20ac'],
    ['text/plain; charset=utf-16be', bita(0x00, 0x41, 0x20, 0xac), 'A\u20ac'],
    ['text/plain; charset=utf-16', bita(0xff, 0xfe, 0x41, 0x00), 'A'],
    ['text/plain; charset=utf-16', bita(0x00, 0x41), 'A'],
    ['text/plain; charset=utf-16le', bita(0x41), 'gagal'],
    ['text/plain; charset=utf-16le', bita(0x00, 0xd8, 0x41, 0x00), 'gagal'],
    // unrecognised charsets: ISO-8859-1, never failing
    ['application/json; charset=windows-1252', bita(0x80, 0xe9), '\u0080\u00e9'],
    ['application/json; charset=tidak-dikenal', bita(0xff), '\u00ff'],
    ['application/json; charset=', bita(0xff), '\u00ff'],
  ])('%j', (contentType, badan, diharapkan) => {
    // The word 'gagal' marks a row that must throw, so no row can expect it as decoded text.
    if (diharapkan === 'gagal') {
      expect(() => dekodeBadan(contentType, badan)).toThrow();
    } else {
      expect(dekodeBadan(contentType, badan)).toBe(diharapkan);
    }
  });

  it('decodes a large body without running out of stack', () => {
    // As text/plain the body goes through the hand-made slices, 37 calls of at most 8192 units; as
    // JSON it goes through the runtime's decoder.
    const besar = new Uint8Array(300_000).fill(0x61);
    expect(dekodeBadan('application/json', besar)).toHaveLength(300_000);
    expect(dekodeBadan('text/plain', besar)).toHaveLength(300_000);
  });
});
