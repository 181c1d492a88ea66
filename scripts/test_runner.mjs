// The steps of `npm test`, run in order until one fails. Whatever happens, the run ends with
// the line `N passed, N failed, N skipped` (the tests of the steps that ran) and, when a step
// failed, a line naming it; the exit code is non-zero when a step failed, a test failed or no
// test ran at all.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** Jest's counts from its `--json` report; null when there is no report. */
export function jestCounts(file) {
  if (!existsSync(file)) {
    return null;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests };
}

/** Playwright's counts from its JSON report; null when there is no report. */
export function playwrightCounts(file) {
  if (!existsSync(file)) {
    return null;
  }
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

function spawnStep(command, args, options) {
  return spawnSync(command, args, { stdio: 'inherit', ...options }).status;
}

/**
 * Runs the steps (`{ title, command, args, counts? }`; `counts()` reads the step's report right
 * after it, failed or not) and returns the exit code for the process.
 */
export function runSteps(steps, io = {}) {
  const log = io.log ?? ((line) => console.log(line));
  const error = io.error ?? ((line) => console.error(line));
  const run = io.run ?? ((command, args) => spawnStep(command, args, io.spawnOptions));
  const total = { passed: 0, failed: 0, skipped: 0 };
  let gagal = null;
  for (const step of steps) {
    log(`\n[test] ${step.title}`);
    const status = run(step.command, step.args);
    let counts = null;
    try {
      counts = step.counts?.() ?? null;
    } catch (e) {
      error(`[test] the report of "${step.title}" could not be read: ${String(e)}`);
    }
    if (counts !== null) {
      total.passed += counts.passed;
      total.failed += counts.failed;
      total.skipped += counts.skipped;
    } else if (step.counts !== undefined && status === 0) {
      error(`[test] "${step.title}" wrote no report`);
      gagal = { title: step.title, status: 1 };
      break;
    }
    if (status !== 0) {
      gagal = { title: step.title, status: status ?? 1 };
      break;
    }
  }
  if (gagal !== null) {
    const rest = steps.slice(steps.findIndex((s) => s.title === gagal.title) + 1);
    error(
      `[test] FAILED: ${gagal.title}` +
        (rest.length > 0 ? `; not run: ${rest.map((s) => s.title).join(', ')}` : ''),
    );
  }
  log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  if (gagal !== null) {
    return gagal.status === 0 ? 1 : gagal.status;
  }
  if (total.failed > 0 || total.passed === 0) {
    error('[test] no test ran or a test failed');
    return 1;
  }
  return 0;
}
