/**
 * Backup of the reader's saved items, owned by one `CadanganLokal` per screen. The page reports
 * its "vemra-" local-storage values ("syncStorage"); they are merged into the backup's map at
 * once and written to the backup file 500 ms after the last report of a burst, and never later
 * than 2 s after the first report not yet written; a pending change is written at once when
 * the screen goes away or the app goes to the background. At start the file is read back under
 * the rules a report keeps (the site's four keys only, `BATAS_CADANGAN`; a dark theme in it
 * starts the app dark), and on every finished page the values the page has lost are put back
 * by the restore script.
 *
 * The file is always written whole: first to a temporary file beside it, then renamed over it,
 * so a crash or a full disk mid-write leaves the previous backup intact. Writes never overlap:
 * a write that falls due while one is running waits for it and then saves the map as it is at
 * that moment. Every page reports its values once it is loaded; a write that would put the
 * text this screen last wrote back into the file is skipped, so reading costs no file writes.
 */
import { tulisBerkasUtuh } from '../../berkas_utuh';
import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import { teksGalat } from '../../teks_galat';
import { KUNCI_PENYIMPANAN, KUNCI_TEMA, NILAI_TEMA_GELAP } from '../../situs/kontrak_situs';
import { bangunSkripPulihkan } from '../scripts/skrip_pulihkan';
import type { Layar } from './layar';
import type { TemaLayar } from './tema';

/** The backup file's name in the documents directory. */
export const NAMA_BERKAS_CADANGAN = 'dorak_webview_backup.json';

/** Delay from the last storage report of a burst to the file write. */
export const JEDA_SIMPAN_CADANGAN_MS = 500;

/**
 * The longest a change waits for its write: reports that keep coming (a reader going from
 * page to page every few hundred milliseconds) restart the 500 ms delay, never this bound,
 * which runs from the first report not yet written.
 */
export const BATAS_TUNDA_SIMPAN_MS = 2000;

/**
 * The longest backup, as the file's JSON text, in UTF-16 code units (as JavaScript counts a
 * text). A browser's local storage holds about 5 Mi characters per origin, so no report of a
 * real page comes near it; the same text stands in the restore script of every page.
 */
export const BATAS_CADANGAN = 5 * 1024 * 1024;

const LOG_GAGAL_BACA = '[DORAK-STORAGE] Gagal membaca cadangan lokal: ';
const LOG_TERLALU_BESAR = '[DORAK-STORAGE] Laporan penyimpanan ditolak, cadangan terlalu besar: ';
const LOG_GAGAL_SIMPAN = '[DORAK-STORAGE] Gagal menyimpan cadangan lokal: ';

// ---- file format ----------------------------------------------------------------------------

/**
 * The text form of a value: a text unchanged, null the empty text, a number or boolean its
 * usual form, and an array or object its compact JSON text.
 */
export function teksNilai(nilai: unknown): string {
  if (typeof nilai === 'string') {
    return nilai;
  }
  if (nilai === null || nilai === undefined) {
    return '';
  }
  if (typeof nilai === 'number' || typeof nilai === 'boolean') {
    return String(nilai);
  }
  return JSON.stringify(nilai) ?? '';
}

/**
 * The backup as one compact JSON object, members in the map's order. Built member by member:
 * a JavaScript object would move integer-like keys to the front.
 */
export function serialisasiCadangan(peta: ReadonlyMap<string, string>): string {
  const anggota: string[] = [];
  for (const [kunci, nilai] of peta) {
    anggota.push(JSON.stringify(kunci) + ':' + JSON.stringify(nilai));
  }
  return '{' + anggota.join(',') + '}';
}

/** Whether the backup keeps a key: the site's four storage keys only. */
export function kunciCadangan(kunci: string): boolean {
  return KUNCI_PENYIMPANAN.includes(kunci);
}

/**
 * Reads a backup text into a map, members in the file's order, under the rules a write keeps:
 * only the site's keys (any other member is left out), and a text longer than
 * `BATAS_CADANGAN` is damaged. Throws when the text is too long, not JSON or not a JSON object.
 */
export function uraikanCadangan(teks: string): Map<string, string> {
  if (teks.length > BATAS_CADANGAN) {
    throw new Error(`cadangan terlalu besar: ${teks.length} karakter, batasnya ${BATAS_CADANGAN}`);
  }
  const hasil: unknown = JSON.parse(teks);
  if (hasil === null || typeof hasil !== 'object' || Array.isArray(hasil)) {
    throw new Error('isi cadangan bukan objek JSON');
  }
  const objek = hasil as Record<string, unknown>;
  const peta = new Map<string, string>();
  for (const kunci of urutanKunciObjek(teks)) {
    if (kunciCadangan(kunci)) {
      peta.set(kunci, teksNilai(objek[kunci]));
    }
  }
  return peta;
}

/**
 * The member names of the top-level object of a valid JSON text, in the text's order (a name
 * given twice keeps its first place, as `JSON.parse` keeps its last value).
 */
