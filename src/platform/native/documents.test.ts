/**
 * Runs the documents adapter against an in-memory file system: a map from file URI to bytes takes
 * the place of the `File` class, and a mock function records the legacy move without moving
 * anything. The adapter turns paths into URIs before it reaches either, so the tests look files up
 * through `pathKeUri`. The map is not emptied between tests.
 */
const mockBerkas = new Map<string, Uint8Array>();
const mockPindah = jest.fn();

jest.mock(
  'expo-file-system',
  () => ({
    Paths: { document: { uri: 'file:///data/user/0/id.dorak.mobile/files/' } },
    File: class {
      readonly uri: string;
      constructor(alamat: string) {
        this.uri = alamat;
      }
      get exists() {
        return mockBerkas.has(this.uri);
      }
      async bytes() {
        const isi = mockBerkas.get(this.uri);
        if (isi === undefined) throw new Error('tidak ada');
        return isi;
      }
      write(isi: Uint8Array) {
        mockBerkas.set(this.uri, isi);
      }
      delete() {
        mockBerkas.delete(this.uri);
      }
    },
  }),
  { virtual: true },
);
// The arrow looks `mockPindah` up only when a move is made; the factory already runs while the
// imports load, before that constant is set.
jest.mock('expo-file-system/legacy', () => ({ moveAsync: (o: unknown) => mockPindah(o) }), {
  virtual: true,
});

import { documentsNative, pathKeUri, uriKePath } from './documents';

describe('documents over expo-file-system', () => {
  it('reads back what it wrote as UTF-8', async () => {
    const dir = await documentsNative.directory();
    expect(dir).toBe('/data/user/0/id.dorak.mobile/files');
    await documentsNative.writeText(`${dir}/a.json`, '{"judul":"Café — “ramai” 😀"}');
    // 0x7b is "{": the text starts at the first byte, with no BOM before it.
    expect(mockBerkas.get(pathKeUri(`${dir}/a.json`))?.[0]).toBe(0x7b);
    await expect(documentsNative.readText(`${dir}/a.json`)).resolves.toBe(
      '{"judul":"Café — “ramai” 😀"}',
    );
  });

  it('rejects a file that is not valid UTF-8', async () => {
    // 0xe9 is "é" in Latin-1, but in UTF-8 it opens a three-byte sequence, which 0x7d cannot
    // continue.
    mockBerkas.set(pathKeUri('/x/latin1.json'), new Uint8Array([0x7b, 0xe9, 0x7d]));
    await expect(documentsNative.readText('/x/latin1.json')).rejects.toThrow();
  });

  it('renames with the legacy move (rename over the target)', async () => {
    await documentsNative.rename('/d/f.json.tmp', '/d/f.json');
    expect(mockPindah).toHaveBeenCalledWith({
      from: 'file:///d/f.json.tmp',
      to: 'file:///d/f.json',
    });
  });

  it.each([['/data/user/0/id.dorak.mobile/files/dorak_notif_pref.json'], ['/data/a b/c#d%e.json']])(
    'turns path %s into a file URI and back',
    (path) => {
      expect(uriKePath(pathKeUri(path))).toBe(path);
    },
  );
});
