/**
 * The app's web bundle for the device preview: `expo export --platform web` of index.web.ts
 * (which imports `sim/device/app/entry.ts`),
 * built for one site host (a build setting the bundle carries) into `dist-web/<site host>/`.
 * It is built again when a source file is newer than the last build; concurrent builders (the
 * CLI, parallel tests) wait for the one that holds the lock and then use its result.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

export const PROJECT_FOLDER = join(__dirname, '..', '..', '..');
export const BUNDLE_FOLDER = join(PROJECT_FOLDER, 'dist-web');

/** What the bundle is made of; a change to any of them makes it stale. */
const MASUKAN = [
  'index.web.ts',
  'metro.config.js',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'src',
  'sim/device/app',
];
const ABAIKAN = /\.(test|e2e)\.tsx?$/;

/** Holding the lock longer than this means its holder died. */
const LOCK_BASI_MS = 5 * 60_000;

export interface BundleOptions {
  readonly siteHost: string;
  /** Build even when the bundle is up to date. */
  readonly force?: boolean;
  /** Progress lines ("building…"). */
  readonly log?: (line: string) => void;
}

async function terbaru(path: string): Promise<number> {
  const info = await stat(path).catch(() => undefined);
  if (info === undefined) {
    return 0;
  }
  if (!info.isDirectory()) {
    return ABAIKAN.test(path) ? 0 : info.mtimeMs;
  }
  let max = 0;
  for (const nama of await readdir(path)) {
    max = Math.max(max, await terbaru(join(path, nama)));
  }
  return max;
}

/** The newest modification time of the bundle's inputs. */
export async function newestInputTime(): Promise<number> {
  let max = 0;
  for (const masukan of MASUKAN) {
    max = Math.max(max, await terbaru(join(PROJECT_FOLDER, masukan)));
  }
  return max;
}

/** The build in use for a site host: its folder and the input time it was built from. */
interface Cap {
  readonly folder: string;
  readonly siteHost: string;
  readonly inputs: number;
}

async function bacaCap(file: string): Promise<Cap | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Cap;
  } catch {
    return undefined;
  }
}

function namaFolder(siteHost: string): string {
  return siteHost.replace(/[^a-z0-9.-]/gi, '_');
}

async function ambilLock(lock: string): Promise<void> {
  for (;;) {
    try {
      await mkdir(lock);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
      const info = await stat(lock).catch(() => undefined);
      if (info !== undefined && Date.now() - info.mtimeMs > LOCK_BASI_MS) {
        await rm(lock, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * Builds with a Metro cache of the site host's own: Expo inlines `EXPO_PUBLIC_*` settings when
 * it transforms a module, and Metro's shared cache (under the temporary folder) would hand back
 * a module transformed for another site host.
 */
async function jalankanExpo(outputDir: string, siteHost: string): Promise<string> {
  const expo = join(PROJECT_FOLDER, 'node_modules', '.bin', 'expo');
  const sementara = join(BUNDLE_FOLDER, `.tmp-${namaFolder(siteHost)}`);
  await mkdir(sementara, { recursive: true });
  return new Promise((resolve, reject) => {
    const anak = spawn(
      expo,
      ['export', '--platform', 'web', '--output-dir', relative(PROJECT_FOLDER, outputDir)],
      {
        cwd: PROJECT_FOLDER,
        env: { ...process.env, EXPO_PUBLIC_DORAK_SITE_HOST: siteHost, CI: '1', TMPDIR: sementara },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let keluaran = '';
    anak.stdout.on('data', (d: Buffer) => (keluaran += d.toString()));
    anak.stderr.on('data', (d: Buffer) => (keluaran += d.toString()));
    anak.on('error', reject);
    anak.on('close', (code) => {
      if (code === 0) {
        resolve(keluaran);
      } else {
        reject(new Error(`expo export --platform web failed (exit ${code}):\n${keluaran}`));
      }
    });
  });
}

/** Older builds are kept a while for previews still serving them, then removed. */
const SIMPAN_BUILD_LAMA_MS = 30 * 60_000;

async function bersihkanBuildLama(folderHost: string, kini: string): Promise<void> {
  for (const nama of await readdir(folderHost).catch(() => [] as string[])) {
    const path = join(folderHost, nama);
    if (path === kini || !nama.startsWith('build-')) {
      continue;
    }
    const info = await stat(path).catch(() => undefined);
    if (info !== undefined && Date.now() - info.mtimeMs > SIMPAN_BUILD_LAMA_MS) {
      await rm(path, { recursive: true, force: true });
    }
  }
}

/**
 * The folder of an up-to-date web bundle for the site host; builds it when needed. Every build
 * gets a folder of its own that never changes, so a running preview keeps serving its build
 * while a newer one is made.
 */
export async function ensureBundle(options: BundleOptions): Promise<string> {
  const log = options.log ?? (() => undefined);
  const folderHost = join(BUNDLE_FOLDER, namaFolder(options.siteHost));
  const fileCap = join(folderHost, 'current.json');
  const segar = async (): Promise<string | undefined> => {
    const cap = await bacaCap(fileCap);
    if (
      cap !== undefined &&
      cap.siteHost === options.siteHost &&
      cap.inputs >= (await newestInputTime()) &&
      existsSync(join(cap.folder, 'index.html'))
    ) {
      return cap.folder;
    }
    return undefined;
  };
  if (options.force !== true) {
    const ada = await segar();
    if (ada !== undefined) {
      return ada;
    }
  }
  await mkdir(folderHost, { recursive: true });
  const lock = join(folderHost, '.lock');
  await ambilLock(lock);
  try {
    if (options.force !== true) {
      const ada = await segar();
      if (ada !== undefined) {
        return ada;
      }
    }
    const inputs = await newestInputTime();
    const folder = join(folderHost, `build-${Date.now().toString(36)}-${process.pid}`);
    log(`[preview] building the app for the browser (expo export --platform web)…`);
    const mulai = Date.now();
    await jalankanExpo(folder, options.siteHost);
    const cap: Cap = { folder, siteHost: options.siteHost, inputs };
    await writeFile(`${fileCap}.tmp`, JSON.stringify(cap));
    await rename(`${fileCap}.tmp`, fileCap);
    log(`[preview] app bundle ready in ${((Date.now() - mulai) / 1000).toFixed(1)} s`);
    await bersihkanBuildLama(folderHost, folder);
    return folder;
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
