/**
 * `npm run device-check`: what only a phone can confirm, checked over adb on a phone or an
 * emulator attached to this machine. It installs a build (`--apk`), reads the package as
 * Android installed it (the manifest merge, the permission, the verified app links), starts
 * the app cold and reads the app's own log lines from logcat (tag ReactNativeJS: push set-up,
 * token and topic, registration), opens links with `am start -d`, sends the app to the
 * background and back, and prints each check as passed, failed or needs a look. The exit code
 * is 1 when a check failed.
 *
 *   npm run device-check -- [--apk <file>] [--serial <id>] [--site-host <host>]
 *                           [--push-wait <s>] [--wait-ms <ms>] [--record <file>] [--adb <path>]
 *
 * `--record` writes every adb call and its answer to a JSON transcript (the form the test's
 * fake adb replays, `test/fixtures/adb/`).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_ID = 'id.dorak.mobile';
/**
 * The leading dot is Android's short form: the class name is completed with the package before the
 * slash.
 */
const ACTIVITY = `${APP_ID}/.MainActivity`;
/**
 * The one service the manifest merge may leave for Firebase messages; another one, or a second
 * beside it, fails the check.
 */
const FIREBASE_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

/**
 * "needs a look" is for results that depend on the phone or on a person. It is counted in the
 * summary but leaves the exit code at 0.
 */
export type Verdict = 'passed' | 'failed' | 'needs a look';

export interface Check {
  readonly name: string;
  readonly verdict: Verdict;
  readonly detail: string;
}

/** One adb call as the transcript keeps it. */
export interface AdbCall {
  /**
   * As passed to adb, including the leading `-s <serial>` once a phone is chosen.
   */
  readonly args: readonly string[];
  /**
   * Also holds what adb wrote to stderr when the call did not exit with 0.
   */
  readonly stdout: string;
  readonly code: number;
}

export interface Options {
  readonly adb: string;
  readonly apk?: string;
  readonly serial?: string;
  readonly siteHost: string;
  /**
   * The wait after the cold start in milliseconds, and an upper limit for the shorter waits: a
   * value of 500 shortens those of 1000 and 2000 as well.
   */
  readonly waitMs: number;
  /**
   * With 0 the background push is not tried, only reported as needing a look.
   */
  readonly pushWaitS: number;
  readonly record?: string;
  /**
   * Comes from versi.json and is compared with the version installed on the phone.
   */
  readonly versionName: string;
}

/** The app's own log lines in logcat output: from "[DORAK-" to the end of the line. */
export function appLines(logcat: string): string[] {
  return logcat
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .flatMap((l) => {
      // Cuts off logcat's own prefix: "I/ReactNativeJS( 4321): [DORAK-FCM] Status izin:
      // authorized" becomes "[DORAK-FCM] Status izin: authorized". Lines without the marker are
      // dropped, so the checks can match from the start of a line.
      const at = l.indexOf('[DORAK-');
      return at < 0 ? [] : [l.slice(at)];
    });
}

/** The `pm get-app-links` state of each domain ("verified", "none", "1024", …). */
export function appLinkStates(output: string): Map<string, string> {
  const states = new Map<string, string>();
  const lines = output.split('\n');
  const start = lines.findIndex((l) => l.trim() === 'Domain verification state:');
  // Without the heading there is nothing to read and the map stays empty, which `runChecks`
  // reports as no state given.
  for (const line of start < 0 ? [] : lines.slice(start + 1)) {
    // An indented "dorak.example: 1024" gives the domain and its state. The first line of another
    // shape ends the list, so later parts of the output are not taken for domains.
    const m = /^\s+([\w*.-]+):\s*(\S+)\s*$/.exec(line);
    if (m === null) {
      break;
    }
    states.set(m[1]!, m[2]!);
  }
  return states;
}

/** Services of the app that receive `com.google.firebase.MESSAGING_EVENT` (dumpsys package). */
export function messagingServices(dumpsys: string): string[] {
  const lines = dumpsys.split('\n');
  // The whole trimmed line must be the heading; the action's name also occurs inside `Action: "…"`
  // lines, which must not count as the start.
  const start = lines.findIndex((l) => l.trim() === 'com.google.firebase.MESSAGING_EVENT:');
  if (start < 0) {
    return [];
  }
  const found: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const m = /^\s+[0-9a-f]+\s+([\w.]+)\/([\w.$]+)/.exec(line);
    if (m === null) {
      break;
    }
    // Other packages can be listed under the same action; only this app's services matter.
    if (m[1] === APP_ID) {
      // Writes a short class name out in full, so ".Foo" becomes "id.dorak.mobile.Foo" and can be
      // compared with `FIREBASE_SERVICE`.
      found.push(m[2]!.startsWith('.') ? APP_ID + m[2]! : m[2]!);
    }
  }
  return found;
}

