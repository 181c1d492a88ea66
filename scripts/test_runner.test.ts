/**
 * `npm test`'s runner: the closing line counts what ran, also when a step fails; the failing
 * step is named; the exit code is non-zero on any failure and when no test ran. Each case runs
 * the runner in a Node process of its own with small steps that write the reports.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RUNNER = join(__dirname, 'test_runner.mjs');

/**
 * One fake step. `jest` or `playwright` is what the step writes before it exits; `report` decides
 * whether the runner is given a counter for it. The two are separate so that a step can be counted
 * without having written a report, as in a crash.
 */
interface Langkah {
  readonly title: string;
  readonly exit: number;
  /** The report the step writes: jest's or Playwright's JSON, or none. */
  readonly jest?: { passed: number; failed: number; skipped: number };
  readonly playwright?: { expected: number; unexpected: number; skipped: number; flaky?: number };
  /** The step has a report to count (written or not). */
  readonly report?: 'jest' | 'playwright';
}

/**
 * Runs the steps through the real runner: a driver module is written to a fresh temporary
 * directory and started in its own Node process, so the exit code and both output streams are seen
 * from outside.
 */
function jalankan(langkah: readonly Langkah[]): { code: number | null; out: string; err: string } {
  const dir = mkdtempSync(join(tmpdir(), 'dorak-runner-'));
  const steps = langkah.map((l, i) => {
    const file = join(dir, `report-${i}.json`);
    // Jest counts are renamed to the field names of its JSON; Playwright's go under `stats` as
    // they are. When both are given, jest wins.
    const isi =
      l.jest !== undefined
        ? {
            numPassedTests: l.jest.passed,
            numFailedTests: l.jest.failed,
            numPendingTests: l.jest.skipped,
          }
        : l.playwright !== undefined
          ? { stats: l.playwright }
          : undefined;
    // Stringified twice: the inner call makes the JSON text, the outer one turns that text into a
    // string literal inside the `-e` script.
    const tulis =
      isi === undefined
        ? ''
        : `require('fs').writeFileSync(${JSON.stringify(file)}, ${JSON.stringify(JSON.stringify(isi))});`;
    return { title: l.title, script: `${tulis} process.exit(${l.exit});`, file, report: l.report };
  });
  const driver = join(dir, 'driver.mjs');
  // Functions do not survive JSON, so the driver rebuilds each `counts` from the step's `report`
  // name. It is a closure because the report file does not exist until the step has run.
  writeFileSync(
    driver,
    `import { runSteps, jestCounts, playwrightCounts } from ${JSON.stringify(RUNNER)};
const steps = ${JSON.stringify(steps)}.map((s) => ({
  title: s.title,
  command: process.execPath,
  args: ['-e', s.script],
  ...(s.report === 'jest' ? { counts: () => jestCounts(s.file) } : {}),
  ...(s.report === 'playwright' ? { counts: () => playwrightCounts(s.file) } : {}),
}));
process.exit(runSteps(steps));
`,
  );
  const r = spawnSync(process.execPath, [driver], { encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

const tsc: Langkah = { title: 'type-check', exit: 0 };
const lint: Langkah = { title: 'lint', exit: 0 };
/**
 * The exit code follows the failures unless given: `jest(5, 2)` exits 1, `jest(5, 0)` exits 0. One
 * test is always skipped, hence the "1 skipped" in each row where jest's report is counted.
 */
const jest = (passed: number, failed: number, exit = failed > 0 ? 1 : 0): Langkah => ({
  title: 'jest',
  exit,
  report: 'jest',
  jest: { passed, failed, skipped: 1 },
});
const pw = (expected: number, unexpected: number): Langkah => ({
  title: 'playwright',
  exit: unexpected > 0 ? 1 : 0,
  report: 'playwright',
  playwright: { expected, unexpected, skipped: 0, flaky: 0 },
});
const bundle: Langkah = { title: 'bundle', exit: 0 };

// Columns: name, steps, last line of stdout, text that stderr must contain (null when it must be
// empty), and whether the run passes. Counts add up over the steps that ran: 5 from jest and 3
// from Playwright give 8, but when jest fails Playwright's 3 stay out.
test.each<[string, readonly Langkah[], string, string | null, boolean]>([
  [
    'every step passes',
    [tsc, lint, jest(5, 0), pw(3, 0), bundle],
    '8 passed, 0 failed, 1 skipped',
    null,
    true,
  ],
  [
    'lint fails before any test ran',
    [tsc, { ...lint, exit: 1 }, jest(5, 0), pw(3, 0), bundle],
    '0 passed, 0 failed, 0 skipped',
    'FAILED: lint; not run: jest, playwright, bundle',
    false,
  ],
  [
    'a jest test fails',
    [tsc, lint, jest(5, 2), pw(3, 0), bundle],
    '5 passed, 2 failed, 1 skipped',
    'FAILED: jest; not run: playwright, bundle',
    false,
  ],
  [
    'a Playwright test fails',
    [tsc, lint, jest(5, 0), pw(3, 1), bundle],
    '8 passed, 1 failed, 1 skipped',
    'FAILED: playwright; not run: bundle',
    false,
  ],
  [
    'the last step fails',
    [tsc, lint, jest(5, 0), pw(3, 0), { ...bundle, exit: 3 }],
    '8 passed, 0 failed, 1 skipped',
    'FAILED: bundle',
    false,
  ],
  [
    'jest crashes without a report',
    [tsc, lint, { title: 'jest', exit: 1, report: 'jest' }, pw(3, 0)],
    '0 passed, 0 failed, 0 skipped',
    'FAILED: jest',
    false,
  ],
  [
    'a test step passes without a report',
    [tsc, { title: 'jest', exit: 0, report: 'jest' }],
    '0 passed, 0 failed, 0 skipped',
    'FAILED: jest',
    false,
  ],
  [
    'no test ran',
    [tsc, jest(0, 0), pw(0, 0)],
    '0 passed, 0 failed, 1 skipped',
    'no test ran',
    false,
  ],
])('%s', (_name, langkah, baris, gagal, lulus) => {
  const { code, out, err } = jalankan(langkah);
  // Without `trimEnd` the final newline would make the last element an empty string.
  const akhir = out.trimEnd().split('\n').at(-1);
  expect(akhir).toBe(baris);
  if (lulus) {
    expect(code).toBe(0);
    expect(err).toBe('');
  } else {
    expect(code).not.toBe(0);
    // `status` is null when a signal ended the process, which the check against 0 alone would let
    // through.
    expect(code).not.toBeNull();
    expect(err).toContain(gagal);
  }
});
