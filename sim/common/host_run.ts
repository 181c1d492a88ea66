/**
 * A preview host's run, as both preview hosts and the benches have it: the printed lines (kept
 * in `output`), waiting for a condition (failing with the latest lines), and the clean-up steps
 * at stop.
 */
export interface WaitOptions {
  /** What is awaited, for the failure message. */
  readonly what?: string;
  readonly timeoutMs?: number;
}

/**
 * Resolves with the first truthy value of `check`, polled every 20 ms; past the time-out
 * (15 s unless given) it fails with the last 40 lines of `output`.
 */
export async function waitUntil<T>(
  check: () => T | false | null | undefined,
  output: readonly string[],
  wait: WaitOptions = {},
): Promise<T> {
  const timeoutMs = wait.timeoutMs ?? 15_000;
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== false && value !== null && value !== undefined) {
      return value;
    }
    if (Date.now() > end) {
      const recent = output.slice(-40).join('\n');
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for ${wait.what ?? 'a condition'}\n${recent}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Printing of a preview: every line goes to `sink` (default the console) and into `output`. */
export function printer(sink: (line: string) => void = (line) => console.log(line)): {
  readonly output: string[];
  readonly print: (line: string) => void;
} {
  const output: string[] = [];
  const print = (line: string): void => {
    output.push(line);
    sink(line);
  };
  return { output, print };
}

/** Clean-up steps, run last first by `bersihkan`; a failing step does not stop the others. */
export function createStopSteps(): {
  readonly berhenti: (() => unknown)[];
  readonly bersihkan: () => Promise<void>;
} {
  const berhenti: (() => unknown)[] = [];
  const bersihkan = async (): Promise<void> => {
    for (const langkah of berhenti.reverse()) {
      try {
        await langkah();
      } catch {
        // Keep cleaning up.
      }
    }
    berhenti.length = 0;
  };
  return { berhenti, bersihkan };
}
