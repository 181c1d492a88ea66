// `npm test`: every check of the project, in order (scripts/test_runner.mjs). Ends with the
// line `N passed, N failed, N skipped` also when a step fails, names the step that failed, and
// fails when any step fails, a test fails or no test ran at all.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumVersion, ensureChromium, ensurePackages, root } from './ensure.mjs';
import { jestCounts, playwrightCounts, runSteps } from './test_runner.mjs';

await ensurePackages();
const chromium = ensureChromium();
console.log(`[test] Chromium: ${chromium} (${chromiumVersion(chromium)})`);

const env = { ...process.env, DORAK_CHROMIUM: chromium, CI: process.env.CI ?? 'true' };
const bin = (name) => join(root, 'node_modules', '.bin', name);

const jestReport = join(root, 'test-results', 'jest.json');
const e2eReport = join(root, 'test-results', 'e2e.json');
rmSync(join(root, 'test-results'), { recursive: true, force: true });
// Jest writes its report into this folder but does not create it.
mkdirSync(join(root, 'test-results'), { recursive: true });

const steps = [
  { title: 'type-check', command: bin('tsc'), args: ['--noEmit'] },
  {
    // Every import cycle among the project's files, type-only imports included.
    title: 'import cycles',
    command: process.execPath,
    args: [join(root, 'scripts', 'import_cycles.mjs')],
  },
  { title: 'lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { title: 'format', command: bin('prettier'), args: ['--check', '.'] },
  {
    // Every Java file the app patches or adds, compiled with javac against small stubs.
    title: 'Java type-check (javac)',
    command: process.execPath,
    args: [join(root, 'scripts', 'java_check.mjs')],
  },
  {
    title: 'unit and view tests (jest: core, ui, hostile, hostile-ui)',
    command: bin('jest'),
    args: ['--ci', '--json', `--outputFile=${jestReport}`],
    // Read at once: Playwright empties test-results/ when it starts.
    counts: () => jestCounts(jestReport),
  },
  {
    title: 'browser and end-to-end tests (playwright)',
    command: bin('playwright'),
    args: ['test'],
    counts: () => playwrightCounts(e2eReport),
  },
  {
    title: 'Android bundle (expo export)',
    command: bin('expo'),
    args: ['export', '--platform', 'android', '--output-dir', join('dist', 'android-check')],
  },
  {
    // Its size, and no font in it (scripts/bundle_contents.mjs).
    title: 'Android bundle contents',
    command: process.execPath,
    args: [join(root, 'scripts', 'bundle_contents.mjs'), join(root, 'dist', 'android-check')],
  },
];

process.exit(runSteps(steps, { spawnOptions: { cwd: root, env } }));
