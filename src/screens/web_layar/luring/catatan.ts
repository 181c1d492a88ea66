/**
 * The app's record of the site's pages it has had from the network: when each was last shown
 * online or put into the cache as a saved item, and the bytes that took. It gives the time of
 * the offline notice and the daily rules of the saved items. Kept in the file
 * "dorak_baca_luring.json" of the app's cache directory (outside the phone's backup), written
 * whole 1 s after the last change; at most `BATAS_CATATAN` pages, the least recently touched
 * go first. What is written is always read back: an address longer than `BATAS_ALAMAT` is not
 * recorded, and a file that would pass `BATAS_BERKAS` loses its least recently touched pages
 * until it fits.
 */
import { tulisBerkasUtuh } from '../../../berkas_utuh';
import type { TimerHandle } from '../../../platform';
import { platform } from '../../../platform';
import { teksGalat } from '../../../teks_galat';
import { PANJANG_MAKS_TAUTAN } from '../../../url';
import type { CatatanHalaman } from './simpanan';

export const NAMA_BERKAS_CATATAN = 'dorak_baca_luring.json';
export const BATAS_CATATAN = 300;
export const TUNDA_TULIS_MS = 1000;
/** A record file larger than this (in characters) is not read, and never written. */
export const BATAS_BERKAS = 256 * 1024;
/**
 * The longest page address recorded (characters), the app's limit of a link; a longer one
 * (a page can make its own address any length with `history.replaceState`) is left out.
 */
export const BATAS_ALAMAT = PANJANG_MAKS_TAUTAN;

export const AWALAN_LOG_BACA = '[DORAK-LURING] Gagal membaca catatan baca luring: ';
export const AWALAN_LOG_TULIS = '[DORAK-LURING] Gagal menyimpan catatan baca luring: ';

function catat(baris: string): void {
  try {
    platform().log.write(baris);
  } catch {
    // Nothing else to do.
  }
}

function waktuSah(nilai: unknown): number | undefined {
  return typeof nilai === 'number' && Number.isFinite(nilai) && nilai >= 0 ? nilai : undefined;
}

export class CatatanLuring {
  readonly halaman = new Map<string, CatatanHalaman>();
  private timer: TimerHandle | undefined;
  private dibuang = false;

  /** Reads the file once at start; what was recorded meanwhile stays. */
  async muat(): Promise<void> {
    try {
      const dokumen = platform().documents;
      const berkas = await this.berkas();
      if (!(await dokumen.exists(berkas))) {
        return;
      }
      const teks = await dokumen.readText(berkas);
      if (teks.length > BATAS_BERKAS) {
        throw new Error(`berkas terlalu besar (${teks.length} karakter)`);
      }
      const isi: unknown = JSON.parse(teks);
      const halaman =
        typeof isi === 'object' && isi !== null
          ? (isi as { halaman?: unknown }).halaman
          : undefined;
      if (typeof halaman !== 'object' || halaman === null || Array.isArray(halaman)) {
        throw new Error('bukan catatan halaman');
      }
      const sekarang = new Map(this.halaman);
      this.halaman.clear();
      for (const [url, nilai] of Object.entries(halaman as Record<string, unknown>)) {
        if (typeof nilai !== 'object' || nilai === null) {
          continue;
        }
        if (url.length > BATAS_ALAMAT) {
          continue;
        }
        const n = nilai as Record<string, unknown>;
        const c: CatatanHalaman = {};
        const dilihat = waktuSah(n.dilihat);
        const disiapkan = waktuSah(n.disiapkan);
        const byte = waktuSah(n.byte);
        if (dilihat !== undefined) c.dilihat = dilihat;
        if (disiapkan !== undefined) c.disiapkan = disiapkan;
        if (byte !== undefined) c.byte = byte;
        this.halaman.set(url, c);
      }
      for (const [url, c] of sekarang) {
        const dariBerkas = this.halaman.get(url);
        this.halaman.delete(url);
        this.halaman.set(url, { ...dariBerkas, ...c });
      }
      this.pangkas();
    } catch (galat) {
      catat(AWALAN_LOG_BACA + teksGalat(galat));
    }
  }

  /** The page was shown while online at `kini`. */
  catatDilihat(url: string, kini: number): void {
    this.ubah(url, { dilihat: kini });
  }

  /**
   * A saved item was fetched for the cache at `kini`, `byte` long; `ok` when the site answered
   * it (only then is the copy from `kini`).
   */
  catatDisiapkan(url: string, kini: number, byte: number, ok: boolean): void {
    this.ubah(url, ok ? { disiapkan: kini, dilihat: kini, byte } : { disiapkan: kini, byte });
  }

  /** Stops: a pending write is dropped. */
  buang(): void {
    this.dibuang = true;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private ubah(url: string, perubahan: CatatanHalaman): void {
    if (url.length > BATAS_ALAMAT) {
      return;
    }
    const lama = this.halaman.get(url);
    this.halaman.delete(url);
    this.halaman.set(url, { ...lama, ...perubahan });
    this.pangkas();
    this.jadwalkanTulis();
  }

  private pangkas(): void {
    for (const url of this.halaman.keys()) {
      if (this.halaman.size <= BATAS_CATATAN) {
        break;
      }
      this.halaman.delete(url);
    }
  }

  private jadwalkanTulis(): void {
    if (this.dibuang) {
      return;
    }
    this.timer?.cancel();
    this.timer = platform().clock.setTimer(TUNDA_TULIS_MS, () => {
      this.timer = undefined;
      void this.tulis();
    });
  }

  private async tulis(): Promise<void> {
    try {
      await tulisBerkasUtuh(await this.berkas(), this.teksBerkas());
    } catch (galat) {
      catat(AWALAN_LOG_TULIS + teksGalat(galat));
    }
  }

  /**
   * The file's text, at most `BATAS_BERKAS` characters: the least recently touched pages go
   * (from memory too) until it fits, so the next start reads back what was written.
   */
  private teksBerkas(): string {
    const bagian: string[] = [];
    let panjang = '{"halaman":{}}'.length;
    for (const [url, c] of this.halaman) {
      const entri = `${JSON.stringify(url)}:${JSON.stringify(c)}`;
      bagian.push(entri);
      panjang += entri.length + 1;
    }
    let buang = 0;
    while (panjang - 1 > BATAS_BERKAS && buang < bagian.length) {
      panjang -= (bagian[buang]?.length ?? 0) + 1;
      buang += 1;
    }
    if (buang > 0) {
      const urut = [...this.halaman.keys()];
      for (const url of urut.slice(0, buang)) {
        this.halaman.delete(url);
      }
    }
    return `{"halaman":{${bagian.slice(buang).join(',')}}}`;
  }

  /** In the cache directory: it lists pages read, and stays out of the phone's backup. */
  private async berkas(): Promise<string> {
    const dokumen = platform().documents;
    const folder =
      dokumen.cacheDirectory !== undefined
        ? await dokumen.cacheDirectory()
        : await dokumen.directory();
    return `${folder}/${NAMA_BERKAS_CATATAN}`;
  }
}
