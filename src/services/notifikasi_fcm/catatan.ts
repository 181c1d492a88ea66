/** The service's debug log lines. */
import { platform } from '../../platform';

/** Stands in for a push token in a log line. */
export const PENGGANTI_TOKEN = '[token]';

/** The text of a failure, for the end of a log line. */
export function teksGalat(galat: unknown): string {
  if (galat instanceof Error || typeof galat === 'string') {
    return String(galat);
  }
  try {
    return JSON.stringify(galat) ?? String(galat);
  } catch {
    return String(galat);
  }
}

/**
 * Writes one log line with every push token in `rahasia` replaced, so that a token never
 * reaches the log even when a server or a client echoes it back.
 */
export function catat(baris: string, rahasia: readonly (string | undefined)[] = []): void {
  let bersih = baris;
  for (const token of rahasia) {
    if (token !== undefined && token !== '') {
      bersih = bersih.split(token).join(PENGGANTI_TOKEN);
    }
  }
  platform().log.write(bersih);
}
