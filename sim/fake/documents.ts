/*
 * Keeps files as path-to-text entries in one map, which reads, writes, renames and removals share.
 * Errors set by a test make the matching calls reject until they are set back to `undefined`.
 */
import type { Documents } from '../../src/platform/storage';

/** An in-memory documents directory; `failWrites` / `failReads` simulate a broken disk. */
export class FakeDocuments implements Documents {
  readonly files = new Map<string, string>();
  /**
   * Holds successful writes in order, including overwritten texts; renames and removals leave no
   * entry.
   */
  readonly writes: { path: string; text: string }[] = [];
  failWrites: Error | undefined;
  failReads: Error | undefined;
  /**
   * Rejects both directory lookups, while file calls with a known path still work.
   */
  directoryError: Error | undefined;

  constructor(
    readonly path = '/data/user/0/app/files',
    readonly cachePath = '/data/user/0/app/cache',
  ) {}

  async cacheDirectory(): Promise<string> {
    if (this.directoryError !== undefined) {
      throw this.directoryError;
    }
    return this.cachePath;
  }

  async directory(): Promise<string> {
    if (this.directoryError !== undefined) {
      throw this.directoryError;
    }
    return this.path;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readText(path: string): Promise<string> {
    if (this.failReads !== undefined) {
      throw this.failReads;
    }
    const text = this.files.get(path);
    if (text === undefined) {
      throw new Error(`berkas tidak ada: ${path}`);
    }
    return text;
  }
  async writeText(path: string, text: string): Promise<void> {
    if (this.failWrites !== undefined) {
      throw this.failWrites;
    }
    this.writes.push({ path, text });
    this.files.set(path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) {
      throw new Error(`berkas tidak ada: ${from}`);
    }
    this.files.delete(from);
    // Replaces any file already at `to`. Deleting first keeps the text when both paths are equal;
    // the reverse order would lose it.
    this.files.set(to, text);
  }
  async remove(path: string): Promise<void> {
    // A missing path is no error here, unlike in `readText` and `rename`.
    this.files.delete(path);
  }
}
