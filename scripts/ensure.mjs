// Makes sure what `npm start` and `npm test` need is on this machine: the npm packages of the
// lock file, a Chromium (Debian's `chromium`, installed with apt-get when running as root) and,
// for `npm test`, a JDK's javac (Debian's `openjdk-17-jdk-headless`, installed the same way).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  }
}

/**
 * Installs the npm packages when node_modules is missing or older than the lock file, with a
 * line every few seconds while npm works (it prints nothing of its own until it is done).
 */
export async function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    return;
  }
  console.log('[setup] installing the npm packages (npm ci), about a minute the first time…');
  const start = Date.now();
  const seconds = () => Math.round((Date.now() - start) / 1000);
  const tty = process.stdout.isTTY === true;
  const timer = setInterval(
    () => {
      if (tty) {
        process.stdout.write(`\r[setup] npm ci: ${seconds()} s`);
      } else {
        console.log(`[setup] npm ci: still installing (${seconds()} s)`);
      }
    },
    tty ? 1000 : 15_000,
  );
  const code = await new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', () => resolve(null));
    child.on('exit', (status) => resolve(status));
  });
  clearInterval(timer);
  if (tty) {
    process.stdout.write('\n');
  }
  if (code !== 0) {
    throw new Error(`npm ci failed (exit ${code}); run it yourself to see why`);
  }
  console.log(`[setup] npm packages installed (${seconds()} s)`);
}

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/**
 * The Chromium to drive: `DORAK_CHROMIUM` when set, else `chromium` (or `chromium-browser`)
 * on PATH. As root on Debian it installs `chromium` with apt-get when none is found; otherwise
 * it stops with a message saying what to install.
 */
export function ensureChromium() {
  const fromSetting = process.env.DORAK_CHROMIUM;
  if (fromSetting) {
    if (!existsSync(fromSetting)) {
      throw new Error(`DORAK_CHROMIUM points to ${fromSetting}, which does not exist.`);
    }
    return fromSetting;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) {
    return binaryBehindLauncher(found);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('[setup] installing Debian chromium (apt-get)…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const installed = onPath('chromium');
    if (installed) {
      return binaryBehindLauncher(installed);
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium`) or set ' +
      'DORAK_CHROMIUM to the path of a Chromium binary.',
  );
}

/**
 * Debian's `chromium` on the PATH is a shell script that starts /usr/lib/chromium/chromium
 * with a few flags of its own, and on some machines prints "[: …: unexpected operator" on every
 * start (its /dev/shm check reads two numbers where it expects one). Playwright gives Chromium
 * the flags it needs, so the binary itself is started.
 */
function binaryBehindLauncher(path) {
  try {
    const script = readFileSync(path, 'utf8').slice(0, 4096);
    const binary = '/usr/lib/chromium/chromium';
    if (
      script.startsWith('#!') &&
      script.includes('LIBDIR=/usr/lib/$APPNAME') &&
      existsSync(binary)
    ) {
      return binary;
    }
  } catch {
    // Not readable as text: a binary.
  }
  return path;
}

/**
 * The Java compiler that type-checks the app's Java: `DORAK_JAVAC` when set, else `javac` on
 * PATH. As root on Debian it installs `openjdk-17-jdk-headless` with apt-get when none is found;
 * otherwise it stops with a message saying what to install.
 */
export function ensureJavac() {
  if (process.env.DORAK_JAVAC) {
    return process.env.DORAK_JAVAC;
  }
  const found = onPath('javac');
  if (found) {
    return found;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('[setup] installing Debian openjdk-17-jdk-headless (apt-get)…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'openjdk-17-jdk-headless']);
    const installed = onPath('javac');
    if (installed) {
      return installed;
    }
  }
  throw new Error(
    'javac was not found. Install a JDK (Debian: `sudo apt-get install -y openjdk-17-jdk-headless`) ' +
      'or set DORAK_JAVAC to a javac binary.',
  );
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown version';
  }
}

export { root };
