/**
 * The app info card: the script that shows the app's version and the push status in the site's
 * pages, and the version information read from the package at start; `InfoAplikasi` owns the
 * version the card and the offline panel show.
 */
import { BUILD_AWAL, VERSI_AWAL } from '../../config';
import { platform } from '../../platform';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import { teksGalat } from '../../teks_galat';
import { bangunSkripInfoVersi } from '../scripts/skrip_info_versi';
import type { Layar } from './layar';

/** The push status flags the card shows. */
export interface StatusPush {
  readonly fcmSiap: boolean;
  readonly pushAktif: boolean;
  readonly izinDitolak: boolean;
  readonly tokenTerdaftar: boolean;
  readonly tokenTerakhir: string | undefined;
}

/** The status line's text: the first matching case wins. Any token text counts as present. */
export function labelStatus(status: StatusPush): string {
  if (!status.fcmSiap) {
    return 'Belum Dikonfigurasi';
  }
  if (!status.pushAktif) {
    return 'Dimatikan oleh Anda';
  }
  if (status.izinDitolak) {
    return 'Izin Ditolak di Setelan HP';
  }
  if (status.tokenTerdaftar) {
    return 'Aktif (Perangkat Terdaftar)';
  }
  if (status.tokenTerakhir === undefined) {
    return 'Menunggu Token Perangkat';
  }
  return 'Menyinkronkan ke Server';
}

/** "v" + version + " (Build " + build + ")". */
export function labelVersi(versi: string, build: string): string {
  return 'v' + versi + ' (Build ' + build + ')';
}

/** The app's version as the card shows it, and the card itself. */
export class InfoAplikasi {
  private _versiAplikasi: string = VERSI_AWAL;
  private _nomorBuild: string = BUILD_AWAL;

  constructor(
    private readonly layar: Pick<
      Layar,
      'mounted' | 'halamanSiap' | 'setState' | 'wajibController' | 'halamanSitusTampil'
    >,
  ) {}

  /** The version name (the build's own until the package information has been read). */
  get versiAplikasi(): string {
    return this._versiAplikasi;
  }

  /** The build number (likewise). */
  get nomorBuild(): string {
    return this._nomorBuild;
  }

  /**
   * Builds the card script from the values as they are now and runs it in the current page
   * (`_suntikInfoVersi`). The script is handed to the web view before the first wait, so runs
   * reach the page in call order. Any failure is ignored: no log line, no retry.
   */
  async _suntikInfoVersi(): Promise<void> {
    // Push status changes, the version and the switch messages come at any time: the card goes
    // only into a page of the site (the script checks again inside the page).
    if (!this.layar.halamanSitusTampil()) {
      return;
    }
    try {
      const skrip = bangunSkripInfoVersi({
        versi: this._versiAplikasi,
        build: this._nomorBuild,
        label: labelVersi(this._versiAplikasi, this._nomorBuild),
        fcm: LayananNotifikasi.fcmSiap,
        pushNyala: LayananNotifikasi.pushAktif,
        terdaftar: LayananNotifikasi.tokenTerdaftar,
        statusLabel: labelStatus(LayananNotifikasi),
      });
      await this.layar.wajibController().runJavaScript(skrip);
    } catch {
      // The card simply stays as it was.
    }
  }

  /**
   * Reads the version name and build number from the package information
   * (`_muatInfoAplikasi`) and takes them (`terimaInfoPaket`); a failure keeps both and writes
   * one log line.
   */
  async _muatInfoAplikasi(): Promise<void> {
    let versi: string;
    let build: string;
    try {
      const info = await platform().packageInfo.read();
      versi = info.versionName;
      build = info.buildNumber;
    } catch (galat) {
      platform().log.write('[DORAK-INFO] Gagal membaca versi paket: ' + teksGalat(galat));
      return;
    }
    this.terimaInfoPaket(versi, build);
  }

  /**
   * Takes the version the package information gives, in a rebuild (an empty value keeps the
   * field's value), and puts it into the card when a page has already finished. Nothing
   * changes once the screen is gone.
   */
  terimaInfoPaket(versi: string, build: string): void {
    const { layar } = this;
    if (!layar.mounted) {
      return;
    }
    layar.setState(() => {
      if (versi !== '') {
        this._versiAplikasi = versi;
      }
      if (build !== '') {
        this._nomorBuild = build;
      }
    });
    if (layar.halamanSiap) {
      void this._suntikInfoVersi();
    }
  }
}