function urutanKunciObjek(teks: string): string[] {
  const kunci: string[] = [];
  let i = teks.indexOf('{') + 1;
  let kedalaman = 1;
  let menungguNama = true;
  while (i < teks.length && kedalaman > 0) {
    const c = teks[i];
    if (c === '"') {
      const akhir = akhirString(teks, i);
      if (kedalaman === 1 && menungguNama) {
        kunci.push(JSON.parse(teks.slice(i, akhir)) as string);
        menungguNama = false;
      }
      i = akhir;
      continue;
    }
    if (c === '{' || c === '[') {
      kedalaman += 1;
    } else if (c === '}' || c === ']') {
      kedalaman -= 1;
    } else if (c === ',' && kedalaman === 1) {
      menungguNama = true;
    }
    i += 1;
  }
  return [...new Set(kunci)];
}

/** Index just after the JSON string that starts at `awal`. */
function akhirString(teks: string, awal: number): number {
  let i = awal + 1;
  while (i < teks.length && teks[i] !== '"') {
    i += teks[i] === '\\' ? 2 : 1;
  }
  return i + 1;
}

/** The length of the backup's JSON text once the `berlaku` entries would be merged into `peta`. */
function panjangSetelahGabung(
  peta: ReadonlyMap<string, string>,
  berlaku: readonly (readonly [string, unknown])[],
): number {
  const calon = new Map(peta);
  for (const [kunci, nilai] of berlaku) {
    calon.set(kunci, teksNilai(nilai));
  }
  return serialisasiCadangan(calon).length;
}

/** The backup file's path; asks for the documents directory every time. */
export async function berkasCadangan(): Promise<string> {
  const direktori = await platform().documents.directory();
  return direktori + '/' + NAMA_BERKAS_CADANGAN;
}

/** What the backup needs of the screen and of its theme. */
export interface LayarCadangan {
  readonly layar: Pick<Layar, 'mounted' | 'halamanSitusTampil' | 'wajibController'>;
  readonly tema: Pick<TemaLayar, 'terapkan'>;
  /** Told after every storage report the screen takes in (the saved items may have changed). */
  readonly saatSimpananBerubah: () => void;
}

// ---- load, merge, write, restore ------------------------------------------------------------

/** The backup of one screen: the map, its write timers and its one-at-a-time writes. */
export class CadanganLokal {
  /** The saved items as the app holds them: the site's keys, in their order. */
  private _cadanganLokal: Map<string, string>;
  /** The 500 ms write timer, restarted by every report. */
  private _timerSimpanCadangan: TimerHandle | undefined = undefined;
  /** The bound of the pending write (`BATAS_TUNDA_SIMPAN_MS`), while one is pending. */
  private tenggatTulis: TimerHandle | undefined = undefined;
  /** The writes under way, until the last follow-up has ended. */
  private tulisBerjalan: Promise<void> | undefined = undefined;
  /** Another write fell due meanwhile; it runs when the current one ends. */
  private tulisLagi = false;
  /** The text this screen last wrote to the backup file successfully. */
  private terakhirDitulis: string | undefined = undefined;

  /** `isiAwal`: the saved items to start from; a screen starts empty and reads the file. */
  constructor(
    private readonly kaitan: LayarCadangan,
    isiAwal: ReadonlyMap<string, string> = new Map(),
  ) {
    this._cadanganLokal = new Map(isiAwal);
  }

  /** The saved items as the backup holds them now. */
  get isi(): ReadonlyMap<string, string> {
    return this._cadanganLokal;
  }

  /** The backup file's path in the documents directory (`_berkasCadangan`). */
  _berkasCadangan(): Promise<string> {
    return berkasCadangan();
  }

  /**
   * Reads the backup file into the map, replacing it (`_muatCadanganLokal`). A missing file is
   * no failure; any other failure is logged and keeps the map. A dark theme in the backup turns
   * the screen dark, the web view's own background included (the first load waits for this
   * load, so a dark start has no light frame behind the page); the load never turns it light.
   */
  async _muatCadanganLokal(): Promise<void> {
    let peta: Map<string, string>;
    try {
      const berkas = await this._berkasCadangan();
      const dokumen = platform().documents;
      if (!(await dokumen.exists(berkas))) {
        return;
      }
      peta = uraikanCadangan(await dokumen.readText(berkas));
    } catch (galat) {
      platform().log.write(LOG_GAGAL_BACA + teksGalat(galat));
      return;
    }
    this._cadanganLokal = peta;
    if (peta.get(KUNCI_TEMA) === NILAI_TEMA_GELAP && this.kaitan.layar.mounted) {
      this.kaitan.tema.terapkan(true).catch(() => undefined);
    }
  }

