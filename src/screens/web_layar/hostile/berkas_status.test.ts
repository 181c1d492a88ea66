/**
 * The two state files, the backup ("dorak_webview_backup.json") and the push preference
 * ("dorak_notif_pref.json"), damaged in every way a phone manages: cut short, empty, not
 * UTF-8, huge, a directory in their place, a directory that cannot be written, and the app
 * dying in the middle of a write. The files live in a real folder (the preview host's
 * documents adapter); the app starts every time, logs one line for a damaged file, keeps what
 * it had, and its next write puts a whole file back.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FolderDocuments } from '../../../../sim/adapters/documents_fs';
import { buatHitungan } from '../../../../test/fixtures/hostile/hitungan';
import type { Documents } from '../../../platform';
import { installPlatform } from '../../../platform';
import type { FakePlatform } from '../../../../sim/fake';
import { createFakePlatform, flushPromises } from '../../../../sim/fake';
import { LayananNotifikasi } from '../../../services/notifikasi_fcm/LayananNotifikasi';
import { CadanganLokal, NAMA_BERKAS_CADANGAN } from '../cadangan';
import { WebLayarState } from '../WebLayarState';

const NAMA_PREFERENSI = 'dorak_notif_pref.json';
const LOG = {
  bacaCadangan: '[DORAK-STORAGE] Gagal membaca cadangan lokal: ',
  tulisCadangan: '[DORAK-STORAGE] Gagal menyimpan cadangan lokal: ',
  bacaPreferensi: '[DORAK-NOTIF] Gagal memuat preferensi notifikasi: ',
  tulisPreferensi: '[DORAK-NOTIF] Gagal menyimpan preferensi notifikasi: ',
};

const hitungan = buatHitungan('state files (backup and push preference, real folder)');

afterAll(() => {
  console.log(hitungan.ringkasan());
});

/** The real folder with faults to switch on: no writes at all, or a death mid-write. */
class DokumenRapuh implements Documents {
  /** The directory refuses writes (as a read-only mount or a directory without write access). */
  hanyaBaca = false;
  /** The next write stops after the temporary file was written (the app dies before rename). */
  matiSebelumRename = false;
  /** The next write stops halfway through its bytes. */
  matiSaatMenulis = false;
  readonly ditulis: string[] = [];
  readonly dipindah: [string, string][] = [];

  constructor(readonly asli: FolderDocuments) {}

