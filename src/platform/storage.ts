/** The app's documents directory with whole-file text I/O. */
export interface Documents {
  /** Absolute path of the documents directory, without a trailing "/". Rejects when unavailable. */
  directory(): Promise<string>;
  /**
   * Absolute path of the app's cache directory, without a trailing "/": outside Android's
   * backup, cleared with the app's data (and by the system when storage runs low). The same
   * whole-file operations work in it. A host without one leaves it out.
   */
  cacheDirectory?(): Promise<string>;
  /** Whether a file (not a directory) exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; rejects when missing, unreadable or not valid UTF-8. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file with the UTF-8 bytes of `text` (no BOM). */
  writeText(path: string, text: string): Promise<void>;
  /** Renames `from` over `to`, replacing it; atomic within one directory. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file when it exists. */
  remove(path: string): Promise<void>;
}
