/*
 * Checks the hashed asset names against real files in a temporary site folder. The folder is
 * filled once before the tests and only read by them; each test builds its own map from it, then
 * looks at the map or at a page rewritten with it. Expected names are computed from the same
 * content strings that were written, so no digest is spelled out here.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashReferences, hashedAssetMap } from './assets';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'dorak-aset-'));
  await mkdir(join(root, 'aset'));
  await writeFile(join(root, 'aset', 'demo.css'), 'body { color: red }');
  await writeFile(join(root, 'aset', 'demo.js'), 'console.log(1)');
  await writeFile(join(root, 'aset', 'catatan.txt'), 'not an asset');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Repeats the naming rule: the first 8 hex digits of the content's SHA-256.
 */
const hash = (isi: string) => createHash('sha256').update(isi).digest('hex').slice(0, 8);

test('assets get names with the hash of their content; other files keep theirs', async () => {
  const peta = await hashedAssetMap(root);
  // Spreading the map compares order too: names are sorted, and `catatan.txt` is left out for its
  // extension.
  expect([...peta.toHashed]).toEqual([
    ['/aset/demo.css', `/aset/demo.${hash('body { color: red }')}.css`],
    ['/aset/demo.js', `/aset/demo.${hash('console.log(1)')}.js`],
  ]);
  expect(peta.toPlain.get(`/aset/demo.${hash('console.log(1)')}.js`)).toBe('/aset/demo.js');
});

test('a page gets the hashed names in src and href, and nothing else changes', async () => {
  const peta = await hashedAssetMap(root);
  const css = `/aset/demo.${hash('body { color: red }')}.css`;
  const js = `/aset/demo.${hash('console.log(1)')}.js`;
  // The whole attribute value must equal a plain path, so `?v=2`, an unknown file and text in a
  // paragraph stay as written. Both quote styles are covered.
  expect(
    hashReferences(
      '<link rel="stylesheet" href="/aset/demo.css" /><script src=\'/aset/demo.js\' defer></script>' +
        '<p>/aset/demo.css</p><a href="/aset/demo.css?v=2">x</a><a href="/aset/lain.css">y</a>',
      peta,
    ),
  ).toBe(
    `<link rel="stylesheet" href="${css}" /><script src='${js}' defer></script>` +
      '<p>/aset/demo.css</p><a href="/aset/demo.css?v=2">x</a><a href="/aset/lain.css">y</a>',
  );
});

test('a site without an asset folder has no hashed names', async () => {
  // The folder cannot be read, which gives empty maps instead of an error.
  const peta = await hashedAssetMap(join(root, 'tidak-ada'));
  expect(peta.toHashed.size).toBe(0);
});
