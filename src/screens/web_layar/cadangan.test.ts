/*
 * Exercises the storage backup through a real `WebLayarState` running on a fake platform: reading
 * the backup file at start, merging and writing page reports, and putting values back into a
 * finished page. A typical test starts a screen, hands reports straight to its `cadangan`, moves
 * the fake clock by hand, then inspects the fake's files, its list of writes and its log lines.
 * Order matters: the fakes are installed before a screen exists, a file must be in place before
 * the load looks for it, and promises have to be flushed before an asynchronous result can be
 * seen.
 */
import { URL_BERANDA } from '../../config';
import type { FakePlatform } from '../../../sim/fake';
import { FakeDocuments, flushPromises, installFakePlatform } from '../../../sim/fake';
import { CadanganLokal, serialisasiCadangan, uraikanCadangan } from './cadangan';
import { WebLayarState } from './WebLayarState';
import { KUNCI_PENYIMPANAN } from '../../situs/kontrak_situs';

/** What marks the restore script: the four keys of the backup, which it alone carries. */
const TANDA_PULIHKAN = JSON.stringify(KUNCI_PENYIMPANAN);

/**
 * Has to equal the directory the fake documents report, because the backup path is built from what
 * the platform answers and these tests look files up by the full path.
 */
const DIREKTORI = '/data/user/0/app/files';
const BERKAS = `${DIREKTORI}/dorak_webview_backup.json`;
const SEMENTARA = `${BERKAS}.tmp`;
/**
 * These two prefixes repeat constants that cadangan.ts does not export, so a change of wording
 * there has to be made here as well.
 */
const GAGAL_BACA = '[DORAK-STORAGE] Gagal membaca cadangan lokal: ';
const GAGAL_SIMPAN = '[DORAK-STORAGE] Gagal menyimpan cadangan lokal: ';

/**
 * What a page with empty storage reports. The member order counts: merged into an empty map, it
 * becomes the order of the written file.
 */
const LAPORAN_KOSONG = {
  'vemra-simpan': '[]',
  'vemra-simpan-waktu': '{}',
  'vemra-topik': '[]',
  'vemra-tema': '',
};

let fakes: FakePlatform;

// A fresh platform for each test, so files, log lines and timers of one test cannot reach the
// next.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Starts a screen and lets its load finish without moving the clock. The file is stored before
 * `mulai` because the load reads it only at start. Without an argument the files stay as they are,
 * which lets a test start a second screen on what the first one left behind.
 */
async function mulaiLayar(isiBerkas?: string): Promise<WebLayarState> {
  if (isiBerkas !== undefined) {
    fakes.documents.files.set(BERKAS, isiBerkas);
  }
  const state = new WebLayarState(URL_BERANDA);
  state.mulai();
  await flushPromises();
  return state;
}

/**
 * Selects by the key list, so other scripts run in the page do not count as a restore.
 */
function skripPulihkanYangJalan(): string[] {
  return fakes.webView.last
    .callsOf('runJavaScript')
    .map((c) => c.script)
    .filter((s) => s.includes(TANDA_PULIHKAN));
}

/**
 * Throws when the handlers are absent, so a test expecting no restore cannot pass merely because
 * the page event was never delivered.
 */
async function halamanSelesai(): Promise<void> {
  const h = fakes.webView.last.handlers;
  if (h === undefined) throw new Error('no handlers');
  await h.onPageFinished(URL_BERANDA);
}

