/** The reader's stored push choice: {"push_aktif":true|false} in the documents directory. */
import { tulisBerkasUtuh } from '../../berkas_utuh';
import { platform } from '../../platform';
import { BENTUK_LENGKAP, teksGalat } from '../../teks_galat';
import { catat } from './catatan';
import { NAMA_BERKAS_PREFERENSI } from './konstanta';

/** What the stored preference needs of the notification service. */
export interface LayananPreferensi {
  pushAktif: boolean;
  _berkasPreferensi(): Promise<string>;
}

/** The preference file's path, built anew on every call. */
export async function berkasPreferensi(): Promise<string> {
  return (await platform().documents.directory()) + NAMA_BERKAS_PREFERENSI;
}

/** Loads the stored choice into `pushAktif`; a missing file is a first start (no log). */
export async function muatPreferensiPengguna(layanan: LayananPreferensi): Promise<void> {
  try {
    const dokumen = platform().documents;
    const berkas = await layanan._berkasPreferensi();
    if (!(await dokumen.exists(berkas))) {
      return;
    }
    const isi: unknown = JSON.parse(await dokumen.readText(berkas));
    if (typeof isi !== 'object' || isi === null || Array.isArray(isi)) {
      throw new Error('Isi preferensi bukan objek JSON');
    }
    const nilai = (isi as Record<string, unknown>)['push_aktif'];
    if (typeof nilai === 'boolean') {
      layanan.pushAktif = nilai;
    }
  } catch (galat) {
    catat(`[DORAK-NOTIF] Gagal memuat preferensi notifikasi: ${teksGalat(galat, BENTUK_LENGKAP)}`);
  }
}

/** Saves run one after the other, so that the last choice is the one that stays on disk. */
let antreanSimpan: Promise<void> = Promise.resolve();

/**
 * Writes the choice as the file's whole content, atomically: the text goes to a temporary
 * file beside it, which is then renamed over the old one, so a crash never leaves half a
 * file. `pushAktif` is not touched.
 */
export function simpanPreferensiPengguna(
  layanan: LayananPreferensi,
  aktif: boolean,
): Promise<void> {
  const simpan = async (): Promise<void> => {
    try {
      const berkas = await layanan._berkasPreferensi();
      await tulisBerkasUtuh(berkas, JSON.stringify({ push_aktif: aktif }));
    } catch (galat) {
      catat(
        `[DORAK-NOTIF] Gagal menyimpan preferensi notifikasi: ${teksGalat(galat, BENTUK_LENGKAP)}`,
      );
    }
  };
  antreanSimpan = antreanSimpan.then(simpan);
  return antreanSimpan;
}
