// `npm start`: the device preview. Makes sure the npm packages and a Chromium are there, then
// shows the app as a phone would (sim/device/server/): its own screen in a device frame, Chromium
// as its web view, the bundled demo site at the site host, the phone's controls beside it.
// `--node-host` runs the plain Node preview host instead (sim/node_host/cli.ts, no device frame).
// Arguments pass through: `npm start -- --headless`, `npm start -- --help`.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';

import { chromiumVersion, ensureChromium, ensurePackages, root } from './ensure.mjs';

let chromium;
try {
  await ensurePackages();
  chromium = ensureChromium();
} catch (error) {
  console.error(`[setup] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`[setup] Chromium: ${chromium} (${chromiumVersion(chromium)})`);

const args = process.argv.slice(2);
const nodeHost = args.includes('--node-host');
const cli = nodeHost
  ? join('sim', 'node_host', 'cli.ts')
  : join('sim', 'device', 'server', 'cli.ts');
const child = spawn(
  process.execPath,
  ['--import', 'tsx', cli, ...args.filter((arg) => arg !== '--node-host')],
  { cwd: root, stdio: 'inherit', env: { ...process.env, DORAK_CHROMIUM: chromium } },
);

// The preview stops Chromium and the demo server on SIGINT or SIGTERM and then exits;
// this process waits for that. Ctrl-C reaches both processes; a signal sent to this one alone
// is passed on (a second one is harmless).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (signal === null ? 0 : (constants.signals[signal] ?? 0)));
});