describe('load', () => {
  it('without a backup file keeps the map empty, logs nothing and restores nothing', async () => {
    const state = await mulaiLayar();
    expect(state.cadangan.isi.size).toBe(0);
    expect(fakes.log.lines).toEqual([]);
    await halamanSelesai();
    expect(skripPulihkanYangJalan()).toEqual([]);
  });

  // The cases fail at different places in `uraikanCadangan`. The array, the text and null are
  // valid JSON and are turned down by the object check; the unclosed object and the byte order
  // mark make `JSON.parse` itself throw, as U+FEFF is not JSON whitespace. Each error ends in the
  // same catch, which logs once and leaves the map untouched.
  it.each([
    ['a JSON array', '["vemra-simpan"]'],
    ['text that is not JSON', '{"vemra-simpan": "[1]"'],
    ['a JSON text', '"gelap"'],
    ['JSON null', 'null'],
    ['a byte order mark before the object', '\ufeff{"vemra-tema":"gelap"}'],
  ])('a file holding %s is one log line, an empty map and no restore', async (_kasus, isi) => {
    const state = await mulaiLayar(isi);
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]?.startsWith(GAGAL_BACA)).toBe(true);
    expect(state.cadangan.isi.size).toBe(0);
    expect(state.tema.gelap).toBe(false);
    await halamanSelesai();
    expect(skripPulihkanYangJalan()).toEqual([]);
  });

  it('an unreadable file logs the failure text', async () => {
    fakes.documents.failReads = new Error('izin ditolak');
    // The content is irrelevant, but the file must exist: for a missing file the load returns
    // before reading and logs nothing.
    await mulaiLayar('{}');
    expect(fakes.log.lines).toEqual([`${GAGAL_BACA}izin ditolak`]);
  });

  // The order comes from scanning the text, since a parsed object would list "2" first. The values
  // go through `teksNilai`: true becomes 'true', null the empty text, and the object its compact
  // JSON. "vemra-lain" shows that the prefix alone is not enough; a key must be one of the four.
  it("reads the site's keys in the file order in text form and leaves other members out", async () => {
    const state = await mulaiLayar(
      '{"vemra-tema":true,"lain":5,"2":"dua","vemra-simpan":null,"vemra-topik":"[\\"a\\"]",' +
        '"vemra-simpan-waktu":{"x":[1]},"vemra-lain":"z"}',
    );
    expect([...state.cadangan.isi]).toEqual([
      ['vemra-tema', 'true'],
      ['vemra-simpan', ''],
      ['vemra-topik', '["a"]'],
      ['vemra-simpan-waktu', '{"x":[1]}'],
    ]);
  });

  it('a dark theme in the backup turns the screen dark before the first page finished', async () => {
    const state = new WebLayarState(URL_BERANDA);
    fakes.documents.files.set(BERKAS, '{"vemra-simpan":"[]","vemra-tema":"gelap"}');
    // The spy is set before `mulai` so that the light call made at start is recorded too, ahead of
    // the dark one that follows the load.
    const gaya = jest.spyOn(state.tema, '_perbaruiGayaSistem');
    const rebuilds: boolean[] = [];
    state.langgananRebuild(() => rebuilds.push(state.tema.gelap));
    state.mulai();
    await flushPromises();
    expect(state.halamanSiap).toBe(false);
    expect(state.tema.gelap).toBe(true);
    // The flag changed inside a rebuild of the screen.
    expect(rebuilds).toContain(true);
    expect(gaya.mock.calls).toEqual([[false], [true]]);
    // The web view's own background turns dark before the first page is requested.
    const web = fakes.webView.last;
    // Order is the point here: both colours must come before the request, so the load of the
    // backup has to end first.
    expect(
      web.calls.filter((c) => c.op === 'setBackgroundColor' || c.op === 'loadRequest'),
    ).toEqual([
      { op: 'setBackgroundColor', argb: 0xfff4f1ea },
      { op: 'setBackgroundColor', argb: 0xff0e1420 },
      { op: 'loadRequest', url: URL_BERANDA },
    ]);
  });

  it('the first load waits for the backup, at most a second', async () => {
    // A promise that never settles stands for storage that does not answer, so only the time limit
    // can release the first page.
    const lambat = new Promise<string>(() => undefined);
    jest.spyOn(fakes.documents, 'exists').mockReturnValue(lambat.then(() => true));
    const state = new WebLayarState(URL_BERANDA);
    state.mulai();
    await flushPromises();
    const web = fakes.webView.last;
    expect(web.callsOf('loadRequest')).toEqual([]);
    // At 999 ms the request is still held back; the one further millisecond makes it 1000 and lets
    // the page load, with the theme still light.
    await fakes.clock.advance(999);
    expect(web.callsOf('loadRequest')).toEqual([]);
    await fakes.clock.advance(1);
    expect(web.callsOf('loadRequest')).toEqual([{ op: 'loadRequest', url: URL_BERANDA }]);
    expect(state.tema.gelap).toBe(false);
  });

  // The theme is compared exactly with the dark value, so "Gelap" does not match. The single
  // `[false]` call shows that the load does not apply a light theme itself; it leaves the one set
  // at start.
  it.each([
    ['another theme', '{"vemra-tema":"terang"}'],
    ['the empty theme', '{"vemra-tema":""}'],
    ['the theme in other case', '{"vemra-tema":"Gelap"}'],
    ['no theme member', '{"vemra-simpan":"[1]"}'],
  ])('%s leaves the screen light', async (_kasus, isi) => {
    const state = new WebLayarState(URL_BERANDA);
    fakes.documents.files.set(BERKAS, isi);
    const gaya = jest.spyOn(state.tema, '_perbaruiGayaSistem');
    state.mulai();
    await flushPromises();
    expect(state.tema.gelap).toBe(false);
    expect(gaya.mock.calls).toEqual([[false]]);
  });

  it('a screen disposed before the load ends is not turned dark', async () => {
    const state = new WebLayarState(URL_BERANDA);
    fakes.documents.files.set(BERKAS, '{"vemra-tema":"gelap"}');
    state.mulai();
    // Disposed before any promise of the load has run on, so the load finishes on an unmounted
    // screen and its `mounted` check has to stop the theme change.
    state.buang();
    await flushPromises();
    expect(state.tema.gelap).toBe(false);
  });
});