  directory(): Promise<string> {
    return this.asli.directory();
  }
  exists(path: string): Promise<boolean> {
    return this.asli.exists(path);
  }
  readText(path: string): Promise<string> {
    return this.asli.readText(path);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.tolakBilaHanyaBaca(path);
    this.ditulis.push(path);
    if (this.matiSaatMenulis) {
      this.matiSaatMenulis = false;
      await this.asli.writeText(path, text.slice(0, Math.floor(text.length / 2)));
      throw new Error('aplikasi mati saat menulis');
    }
    await this.asli.writeText(path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    this.tolakBilaHanyaBaca(to);
    if (this.matiSebelumRename) {
      this.matiSebelumRename = false;
      throw new Error('aplikasi mati sebelum rename');
    }
    this.dipindah.push([from, to]);
    await this.asli.rename(from, to);
  }
  async remove(path: string): Promise<void> {
    this.tolakBilaHanyaBaca(path);
    await this.asli.remove(path);
  }

  private tolakBilaHanyaBaca(path: string): void {
    if (this.hanyaBaca) {
      throw Object.assign(new Error(`EACCES: permission denied, open '${path}'`), {
        code: 'EACCES',
      });
    }
  }
}

let akar: string;
let folder: string;
let dokumen: DokumenRapuh;
let fakes: FakePlatform;
let state: WebLayarState | undefined;

beforeEach(async () => {
  akar = await mkdtemp(join(tmpdir(), 'dorak-hostile-'));
  folder = join(akar, 'documents');
  await mkdir(folder);
});

afterEach(async () => {
  state?.buang();
  state = undefined;
  await chmod(folder, 0o755).catch(() => undefined);
  await rm(akar, { recursive: true, force: true });
  jest.restoreAllMocks();
});

const berkas = (nama: string) => join(folder, nama);

/**
 * One start of the app as far as its state files go: a fresh platform over the same folder,
 * the preference load of the start-up sequence, then the web screen with its backup load.
 */
async function mulai(): Promise<WebLayarState> {
  state?.buang();
  fakes = createFakePlatform();
  dokumen = new DokumenRapuh(new FolderDocuments(folder));
  installPlatform({ ...fakes, documents: dokumen });
  LayananNotifikasi.pushAktif = true;
  await LayananNotifikasi._muatPreferensiPengguna();
  const muat = jest.spyOn(CadanganLokal.prototype, '_muatCadanganLokal');
  const baru = new WebLayarState('https://dorak.example/');
  baru.mulai();
  await muat.mock.results[0]?.value;
  muat.mockRestore();
  await flushPromises();
  state = baru;
  return baru;
}

/** The page reports its storage; the backup is written 500 ms later. */
async function laporan(s: WebLayarState, data: Record<string, string>): Promise<void> {
  fakes.webView.last.post(JSON.stringify({ type: 'syncStorage', data }));
  await flushPromises();
  await fakes.clock.advance(500);
  // The write goes to a real disk: wait until it has ended, one way or the other.
  const awal = Date.now();
  while (Date.now() - awal < 10_000) {
    const isi = await readFile(berkas(NAMA_BERKAS_CADANGAN), 'utf8').catch(() => '');
    const cocok =
      isi !== '' &&
      Object.entries(data).every(([k, v]) =>
        isi.includes(JSON.stringify(k) + ':' + JSON.stringify(v)),
      );
    if (cocok || fakes.log.lines.some((l) => l.startsWith(LOG.tulisCadangan))) break;
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(s.cadangan.isi.size).toBeGreaterThan(0);
}

function isiCadangan(): Promise<Record<string, string>> {
  return readFile(berkas(NAMA_BERKAS_CADANGAN), 'utf8').then((t) => JSON.parse(t));
}

/** Counts the values that a start no longer has. */
function catatHilang(harapan: Record<string, string>, ada: ReadonlyMap<string, string>): void {
  const hilang = Object.entries(harapan).filter(([k, v]) => ada.get(k) !== v).length;
  hitungan.hilang(hilang);
  expect(hilang).toBe(0);
}

const DUA_PULUH_MB = 20 * 1024 * 1024;

/** Damage done to a state file before the app starts. */
const KERUSAKAN: [string, (isiSah: string) => string | Buffer][] = [
  ['cut short', (sah) => sah.slice(0, Math.floor(sah.length / 2))],
  ['empty', () => ''],
  [
    'not UTF-8',
    (sah) => Buffer.concat([Buffer.from(sah.slice(0, 5)), Buffer.from([0xff, 0xfe, 0xc3])]),
  ],
  ['NUL bytes', () => Buffer.alloc(4096)],
  ['a JSON array', () => '[]'],
  ['huge: 20 MB that is not JSON', () => Buffer.alloc(DUA_PULUH_MB, 0x7b)],
];

const CADANGAN_SAH =
  '{"vemra-simpan":"[\\"a\\"]","vemra-simpan-waktu":"{}","vemra-topik":"[]","vemra-tema":""}';
const PREFERENSI_SAH = '{"push_aktif":false}';

describe('damaged files at start', () => {
  it.each(KERUSAKAN)(
    '%s: each file logs one line, the next write repairs it',
    async (_n, rusak) => {
      hitungan.masukan('backup file');
      hitungan.masukan('preference file');
      hitungan.galat(2);
      await writeFile(berkas(NAMA_BERKAS_CADANGAN), rusak(CADANGAN_SAH));
      await writeFile(berkas(NAMA_PREFERENSI), rusak(PREFERENSI_SAH));

      const s = await mulai();
      expect(fakes.log.lines).toHaveLength(2);
      expect(fakes.log.lines.filter((l) => l.startsWith(LOG.bacaPreferensi))).toHaveLength(1);
      expect(fakes.log.lines.filter((l) => l.startsWith(LOG.bacaCadangan))).toHaveLength(1);
      expect(fakes.log.lines.every((l) => l.length < 1000)).toBe(true);
      expect(s.cadangan.isi.size).toBe(0);
      expect(LayananNotifikasi.pushAktif).toBe(true);

      const simpan = { 'vemra-simpan': '["baru"]' };
      await laporan(s, simpan);
      await LayananNotifikasi._simpanPreferensiPengguna(false);
      expect(await isiCadangan()).toEqual(simpan);
      expect(await readFile(berkas(NAMA_PREFERENSI), 'utf8')).toBe(PREFERENSI_SAH);

      const lagi = await mulai();
      expect(fakes.log.lines).toEqual([]);
      expect(LayananNotifikasi.pushAktif).toBe(false);
      catatHilang(simpan, lagi.cadangan.isi);
    },
  );
});

// The phone reads files with Expo's TextDecoder, which drops a leading byte order mark
// (expo/src/winter/TextDecoder.ts): such a file is whole, not damaged.
it('a byte order mark before the JSON: both files load as they are, without a line', async () => {
  hitungan.masukan('backup file');
  hitungan.masukan('preference file');
  await writeFile(berkas(NAMA_BERKAS_CADANGAN), `\uFEFF${CADANGAN_SAH}`);
  await writeFile(berkas(NAMA_PREFERENSI), `\uFEFF${PREFERENSI_SAH}`);

  const s = await mulai();
  expect(fakes.log.lines).toEqual([]);
  expect(LayananNotifikasi.pushAktif).toBe(false);
  catatHilang(JSON.parse(CADANGAN_SAH) as Record<string, string>, s.cadangan.isi);
});

describe('a directory in place of the file', () => {
  it('counts as no file; writes fail with one line each and keep the values; once it is gone the next write saves all', async () => {
    hitungan.masukan('backup file');
    hitungan.masukan('preference file');
    hitungan.galat(2);
    await mkdir(berkas(NAMA_BERKAS_CADANGAN));
    await mkdir(berkas(NAMA_PREFERENSI));
    await writeFile(join(berkas(NAMA_BERKAS_CADANGAN), 'milik-orang-lain'), 'x');

    const s = await mulai();
    expect(fakes.log.lines).toEqual([]);
    await laporan(s, { 'vemra-simpan': '["a"]' });
    await LayananNotifikasi._simpanPreferensiPengguna(false);
    expect(fakes.log.lines.filter((l) => l.startsWith(LOG.tulisCadangan))).toHaveLength(1);
    expect(fakes.log.lines.filter((l) => l.startsWith(LOG.tulisPreferensi))).toHaveLength(1);
    // The app never deletes a directory it did not make.
    expect((await stat(berkas(NAMA_BERKAS_CADANGAN))).isDirectory()).toBe(true);

    await rm(berkas(NAMA_BERKAS_CADANGAN), { recursive: true });
    await rm(berkas(NAMA_PREFERENSI), { recursive: true });
    await laporan(s, { 'vemra-topik': '["politik"]' });
    await LayananNotifikasi._simpanPreferensiPengguna(false);
    const lagi = await mulai();
    catatHilang({ 'vemra-simpan': '["a"]', 'vemra-topik': '["politik"]' }, lagi.cadangan.isi);
    expect(LayananNotifikasi.pushAktif).toBe(false);
  });
});

describe('a directory that cannot be written', () => {
  it('reads what is there; each write logs one line; the values are saved once it can be written', async () => {
    hitungan.masukan('backup file');
    hitungan.masukan('preference file');
    hitungan.galat(2);
    await writeFile(berkas(NAMA_BERKAS_CADANGAN), CADANGAN_SAH);
    await writeFile(berkas(NAMA_PREFERENSI), PREFERENSI_SAH);
    const s = await mulai();
    expect(s.cadangan.isi.get('vemra-simpan')).toBe('["a"]');
    expect(LayananNotifikasi.pushAktif).toBe(false);

    // A real read-only directory where the test runs unprivileged; root writes anyway, so
    // there the documents adapter refuses writes the way the file system would.
    await chmod(folder, 0o555);
    const akses = await writeFile(join(folder, 'uji'), '').then(
      () => true,
      () => false,
    );
    if (akses) {
      await rm(join(folder, 'uji'));
      dokumen.hanyaBaca = true;
    }
    await laporan(s, { 'vemra-topik': '["olahraga"]' });
    await LayananNotifikasi._simpanPreferensiPengguna(true);
    expect(fakes.log.lines.filter((l) => l.startsWith(LOG.tulisCadangan))).toHaveLength(1);
    expect(fakes.log.lines.filter((l) => l.startsWith(LOG.tulisPreferensi))).toHaveLength(1);
    expect(fakes.log.lines).toHaveLength(2);
    expect(await readFile(berkas(NAMA_BERKAS_CADANGAN), 'utf8')).toBe(CADANGAN_SAH);
    expect(await readFile(berkas(NAMA_PREFERENSI), 'utf8')).toBe(PREFERENSI_SAH);

    await chmod(folder, 0o755);
    dokumen.hanyaBaca = false;
    await laporan(s, { 'vemra-tema': 'gelap' });
    await LayananNotifikasi._simpanPreferensiPengguna(true);
    const lagi = await mulai();
    catatHilang(
      { 'vemra-simpan': '["a"]', 'vemra-topik': '["olahraga"]', 'vemra-tema': 'gelap' },
      lagi.cadangan.isi,
    );
    expect(LayananNotifikasi.pushAktif).toBe(true);
  });
});

describe('the app dies in the middle of a write', () => {
  it.each([
    ['after the temporary file, before the rename', 'matiSebelumRename' as const],
    ['halfway through the bytes', 'matiSaatMenulis' as const],
  ])('%s: the previous files are intact on the next start', async (_n, saat) => {
    hitungan.masukan('backup file');
    hitungan.masukan('preference file');
    hitungan.galat(2);
    await writeFile(berkas(NAMA_BERKAS_CADANGAN), CADANGAN_SAH);
    await writeFile(berkas(NAMA_PREFERENSI), PREFERENSI_SAH);
    const s = await mulai();

    dokumen[saat] = true;
    await laporan(s, { 'vemra-simpan': '["b"]' });
    dokumen[saat] = true;
    await LayananNotifikasi._simpanPreferensiPengguna(true);
    expect(fakes.log.lines).toHaveLength(2);
    expect(await readFile(berkas(NAMA_BERKAS_CADANGAN), 'utf8')).toBe(CADANGAN_SAH);
    expect(await readFile(berkas(NAMA_PREFERENSI), 'utf8')).toBe(PREFERENSI_SAH);

    const lagi = await mulai();
    expect(fakes.log.lines).toEqual([]);
    catatHilang({ 'vemra-simpan': '["a"]', 'vemra-topik': '[]' }, lagi.cadangan.isi);
    expect(LayananNotifikasi.pushAktif).toBe(false);
  });

  it('writes go to a temporary file first and are renamed over the file', async () => {
    hitungan.masukan('backup file');
    hitungan.masukan('preference file');
    const s = await mulai();
    await laporan(s, { 'vemra-simpan': '["c"]' });
    await LayananNotifikasi._simpanPreferensiPengguna(false);
    const target = [berkas(NAMA_BERKAS_CADANGAN), berkas(NAMA_PREFERENSI)];
    expect(dokumen.ditulis.filter((p) => target.includes(p))).toEqual([]);
    expect(dokumen.dipindah.map(([, ke]) => ke)).toEqual(target);
  });
});

describe('the app process is killed while it writes', () => {
  const AKAR_PROYEK = resolve(__dirname, '../../../..');
  const PENULIS = join(AKAR_PROYEK, 'test/fixtures/hostile/penulis_berulang.ts');

  /**
   * Runs the writer until `putaran` rounds are done, then kills it in the next round, after
   * `bagian` of the time the round before took. Resolves with the last round it reported
   * complete.
   */
  function bunuhSaatMenulis(putaran: number, bagian: number): Promise<number> {
    return new Promise((selesai, gagal) => {
      const anak = spawn(process.execPath, ['--import', 'tsx', PENULIS, folder], {
        cwd: AKAR_PROYEK,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let terakhir = 0;
      let mulaiRonde = 0;
      let lamaRonde = 0;
      let sisa = '';
      anak.stdout.on('data', (potongan: Buffer) => {
        sisa += potongan.toString();
        const baris = sisa.split('\n');
        sisa = baris.pop() ?? '';
        for (const b of baris) {
          if (!b.startsWith('tulis ')) {
            terakhir = Number(b);
            lamaRonde = performance.now() - mulaiRonde;
          } else if (Number(b.slice(6)) === putaran + 1) {
            setTimeout(() => anak.kill('SIGKILL'), lamaRonde * bagian);
          } else {
            mulaiRonde = performance.now();
          }
        }
      });
      anak.on('error', gagal);
      anak.on('exit', () => selesai(terakhir));
    });
  }

  it('leaves whole files: the next start reads the last completed round or a later one', async () => {
    const RONDE = 8;
    for (let ronde = 0; ronde < RONDE; ronde += 1) {
      hitungan.masukan('backup file');
      hitungan.masukan('preference file');
      hitungan.galat();
      // Most of a round is spent writing the backup, in its second half: aim the kills there.
      const selesai = await bunuhSaatMenulis(1 + (ronde % 2), 0.45 + (ronde * 0.5) / (RONDE - 1));
      const s = await mulai();
      expect(fakes.log.lines).toEqual([]);
      const putaran = (JSON.parse(s.cadangan.isi.get('vemra-simpan') ?? '[0]') as number[])[0] ?? 0;
      // Whole and of one round: the large member belongs to the same round as the list.
      expect(s.cadangan.isi.get('vemra-topik')?.endsWith(String(putaran))).toBe(true);
      hitungan.hilang(putaran >= selesai ? 0 : 1);
      expect(putaran).toBeGreaterThanOrEqual(selesai);
      const preferensi = JSON.parse(await readFile(berkas(NAMA_PREFERENSI), 'utf8')) as unknown;
      expect(preferensi).toEqual({ push_aktif: expect.any(Boolean) });
    }
  }, 120_000);
});
