/**
 * The app info card script. On the site's back pages ("/simpan", "/tentang", "/privasi") it
 * places a card with the app's version and build, the push status, the push switch, a sync
 * button and a link to the privacy page; on every other page a one-line footer with the
 * version. Every run replaces the element placed by the run before and sets a fresh
 * `window.__DORAK_APP_INFO__`. In a document that is not a page of the site it does nothing.
 *
 * The script is `sumber/skrip_info_versi.js`; the seven values stand in it as JSON literals
 * (texts) or the bare word true or false (flags).
 */
import { HOST_SITUS } from '../../config';
import { literalBoolean, literalTeks } from './literal_json';
import { teksSkripInfoVersi } from './skrip_info_versi.generated';

const HOST = literalTeks(HOST_SITUS);

/** The values one run of the card carries. */
export interface NilaiInfoVersi {
  /** Version name (`v`). */
  readonly versi: string;
  /** Build number (`b`). */
  readonly build: string;
  /** "v" + version + " (Build " + build + ")". */
  readonly label: string;
  /** Push messaging is set up (`fcm`). */
  readonly fcm: boolean;
  /** The reader's push choice (`pushNyala`). */
  readonly pushNyala: boolean;
  /** The device token is registered with the site (`terdaftar`). */
  readonly terdaftar: boolean;
  /** The status line's text. */
  readonly statusLabel: string;
}

/** The card script carrying these values. */
export function bangunSkripInfoVersi(nilai: NilaiInfoVersi): string {
  return teksSkripInfoVersi({
    host: HOST,
    versi: literalTeks(nilai.versi),
    build: literalTeks(nilai.build),
    label: literalTeks(nilai.label),
    fcm: literalBoolean(nilai.fcm),
    pushNyala: literalBoolean(nilai.pushNyala),
    terdaftar: literalBoolean(nilai.terdaftar),
    statusLabel: literalTeks(nilai.statusLabel),
  });
}
