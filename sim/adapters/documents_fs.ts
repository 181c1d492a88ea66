/**
 * The app's documents directory as a real folder (by default `sim/.data/documents`).
 * Whole-file UTF-8 text; a file that is not valid UTF-8 is refused, as on the phone. Paths
 * outside the folder are refused, so the preview never touches the developer's other files.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

import type { Documents } from '../../src/platform';
import { dekodeBerkasUtf8 } from '../../src/platform/rules';

export class FolderDocuments implements Documents {
  readonly root: string;
  /** The app's cache directory: a folder beside the documents (default: its name + "-cache"). */
  readonly cacheRoot: string;
  private made: Promise<void> | undefined;
  private cacheMade: Promise<void> | undefined;

  constructor(folder: string, cacheFolder?: string) {
    this.root = resolve(folder);
    this.cacheRoot = resolve(cacheFolder ?? `${this.root}-cache`);
  }

  async directory(): Promise<string> {
    this.made ??= mkdir(this.root, { recursive: true }).then(() => undefined);
    await this.made;
    return this.root;
  }

  async cacheDirectory(): Promise<string> {
    this.cacheMade ??= mkdir(this.cacheRoot, { recursive: true }).then(() => undefined);
    await this.cacheMade;
    return this.cacheRoot;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.inside(path))).isFile();
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const bytes = await readFile(this.inside(path));
    // As on the phone: strict UTF-8, a leading byte order mark dropped.
    return dekodeBerkasUtf8(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(this.inside(path), text, 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.inside(from), this.inside(to));
  }

  async remove(path: string): Promise<void> {
    // As on the phone, where the adapter deletes only what `exists` calls a file: a directory
    // at the path stays.
    const full = this.inside(path);
    if (await this.exists(full)) {
      await rm(full, { force: true });
    }
  }

  /** The path itself when it lies inside the folder or the cache folder; throws otherwise. */
  private inside(path: string): string {
    const full = resolve(path);
    const within = (root: string): boolean => {
      const rel = relative(root, full);
      return !(rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel));
    };
    if (!within(this.root) && !within(this.cacheRoot)) {
      throw new Error(`outside the documents directory: ${path}`);
    }
    return full;
  }
}
