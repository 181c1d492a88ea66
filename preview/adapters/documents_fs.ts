/**
 * The app's documents directory as a real folder (by default `preview/.data/documents`).
 * Whole-file UTF-8 text; a file that is not valid UTF-8 is refused, as on the phone. Paths
 * outside the folder are refused, so the preview never touches the developer's other files.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

import type { Documents } from '../../src/platform';

export class FolderDocuments implements Documents {
  readonly root: string;
  private made: Promise<void> | undefined;

  constructor(folder: string) {
    this.root = resolve(folder);
  }

  async directory(): Promise<string> {
    this.made ??= mkdir(this.root, { recursive: true }).then(() => undefined);
    await this.made;
    return this.root;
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
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(this.inside(path), text, 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.inside(from), this.inside(to));
  }

  async remove(path: string): Promise<void> {
    await rm(this.inside(path), { force: true });
  }

  /** The path itself when it lies inside the folder; throws otherwise. */
  private inside(path: string): string {
    const full = resolve(path);
    const rel = relative(this.root, full);
    if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) {
      throw new Error(`outside the documents directory: ${path}`);
    }
    return full;
  }
}
