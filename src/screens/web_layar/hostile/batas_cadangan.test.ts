/**
 * The backup's size limit: a storage report that would make the backup pass 5 Mi characters
 * (a browser's local storage holds about that much per origin) is refused with one log line;
 * the map, the file and the restore script keep their last good state. Just under the limit
 * is taken, just over is not, and one valid 8 MB message changes nothing.
 */
import { URL_BERANDA } from '../../../config';
import type { FakePlatform } from '../../../platform/fake';
import { flushPromises, installFakePlatform } from '../../../platform/fake';
import { BATAS_CADANGAN, serialisasiCadangan } from '../cadangan';
import { WebLayarState } from '../WebLayarState';

const BERKAS = '/data/user/0/app/files/dorak_webview_backup.json';
const DITOLAK = '[DORAK-STORAGE] Laporan penyimpanan ditolak, cadangan terlalu besar: ';
const BAIK = '["berita-1","berita-2"]';

let fakes: FakePlatform;
let state: WebLayarState;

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
      expect.stringMatching(new RegExp(`^\\${DITOLAK}\\d+ karakter, batasnya ${BATAS_CADANGAN}$`)),
    ]);
    expect(fakes.documents.files.get(BERKAS)).toBe(sebelum);
    expect(state._cadanganLokal.get('vemra-simpan')).toBe(BAIK);
    expect(state._cadanganLokal.has('vemra-topik')).toBe(false);

    // The next page gets the last good backup, not the refused one.
    const web = fakes.webView.last;
    web.calls.length = 0;
    await web.handlers!.onPageFinished(URL_BERANDA);
    const pulihkan = web.callsOf('runJavaScript').find((c) => c.script.includes('var cadangan = '));
    expect(pulihkan?.script.length).toBeLessThan(10_000);
    expect(pulihkan?.script).toContain(JSON.stringify(BAIK));

    // A good report afterwards is taken as before.
    await lapor({ 'vemra-simpan': '["berita-3"]' });
    expect(state._cadanganLokal.get('vemra-simpan')).toBe('["berita-3"]');
    expect(fakes.documents.files.get(BERKAS)).toContain('berita-3');
  },
);
