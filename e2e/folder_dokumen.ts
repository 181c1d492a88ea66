/**
 * `test` of `pratinjau.ts`, with the app's documents folder in a fresh temporary folder
 * (`folderDokumen`) instead of the test's output folder. Tests that read the app's files use
 * it: a Playwright run started meanwhile in the same work tree empties `test-results/`, which
 * would take the files away under a running test. The folder is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as dasar } from './pratinjau';

export const test = dasar.extend<{ folderDokumen: string }>({
  // eslint-disable-next-line no-empty-pattern
  folderDokumen: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'dorak-e2e-dokumen-'));
    await use(folder);
    rmSync(folder, { recursive: true, force: true });
  },
  // The hosts stop before the folder goes: `folderDokumen` is set up first.
  mulaiAplikasi: async ({ folderDokumen, mulaiAplikasi }, use) => {
    let nomor = 0;
    await use((options = {}) => {
      nomor += 1;
      return mulaiAplikasi({ documentsDir: join(folderDokumen, `run-${nomor}`), ...options });
    });
  },
});

export { expect, halamanDimuat, halamanSiap } from './pratinjau';
