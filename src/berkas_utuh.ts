/**
 * Whole-file writes of the app's state files: the text goes to a temporary file beside the
 * target, which is then renamed over it, so a crash or a full disk never leaves half a file.
 */
import { platform } from './platform';

/** Suffix of the temporary file a write goes to before it is renamed over its target. */
export const AKHIRAN_BERKAS_SEMENTARA = '.tmp';

/** Per path: the end of the last write handed out, so that writes of one file run in turn. */
const antrean = new Map<string, Promise<void>>();

/**
 * Replaces the file at `path` with `text` atomically. On failure the temporary file is
 * removed (as far as possible), the target keeps its previous content, and the failure is
 * passed on. Writes of one file run one after the other, in the order they were asked for:
 * two writers in one app process (an old screen's last write and a new screen's first) would
 * otherwise share the temporary file, and the older text could be renamed over the newer.
 */
export function tulisBerkasUtuh(path: string, text: string): Promise<void> {
  const sebelum = antrean.get(path) ?? Promise.resolve();
  const tulisan = sebelum.then(() => tulisSekarang(path, text));
  const akhir = tulisan.catch(() => undefined);
  antrean.set(path, akhir);
  void akhir.then(() => {
    if (antrean.get(path) === akhir) {
      antrean.delete(path);
    }
  });
  return tulisan;
}

async function tulisSekarang(path: string, text: string): Promise<void> {
  const dokumen = platform().documents;
  const sementara = path + AKHIRAN_BERKAS_SEMENTARA;
  try {
    await dokumen.writeText(sementara, text);
    await dokumen.rename(sementara, path);
  } catch (galat) {
    await dokumen.remove(sementara).catch(() => undefined);
    throw galat;
  }
}