describe('file format', () => {
  it('writes one compact object in map order, escaping only what JSON requires', () => {
    const peta = new Map([
      ['vemra-simpan', '[{"judul":"Banjir “Jakarta” — café 日本 😀"}]'],
      ['9', 'kunci angka tetap di tempatnya'],
      ['vemra-tema', 'a\u2028b\u2029c\\d\n\t\u0001'],
    ]);
    expect(serialisasiCadangan(peta)).toBe(
      '{"vemra-simpan":"[{\\"judul\\":\\"Banjir “Jakarta” — café 日本 😀\\"}]",' +
        '"9":"kunci angka tetap di tempatnya",' +
        '"vemra-tema":"a\u2028b\u2029c\\\\d\\n\\t\\u0001"}',
    );
  });

  // The value '{"__proto__":1}' tests the key scan: its braces and escaped quotes lie inside a
  // JSON string, which `akhirString` steps over as a whole, moving two characters at each
  // backslash. Otherwise the inner name could be taken for a member or the depth count would
  // drift.
  it('reads back what it writes, order included', () => {
    const peta = new Map([
      ['vemra-topik', '1'],
      ['vemra-tema', 'x\u2028'],
      ['vemra-simpan', '{"__proto__":1}'],
      ['vemra-simpan-waktu', ''],
    ]);
    expect([...uraikanCadangan(serialisasiCadangan(peta))]).toEqual([...peta]);
  });
});

