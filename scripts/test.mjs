// `npm test`: every check of the project, in order. Fails when any step fails, and when no
// test ran at all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumVersion, ensureChromium, ensurePackages, root } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
console.log(`[test] Chromium: ${chromium} (${chromiumVersion(chromium)})`);

const env = { ...process.env, DORAK_CHROMIUM: chromium, CI: process.env.CI ?? 'true' };
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(title, command, args) {
  console.log(`\n[test] ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`[test] FAILED: ${title}`);
    process.exit(result.status ?? 1);
  }
}

const jestReport = join(root, 'test-results', 'jest.json');
const e2eReport = join(root, 'test-results', 'e2e.json');
rmSync(join(root, 'test-results'), { recursive: true, force: true });
// Jest writes its report into this folder but does not create it.
mkdirSync(join(root, 'test-results'), { recursive: true });

step('type-check', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), ['.', '--max-warnings', '0']);
step('format', bin('prettier'), ['--check', '.']);
step('unit and view tests (jest: core, ui)', bin('jest'), [
  '--ci',
  '--json',
  `--outputFile=${jestReport}`,
]);
// Read now: Playwright empties test-results/ when it starts.
const jest = JSON.parse(readFileSync(jestReport, 'utf8'));
step('browser and end-to-end tests (playwright)', bin('playwright'), ['test']);
step('Android bundle (expo export)', bin('expo'), [
  'export',
  '--platform',
  'android',
  '--output-dir',
  join('dist', 'android-check'),
]);

if (!existsSync(e2eReport)) {
  console.error(`[test] FAILED: Playwright wrote no report (${e2eReport})`);
  process.exit(1);
}
const e2e = JSON.parse(readFileSync(e2eReport, 'utf8'));
const passed = jest.numPassedTests + (e2e.stats.expected ?? 0);
const failed = jest.numFailedTests + (e2e.stats.unexpected ?? 0);
const skipped = jest.numPendingTests + (e2e.stats.skipped ?? 0);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
if (failed > 0 || passed === 0) {
  console.error('[test] no test ran or a test failed');
  process.exit(1);
}
