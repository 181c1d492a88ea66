/**
 * What the two command lines (`cli.ts` and `device/cli.ts`) do alike: reading `--port`,
 * stopping once on Ctrl-C, SIGTERM or the app's own end, and reporting a failed start.
 */
import { teksGalat } from '../src/teks_galat';

/** The `--port` value as a port number; undefined when the option is absent. */
export function uraiPort(teks: string | undefined): number | undefined {
  const port = teks === undefined ? undefined : Number(teks);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`--port needs a port number, not ${teks ?? ''}`);
  }
  return port;
}

/**
 * The stop of the command line: on its first call it prints "stopping…", runs `langkah` and
 * ends the process; later calls do nothing. Ctrl-C and SIGTERM call it.
 */
export function pasangBerhenti(langkah: () => Promise<void>): () => Promise<void> {
  let selesai = false;
  const berhenti = async (): Promise<void> => {
    if (selesai) {
      return;
    }
    selesai = true;
    console.log('[preview] stopping…');
    await langkah();
    process.exit(0);
  };
  process.on('SIGINT', () => void berhenti());
  process.on('SIGTERM', () => void berhenti());
  return berhenti;
}

/** Runs the command line; a failure is printed on one line and ends the process with 1. */
export function jalankanCli(jalankan: () => Promise<void>): void {
  jalankan().catch((error: unknown) => {
    console.error(`[preview] ${teksGalat(error)}`);
    process.exit(1);
  });
}