describe('merge and write', () => {
  it('a page that saved nothing gives the four default members, 500 ms later', async () => {
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal(LAPORAN_KOSONG);
    await fakes.clock.advance(499);
    expect(fakes.documents.files.has(BERKAS)).toBe(false);
    await fakes.clock.advance(1);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      '{"vemra-simpan":"[]","vemra-simpan-waktu":"{}","vemra-topik":"[]","vemra-tema":""}',
    );
  });

  // Null and the empty text differ: null is filtered out and keeps '["a"]', while '' is a real
  // value and replaces 'gelap'. Setting a key the map already has keeps its place, so "vemra-tema"
  // stays second and "vemra-simpan-waktu" is appended.
  it("null keeps the old value, new keys go to the end, keys other than the site's are left out", async () => {
    const state = await mulaiLayar('{"vemra-simpan":"[\\"a\\"]","vemra-tema":"gelap"}');
    state.cadangan._jadwalkanSimpanCadanganLokal({
      'vemra-simpan': null,
      'kunci-lain': 7,
      'vemra-simpan-waktu': '{"a":1}',
      'vemra-lain': 'x',
      'vemra-tema': '',
    });
    expect([...state.cadangan.isi]).toEqual([
      ['vemra-simpan', '["a"]'],
      ['vemra-tema', ''],
      ['vemra-simpan-waktu', '{"a":1}'],
    ]);
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      '{"vemra-simpan":"[\\"a\\"]","vemra-tema":"","vemra-simpan-waktu":"{\\"a\\":1}"}',
    );
  });

  it('keys the page lists as holding nothing never replace a saved value; the reader emptying one does', async () => {
    const state = await mulaiLayar(
      '{"vemra-simpan":"[\\"a\\"]","vemra-simpan-waktu":"{\\"a\\":1}","vemra-tema":"gelap"}',
    );
    // The page's storage was lost: every key holds nothing, and the page did not empty any.
    state.cadangan._jadwalkanSimpanCadanganLokal(LAPORAN_KOSONG, Object.keys(LAPORAN_KOSONG));
    // Three listed keys were in the map and keep their values. "vemra-topik" was not, so it takes
    // the page's '[]' and goes to the end.
    expect([...state.cadangan.isi]).toEqual([
      ['vemra-simpan', '["a"]'],
      ['vemra-simpan-waktu', '{"a":1}'],
      ['vemra-tema', 'gelap'],
      ['vemra-topik', '[]'],
    ]);
    // The reader removed the saved items (and their times) and the theme.
    state.cadangan._jadwalkanSimpanCadanganLokal(LAPORAN_KOSONG, ['vemra-topik']);
    // Only "vemra-topik" is listed this time, so the same empty values now replace the other
    // three.
    expect([...state.cadangan.isi]).toEqual([
      ['vemra-simpan', '[]'],
      ['vemra-simpan-waktu', '{}'],
      ['vemra-tema', ''],
      ['vemra-topik', '[]'],
    ]);
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      '{"vemra-simpan":"[]","vemra-simpan-waktu":"{}","vemra-tema":"","vemra-topik":"[]"}',
    );
  });

  // A listed key is skipped only when the map already has it. Here the map is empty, so the four
  // empty values go in just as they would without the list.
  it('a page that saved nothing and lists every key as holding nothing still gives the four members', async () => {
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal(LAPORAN_KOSONG, Object.keys(LAPORAN_KOSONG));
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      '{"vemra-simpan":"[]","vemra-simpan-waktu":"{}","vemra-topik":"[]","vemra-tema":""}',
    );
  });

  // The second report restarts the delay at 300 ms, so the write comes at 800 ms, well inside the
  // 2000 ms bound.
  it('two reports 300 ms apart make one write, 500 ms after the second', async () => {
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    await fakes.clock.advance(300);
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-topik': '["b"]' });
    await fakes.clock.advance(499);
    expect(fakes.documents.writes).toEqual([]);
    await fakes.clock.advance(1);
    // The recorded path is the temporary file's; the backup itself is only reached by the rename,
    // which is not a text write.
    expect(fakes.documents.writes).toEqual([
      { path: SEMENTARA, text: '{"vemra-simpan":"[\\"a\\"]","vemra-topik":"[\\"b\\"]"}' },
    ]);
    // No other write follows (offline reading's own timer, for the tabs' copies, writes nothing).
    await fakes.clock.advance(10_000);
    expect(fakes.documents.writes).toHaveLength(1);
  });

  // Four reports lead to four due writes, but the second and fourth would repeat the last written
  // text while the file still exists, so `tulisSekali` returns early for them.
  it('a report that changes nothing writes nothing; the next change is written', async () => {
    const state = await mulaiLayar();
    for (const simpan of ['["a"]', '["a"]', '["a","b"]', '["a","b"]']) {
      state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': simpan });
      await fakes.clock.advance(500);
    }
    expect(fakes.documents.writes.map((w) => w.text)).toEqual([
      '{"vemra-simpan":"[\\"a\\"]"}',
      '{"vemra-simpan":"[\\"a\\",\\"b\\"]"}',
    ]);
  });

  // The remembered text alone would suppress this write, so the existence check has to overrule
  // it. Of three due writes two happen: the first one, and the one after the deletion.
  it('a backup file removed behind the app is written again on the next report', async () => {
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    await fakes.clock.advance(500);
    fakes.documents.files.delete(BERKAS);
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-simpan":"[\\"a\\"]"}');
    // While it stays, the same text is not written again.
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    await fakes.clock.advance(500);
    expect(fakes.documents.writes).toHaveLength(2);
  });

  it('writes through a temporary file renamed over the backup', async () => {
    const state = await mulaiLayar('{"vemra-simpan":"[\\"lama\\"]"}');
    const rename = jest.spyOn(fakes.documents, 'rename');
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["baru"]' });
    await fakes.clock.advance(500);
    expect(rename.mock.calls).toEqual([[SEMENTARA, BERKAS]]);
    // Only the backup is left: the temporary file has been moved, not copied.
    expect([...fakes.documents.files.keys()]).toEqual([BERKAS]);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-simpan":"[\\"baru\\"]"}');
  });

  // The failure sets no retry timer, so the unsaved value waits in the map until another report
  // brings a write. That write serialises the whole map and thus carries both "vemra-simpan" and
  // "vemra-topik".
  it('a failing write is logged and keeps every value for the next write', async () => {
    const state = await mulaiLayar();
    fakes.documents.failWrites = new Error('disk penuh');
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    await fakes.clock.advance(500);
    expect(fakes.log.lines).toEqual([`${GAGAL_SIMPAN}disk penuh`]);
    expect(fakes.documents.files.has(BERKAS)).toBe(false);

    fakes.documents.failWrites = undefined;
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-topik': '["b"]' });
    await fakes.clock.advance(500);
    expect(fakes.documents.files.get(BERKAS)).toBe(
      '{"vemra-simpan":"[\\"a\\"]","vemra-topik":"[\\"b\\"]"}',
    );
  });

  it('an unavailable documents directory is a logged write failure', async () => {
    const state = await mulaiLayar();
    // Set after the screen has started; earlier, the load would hit the same error and log a read
    // failure instead.
    fakes.documents.directoryError = new Error('tidak ada direktori');
    state.cadangan._jadwalkanSimpanCadanganLokal(LAPORAN_KOSONG);
    await fakes.clock.advance(500);
    expect(fakes.log.lines).toEqual([`${GAGAL_SIMPAN}tidak ada direktori`]);
  });

  it('a write killed half-way leaves the previous backup readable', async () => {
    // Stores the first 7 characters, `{"vemra`, and then fails, like a process ended in mid-write.
    // The damage lands in the temporary file, and the throw comes before the rename.
    class DiskPutus extends FakeDocuments {
      override async writeText(path: string, text: string): Promise<void> {
        this.files.set(path, text.slice(0, 7));
        throw new Error('proses terhenti');
      }
    }
    const documents = new DiskPutus(DIREKTORI);
    // Swapped in before the screen starts, so that its load and its writes both use this disk.
    Object.assign(fakes, { documents });
    const sebelumnya = '{"vemra-simpan":"[\\"a\\"]"}';
    documents.files.set(BERKAS, sebelumnya);
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a","b"]' });
    await fakes.clock.advance(500);
    expect(documents.files.get(BERKAS)).toBe(sebelumnya);

    // A second screen on the same files reads the old value, because no content is passed and the
    // backup was not replaced.
    const berikutnya = await mulaiLayar();
    expect([...berikutnya.cadangan.isi]).toEqual([['vemra-simpan', '["a"]']]);
  });

  it('a write that falls due during a write waits for it, and the latest map wins', async () => {
    // Holds the release of the write now waiting. Each new write overwrites it, so the test calls
    // it once per write.
    let lepas: () => void = () => undefined;
    let berjalan = 0;
    let palingBanyak = 0;
    // Taken before the spy replaces the method; a later lookup would find the mock and call itself
    // without end.
    const write = fakes.documents.writeText.bind(fakes.documents);
    jest.spyOn(fakes.documents, 'writeText').mockImplementation(async (path, text) => {
      berjalan += 1;
      palingBanyak = Math.max(palingBanyak, berjalan);
      await new Promise<void>((resolve) => {
        lepas = resolve;
      });
      await write(path, text);
      berjalan -= 1;
    });
    const state = await mulaiLayar();
    // The write of "1" starts at 500 ms and hangs. Those due at 1000 and 1500 ms only set
    // `tulisLagi`, so together they become one follow-up. It reads the map when it starts, which
    // is why "3" is written and "2" never is.
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["1"]' });
    await fakes.clock.advance(500);
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["2"]' });
    await fakes.clock.advance(500);
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["3"]' });
    await fakes.clock.advance(500);
    expect(fakes.documents.writeText).toHaveBeenCalledTimes(1);

    lepas();
    await flushPromises();
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-simpan":"[\\"1\\"]"}');
    lepas();
    await flushPromises();
    expect(fakes.documents.writes.map((w) => w.text)).toEqual([
      '{"vemra-simpan":"[\\"1\\"]"}',
      '{"vemra-simpan":"[\\"3\\"]"}',
    ]);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-simpan":"[\\"3\\"]"}');
    expect(palingBanyak).toBe(1);
  });

  // With 370 ms between reports the 500 ms delay never runs out, so only the bound can write. The
  // first falls due at 2000 ms and is noticed at step 2220. The report made there starts a new
  // bound ending at 4220, noticed at 4440, and the next is noticed at 6660: three writes within
  // the 7400 ms.
  it('reports that keep coming every 370 ms hold a change back 2 s at most', async () => {
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-tema': 'gelap' });
    const waktuTulis: number[] = [];
    for (let t = 370; t <= 20 * 370; t += 370) {
      await fakes.clock.advance(370);
      // Notes the step at which a write was first seen, which can be up to 370 ms after it
      // happened; the limit below allows for that.
      while (waktuTulis.length < fakes.documents.writes.length) {
        waktuTulis.push(t);
      }
      state.cadangan._jadwalkanSimpanCadanganLokal({
        'vemra-tema': 'gelap',
        'vemra-simpan': `[${t}]`,
      });
    }
    expect(fakes.documents.writes[0]?.text).toContain('"vemra-tema":"gelap"');
    expect(waktuTulis.length).toBeGreaterThanOrEqual(3);
    // Each write within 2 s (and the 370 ms step of the check) of the one before.
    [0, ...waktuTulis].reduce((sebelum, kini) => {
      expect(kini - sebelum).toBeLessThanOrEqual(2000 + 370);
      return kini;
    });
  });

  // Reports arrive at 0, 400, 800, 1200 and 1600 ms. The delay of the last would end at 2100 ms,
  // but the bound set by the first ends at 2000 ms. That write also cancels the delay timer, so
  // nothing follows at 2100.
  it('the bound runs from the first unwritten report: one write at 2 s for a steady stream', async () => {
    const state = await mulaiLayar();
    for (let i = 0; i < 5; i += 1) {
      state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': `[${i}]` });
      await fakes.clock.advance(400);
    }
    // 2000 ms after the first report: the map as it is then.
    expect(fakes.documents.writes.map((w) => w.text)).toEqual(['{"vemra-simpan":"[4]"}']);
    // No other write follows (offline reading's own timer, for the tabs' copies, writes nothing).
    await fakes.clock.advance(10_000);
    expect(fakes.documents.writes).toHaveLength(1);
  });

  it('disposing the screen writes a pending change at once; a report afterwards writes nothing', async () => {
    const state = await mulaiLayar();
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["a"]' });
    state.buang();
    // Resolves only when the writes have ended. If one is already under way and no timer is left,
    // the call returns that write's promise rather than starting another.
    await state.cadangan.simpanCadanganSekarang();
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-simpan":"[\\"a\\"]"}');
    // Both the delay and the bound must be cancelled, or a timer would outlive the screen.
    expect(fakes.clock.pendingTimers()).toBe(0);
    // A page still talking to the disposed screen changes nothing, now or later.
    fakes.webView.last.post(
      JSON.stringify({ type: 'syncStorage', data: { 'vemra-simpan': '["lama"]' } }),
    );
    // The same late report handed over directly, so the `mounted` check is tested without the
    // message path in between. 5000 ms is beyond both the delay and the bound.
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["lama"]' });
    await fakes.clock.advance(5000);
    expect(fakes.documents.writes).toHaveLength(1);
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-simpan":"[\\"a\\"]"}');
  });

  it('the app going to the background writes a pending change at once, and only then', async () => {
    const state = await mulaiLayar();
    // Nothing has been reported yet, so no timer is pending and going to the background has
    // nothing to write.
    fakes.lifecycle.toBackground();
    await flushPromises();
    expect(fakes.documents.writes).toEqual([]);
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-tema': 'gelap' });
    fakes.lifecycle.toBackground();
    await flushPromises();
    expect(fakes.documents.files.get(BERKAS)).toBe('{"vemra-tema":"gelap"}');
    // The write was the pending one: no timer writes it again.
    const tulisan = fakes.documents.writes.length;
    await fakes.clock.advance(10_000);
    expect(fakes.documents.writes).toHaveLength(tulisan);
    // Disposal also has to remove the lifecycle listener, or the platform would keep calling a
    // screen that is gone.
    state.buang();
    expect(fakes.lifecycle.listenerCount).toBe(0);
  });
});

