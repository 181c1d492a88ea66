/**
 * The page bridge on the app's side: the dispatcher of the messages that the page posts over
 * the `DorakBridge` channel, and the injection of the page enhancement script.
 *
 * A message is one JSON object with a text member "type"; the dispatcher performs one native
 * action per message (share sheet, outside links, clipboard, theme colours, haptics, reload,
 * backup, push switch). It accepts messages only from the main frame of a page of the site:
 * every frame of a page (advertising frames included) can post over the channel, and only
 * the site's own page may drive the phone.
 */
import type { ChannelMessage } from '../../platform';
import { platform } from '../../platform';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import { ringkasBaris, teksGalat } from '../../teks_galat';
import { alasanTautanTerlaluPanjang, isSiteUrl, parseUrl } from '../../url';
import { SKRIP_HALAMAN } from '../scripts/skrip_halaman_injeksi';
import type { CadanganLokal } from './cadangan';
import type { InfoAplikasi } from './info_aplikasi';
import type { Layar } from './layar';
import type { BacaLuring } from './luring/BacaLuring';
import { aturanAplikasiLuar, bukaTautanLuar } from './routing';
import { uraiRujukanUri } from './rujukan_uri';
import type { TemaLayar } from './tema';

export const AWALAN_LOG_GAGAL = '[DORAK-BRIDGE] Gagal memproses pesan JS: ';
export const AWALAN_LOG_DITOLAK = '[DORAK-BRIDGE] Pesan ditolak dari ';
export const AWALAN_LOG_TAUTAN_PANJANG = '[DORAK-BRIDGE] Tautan openUrl ditolak, terlalu panjang: ';

/** Longest sender text and failure text a log line carries. */
const PANJANG_MAKS_ASAL = 120;
const PANJANG_MAKS_GALAT = 300;

/** A JSON object as `JSON.parse` gives it. */
type ObjekJson = Record<string, unknown>;

/** What the bridge reaches: the screen, and the concerns its messages drive. */
export interface KaitanBridge {
  readonly layar: Pick<
    Layar,
    'mounted' | 'urlSekarang' | 'muatUlang' | 'wajibController' | 'halamanSitusTampil'
  >;
  readonly tema: Pick<TemaLayar, 'gelap' | 'terapkan'>;
  readonly cadangan: Pick<CadanganLokal, '_jadwalkanSimpanCadanganLokal'>;
  readonly bacaLuring: Pick<BacaLuring, 'terimaLaporan'>;
  readonly infoAplikasi: Pick<InfoAplikasi, '_suntikInfoVersi'>;
}

function objekJson(nilai: unknown): nilai is ObjekJson {
  return typeof nilai === 'object' && nilai !== null && !Array.isArray(nilai);
}

/** A member the message itself holds (never one inherited from `Object.prototype`). */
function anggota(objek: ObjekJson, nama: string): unknown {
  return Object.prototype.hasOwnProperty.call(objek, nama) ? objek[nama] : undefined;
}

/** The text form of a member: the default when missing or null. */
function teksAnggota(objek: ObjekJson, nama: string, bawaan: string): string {
  const nilai = anggota(objek, nama);
  if (nilai === undefined || nilai === null) {
    return bawaan;
  }
  if (typeof nilai === 'string') {
    return nilai;
  }
  if (typeof nilai === 'number' || typeof nilai === 'boolean') {
    return String(nilai);
  }
  return JSON.stringify(nilai);
}

function catat(baris: string): void {
  try {
    platform().log.write(baris);
  } catch {
    // Nothing else to do.
  }
}

/**
 * Why a message is not accepted, or null when it comes from the main frame of a site page
 * (http or https, the site host or a sub-domain). A web view that cannot tell the frame
 * (null) is judged by the origin alone; one that cannot tell the origin is refused.
 */
export function alasanTolak(pesan: ChannelMessage): string | null {
  const asal = typeof pesan.origin === 'string' ? pesan.origin : null;
  const terurai = asal === null ? null : parseUrl(asal);
  if (pesan.isMainFrame !== false && terurai !== null && isSiteUrl(terurai)) {
    return null;
  }
  // Only scheme and host go into the log: an old web view reports the whole page address.
  const tampil =
    asal === null
      ? '(asal tidak diketahui)'
      : terurai !== null && terurai.hasAuthority
        ? ringkasBaris(`${terurai.scheme}://${terurai.host}`, PANJANG_MAKS_ASAL)
        : ringkasBaris(asal, PANJANG_MAKS_ASAL);
  return pesan.isMainFrame === false ? `bingkai lain: ${tampil}` : `asal di luar situs: ${tampil}`;
}

/** Decodes the message text: one JSON object. */
function uraiPesan(data: unknown): ObjekJson {
  if (typeof data !== 'string') {
    throw new Error('pesan bukan teks');
  }
  const hasil: unknown = JSON.parse(data);
  if (!objekJson(hasil)) {
    throw new Error(`JSON bukan objek (${Array.isArray(hasil) ? 'array' : typeof hasil})`);
  }
  return hasil;
}