/**
 * Runs adb and keeps every call with its answer, in order; that list is what `--record` writes.
 */
class Adb {
  readonly calls: AdbCall[] = [];
  private readonly prefix: string[];

  constructor(
    private readonly bin: string,
    serial: string | undefined,
  ) {
    this.prefix = serial === undefined ? [] : ['-s', serial];
  }

  run(...args: string[]): AdbCall {
    const full = [...this.prefix, ...args];
    // No local shell is involved, so arguments reach adb as they are. The call blocks until adb
    // ends, for two minutes at most.
    const r = spawnSync(this.bin, full, { encoding: 'utf8', timeout: 120_000, env: process.env });
    // The status is null when adb could not be started or was stopped by the time limit; both set
    // `error` and give 127. A failing call does not throw, so each check has to judge the answer
    // itself.
    const call: AdbCall = {
      args: full,
      stdout: (r.stdout ?? '') + (r.status === 0 ? '' : (r.stderr ?? '')),
      code: r.status ?? (r.error === undefined ? 1 : 127),
    };
    this.calls.push(call);
    return call;
  }

  /**
   * Takes the earlier calls along, so the transcript still begins with `devices`, which ran before
   * the phone was known.
   */
  withSerial(serial: string): Adb {
    const next = new Adb(this.bin, serial);
    next.calls.push(...this.calls);
    return next;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Reads the answer of `am start -W`: "Status: ok", "LaunchState: COLD" and "TotalTime: 1834" give
 * true, "COLD" and "1834". A value that is absent becomes "?", so the check can still be printed.
 */
function launchState(out: string): { ok: boolean; state: string; ms: string } {
  return {
    ok: /Status: ok/.test(out),
    state: /LaunchState: (\w+)/.exec(out)?.[1] ?? '?',
    ms: /TotalTime: (\d+)/.exec(out)?.[1] ?? '?',
  };
}

/** Runs every check; `say` gets each as it is decided. */
export async function runChecks(
  options: Options,
  say: (check: Check) => void,
): Promise<{ checks: Check[]; calls: AdbCall[] }> {
  const checks: Check[] = [];
  // Keeps the check for the summary and reports it at once, so that both hold the same verdict.
  const note = (name: string, verdict: Verdict, detail: string): void => {
    const check = { name, verdict, detail };
    checks.push(check);
    say(check);
  };
  // Replaced by one bound to the chosen phone further down.
  let adb = new Adb(options.adb, options.serial);

  // The phone.
  const devices = adb.run('devices');
  // Every later check goes through adb, so nothing more is tried without it. An empty answer, as
  // when the program is missing, is shown as "not found".
  if (devices.code !== 0) {
    note(
      'adb',
      'failed',
      `adb does not run (${devices.stdout.trim() || 'not found'}); apt-get install adb`,
    );
    return { checks, calls: adb.calls };
  }
  // Counts only lines whose state is exactly "device". A phone listed as "unauthorized" or
  // "offline" is left out, and so is the heading line.
  const attached = devices.stdout
    .split('\n')
    .map((l) => /^(\S+)\s+device$/.exec(l.trim())?.[1])
    .filter((s): s is string => s !== undefined);
  // Without `--serial` a phone is chosen only when exactly one is attached; with two, nothing is
  // installed on either.
  const serial = options.serial ?? (attached.length === 1 ? attached[0] : undefined);
  if (serial === undefined || !attached.includes(serial)) {
    note(
      'device',
      'failed',
      attached.length === 0
        ? 'no phone or emulator attached (USB debugging on, the computer allowed)'
        : `more than one attached (${attached.join(', ')}); name one with --serial`,
    );
    return { checks, calls: adb.calls };
  }
  // From here on each call names the phone.
  adb = adb.withSerial(serial);
  const model = adb.run('shell', 'getprop', 'ro.product.model').stdout.trim();
  const sdk = adb.run('shell', 'getprop', 'ro.build.version.sdk').stdout.trim();
  note('device', 'passed', `${serial} (${model}, API ${sdk})`);

  // The build.
  if (options.apk !== undefined) {
    // `-r` replaces an installed build and keeps its data. The verdict comes from the word
    // "Success" in the answer, and the detail from its last line.
    const install = adb.run('install', '-r', options.apk);
    note(
      'install',
      /Success/.test(install.stdout) ? 'passed' : 'failed',
      install.stdout.trim().split('\n').at(-1) ?? '',
    );
  } else {
    const path = adb.run('shell', 'pm', 'path', APP_ID);
    note(
      'install',
      path.stdout.includes('package:') ? 'passed' : 'failed',
      path.stdout.includes('package:')
        ? 'installed (no --apk: the installed build is checked)'
        : `${APP_ID} is not installed; pass --apk`,
    );
  }
  // One dump serves the three checks that follow: version, permission and push service.
  const dumpsys = adb.run('shell', 'dumpsys', 'package', APP_ID).stdout;
  const version = /versionName=(\S+)/.exec(dumpsys)?.[1];
  note(
    'version',
    version === options.versionName ? 'passed' : 'needs a look',
    version === options.versionName
      ? version
      : `installed ${version ?? 'none'}, versi.json says ${options.versionName}`,
  );
  // Shows that the package asks for the permission, not that the user granted it; the app's own
  // status line tells that after the cold start.
  const permission = /android\.permission\.POST_NOTIFICATIONS/.test(dumpsys);
  note(
    'notification permission declared',
    permission ? 'passed' : 'failed',
    permission ? 'POST_NOTIFICATIONS requested' : 'POST_NOTIFICATIONS missing from the package',
  );
  // Exactly one service must be left, and it must be the expected one.
  const services = messagingServices(dumpsys);
  note(
    'manifest merge: push service',
    services.length === 1 && services[0] === FIREBASE_SERVICE ? 'passed' : 'failed',
    services.length === 0 ? 'no service takes MESSAGING_EVENT' : services.join(', '),
  );

  // Verified app links (Android 12+ reports the state per domain).
  const links = adb.run('shell', 'pm', 'get-app-links', APP_ID);
  const states = appLinkStates(links.stdout);
  const host = states.get(options.siteHost);
  // No state at all says nothing about the site, so it only needs a look. Once states are listed,
  // a missing or unverified site host is a failure.
  if (links.code !== 0 || states.size === 0) {
    note(
      'app links verified',
      'needs a look',
      'pm get-app-links gave no state (Android 11 or older?)',
    );
  } else if (host === undefined) {
    note(
      'app links verified',
      'failed',
      `${options.siteHost} is not among ${[...states.keys()].join(', ')}`,
    );
  } else {
    // Lists every domain's state, but only the site host decides the verdict.
    note(
      'app links verified',
      host === 'verified' ? 'passed' : 'failed',
      [...states].map(([d, s]) => `${d}: ${s}`).join(', ') +
        (host === 'verified' ? '' : ' (the site must serve /.well-known/assetlinks.json)'),
    );
  }

  // A cold start, and the app's own lines from it.
  adb.run('shell', 'am', 'force-stop', APP_ID);
  // Cleared after the stop and before the start, so that the lines read below come from this start
  // alone.
  adb.run('logcat', '-c');
  // `-W` waits for the launch to finish and reports its kind and time. The app was just stopped,
  // so a start that works but is not COLD needs a look.
  const cold = launchState(adb.run('shell', 'am', 'start', '-W', '-n', ACTIVITY).stdout);
  note(
    'cold start',
    cold.ok && cold.state === 'COLD' ? 'passed' : cold.ok ? 'needs a look' : 'failed',
    `${cold.state} in ${cold.ms} ms`,
  );
  // The push set-up can go on after the launch is reported, so its lines need time to reach the
  // log.
  await sleep(options.waitMs);
  // `-d` prints what is in the log and exits instead of following it; `-s` silences the other
  // tags.
  const log = appLines(adb.run('logcat', '-d', '-v', 'brief', '-s', 'ReactNativeJS:V').stdout);
  const line = (prefix: string) => log.find((l) => l.startsWith(prefix));
  const status = line('[DORAK-FCM] Status izin: ');
  const noFirebase = line('[DORAK-FCM] Firebase belum dikonfigurasi pada build ini: ');
  // The status line shows that start-up reached the push set-up. Without it, a line about missing
  // Firebase configuration only needs a look, while silence is a failure.
  if (status !== undefined) {
    const answer = status.slice('[DORAK-FCM] Status izin: '.length);
    note(
      'push set-up',
      answer === 'denied' ? 'needs a look' : 'passed',
      answer === 'denied' ? 'notifications denied on this phone' : `permission ${answer}`,
    );
  } else {
    note(
      'push set-up',
      noFirebase !== undefined ? 'needs a look' : 'failed',
      noFirebase ?? 'no "[DORAK-FCM] Status izin" line: start-up did not reach the push set-up',
    );
  }
  const sync = log.filter((l) => l.startsWith('[DORAK-FCM] Gagal sinkron token/topik: '));
  // Without a status line the token and its registration are not reported at all, so the number of
  // checks differs between runs.
  if (status !== undefined) {
    note(
      'token and topic',
      sync.length === 0 ? 'passed' : 'needs a look',
      sync.length === 0
        ? 'token fetched and the topic followed'
        : sync.join(' | ') +
            (sync.some((l) => l.includes('MISSING_INSTANCEID_SERVICE'))
              ? ' (this phone has no Google Play services)'
              : ' (offline? the app tries again when the network returns)'),
    );
    const registered = line('[DORAK-FCM] Registrasi token server (');
    const refused = line('[DORAK-FCM] Gagal mendaftarkan token ke server: ');
    // Any 2xx answer counts: "(200)" matches and "(500)" does not.
    const ok = registered !== undefined && /\(2\d\d\)/.test(registered);
    // When the token could not be fetched or the topic followed and no registration was logged,
    // the phone or the network may be the cause, so it needs a look. Any other lack of a 2xx
    // answer fails.
    note(
      'token registration',
      ok ? 'passed' : sync.length > 0 && registered === undefined ? 'needs a look' : 'failed',
      refused ?? registered ?? 'no registration line',
    );
  }
  // Picks up failures that no check above looks for; the token and topic lines are left out
  // because they are already reported. The check appears only when there is something to show.
  const other = log.filter(
    (l) => / Gagal |ditolak/.test(l) && !l.startsWith('[DORAK-FCM] Gagal sinkron token/topik'),
  );
  if (other.length > 0) {
    note('other failures in the log', 'needs a look', other.join(' | '));
  }

  // Links from outside, with the app running.
  for (const [name, url, expected] of [
    ['app link', `https://${options.siteHost}/tentang`, `https://${options.siteHost}/tentang`],
    ['dorak:// address', 'dorak:///simpan', `https://${options.siteHost}/simpan`],
  ] as const) {
    // Cleared for each link, so that the line of the first cannot pass for the second.
    adb.run('logcat', '-c');
    // `adb shell` joins its arguments into one command for the phone's shell; the single quotes
    // keep the link one word there. No package is named, so Android decides which app opens it.
    const out = adb.run(
      'shell',
      'am',
      'start',
      '-W',
      '-a',
      'android.intent.action.VIEW',
      '-d',
      `'${url}'`,
    ).stdout;
    await sleep(Math.min(options.waitMs, 2000));
    const got = appLines(adb.run('logcat', '-d', '-v', 'brief', '-s', 'ReactNativeJS:V').stdout);
    const received = got.includes(`[DORAK-LINK] Tautan masuk: ${expected}`);
    // Names the activity that took the link, which for a failed app link is often a browser.
    const by = /Activity: (\S+)/.exec(out)?.[1];
    note(
      `link: ${name}`,
      received ? 'passed' : 'failed',
      received
        ? `${url} opened ${expected}`
        : `${url} did not reach the app${by === undefined ? '' : ` (it went to ${by})`}`,
    );
  }

  // To the background and back: the same process, no second start-up.
  adb.run('shell', 'input', 'keyevent', 'KEYCODE_HOME');
  await sleep(Math.min(options.waitMs, 1000));
  // Cleared once the app is in the background, so that a status line found below can only come
  // from a new start-up.
  adb.run('logcat', '-c');
  const back = launchState(adb.run('shell', 'am', 'start', '-W', '-n', ACTIVITY).stdout);
  await sleep(Math.min(options.waitMs, 2000));
  const again = appLines(adb.run('logcat', '-d', '-v', 'brief', '-s', 'ReactNativeJS:V').stdout);
  // The status line belongs to start-up. Seeing it again means start-up ran a second time, even
  // when Android reports the launch as HOT.
  const restarted = again.some((l) => l.startsWith('[DORAK-FCM] Status izin: '));
  note(
    'background and back',
    back.ok && back.state !== 'COLD' && !restarted ? 'passed' : 'failed',
    `${back.state} in ${back.ms} ms${restarted ? ', but start-up ran again' : ''}`,
  );

  // A push while the app is closed runs only the background handler, in a headless task.
  if (options.pushWaitS > 0) {
    adb.run('shell', 'am', 'force-stop', APP_ID);
    adb.run('logcat', '-c');
    // Goes to the callback only: it is a request to the person, and keeping it as a check would
    // count the push twice in the summary.
    say({
      name: 'background push',
      verdict: 'needs a look',
      detail: `send a push to the topic "breaking" now (waiting ${options.pushWaitS} s)`,
    });
    let handled: string | undefined;
    // Counts 2 s a round rather than measuring time: with `--push-wait 10` the log is read at 0,
    // 2, 4, 6, 8 and 10, at most six times. A smaller `--wait-ms` shortens the real pauses but not
    // the number of reads.
    for (let waited = 0; waited <= options.pushWaitS && handled === undefined; waited += 2) {
      const seen = appLines(adb.run('logcat', '-d', '-v', 'brief', '-s', 'ReactNativeJS:V').stdout);
      handled = seen.find((l) => l.startsWith('[DORAK-FCM] Pesan latar belakang diterima: '));
      if (handled === undefined) await sleep(Math.min(options.waitMs, 2000));
    }
    note(
      'background push',
      handled !== undefined ? 'passed' : 'failed',
      handled ?? 'no background line',
    );
  } else {
    note(
      'background push',
      'needs a look',
      'run again with --push-wait 60 and send a push to "breaking" while the app is closed',
    );
  }

  // Written last, so that the calls of the push check are included.
  if (options.record !== undefined) {
    writeFileSync(options.record, `${JSON.stringify(adb.calls, null, 2)}\n`);
  }
  return { checks, calls: adb.calls };
}

/**
 * Padded to the 12 characters of "NEEDS A LOOK", so that the names line up.
 */
const LABELS: Record<Verdict, string> = {
  passed: 'PASSED      ',
  failed: 'FAILED      ',
  'needs a look': 'NEEDS A LOOK',
};

export function formatCheck(check: Check): string {
  return `${LABELS[check.verdict]}  ${check.name}: ${check.detail}`;
}

export function parseOptions(argv: readonly string[], root: string): Options {
  // Takes the argument after the first occurrence of the flag; a flag that is absent or stands
  // last gives undefined, and so the default.
  const value = (flag: string): string | undefined => {
    const i = argv.indexOf(flag);
    return i < 0 ? undefined : argv[i + 1];
  };
  const versi = JSON.parse(readFileSync(join(root, 'versi.json'), 'utf8')) as {
    versionName: string;
  };
  // A flag wins over the environment variable, and that over the built-in default.
  return {
    adb: value('--adb') ?? process.env['DORAK_ADB'] ?? 'adb',
    apk: value('--apk'),
    serial: value('--serial'),
    siteHost: value('--site-host') ?? process.env['EXPO_PUBLIC_DORAK_SITE_HOST'] ?? 'dorak.example',
    waitMs: Number(value('--wait-ms') ?? 8000),
    pushWaitS: Number(value('--push-wait') ?? 0),
    record: value('--record'),
    versionName: versi.versionName,
  };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), join(__dirname, '..'));
  // Prints each check as it is decided, so the long waits show progress; the summary follows at
  // the end.
  const { checks } = await runChecks(options, (c) => console.log(formatCheck(c)));
  const count = (v: Verdict) => checks.filter((c) => c.verdict === v).length;
  console.log(
    `${count('passed')} passed, ${count('failed')} failed, ${count('needs a look')} need a look`,
  );
  // Sets the code and lets the process end by itself, so pending output is still written.
  process.exitCode = count('failed') > 0 ? 1 : 0;
}

// Lets the tests import the functions without starting a run.
if (require.main === module) {
  void main();
}
