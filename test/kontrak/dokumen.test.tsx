/**
 * The documents port's contract (the app's state files), run against every implementation:
 * the fake, the Android adapter (expo-file-system's real JS `File`, `Paths` and legacy
 * `moveAsync`, over its native module stubbed as `FileSystemFile.kt` and
 * `FileSystemLegacyModule.kt` behave, on a real folder), the Node preview host's folder and
 * the device preview's (over the preview server's session, to the same folder adapter).
 *
 * - The directories are absolute, without a trailing "/", the same on every call.
 * - A written file reads back unchanged; a write replaces the whole file with its UTF-8
 *   bytes, without a byte order mark.
 * - Reading as the phone does (Expo's `TextDecoder`): one leading byte order mark is dropped,
 *   a byte that is not UTF-8 rejects, a missing file rejects.
 * - `exists` is true for a file only; a directory at the path is no file: reading and writing
 *   it reject, and removing it does nothing (the adapter asks `exists` first).
 * - A rename replaces the target; a rename of a missing file rejects; removing a missing
 *   file does nothing.
 *
 * The fake holds texts, not bytes, and has no directories: the cases about bytes and
 * directories do not apply to it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FolderDocuments } from '../../sim/adapters/documents_fs';
import type { Documents } from '../../src/platform';
import { FakeDocuments } from '../../sim/fake';
import { documentsNative } from '../../src/platform/native/documents';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

/** The folder the Android adapter's stubbed native module works in. */
const mockAkar = { dokumen: '', cache: '' };

jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const jalur = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  /** FileSystemFile.kt over java.io.File, without the permission checks. */
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    private validateType() {
      const p = jalur(this.uri);
      if (fs.existsSync(p) && fs.statSync(p).isDirectory()) {
        throw new Error('InvalidTypeFileException: a folder with the same name already exists');
      }
    }
    get exists() {
      const p = jalur(this.uri);
      return fs.existsSync(p) && fs.statSync(p).isFile();
    }
    bytes() {
      this.validateType();
      return new Uint8Array(fs.readFileSync(jalur(this.uri)));
    }
    write(isi: Uint8Array) {
      this.validateType();
      if (!this.exists) {
        // create(): createNewFile, without intermediates (IOException when the parent is missing).
        fs.writeFileSync(jalur(this.uri), new Uint8Array(), { flag: 'wx' });
      }
      fs.writeFileSync(jalur(this.uri), isi);
    }
    delete() {
      const p = jalur(this.uri);
      if (!fs.existsSync(p))
        throw new Error(`UnableToDeleteException: uri '${this.uri}' does not exist`);
      fs.rmSync(p, { recursive: true });
    }
  }
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
  }
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      get documentDirectory() {
        return `file://${mockAkar.dokumen}/`;
      },
      get cacheDirectory() {
        return `file://${mockAkar.cache}/`;
      },
    },
  };
});
// jest-expo replaces the legacy module whole; its real JS runs here, over the native stub.
jest.unmock('expo-file-system/legacy');
// FileSystemLegacyModule.kt moveAsync: java.io.File.renameTo (rename(2)), false → rejects.
jest.mock('../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const jalur = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return {
    __esModule: true,
    default: {
      moveAsync: async ({ from, to }: { from: string; to: string }) => {
        try {
          fs.renameSync(jalur(from), jalur(to));
        } catch {
          throw new Error(`File '${from}' could not be moved to '${to}'`);
        }
      },
    },
  };
});

interface Subjek {
  readonly docs: Documents;
  /** Raw bytes on the disk; absent where the implementation holds no bytes. */
  readonly disk?: {
    tulis(path: string, bytes: Uint8Array): void;
    baca(path: string): Uint8Array;
    buatFolder(path: string): void;
  };
  tutup?(): void;
}

const TEKS = '{"judul":"Café — “ramai” 😀","kosong":""}';
const BOM = [0xef, 0xbb, 0xbf];

