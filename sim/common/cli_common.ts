/**
 * What the command lines (`../node_host/cli.ts`, `../device/server/cli.ts`,
 * `../device/server/push_cli.ts`) do alike: reading options and `--port`, checking the port
 * before anything starts, stopping once on Ctrl-C, SIGTERM or the app's own end, and reporting
 * a failed start.
 */
import { createServer } from 'node:net';
import type { ParseArgsConfig } from 'node:util';
import { parseArgs } from 'node:util';

import { teksGalat } from '../../src/teks_galat';

/** Edits from `a` to `b`: insert, delete or change a character, or swap two neighbours. */
function jarak(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number): number => d[i]?.[j] ?? 0;
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      let v = Math.min(
        at(i - 1, j) + 1,
        at(i, j - 1) + 1,
        at(i - 1, j - 1) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        v = Math.min(v, at(i - 2, j - 2) + 1);
      }
      (d[i] as number[])[j] = v;
    }
  }
  return at(a.length, b.length);
}

/** The option meant by a mistyped one, when one is close (a typo, or the start of a name). */
export function closestOption(salah: string, opsi: readonly string[]): string | undefined {
  const nama = salah.replace(/^-+/, '').split('=')[0] ?? '';
  let terbaik: { opsi: string; jarak: number } | undefined;
  for (const o of opsi) {
    const d = o.startsWith(nama) && nama.length >= 3 ? 0 : jarak(nama, o);
    if (
      d <= Math.min(2, Math.floor(o.length / 3)) &&
      (terbaik === undefined || d < terbaik.jarak)
    ) {
      terbaik = { opsi: o, jarak: d };
    }
  }
  return terbaik?.opsi;
}

/**
 * `parseArgs`, with a wrong command line told in one line that says what is wrong and points
 * to `bantuan` (the command's --help): an unknown option with the one probably meant, an
 * option that needs a value, one that takes none, an argument that is not an option.
 */
export function parseCliOptions<T extends ParseArgsConfig>(
  config: T,
  bantuan: string,
): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    const pesan = teksGalat(error);
    const kode = (error as { code?: unknown }).code;
    const opsi = /'(-{1,2}[^' ]+)/.exec(pesan)?.[1] ?? '';
    let apa: string;
    if (kode === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      const maksud = closestOption(opsi, Object.keys(config.options ?? {}));
      apa = `unknown option ${opsi}${maksud === undefined ? '' : ` (did you mean --${maksud}?)`}`;
    } else if (kode === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && /argument missing/.test(pesan)) {
      apa = `${opsi} needs a value`;
    } else if (kode === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      apa = `${opsi} takes no value`;
    } else if (kode === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
      apa = `unexpected argument ${/'([^']*)'/.exec(pesan)?.[1] ?? ''}`;
    } else {
      apa = pesan.split('.')[0] ?? pesan;
    }
    throw new Error(`${apa}; ${bantuan} lists the options`);
  }
}

/** Whether `port` of 127.0.0.1 can be listened on now (0, any free port, always can). */
export function isPortFree(port: number): Promise<boolean> {
  if (port === 0) {
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The `--port` value as a port number; undefined when the option is absent. */
export function parsePort(teks: string | undefined): number | undefined {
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
export function stopOnce(langkah: () => Promise<void>): () => Promise<void> {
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
export function runCli(jalankan: () => Promise<void>): void {
  jalankan().catch((error: unknown) => {
    console.error(`[preview] ${teksGalat(error)}`);
    process.exit(1);
  });
}