  /**
   * Takes one storage report into the backup (`_jadwalkanSimpanCadanganLokal`); the file is
   * written 500 ms after the last. A screen that has been disposed takes no report: its map
   * went with it, and nothing it would write could be newer than what the next screen holds.
   *
   * What a report means: a value is what the page holds, or what the reader emptied it to, and
   * replaces the saved one. A null value, and the value of a key listed in `hilang` (the page
   * holds nothing for it and did not empty it itself: web view data lost behind the app, a
   * restore that went into another document), say nothing about the reader's items: they keep
   * the saved value. A `hilang` key the map does not have yet gets the page's empty value, so
   * that a page that has saved nothing still gives the four members.
   */
  _jadwalkanSimpanCadanganLokal(
    data: Readonly<Record<string, unknown>>,
    hilang: readonly string[] = [],
  ): void {
    if (!this.kaitan.layar.mounted) {
      // A page still talking to a disposed screen: its report goes nowhere.
      return;
    }
    this.gabungLaporan(data, hilang);
    this.kaitan.saatSimpananBerubah();
  }

  /**
   * Merges one report into the map (in its order; a new key goes to the end; keys other than
   * the site's four are left out) and restarts the one 500 ms write timer; the write comes at
   * the latest `BATAS_TUNDA_SIMPAN_MS` after the first report it holds.
   */
  private gabungLaporan(data: Readonly<Record<string, unknown>>, hilang: readonly string[]): void {
    const tanpaNilai = new Set(hilang);
    const peta = this._cadanganLokal;
    const berlaku = Object.entries(data).filter(
      ([kunci, nilai]) =>
        kunciCadangan(kunci) && nilai !== null && !(tanpaNilai.has(kunci) && peta.has(kunci)),
    );
    // A report that would make the backup pass its limit is refused whole: the map, the file
    // and the restore script keep their last good state.
    const panjang = panjangSetelahGabung(peta, berlaku);
    if (panjang > BATAS_CADANGAN) {
      platform().log.write(`${LOG_TERLALU_BESAR}${panjang} karakter, batasnya ${BATAS_CADANGAN}`);
      return;
    }
    for (const [kunci, nilai] of berlaku) {
      peta.set(kunci, teksNilai(nilai));
    }
    const { clock } = platform();
    this._timerSimpanCadangan?.cancel();
    this._timerSimpanCadangan = clock.setTimer(JEDA_SIMPAN_CADANGAN_MS, () => {
      void this.simpanCadanganSekarang();
    });
    this.tenggatTulis ??= clock.setTimer(BATAS_TUNDA_SIMPAN_MS, () => {
      void this.simpanCadanganSekarang();
    });
  }

  /**
   * Writes the pending change now, when there is one (both of its timers are cancelled), and
   * resolves once every write of the screen has ended: when the screen goes away and when the
   * app goes to the background, where the process may end at any moment afterwards.
   */
  simpanCadanganSekarang(): Promise<void> {
    const tenggat = this.tenggatTulis;
    this.tenggatTulis = undefined;
    tenggat?.cancel();
    const tertunda = this._timerSimpanCadangan;
    this._timerSimpanCadangan = undefined;
    if (tertunda !== undefined) {
      tertunda.cancel();
      return this.tulisCadangan();
    }
    return this.tulisBerjalan ?? Promise.resolve();
  }

  /**
   * Writes the map to the backup file, one write at a time. A write that falls due while one is
   * running is folded into a single follow-up write of the map as it is then. Resolves when the
   * write and its follow-ups have ended; never rejects.
   */
  private tulisCadangan(): Promise<void> {
    if (this.tulisBerjalan !== undefined) {
      this.tulisLagi = true;
      return this.tulisBerjalan;
    }
    this.tulisBerjalan = (async () => {
      try {
        do {
          this.tulisLagi = false;
          await this.tulisSekali();
        } while (this.tulisLagi);
      } finally {
        this.tulisBerjalan = undefined;
      }
    })();
    return this.tulisBerjalan;
  }

  private async tulisSekali(): Promise<void> {
    try {
      const berkas = await this._berkasCadangan();
      const teks = serialisasiCadangan(this._cadanganLokal);
      // Skipped only while the file is still there: one removed behind the app is written again.
      if (this.terakhirDitulis === teks && (await platform().documents.exists(berkas))) {
        return;
      }
      await tulisBerkasUtuh(berkas, teks);
      this.terakhirDitulis = teks;
    } catch (galat) {
      // The map keeps every value: the next report's write saves them all.
      platform().log.write(LOG_GAGAL_SIMPAN + teksGalat(galat));
    }
  }

  /**
   * Runs the restore script when the backup has entries (`_pulihkanKeWebViewJikaPerlu`). Any
   * failure (no web view yet, a page without local storage) is ignored without a log line.
   */
  async _pulihkanKeWebViewJikaPerlu(): Promise<void> {
    const { layar } = this.kaitan;
    if (this._cadanganLokal.size === 0 || !layar.halamanSitusTampil()) {
      return;
    }
    try {
      const skrip = bangunSkripPulihkan(serialisasiCadangan(this._cadanganLokal));
      await layar.wajibController().runJavaScript(skrip);
    } catch {
      // The page keeps what it has.
    }
  }
}
