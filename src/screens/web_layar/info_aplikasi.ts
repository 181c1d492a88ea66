/**
 * The app info card: the script that shows the app's version and the push status in the site's
 * pages (`_suntikInfoVersi`), and the version information read from the package at start
 * (`_muatInfoAplikasi`).
 */
import type { WebViewController } from '../../platform';
import { platform } from '../../platform';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import { teksGalat } from '../../teks_galat';
import { bangunSkripInfoVersi } from '../scripts/skrip_info_versi';

/** What the app info card needs of the web screen's state. */
export interface LayarInfoAplikasi {
  readonly mounted: boolean;
  readonly _halamanSiap: boolean;
  _versiAplikasi: string;
  _nomorBuild: string;
  setState(perubahan: () => void): void;
  _wajibController(): WebViewController;
  _halamanSitusTampil(): boolean;
  _suntikInfoVersi(): Promise<void>;
}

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

/**
 * Builds the card script from the values as they are now and runs it in the current page.
 * The script is handed to the web view before the first wait, so runs reach the page in call
 * order. Any failure is ignored: no log line, no retry.
 */
export async function suntikInfoVersi(state: LayarInfoAplikasi): Promise<void> {
  // Push status changes, the version and the switch messages come at any time: the card goes
  // only into a page of the site (the script checks again inside the page).
  if (!state._halamanSitusTampil()) {
    return;
  }
  try {
    const skrip = bangunSkripInfoVersi({
      versi: state._versiAplikasi,
      build: state._nomorBuild,
      label: labelVersi(state._versiAplikasi, state._nomorBuild),
      fcm: LayananNotifikasi.fcmSiap,
      pushNyala: LayananNotifikasi.pushAktif,
      terdaftar: LayananNotifikasi.tokenTerdaftar,
      statusLabel: labelStatus(LayananNotifikasi),
    });
    await state._wajibController().runJavaScript(skrip);
  } catch {
    // The card simply stays as it was.
  }
}

/**
 * Reads the version name and build number from the package information. An empty value keeps
 * the field's value; a failure keeps both and writes one log line.
 */
export async function muatInfoAplikasi(state: LayarInfoAplikasi): Promise<void> {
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
  if (!state.mounted) {
    return;
  }
  state.setState(() => {
    if (versi !== '') {
      state._versiAplikasi = versi;
    }
    if (build !== '') {
      state._nomorBuild = build;
    }
  });
  if (state._halamanSiap) {
    void state._suntikInfoVersi();
  }
}
