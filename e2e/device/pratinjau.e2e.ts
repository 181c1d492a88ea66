/**
 * The device preview server itself, as `npm start` uses it: one preview per data folder, and
 * a second preview page (a reload, another tab) attaching to the app that runs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { DevicePreview, DevicePreviewOptions } from '../../sim/device/server/server';
import { startDevicePreview } from '../../sim/device/server/server';
import { BERANDA, expect, ketukDiSitus, SITUS, test, tungguHalaman } from './perangkat';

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

test('the preview opened in a second tab leaves the app running in the first, until asked to show it', async ({
  bukaPerangkat,
  context,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  await ketukDiSitus(p, '.bottomnav a[href="/sorotan"]');
  await tungguHalaman(p, '/sorotan');

  const kedua = await context.newPage();
  await kedua.setViewportSize({ width: 1360, height: 900 });
  await kedua.goto(p.preview.url);
  const ambilAlih = kedua.getByRole('button', { name: 'Show it here' });
  await expect(ambilAlih).toBeVisible();
  // The first tab goes on: same run, same page, and its controls still work.
  await kedua.waitForTimeout(500);
  expect(p.preview.device.session?.session).toBe(1);
  expect(p.preview.device.page).toEqual({ url: `${BERANDA}sorotan`, loading: false });
  await expect(p.page.locator('#diganti')).toBeHidden();
  await p.page.locator('#k-kembali').click();
  await tungguHalaman(p, '/');

  // Asked to, the second tab shows the app (started there) and the first one says where it went.
  await ambilAlih.click();
  await expect.poll(() => p.preview.device.session?.session).toBe(2);
  await tungguHalaman({ ...p, page: kedua, app: kedua.frameLocator('#aplikasi') }, '/');
  await expect(p.page.locator('#diganti')).toBeVisible();
  await expect(p.page.locator('#diganti-teks')).toContainText('moved to another tab');
  await expect(kedua.frameLocator('#aplikasi').getByTestId('layar-web-view')).toBeVisible();
  // And it can take it back.
  await p.page.getByRole('button', { name: 'Show it here' }).click();
  await expect.poll(() => p.preview.device.session?.session).toBe(3);
  await expect(kedua.locator('#diganti')).toBeVisible();
});

test('reloading the preview page shows the running app again on its page, with its history', async ({
  bukaPerangkat,
}) => {
  const p = await bukaPerangkat();
  await tungguHalaman(p, '/');
  await ketukDiSitus(p, '.bottomnav a[href="/sorotan"]');
  await tungguHalaman(p, '/sorotan');
  const server = p.preview.server!;
  const muatan = (path: string) =>
    server.requests.filter((r) => r.path === path && !r.purpose.includes('prefetch')).length;
  const sebelum = [muatan('/'), muatan('/sorotan')];

  await p.page.reload();
  await expect.poll(() => p.preview.device.session?.session).toBe(2);
  await tungguHalaman(p, '/sorotan');
  // Neither the home page nor the page shown was loaded again: the web view was taken over.
  expect([muatan('/'), muatan('/sorotan')]).toEqual(sebelum);
  expect(p.preview.device.logLines.join('\n')).not.toContain('Tautan masuk');
  await expect(p.page.locator('#diganti')).toBeHidden();
  await expect(p.page.locator('#keadaan-perangkat')).toContainText('App running · page');
  await expect(p.page.locator('#daftar-log')).toContainText('the preview page is back');

  // The history came along: Back leads to the home page.
  await p.page.locator('#k-kembali').click();
  await tungguHalaman(p, '/');
  // Taps still reach the page through the new run.
  await ketukDiSitus(p, '.bottomnav a[href="/khusus"]');
  await tungguHalaman(p, '/khusus');
});

test('a link typed into the terminal that the app refuses is said to be refused', async ({
  bukaPerangkat,
}) => {
  const terminal: string[] = [];
  const p = await bukaPerangkat({ print: (line) => terminal.push(line) });
  await tungguHalaman(p, '/');
  const ditolak = () =>
    p.preview.device.record.filter((c) => c.text.startsWith('refused: not a link of the site'));

  p.preview.device.openLinkFromTerminal('dorak:///sorotan');
  await tungguHalaman(p, '/sorotan');
  p.preview.device.openLinkFromTerminal('https://dorak.example.evil.test/\u001b[31m');
  await expect.poll(() => ditolak().length, { timeout: 5000 }).toBe(1);
  expect(ditolak()[0]?.text).toContain('https://dorak.example.evil.test/');
  expect(p.preview.device.page?.url).toBe(`${BERANDA}sorotan`);
  // On the terminal, the escape sequence is written out, not sent.
  expect(terminal).toContain(
    '[device] refused: not a link of the site: https://dorak.example.evil.test/\\x1b[31m',
  );
  expect(terminal.join('\n')).not.toContain('\u001b');
  // The record on the preview page writes it out the same way (not a box for the character).
  await expect(p.page.locator('.kolom-catatan')).toContainText(
    'refused: not a link of the site: https://dorak.example.evil.test/\\x1b[31m',
  );
});

test.describe('npm start on the command line', () => {
  const cli = (args: string[], cwd: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join('sim', 'device', 'server', 'cli.ts'), ...args],
      {
        cwd,
        encoding: 'utf8',
        timeout: 90_000,
        env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      },
    );

  // eslint-disable-next-line no-empty-pattern
  test('a port in use is found before anything starts: no start-up, no data folder', async ({}, testInfo) => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const data = testInfo.outputPath('data-baru');
    try {
      const r = cli(['--port', String(port), '--data', data, '--headless'], process.cwd());
      expect(r.status).toBe(1);
      expect(r.stderr.trim()).toBe(
        `[preview] port ${port} is in use; choose another with --port, or leave it out for a free one`,
      );
      expect(r.stdout).toBe('');
      expect(existsSync(data)).toBe(false);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  test('--screenshot writes the file and exits 0', async ({ bundelWeb }, testInfo) => {
    expect(bundelWeb).not.toBe('');
    const file = testInfo.outputPath('device.png');
    const r = cli(
      ['--screenshot', file, '--data', testInfo.outputPath('data'), '--port', '0'],
      process.cwd(),
    );
    expect(r.status).toBe(0);
    expect(r.stdout).toContain(`screenshot written: ${file}`);
    // A PNG of the device.
    expect((await readFile(file)).subarray(1, 4).toString()).toBe('PNG');
    expect(r.stdout).not.toContain('(user agent:');
    expect(r.stdout).toContain('[page] https://dorak.example/');
  });

  test('an unknown option points to --help in one line', () => {
    const r = cli(['--screenshoot', 'x.png'], process.cwd());
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(
      '[preview] unknown option --screenshoot (did you mean --screenshot?); npm start -- --help lists the options',
    );
  });
});