/** The page bridge of one screen: the channel's receiver and the page script's injection. */
export class Bridge {
  constructor(private readonly kaitan: KaitanBridge) {}

  /**
   * The channel's receiver (`_tanganiPesanBridge`). Completes when the action and everything
   * it waits for is done; never fails. A refused sender gets one log line, a failure one log
   * line; the channel does not wait, so the next message is handled meanwhile.
   */
  async _tanganiPesanBridge(pesan: ChannelMessage): Promise<void> {
    try {
      const alasan = alasanTolak(pesan);
      if (alasan !== null) {
        catat(AWALAN_LOG_DITOLAK + alasan);
        return;
      }
      await this.jalankan(uraiPesan(pesan.data));
    } catch (galat) {
      catat(AWALAN_LOG_GAGAL + teksGalat(galat, { batas: PANJANG_MAKS_GALAT }));
    }
  }

  /**
   * Runs the page enhancement script in the current page, then the app info card
   * (`_suntikJembatan`). Any failure ends it silently; a failing script skips the card.
   */
  async _suntikJembatan(): Promise<void> {
    const { layar, infoAplikasi } = this.kaitan;
    if (!layar.halamanSitusTampil()) {
      return;
    }
    try {
      await layar.wajibController().runJavaScript(SKRIP_HALAMAN);
    } catch {
      return;
    }
    try {
      await infoAplikasi._suntikInfoVersi();
    } catch {
      // The card tries again on the next finished page.
    }
  }

  /** Performs the action of one decoded message; unknown types do nothing. */
  private async jalankan(pesan: ObjekJson): Promise<void> {
    const { layar, tema, cadangan, bacaLuring, infoAplikasi } = this.kaitan;
    const { clipboard, haptics, shareSheet } = platform();
    const jenisMentah = anggota(pesan, 'type');
    // Only a text can equal one of the types; any other value is ignored like an unknown type.
    const jenis = typeof jenisMentah === 'string' ? jenisMentah : '';

    switch (jenis) {
      case 'share': {
        const judul = teksAnggota(pesan, 'title', 'DORAK').trim();
        const url = teksAnggota(pesan, 'url', layar.urlSekarang).trim();
        await haptics.perform('mediumImpact');
        await shareSheet.share(judul !== '' ? `${judul}\n${url}` : url, judul);
        return;
      }
      case 'openUrl': {
        const alamat = teksAnggota(pesan, 'url', '');
        const terlaluPanjang = alasanTautanTerlaluPanjang(alamat);
        if (terlaluPanjang !== null) {
          catat(AWALAN_LOG_TAUTAN_PANJANG + terlaluPanjang);
          return;
        }
        const uri = uraiRujukanUri(alamat.trim());
        if (uri === null) {
          // A text the page's window.open resolved that is still no URI; other kinds are no
          // address at all.
          if (typeof anggota(pesan, 'url') === 'string') {
            catat(
              `${AWALAN_LOG_GAGAL}alamat tidak sah: ${ringkasBaris(alamat.trim(), PANJANG_MAKS_ASAL)}`,
            );
          }
          return;
        }
        // The web view never loads this address itself, not even a page of the site.
        await bukaTautanLuar(uri, aturanAplikasiLuar(uri));
        return;
      }
      case 'copy': {
        const teks = teksAnggota(pesan, 'text', '');
        if (teks !== '') {
          await clipboard.setText(teks);
          await haptics.perform('lightImpact');
        }
        return;
      }
      case 'theme': {
        const gelap = anggota(pesan, 'dark') === true;
        if (gelap === tema.gelap || !layar.mounted) {
          return;
        }
        tema
          .terapkan(gelap)
          .catch((galat: unknown) =>
            catat(AWALAN_LOG_GAGAL + teksGalat(galat, { batas: PANJANG_MAKS_GALAT })),
          );
        return;
      }
      case 'haptic':
        await haptics.perform('selectionClick');
        return;
      case 'reload':
        await haptics.perform('mediumImpact');
        await layar.muatUlang();
        return;
      case 'syncStorage': {
        const data = anggota(pesan, 'data');
        if (objekJson(data)) {
          const hilang = anggota(pesan, 'hilang');
          cadangan._jadwalkanSimpanCadanganLokal(
            data,
            Array.isArray(hilang) ? hilang.filter((k) => typeof k === 'string') : [],
          );
        }
        return;
      }
      case 'offlineCached':
        bacaLuring.terimaLaporan(pesan);
        return;
      case 'togglePush':
        await haptics.perform('selectionClick');
        await LayananNotifikasi.aturAktifNotifikasi(anggota(pesan, 'enabled') === true);
        await infoAplikasi._suntikInfoVersi();
        return;
      case 'syncPush':
        await haptics.perform('selectionClick');
        await LayananNotifikasi.sinkronUlangToken();
        await infoAplikasi._suntikInfoVersi();
        return;
      default:
        return;
    }
  }
}
