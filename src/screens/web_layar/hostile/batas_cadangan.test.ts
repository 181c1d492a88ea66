/**
 * The backup's size limit: a storage report that would make the backup pass 5 Mi characters
 * (a browser's local storage holds about that much per origin) is refused with one log line;
 * the map, the file and the restore script keep their last good state. Just under the limit
 * is taken, just over is not, and one valid 8 MB message changes nothing. A file read at start
 * keeps the same rules: one over the limit is damaged, members other than the site's keys are
 * left out, so no file freezes the backup or brings removed items back.
 */
import { URL_BERANDA } from '../../../config';
import type { FakePlatform } from '../../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../../sim/fake';
import { BATAS_CADANGAN, serialisasiCadangan } from '../cadangan';
import { WebLayarState } from '../WebLayarState';
import { KUNCI_PENYIMPANAN } from '../../../situs/kontrak_situs';

/** What marks the restore script: the four keys of the backup, which it alone carries. */
const TANDA_PULIHKAN = JSON.stringify(KUNCI_PENYIMPANAN);

const BERKAS = '/data/user/0/app/files/dorak_webview_backup.json';
const GAGAL_BACA = '[DORAK-STORAGE] Gagal membaca cadangan lokal: ';
const DITOLAK = '[DORAK-STORAGE] Laporan penyimpanan ditolak, cadangan terlalu besar: ';
const BAIK = '["berita-1","berita-2"]';

let fakes: FakePlatform;
let state: WebLayarState;

describe('storage reports', () => {
  beforeEach(async () => {
    fakes = installFakePlatform();
    state = new WebLayarState(URL_BERANDA);
    state.mulai();
    await flushPromises();
    await lapor({ 'vemra-simpan': BAIK, 'vemra-tema': '' });
    expect(fakes.documents.files.get(BERKAS)).toBe(
      `{"vemra-simpan":${JSON.stringify(BAIK)},"vemra-tema":""}`,
    );
    fakes.log.lines.length = 0;
  });

  afterEach(() => {
    state.buang();
  });

  /** One "syncStorage" message from the site's main frame, then the write delay. */
  async function lapor(data: Record<string, unknown>): Promise<void> {
    fakes.webView.last.post(JSON.stringify({ type: 'syncStorage', data }));
    await flushPromises();
    await fakes.clock.advance(600);
    await flushPromises();
  }

  /** A "vemra-topik" value that makes the whole backup exactly `panjang` characters long. */
  function topikUntuk(panjang: number): string {
    const tanpa = serialisasiCadangan(
      new Map([
        ['vemra-simpan', BAIK],
        ['vemra-tema', ''],
        ['vemra-topik', ''],
      ]),
    ).length;
    return 'x'.repeat(panjang - tanpa);
  }

  it('takes a report that brings the backup exactly to the limit', async () => {
    await lapor({ 'vemra-topik': topikUntuk(BATAS_CADANGAN) });
    expect(fakes.log.lines).toEqual([]);
    expect(fakes.documents.files.get(BERKAS)?.length).toBe(BATAS_CADANGAN);
  });

  it.each([
    ['one character over the limit', () => topikUntuk(BATAS_CADANGAN + 1)],
    ['one valid 8 MB message', () => 'y'.repeat(8 * 1024 * 1024)],
  ])(
    'refuses %s with one log line; map, file and restore keep the last good state',
    async (_n, nilai) => {
      const sebelum = fakes.documents.files.get(BERKAS);
      const teks = nilai();
      // Another value of the same length as the good one rides along; it is refused with the rest.
      await lapor({ 'vemra-simpan': '["berita-8","berita-9"]', 'vemra-topik': teks });
      expect(fakes.log.lines).toEqual([
        expect.stringMatching(
          new RegExp(`^\\${DITOLAK}\\d+ karakter, batasnya ${BATAS_CADANGAN}$`),
        ),
      ]);
      expect(fakes.documents.files.get(BERKAS)).toBe(sebelum);
      expect(state.cadangan.isi.get('vemra-simpan')).toBe(BAIK);
      expect(state.cadangan.isi.has('vemra-topik')).toBe(false);

      // The next page gets the last good backup, not the refused one.
      const web = fakes.webView.last;
      web.calls.length = 0;
      await web.handlers!.onPageFinished(URL_BERANDA);
      const pulihkan = web.callsOf('runJavaScript').find((c) => c.script.includes(TANDA_PULIHKAN));
      expect(pulihkan?.script.length).toBeLessThan(10_000);
      expect(pulihkan?.script).toContain(JSON.stringify(BAIK));

      // A good report afterwards is taken as before.
      await lapor({ 'vemra-simpan': '["berita-3"]' });
      expect(state.cadangan.isi.get('vemra-simpan')).toBe('["berita-3"]');
      expect(fakes.documents.files.get(BERKAS)).toContain('berita-3');
    },
  );
});

