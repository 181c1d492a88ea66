/**
 * The text of a failure for the end of a log line, and the scrubbing of log lines: control
 * characters (a line break in a page's text could forge a line of its own) and push tokens.
 * Every log line of the app that carries a failure takes its text from `teksGalat`.
 *
 * Where the callers differ (listed in CONTRIBUTING.md):
 * - `bentuk: 'pesan'` (the default): an Error's message, anything else as `String(value)`;
 *   the web screen's lines.
 * - `bentuk: 'lengkap'`: an Error with its name (`String(error)`, "TypeError: …"), a text as
 *   it is, anything else as JSON; the notification service's lines, whose whole line is then
 *   scrubbed of push tokens (`samarkanToken`).
 * - `batas`: control characters become "?" and the text is cut at that many characters (then
 *   "…"); a value that cannot be turned into text gives "?". The bridge's lines, which carry
 *   what a page sent.
 */

/** How `teksGalat` writes a failure. */
export interface OpsiTeksGalat {
  readonly bentuk?: 'pesan' | 'lengkap';
  /** Scrub control characters and cut the text to this many characters. */
  readonly batas?: number;
}

/** The notification service's form (see above). */
export const BENTUK_LENGKAP: OpsiTeksGalat = { bentuk: 'lengkap' };

/** The text of a failure, for the end of a log line. */
export function teksGalat(galat: unknown, opsi: OpsiTeksGalat = {}): string {
  const { bentuk = 'pesan', batas } = opsi;
  if (batas === undefined) {
    return bentuk === 'lengkap' ? teksLengkap(galat) : teksPesan(galat);
  }
  try {
    return ringkasBaris(bentuk === 'lengkap' ? teksLengkap(galat) : teksPesan(galat), batas);
  } catch {
    return '?';
  }
}

function teksPesan(galat: unknown): string {
  return galat instanceof Error ? galat.message : String(galat);
}

function teksLengkap(galat: unknown): string {
  if (galat instanceof Error || typeof galat === 'string') {
    return String(galat);
  }
  try {
    return JSON.stringify(galat) ?? String(galat);
  } catch {
    return String(galat);
  }
}

/** A text fit for one log line: no line breaks or control characters, bounded length. */
export function ringkasBaris(teks: string, batas: number): string {
  // eslint-disable-next-line no-control-regex
  const bersih = teks.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '?');
  return bersih.length > batas ? `${bersih.slice(0, batas)}\u2026` : bersih;
}

/** Stands in for a push token in a log line. */
export const PENGGANTI_TOKEN = '[token]';

const HEKSA = '0123456789abcdef';

/** A byte as "%XY" with either case of hex digit, as a regular expression. */
function persenByte(b: number): string {
  const digit = (n: number): string => {
    const c = HEKSA[n] ?? '0';
    return c >= 'a' ? `[${c}${c.toUpperCase()}]` : c;
  };
  return `%${digit(b >> 4)}${digit(b & 15)}`;
}

/** A UTF-16 code unit as a JSON "\uXXXX" escape with either case of hex digit. */
function escapeUnicode(unit: number): string {
  let hasil = '\\\\u';
  for (const geser of [12, 8, 4, 0]) {
    const c = HEKSA[(unit >> geser) & 15] ?? '0';
    hasil += c >= 'a' ? `[${c}${c.toUpperCase()}]` : c;
  }
  return hasil;
}

/** The UTF-8 bytes of one code point. */
function utf8(kode: number): number[] {
  if (kode < 0x80) return [kode];
  if (kode < 0x800) return [0xc0 | (kode >> 6), 0x80 | (kode & 63)];
  if (kode < 0x10000) return [0xe0 | (kode >> 12), 0x80 | ((kode >> 6) & 63), 0x80 | (kode & 63)];
  return [
    0xf0 | (kode >> 18),
    0x80 | ((kode >> 12) & 63),
    0x80 | ((kode >> 6) & 63),
    0x80 | (kode & 63),
  ];
}

