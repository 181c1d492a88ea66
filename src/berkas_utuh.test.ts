import type { FakePlatform } from '../sim/fake';
import { FakeDocuments, flushPromises, installFakePlatform } from '../sim/fake';
import { installPlatform } from './platform';
import { tulisBerkasUtuh } from './berkas_utuh';

const BERKAS = '/data/user/0/app/files/dorak_webview_backup.json';

/** Writes that finish only when the test lets them, in the order it chooses. */
class DiskLambat extends FakeDocuments {
  readonly tertunda: (() => void)[] = [];
  override writeText(path: string, text: string): Promise<void> {
    return new Promise((selesai) => {
      this.tertunda.push(() => {
        void super.writeText(path, text).then(selesai);
      });
    });
  }
}

let fakes: FakePlatform;
let disk: DiskLambat;

beforeEach(() => {
  fakes = installFakePlatform();
  disk = new DiskLambat();
  installPlatform({ ...fakes, documents: disk });
});

it('two writes of one file never interleave: the one issued last is what the file holds', async () => {
  // Two screens of one app process (the old one's last write, the new one's first) write at once.
  const lama = tulisBerkasUtuh(BERKAS, 'lama');
  const baru = tulisBerkasUtuh(BERKAS, 'baru');
  await flushPromises();
  // The disk finishes whatever was handed to it, the later write first.
  while (disk.tertunda.length > 0) {
    disk.tertunda.pop()?.();
    await flushPromises();
  }
  await expect(Promise.all([lama, baru])).resolves.toEqual([undefined, undefined]);
  expect(disk.files.get(BERKAS)).toBe('baru');
  expect([...disk.files.keys()]).toEqual([BERKAS]);
});

it('a failed write neither holds up nor takes away the next one of the same file', async () => {
  class DiskPenuhSekali extends FakeDocuments {
    override async writeText(path: string, text: string): Promise<void> {
      if (text === 'a') {
        throw new Error('disk penuh');
      }
      await super.writeText(path, text);
    }
  }
  const dokumen = new DiskPenuhSekali();
  installPlatform({ ...fakes, documents: dokumen });
  const pertama = tulisBerkasUtuh(BERKAS, 'a');
  const kedua = tulisBerkasUtuh(BERKAS, 'b');
  await expect(pertama).rejects.toThrow('disk penuh');
  await expect(kedua).resolves.toBeUndefined();
  expect(dokumen.files.get(BERKAS)).toBe('b');
});
