/**
 * The device preview server itself, as `npm start` uses it: one preview per data folder, and
 * a second preview page (a reload, another tab) attaching to the app that runs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { DevicePreview, DevicePreviewOptions } from '../../preview/device/server';
import { startDevicePreview } from '../../preview/device/server';
import { expect, SITUS, test } from './perangkat';

function mulai(dataDir: string, options: DevicePreviewOptions = {}): Promise<DevicePreview> {
  return startDevicePreview({
    siteHost: SITUS,
    port: 0,
    dataDir,
    print: () => undefined,
    ...options,
  });
}

test('a second preview on the same data folder says in one line where the first runs', async ({
  bundelWeb,
}, testInfo) => {
  expect(bundelWeb).not.toBe('');
  const dataDir = testInfo.outputPath('data');
  const pertama = await mulai(dataDir);
  try {
    const galat = await mulai(dataDir).then(
      async (kedua) => {
        await kedua.stop();
        return null;
      },
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(galat).not.toBeNull();
    expect(galat).not.toContain('\n');
    expect(galat).toContain(`is already running at ${pertama.url}`);
    expect(galat).toContain('npm start -- --data <another folder>');
    expect(galat).not.toContain('ProcessSingleton');
    // The first one is unharmed.
    expect((await fetch(pertama.url)).status).toBe(200);
  } finally {
    await pertama.stop();
  }
  // Once the first has stopped, the folder is free again.
  const lagi = await mulai(dataDir);
  await lagi.stop();
});

test('a lock left by a preview that died does not stop the next one', async ({
  bundelWeb,
}, testInfo) => {
  expect(bundelWeb).not.toBe('');
  const dataDir = testInfo.outputPath('data');
  await mkdir(dataDir, { recursive: true });
  // A process id that is not running.
  await writeFile(
    join(dataDir, 'preview.lock'),
    JSON.stringify({ pid: 2 ** 22 + 17, token: 'x', url: 'http://127.0.0.1:1/' }),
  );
  const preview = await mulai(dataDir);
  await preview.stop();
});
