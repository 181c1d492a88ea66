/**
 * URI references as the bridge's "openUrl" message receives them: absolute or relative, in
 * the generic syntax of RFC 3986. A text that is not valid syntax is refused (null); a valid
 * one becomes a parsed address for the URL launcher.
 *
 * One leniency: the characters that the URL standard's serialiser leaves unescaped in paths,
 * queries and fragments ("[", "]", "{", "}", "|", "^", "`", and "#" inside a fragment) are
 * taken there, so that every address the page's `window.open` resolves (`new URL(..).href`)
 * passes. Spaces, control characters, quotes, angle brackets, backslashes, characters
 * outside ASCII and "%" without two hex digits are refused everywhere.
 */
import type { ParsedUrl } from '../../url';
import { parseUrl } from '../../url';

const SKEMA = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USERINFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const NAMA_HOST = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const PORT = /^[0-9]*$/;
const IP_MASA_DEPAN = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const PATH = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/[\]{}|^`]|%[0-9A-Fa-f]{2})*$/;
const KUERI = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?[\]{}|^`]|%[0-9A-Fa-f]{2})*$/;
const FRAGMEN = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]{}|^`]|%[0-9A-Fa-f]{2})*$/;

/** The parts of a URI reference (RFC 3986, section 3). */
export interface BagianUri {
  /** Without ":"; null for a relative reference. */
  readonly skema: string | null;
  /** Null when there is no authority ("//"). */
  readonly otoritas: string | null;
  /** The host inside the authority, as written (IP literals with their brackets); "" when none. */
  readonly host: string;
  readonly path: string;
}

function ipv4Sah(teks: string): boolean {
  const bagian = teks.split('.');
  return (
    bagian.length === 4 &&
    bagian.every((b) => /^(?:0|[1-9][0-9]{0,2})$/.test(b) && Number(b) <= 255)
  );
}

function ipv6Sah(teks: string): boolean {
  const ganda = teks.split('::');
  if (ganda.length > 2) {
    return false;
  }
  const kelompok = (s: string): string[] => (s === '' ? [] : s.split(':'));
  const kiri = kelompok(ganda[0] ?? '');
  const kanan = ganda.length === 2 ? kelompok(ganda[1] ?? '') : [];
  const semua = [...kiri, ...kanan];
  let jumlah = semua.length;
  const terakhir = semua[semua.length - 1];
  if (terakhir !== undefined && terakhir.includes('.')) {
    if (!ipv4Sah(terakhir)) {
      return false;
    }
    semua.pop();
    jumlah += 1;
  }
  if (!semua.every((k) => /^[0-9A-Fa-f]{1,4}$/.test(k))) {
    return false;
  }
  return ganda.length === 2 ? jumlah <= 7 : jumlah === 8;
}

/** The host of a valid authority, or null when the authority is not valid syntax. */
function hostDariOtoritas(otoritas: string): string | null {
  const at = otoritas.lastIndexOf('@');
  const userinfo = at >= 0 ? otoritas.slice(0, at) : '';
  const hostPort = at >= 0 ? otoritas.slice(at + 1) : otoritas;
  if (!USERINFO.test(userinfo)) {
    return null;
  }
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const tutup = hostPort.indexOf(']');
    if (tutup < 0) {
      return null;
    }
    host = hostPort.slice(0, tutup + 1);
    const sisa = hostPort.slice(tutup + 1);
    if (sisa !== '' && !sisa.startsWith(':')) {
      return null;
    }
    port = sisa.slice(1);
    const isi = host.slice(1, -1);
    if (!ipv6Sah(isi) && !IP_MASA_DEPAN.test(isi)) {
      return null;
    }
  } else {
    const titikDua = hostPort.lastIndexOf(':');
    host = titikDua >= 0 ? hostPort.slice(0, titikDua) : hostPort;
    port = titikDua >= 0 ? hostPort.slice(titikDua + 1) : '';
    if (!NAMA_HOST.test(host)) {
      return null;
    }
  }
  return PORT.test(port) ? host : null;
}

/** Splits a URI reference into its parts; null when it is not valid RFC 3986 syntax. */
export function uraiBagianUri(teks: string): BagianUri | null {
  const pagar = teks.indexOf('#');
  const sebelumFragmen = pagar >= 0 ? teks.slice(0, pagar) : teks;
  if (pagar >= 0 && !FRAGMEN.test(teks.slice(pagar + 1))) {
    return null;
  }
  const tanya = sebelumFragmen.indexOf('?');
  const sebelumKueri = tanya >= 0 ? sebelumFragmen.slice(0, tanya) : sebelumFragmen;
  if (tanya >= 0 && !KUERI.test(sebelumFragmen.slice(tanya + 1))) {
    return null;
  }

  let skema: string | null = null;
  let hier = sebelumKueri;
  const cocokSkema = /^([^:/]*):/.exec(sebelumKueri);
  if (cocokSkema !== null) {
    // A colon before any "/" ends a scheme; a relative reference cannot have one there.
    const calon = cocokSkema[1] ?? '';
    if (!SKEMA.test(calon)) {
      return null;
    }
    skema = calon;
    hier = sebelumKueri.slice(calon.length + 1);
  }

  let otoritas: string | null = null;
  let host = '';
  let path = hier;
  if (hier.startsWith('//')) {
    const garis = hier.indexOf('/', 2);
    otoritas = garis >= 0 ? hier.slice(2, garis) : hier.slice(2);
    path = garis >= 0 ? hier.slice(garis) : '';
    const hostOtoritas = hostDariOtoritas(otoritas);
    if (hostOtoritas === null) {
      return null;
    }
    host = hostOtoritas;
  }
  if (!PATH.test(path)) {
    return null;
  }
  return { skema, otoritas, host, path };
}

/** True when the text is a valid URI reference (absolute or relative). */
export function sintaksUriSah(teks: string): boolean {
  return uraiBagianUri(teks) !== null;
}

/**
 * A URI reference as a parsed address, or null when it is not valid syntax. An absolute
 * reference that the app's URL parser reads is taken in its parsed form; any other (relative
 * references, the empty text included) keeps its text as the address.
 */
export function uraiRujukanUri(teks: string): ParsedUrl | null {
  const bagian = uraiBagianUri(teks);
  if (bagian === null) {
    return null;
  }
  if (bagian.skema !== null) {
    const terurai = parseUrl(teks);
    if (terurai !== null) {
      return terurai;
    }
  }
  return {
    scheme: (bagian.skema ?? '').toLowerCase(),
    host: bagian.host.toLowerCase(),
    path: bagian.path,
    hasAuthority: bagian.otoritas !== null,
    href: teks,
  };
}
