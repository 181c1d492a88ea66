/**
 * Whole-file writes of the app's state files: the text goes to a temporary file beside the
 * target, which is then renamed over it, so a crash or a full disk never leaves half a file.
 */
import { platform } from './platform';

/** Suffix of the temporary file a write goes to before it is renamed over its target. */
export const AKHIRAN_BERKAS_SEMENTARA = '.tmp';

/**
 * Replaces the file at `path` with `text` atomically. On failure the temporary file is
 * removed (as far as possible), the target keeps its previous content, and the failure is
 * passed on.
 */
export async function tulisBerkasUtuh(path: string, text: string): Promise<void> {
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
