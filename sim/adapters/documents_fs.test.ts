/*
 * Exercises FolderDocuments on a real disk: whole-file round trips, refusal of malformed UTF-8,
 * renaming over an existing file, and refusal of paths outside its folder. The hooks give each
 * test its own temporary directory and delete it afterwards. The tests ask for directory() first,
 * because that call creates the folder the later writes need.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FolderDocuments } from './documents_fs';

let folder: string;
let docs: FolderDocuments;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dorak-docs-'));
  // The subfolder does not exist yet, so directory() has to create it.
  docs = new FolderDocuments(join(folder, 'documents'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('writes and reads whole UTF-8 files in the folder it creates', async () => {
  const dir = await docs.directory();
  const path = `${dir}/dorak_webview_backup.json`;
  await docs.writeText(path, '{"judul":"Pemilu — hasil ✓"}');
  expect(await docs.readText(path)).toBe('{"judul":"Pemilu — hasil ✓"}');
  expect(await docs.exists(path)).toBe(true);
  // The folder itself gives false: inside() throws for the root, and exists turns that into false.
  expect(await docs.exists(dir)).toBe(false);
});

it('refuses a file that is not valid UTF-8', async () => {
  const dir = await docs.directory();
  const path = `${dir}/rusak.json`;
  // Written with fs directly, since writeText takes only a string. 0xc3 opens a two-byte sequence,
  // but 0x28 is no continuation byte.
  await writeFile(path, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
  await expect(docs.readText(path)).rejects.toThrow(/not valid/);
  await expect(docs.readText(`${dir}/tidak-ada.json`)).rejects.toThrow(/ENOENT/);
});

it('renames a temporary file over the old one, leaving no temporary behind', async () => {
  const dir = await docs.directory();
  await docs.writeText(`${dir}/pref.json`, '{"aktif":true}');
  await docs.writeText(`${dir}/pref.json.tmp`, '{"aktif":false}');
  await docs.rename(`${dir}/pref.json.tmp`, `${dir}/pref.json`);
  expect(await readFile(`${dir}/pref.json`, 'utf8')).toBe('{"aktif":false}');
  expect(await readdir(dir)).toEqual(['pref.json']);
  await docs.remove(`${dir}/pref.json`);
  // The second removal finds no file and still resolves.
  await docs.remove(`${dir}/pref.json`);
  expect(await readdir(dir)).toEqual([]);
});

it.each(['/etc/passwd', '../luar.json', '/documents/../../luar.json'])(
  'refuses the path %s outside the folder',
  async (relative) => {
    const dir = await docs.directory();
    // The third case starts with the real root, yet its two ".." steps lead to luar.json in the
    // system's temporary directory.
    const path = relative.startsWith('/documents')
      ? dir + relative.slice('/documents'.length)
      : relative;
    await expect(docs.writeText(path, 'x')).rejects.toThrow(/outside the documents directory/);
    await expect(docs.readText(path)).rejects.toThrow(/outside the documents directory/);
  },
);