describe('the file read at start', () => {
  const KOSONG = {
    'vemra-simpan': '[]',
    'vemra-simpan-waktu': '{}',
    'vemra-topik': '[]',
    'vemra-tema': '',
  };

  beforeEach(() => {
    fakes = installFakePlatform();
  });

  async function mulai(isi: string): Promise<WebLayarState> {
    fakes.documents.files.set(BERKAS, isi);
    const layar = new WebLayarState(URL_BERANDA);
    layar.mulai();
    await flushPromises();
    return layar;
  }

  async function skripPulihkan(layar: WebLayarState): Promise<string | undefined> {
    const web = fakes.webView.last;
    web.calls.length = 0;
    await web.handlers!.onPageFinished(URL_BERANDA);
    layar.buang();
    return web.callsOf('runJavaScript').find((c) => c.script.includes(TANDA_PULIHKAN))?.script;
  }

  /** A file of the site's keys, `lebih` characters over the limit. */
  function terlaluBesar(lebih: number): string {
    const tanpa = serialisasiCadangan(
      new Map([
        ['vemra-simpan', '["lama"]'],
        ['vemra-topik', ''],
      ]),
    ).length;
    return serialisasiCadangan(
      new Map([
        ['vemra-simpan', '["lama"]'],
        ['vemra-topik', 'x'.repeat(BATAS_CADANGAN + lebih - tanpa)],
      ]),
    );
  }

  it('one character over the limit is damaged: logged, replaced, and removed items stay removed', async () => {
    const isi = terlaluBesar(1);
    expect(isi.length).toBe(BATAS_CADANGAN + 1);
    const layar = await mulai(isi);
    expect(fakes.log.lines).toEqual([
      `${GAGAL_BACA}cadangan terlalu besar: ${BATAS_CADANGAN + 1} karakter, batasnya ${BATAS_CADANGAN}`,
    ]);
    expect(layar.cadangan.isi.size).toBe(0);

    // The reader removes the saved item: the next report writes a valid file.
    layar.cadangan._jadwalkanSimpanCadanganLokal(KOSONG);
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      serialisasiCadangan(new Map(Object.entries(KOSONG))),
    );
    layar.buang();

    // A restart with the web view's storage lost: nothing of the old file comes back.
    fakes.log.lines.length = 0;
    const lagi = new WebLayarState(URL_BERANDA);
    lagi.mulai();
    await flushPromises();
    lagi.cadangan._jadwalkanSimpanCadanganLokal(KOSONG, Object.keys(KOSONG));
    expect(fakes.log.lines).toEqual([]);
    expect(lagi.cadangan.isi.get('vemra-simpan')).toBe('[]');
    expect(await skripPulihkan(lagi)).not.toContain('lama');
  });

  it('exactly at the limit is read', async () => {
    const layar = await mulai(terlaluBesar(0));
    expect(fakes.log.lines).toEqual([]);
    expect(layar.cadangan.isi.get('vemra-simpan')).toBe('["lama"]');
    layar.buang();
  });

  it('a 4 MiB member that is not a site key never rides along', async () => {
    const asing = 'a'.repeat(4 * 1024 * 1024);
    const layar = await mulai(`{"vemra-simpan":"[\\"baik\\"]","asing":"${asing}","vemra-tema":""}`);
    expect(fakes.log.lines).toEqual([]);
    expect([...layar.cadangan.isi.keys()]).toEqual(['vemra-simpan', 'vemra-tema']);
    layar.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-topik': '["x"]' });
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      '{"vemra-simpan":"[\\"baik\\"]","vemra-tema":"","vemra-topik":"[\\"x\\"]"}',
    );
    const skrip = await skripPulihkan(layar);
    expect(skrip).toContain('baik');
    expect(skrip?.length).toBeLessThan(10_000);
  });
});