const ESCAPE_PENDEK: Readonly<Record<string, string>> = {
  '"': '\\\\"',
  '\\': '\\\\\\\\',
  '/': '\\\\/',
  '\b': '\\\\b',
  '\f': '\\\\f',
  '\n': '\\\\n',
  '\r': '\\\\r',
  '\t': '\\\\t',
};

/**
 * Every way one character of a token can stand in a server's echo: as written,
 * percent-encoded once or twice (either case of hex; "+" for a blank, as forms write it, and
 * "%2B" for that "+" encoded again) or JSON-escaped (its short escape, or "\uXXXX" in either
 * case).
 */
function bentukKarakter(karakter: string): string {
  const kode = karakter.codePointAt(0) ?? 0;
  const bentuk = [karakter.replace(/[\\^$.*+?()[\]{}|-]/g, '\\$&')];
  const bita = utf8(kode);
  bentuk.push(bita.map(persenByte).join(''));
  bentuk.push(bita.map((b) => `%25${persenByte(b).slice(1)}`).join(''));
  if (karakter === ' ') bentuk.push('\\+', '%2[bB]');
  const pendek = ESCAPE_PENDEK[karakter];
  if (pendek !== undefined) bentuk.push(pendek);
  let unit = '';
  for (let i = 0; i < karakter.length; i += 1) unit += escapeUnicode(karakter.charCodeAt(i));
  bentuk.push(unit);
  return `(?:${bentuk.join('|')})`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The UTF-8 bytes of a text in base64, without padding. */
function base64(teks: string): string {
  const bita: number[] = [];
  for (const karakter of teks) bita.push(...utf8(karakter.codePointAt(0) ?? 0));
  let hasil = '';
  for (let i = 0; i < bita.length; i += 3) {
    const n = ((bita[i] ?? 0) << 16) | ((bita[i + 1] ?? 0) << 8) | (bita[i + 2] ?? 0);
    const sisa = Math.min(3, bita.length - i);
    for (let j = 0; j <= sisa; j += 1) hasil += BASE64[(n >> (18 - 6 * j)) & 63] ?? '';
  }
  return hasil;
}

/**
 * The texts a token may stand as: itself, and its whole UTF-8 bytes in base64 and in base64url
 * (a server echo or an address in a log line), each with and without its "=" padding.
 */
function rupaToken(token: string): string[] {
  const b64 = base64(token);
  const url = b64.replace(/\+/g, '-').replace(/\//g, '_');
  const isi = '='.repeat((4 - (b64.length % 4)) % 4);
  return [token, b64, b64 + isi, url, url + isi];
}

const polaToken = new Map<string, RegExp>();

/**
 * The tokens in every form a server may echo them, each character in any of its forms; one
 * pattern for all, longest first, so that one replacement never meets another's "[token]".
 */
function polaUntuk(token: readonly string[]): RegExp {
  const kunci = JSON.stringify(token);
  let pola = polaToken.get(kunci);
  if (pola === undefined) {
    const urut = [...new Set(token.flatMap(rupaToken))].sort((a, b) => b.length - a.length);
    pola = new RegExp(urut.map((t) => [...t].map(bentukKarakter).join('')).join('|'), 'g');
    if (polaToken.size > 8) polaToken.clear();
    polaToken.set(kunci, pola);
  }
  return pola;
}

/**
 * Where the line's fixed text ends: after the tag and the sentence up to the first ": " (the
 * convention puts the variable part after it), else after the tag. Only what follows is
 * searched, so a token too short to be a real one cannot garble the app's own words.
 */
function akhirTeksTetap(baris: string): number {
  const titikDua = baris.indexOf(': ');
  if (titikDua !== -1) return titikDua + 2;
  const tag = baris.indexOf('] ');
  return tag === -1 ? 0 : tag + 2;
}

/** The variable part of a log line with every push token in `rahasia` replaced, in every form. */
export function samarkanToken(baris: string, rahasia: readonly (string | undefined)[]): string {
  const token = rahasia.filter((t): t is string => t !== undefined && t !== '');
  if (token.length === 0) {
    return baris;
  }
  const akhir = akhirTeksTetap(baris);
  return baris.slice(0, akhir) + baris.slice(akhir).replace(polaUntuk(token), PENGGANTI_TOKEN);
}