describe('restore', () => {
  it('runs the restore script with the backup on every finished page', async () => {
    await mulaiLayar('{"vemra-simpan":"[\\"a\\u2028b\\"]","lain":"x"}');
    await halamanSelesai();
    await halamanSelesai();
    const skrip = skripPulihkanYangJalan();
    expect(skrip).toHaveLength(2);
    expect(skrip[0]).toContain('={"vemra-simpan":"[\\"a\\u2028b\\"]"},');
  });

  // The restore looks at the number of entries, not at their values: two empty entries are enough
  // to run it.
  it('a backup with only empty values still runs the script', async () => {
    await mulaiLayar('{"vemra-simpan":"[]","vemra-tema":""}');
    await halamanSelesai();
    expect(skripPulihkanYangJalan()).toHaveLength(1);
  });

  it('a failing run is ignored without a log line and the page still finishes', async () => {
    const state = await mulaiLayar('{"vemra-simpan":"[\\"a\\"]"}');
    // Makes the script call fail; the restore swallows that error, so finishing the page does not
    // depend on it.
    fakes.webView.last.runJavaScriptError = new Error('halaman hilang');
    await halamanSelesai();
    expect(fakes.log.lines).toEqual([]);
    expect(state.halamanSiap).toBe(true);
  });

  it('before the web view exists it does nothing and does not fail', async () => {
    // Built directly with a filled map, because an empty one would return before the web view
    // matters. Its screen was never started, and whichever check or error ends the attempt, the
    // promise must still resolve.
    const cadangan = new CadanganLokal(
      {
        layar: new WebLayarState(URL_BERANDA),
        tema: { terapkan: () => Promise.resolve() },
        saatSimpananBerubah: () => undefined,
      },
      new Map([['vemra-simpan', '["a"]']]),
    );
    await expect(cadangan._pulihkanKeWebViewJikaPerlu()).resolves.toBeUndefined();
  });
});