function kontrakDokumen(nama: string, buat: () => Promise<Subjek>): void {
  describe(`documents: ${nama}`, () => {
    let s: Subjek;
    let dir: string;
    beforeEach(async () => {
      s = await buat();
      dir = await s.docs.directory();
    });
    afterEach(() => s.tutup?.());
    const denganDisk = (judul: string, uji: (disk: NonNullable<Subjek['disk']>) => Promise<void>) =>
      it(judul, async () => {
        if (s.disk === undefined) return; // see the header: not for the fake
        await uji(s.disk);
      });

    it('gives absolute directories without a trailing slash, the same each time', async () => {
      const cache = await s.docs.cacheDirectory!();
      for (const d of [dir, cache]) {
        expect(d).toMatch(/^\/.*[^/]$/);
      }
      expect(cache).not.toBe(dir);
      expect(await s.docs.directory()).toBe(dir);
    });

    it('reads back what it wrote; a shorter write replaces the whole file', async () => {
      const path = `${dir}/a.json`;
      expect(await s.docs.exists(path)).toBe(false);
      await s.docs.writeText(path, TEKS);
      expect(await s.docs.exists(path)).toBe(true);
      expect(await s.docs.readText(path)).toBe(TEKS);
      await s.docs.writeText(path, '{}');
      expect(await s.docs.readText(path)).toBe('{}');
    });

    it('works the same in the cache directory', async () => {
      const path = `${await s.docs.cacheDirectory!()}/salinan.json`;
      await s.docs.writeText(path, TEKS);
      expect(await s.docs.readText(path)).toBe(TEKS);
    });

    it('rejects reading a missing file', async () => {
      await expect(s.docs.readText(`${dir}/tidak-ada.json`)).rejects.toThrow();
    });

    it('renames over the target, and rejects renaming a missing file', async () => {
      await s.docs.writeText(`${dir}/f.json`, '{"lama":1}');
      await s.docs.writeText(`${dir}/f.json.tmp`, '{"baru":2}');
      await s.docs.rename(`${dir}/f.json.tmp`, `${dir}/f.json`);
      expect(await s.docs.readText(`${dir}/f.json`)).toBe('{"baru":2}');
      expect(await s.docs.exists(`${dir}/f.json.tmp`)).toBe(false);
      await expect(s.docs.rename(`${dir}/hilang.tmp`, `${dir}/f.json`)).rejects.toThrow();
      expect(await s.docs.readText(`${dir}/f.json`)).toBe('{"baru":2}');
    });

    it('removes a file; removing a missing one does nothing', async () => {
      await s.docs.writeText(`${dir}/r.json`, '1');
      await s.docs.remove(`${dir}/r.json`);
      expect(await s.docs.exists(`${dir}/r.json`)).toBe(false);
      await expect(s.docs.remove(`${dir}/r.json`)).resolves.toBeUndefined();
    });

    denganDisk('writes exactly the UTF-8 bytes, without a byte order mark', async (disk) => {
      await s.docs.writeText(`${dir}/b.json`, TEKS);
      expect([...disk.baca(`${dir}/b.json`)]).toEqual([...new TextEncoder().encode(TEKS)]);
    });

    denganDisk('drops one leading byte order mark, as the phone reads', async (disk) => {
      disk.tulis(`${dir}/bom.json`, new Uint8Array([...BOM, ...new TextEncoder().encode('{}')]));
      expect(await s.docs.readText(`${dir}/bom.json`)).toBe('{}');
      disk.tulis(`${dir}/bom2.json`, new Uint8Array([...BOM, ...BOM, 0x7b, 0x7d]));
      expect(await s.docs.readText(`${dir}/bom2.json`)).toBe('\ufeff{}');
    });

    denganDisk('rejects a file that is not UTF-8', async (disk) => {
      disk.tulis(`${dir}/latin1.json`, new Uint8Array([0x7b, 0xe9, 0x7d]));
      await expect(s.docs.readText(`${dir}/latin1.json`)).rejects.toThrow();
    });

    denganDisk(
      'a directory is no file: exists is false, reading and writing reject, removing leaves it',
      async (disk) => {
        const path = `${dir}/folder.json`;
        disk.buatFolder(path);
        expect(await s.docs.exists(path)).toBe(false);
        await expect(s.docs.readText(path)).rejects.toThrow();
        await expect(s.docs.writeText(path, '{}')).rejects.toThrow();
        await expect(s.docs.remove(path)).resolves.toBeUndefined();
        disk.tulis(`${path}/isi`, new Uint8Array([1]));
        expect([...disk.baca(`${path}/isi`)]).toEqual([1]);
      },
    );

    denganDisk('rejects a write into a folder that does not exist', async () => {
      await expect(s.docs.writeText(`${dir}/tidak/ada.json`, '{}')).rejects.toThrow();
    });
  });
}

let akar: string;
beforeEach(() => {
  akar = mkdtempSync(join(tmpdir(), 'dorak-kontrak-'));
});
afterEach(() => rmSync(akar, { recursive: true, force: true }));

const diskNyata: NonNullable<Subjek['disk']> = {
  tulis: (path, bytes) => writeFileSync(path, bytes),
  baca: (path) => new Uint8Array(readFileSync(path)),
  buatFolder: (path) => mkdirSync(path),
};

kontrakDokumen('the fake', async () => ({ docs: new FakeDocuments() }));

kontrakDokumen('the Android adapter', async () => {
  mockAkar.dokumen = join(akar, 'files');
  mockAkar.cache = join(akar, 'cache');
  mkdirSync(mockAkar.dokumen);
  mkdirSync(mockAkar.cache);
  return { docs: documentsNative, disk: diskNyata };
});

kontrakDokumen('the Node preview host', async () => ({
  docs: new FolderDocuments(join(akar, 'documents')),
  disk: diskNyata,
}));

kontrakDokumen('the device preview', async () => {
  const p = await mulaiPratinjauPerangkat({
    documents: new FolderDocuments(join(akar, 'documents')),
  });
  return { docs: p.platform.documents, disk: diskNyata, tutup: () => p.tutup() };
});
