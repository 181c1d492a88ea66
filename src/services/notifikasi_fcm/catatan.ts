/** The service's debug log lines (the failure's text and the token scrubbing: `src/teks_galat.ts`). */
import { platform } from '../../platform';
import { samarkanToken } from '../../teks_galat';

export { PENGGANTI_TOKEN, samarkanToken } from '../../teks_galat';

/**
 * Writes one log line with every push token in `rahasia` replaced, so that a token never
 * reaches the log even when a server or a client echoes it back: as written, percent-encoded
 * (once or twice), JSON-escaped, or its whole self in base64 or base64url.
 */
export function catat(baris: string, rahasia: readonly (string | undefined)[] = []): void {
  platform().log.write(samarkanToken(baris, rahasia));
}
