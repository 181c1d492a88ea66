/**
 * Text encodings for the push endpoints: the request body goes out as UTF-8, the answer is
 * read by the character set its Content-Type declares.
 *
 * UTF-8 both ways is the runtime's own `TextEncoder` and `TextDecoder`. On the phone the encoder
 * is the engine's (Expo's own `TextEncoderStream`, `expo/src/winter/TextDecoderStream.ts`
 * line 49, builds on it, as does the documents adapter), and Expo installs the decoder
 * (`expo/src/winter/runtime.native.ts` line 14), strict with `fatal`
 * (`expo/src/winter/TextDecoder.ts`). That decoder knows UTF-8 only
 * (its label check, `assertValidUTF8Label`, throws a RangeError for any other label), so the
 * other character sets are decoded here by hand: ISO-8859-1, US-ASCII, UTF-16LE, UTF-16BE and
 * UTF-16 (byte order mark, else big-endian), each under its usual labels. Any other label is
 * read as ISO-8859-1. UTF-8, US-ASCII and the UTF-16 forms are strict: a byte sequence they
 * cannot decode throws.
 */

type Dekoder = (bita: Uint8Array) => string;

/** Encodes text as UTF-8; a lone surrogate becomes U+FFFD. */
export function enkodeUtf8(teks: string): Uint8Array {
  return new TextEncoder().encode(teks);
}

/** Builds a string from UTF-16 code units, in slices small enough for `apply`. */
function dariKodeUnit(unit: number[]): string {
  const potongan: string[] = [];
  for (let i = 0; i < unit.length; i += 8192) {
    potongan.push(String.fromCharCode.apply(null, unit.slice(i, i + 8192)));
  }
  return potongan.join('');
}

function galatDekode(charset: string, posisi: number): Error {
  return new Error(`Badan respons bukan ${charset} yang sah (bita ke-${posisi})`);
}

/**
 * Strict UTF-8 (overlong forms, surrogates, values above U+10FFFF and cut sequences throw); a
 * leading byte order mark is dropped.
 */
export function dekodeUtf8(bita: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bita);
  } catch {
    // The decoder says where it stopped in no portable way; the log line names the charset.
    throw new Error('Badan respons bukan UTF-8 yang sah');
  }
}

/** ISO-8859-1: every byte is the code point of the same value; never fails. */
export function dekodeLatin1(bita: Uint8Array): string {
  return dariKodeUnit(Array.from(bita));
}

/** US-ASCII: a byte above 0x7F throws. */
export function dekodeAscii(bita: Uint8Array): string {
  const posisi = bita.findIndex((b) => b > 0x7f);
  if (posisi >= 0) {
    throw galatDekode('US-ASCII', posisi);
  }
  return dariKodeUnit(Array.from(bita));
}

/** UTF-16 in one byte order; an odd length or an unpaired surrogate throws. */
function dekodeUtf16(bita: Uint8Array, urutan: 'le' | 'be' | 'bom', nama: string): string {
  let awal = 0;
  let le = urutan === 'le';
  if (urutan === 'bom' && bita.length >= 2) {
    if (bita[0] === 0xff && bita[1] === 0xfe) {
      le = true;
      awal = 2;
    } else if (bita[0] === 0xfe && bita[1] === 0xff) {
      awal = 2;
    }
  }
  if ((bita.length - awal) % 2 !== 0) {
    throw galatDekode(nama, bita.length - 1);
  }
  const unit: number[] = [];
  for (let i = awal; i < bita.length; i += 2) {
    const a = bita[i] as number;
    const b = bita[i + 1] as number;
    unit.push(le ? a | (b << 8) : (a << 8) | b);
  }
  for (let k = 0; k < unit.length; k += 1) {
    const u = unit[k] as number;
    if (u >= 0xd800 && u <= 0xdbff) {
      const berikut = unit[k + 1];
      if (berikut === undefined || berikut < 0xdc00 || berikut > 0xdfff) {
        throw galatDekode(nama, awal + k * 2);
      }
      k += 1;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      throw galatDekode(nama, awal + k * 2);
    }
  }
  return dariKodeUnit(unit);
}

function daftar(label: string[], dekoder: Dekoder): [string, Dekoder][] {
  return label.map((l) => [l, dekoder]);
}

/** Character set labels (lower case) and their decoders. */
const DEKODER = new Map<string, Dekoder>([
  ...daftar(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'csutf8'], dekodeUtf8),
  ...daftar(
    [
      'iso-8859-1',
      'iso8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'latin1',
      'l1',
      'iso-ir-100',
      'ibm819',
      'cp819',
      'csisolatin1',
    ],
    dekodeLatin1,
  ),
  ...daftar(
    [
      'us-ascii',
      'ascii',
      'us',
      'iso646-us',
      'iso_646.irv:1991',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'ibm367',
      'cp367',
      'csascii',
      'iso-ir-6',
    ],
    dekodeAscii,
  ),
  ['utf-16le', (b) => dekodeUtf16(b, 'le', 'UTF-16LE')],
  ['utf-16be', (b) => dekodeUtf16(b, 'be', 'UTF-16BE')],
  ['utf-16', (b) => dekodeUtf16(b, 'bom', 'UTF-16')],
]);

export interface JenisKonten {
  /** Media type in lower case, without parameters; empty when there is no header. */
  readonly jenis: string;
  /** The "charset" parameter as written (unquoted), or undefined when not declared. */
  readonly charset: string | undefined;
}

/** Reads the media type and the charset parameter of a Content-Type value. */
export function uraiJenisKonten(nilai: string | undefined): JenisKonten {
  if (nilai === undefined) {
    return { jenis: '', charset: undefined };
  }
  const [jenis = '', ...parameter] = nilai.split(';');
  let charset: string | undefined;
  for (const p of parameter) {
    const sama = p.indexOf('=');
    if (sama < 0) {
      continue;
    }
    if (p.slice(0, sama).trim().toLowerCase() !== 'charset') {
      continue;
    }
    let isi = p.slice(sama + 1).trim();
    if (isi.length >= 2 && isi.startsWith('"') && isi.endsWith('"')) {
      isi = isi.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    charset = isi;
    break;
  }
  return { jenis: jenis.trim().toLowerCase(), charset };
}

/**
 * Decodes a response body by its Content-Type: the declared charset (unrecognised ones as
 * ISO-8859-1); without one, UTF-8 for "application/json" and ISO-8859-1 otherwise. Throws
 * when the bytes are not valid in that charset.
 */
export function dekodeBadan(contentType: string | undefined, badan: Uint8Array): string {
  const { jenis, charset } = uraiJenisKonten(contentType);
  if (charset === undefined) {
    return jenis === 'application/json' ? dekodeUtf8(badan) : dekodeLatin1(badan);
  }
  const dekoder = DEKODER.get(charset.trim().toLowerCase()) ?? dekodeLatin1;
  return dekoder(badan);
}
