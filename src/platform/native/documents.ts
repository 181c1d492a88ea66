/**
 * The documents directory on Android: `expo-file-system`. Reading, writing, existence and
 * removal use its `File` class; the rename uses `moveAsync` of `expo-file-system/legacy`, which
 * is `java.io.File.renameTo` (rename(2): it replaces an existing target atomically). The newer
 * `File.move(…, { overwrite: true })` deletes the target first and then renames, which would
 * leave no file at all if the app died in between.
 *
 * Paths at the port are absolute file-system paths; the library takes file:// URIs.
 */
import { File, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';

import { dekodeBerkasUtf8 } from '../rules';
import type { Documents } from '../storage';

/** "file:///a/b%20c/" → "/a/b c". */
export function uriKePath(uri: string): string {
  if (!uri.startsWith('file://')) {
    throw new Error(`bukan URI berkas: ${uri}`);
  }
  const path = decodeURIComponent(uri.slice('file://'.length)).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/** "/a/b c" → "file:///a/b%20c". */
export function pathKeUri(path: string): string {
  if (!path.startsWith('/')) {
    throw new Error(`path bukan absolut: ${path}`);
  }
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const documentsNative: Documents = {
  async directory(): Promise<string> {
    return uriKePath(Paths.document.uri);
  },
  async cacheDirectory(): Promise<string> {
    // Context.getCacheDir(): excluded from Auto Backup, removed with the app's data.
    return uriKePath(Paths.cache.uri);
  },
  async exists(path: string): Promise<boolean> {
    // True for a file only; a directory at the path counts as absent.
    return new File(pathKeUri(path)).exists;
  },
  async readText(path: string): Promise<string> {
    const bytes = await new File(pathKeUri(path)).bytes();
    return dekodeBerkasUtf8(bytes);
  },
  async writeText(path: string, text: string): Promise<void> {
    // Written as bytes: exactly UTF-8, no BOM; truncates what was there.
    new File(pathKeUri(path)).write(new TextEncoder().encode(text));
  },
  async rename(from: string, to: string): Promise<void> {
    await moveAsync({ from: pathKeUri(from), to: pathKeUri(to) });
  },
  async remove(path: string): Promise<void> {
    const berkas = new File(pathKeUri(path));
    if (berkas.exists) {
      berkas.delete();
    }
  },
};
