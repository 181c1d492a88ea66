/**
 * The app stopping while its page keeps reporting, then a damaged backup file between the
 * stop and the next start (the soak's corrupted-file restarts): nothing of the stopped app
 * lands after its stop. The change it held is in the file when the stop returns, a page that
 * goes on reporting meanwhile writes nothing, and the next start reads the damaged file as
 * damaged (one log line), not an older valid one written over it.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, halamanSiap, test } from '../folder_dokumen';

const NAMA_BERKAS = 'dorak_webview_backup.json';
const GAGAL_BACA = '[DORAK-STORAGE] Gagal membaca cadangan lokal: ';

test('a page that keeps reporting while the app stops: no write of the stopped app lands later', async ({
  mulaiAplikasi,
  folderDokumen,
}) => {
  const dokumen = join(folderDokumen, 'bersama');
  const berkas = join(dokumen, NAMA_BERKAS);
  const host = await mulaiAplikasi({ documentsDir: dokumen });
  await halamanSiap(host);

  // The reader's last change, 100 ms before the stop: still inside the write delay.
  await host.page.evaluate(() => {
    localStorage.setItem('vemra-simpan', '["terakhir"]');
    // The page goes on writing its storage (another tab of the site, a script of its own).
    let n = 0;
    setInterval(() => {
      n += 1;
      localStorage.setItem('vemra-topik', JSON.stringify([`lama-${n}`]));
    }, 5);
  });
  await host.waitFor(() => host.state.cadangan.isi.get('vemra-simpan') === '["terakhir"]', {
    what: 'the last report',
  });
  await host.stop();
  const saatBerhenti = await readFile(berkas, 'utf8');
  expect(JSON.parse(saatBerhenti)).toMatchObject({ 'vemra-simpan': '["terakhir"]' });

  // Damaged between the stop and the next start.
  const rusak = '{"vemra-simpan":"[\\"terpotong';
  await writeFile(berkas, rusak);
  await new Promise((r) => setTimeout(r, 2500));
  expect(await readFile(berkas, 'utf8')).toBe(rusak);

  const lagi = await mulaiAplikasi({ documentsDir: dokumen });
  await halamanSiap(lagi);
  expect(lagi.logLines.filter((l) => l.startsWith('[DORAK-STORAGE]'))[0]).toMatch(
    new RegExp(`^\\${GAGAL_BACA}`),
  );
  expect(lagi.state.cadangan.isi.get('vemra-simpan')).not.toBe('["terakhir"]');
});
