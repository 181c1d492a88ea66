/**
 * One device preview per data folder: the folder holds the web view's Chromium profile, which
 * only one Chromium can use at a time. A second preview on the same folder stops at once with
 * one line saying where the first one runs and how to start another, instead of Chromium's
 * "Failed to create a ProcessSingleton" and its call log.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

const NAMA_BERKAS = 'preview.lock';

interface IsiKunci {
  readonly pid: number;
  readonly token: string;
  /** The preview page's address, once it listens. */
  readonly url: string | null;
}

export interface DataLock {
  /** Records the preview page's address, for the message a second preview prints. */
  setUrl(url: string): Promise<void>;
  release(): Promise<void>;
}

function hidup(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function namaFolder(dataDir: string): string {
  const rel = relative(process.cwd(), dataDir);
  return rel === '' || rel.startsWith('..') ? dataDir : rel;
}

/** The message of a preview refused because another one uses the folder. */
export function alreadyRunningMessage(dataDir: string, url: string | null, pid?: number): string {
  const tempat = url === null ? 'is starting' : `is already running at ${url}`;
  return (
    `a device preview ${tempat} with the data folder ${namaFolder(dataDir)}` +
    `${pid === undefined ? '' : ` (process ${pid})`}; open that address, or start a second ` +
    'one with a data folder of its own: npm start -- --data <another folder> (it takes a free port)'
  );
}

/** Takes the folder for this preview, or fails with `alreadyRunningMessage` when it is taken. */
export async function lockDataFolder(dataDir: string): Promise<DataLock> {
  const file = join(dataDir, NAMA_BERKAS);
  const token = randomBytes(8).toString('hex');
  const tulis = (url: string | null, flag: 'w' | 'wx') =>
    writeFile(file, JSON.stringify({ pid: process.pid, token, url } satisfies IsiKunci), { flag });
  await mkdir(dataDir, { recursive: true });
  for (let coba = 0; ; coba += 1) {
    try {
      // Created only when absent: of two previews starting together, one gets it.
      await tulis(null, 'wx');
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || coba > 0) {
        throw error;
      }
    }
    let isi: Partial<IsiKunci> = {};
    try {
      isi = JSON.parse(await readFile(file, 'utf8')) as Partial<IsiKunci>;
    } catch {
      // A damaged lock: taken over below.
    }
    if (typeof isi.pid === 'number' && hidup(isi.pid)) {
      throw new Error(
        alreadyRunningMessage(dataDir, typeof isi.url === 'string' ? isi.url : null, isi.pid),
      );
    }
    // Left behind by a preview that ended without removing it.
    await rm(file, { force: true });
  }
  const milikSendiri = async (): Promise<boolean> => {
    try {
      return (JSON.parse(await readFile(file, 'utf8')) as Partial<IsiKunci>).token === token;
    } catch {
      return false;
    }
  };
  return {
    async setUrl(url: string): Promise<void> {
      if (await milikSendiri()) {
        await tulis(url, 'w');
      }
    },
    async release(): Promise<void> {
      if (await milikSendiri()) {
        await rm(file, { force: true });
      }
    },
  };
}

/** The address of the preview running with `dataDir`, or null when none runs (or listens yet). */
export async function runningPreviewUrl(dataDir: string): Promise<string | null> {
  let isi: Partial<IsiKunci>;
  try {
    isi = JSON.parse(await readFile(join(dataDir, NAMA_BERKAS), 'utf8')) as Partial<IsiKunci>;
  } catch {
    return null;
  }
  return typeof isi.pid === 'number' && hidup(isi.pid) && typeof isi.url === 'string'
    ? isi.url
    : null;
}

/** Chromium's own refusal of a profile in use, should it come anyway (another tool's Chromium). */
export function isProfileInUse(error: unknown): boolean {
  return (
    error instanceof Error && /ProcessSingleton|SingletonLock|profile.*in use/i.test(error.message)
  );
}
