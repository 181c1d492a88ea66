// `npm start`: the preview host. Makes sure the npm packages and a Chromium are there, then runs
// the app on Node with Chromium as its web view and the bundled demo site at the site host.
// Arguments pass through: `npm start -- --headless`, `npm start -- --help`.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';

import { chromiumVersion, ensureChromium, ensurePackages, root } from './ensure.mjs';

let chromium;
try {
  ensurePackages();
  chromium = ensureChromium();
} catch (error) {
  console.error(`[setup] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`[setup] Chromium: ${chromium} (${chromiumVersion(chromium)})`);

const child = spawn(
  process.execPath,
  ['--import', 'tsx', join('preview', 'cli.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, DORAK_CHROMIUM: chromium } },
);

// The preview host stops Chromium and the demo server on SIGINT or SIGTERM and then exits;
// this process waits for that. Ctrl-C reaches both processes; a signal sent to this one alone
// is passed on (a second one is harmless).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (signal === null ? 0 : (constants.signals[signal] ?? 0)));
});
