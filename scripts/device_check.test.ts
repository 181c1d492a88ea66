/**
 * `npm run device-check` against a fake adb that answers from a transcript
 * (test/fixtures/adb/emulator-pass.json: adb's answers on an API 35 emulator, written by hand
 * in adb's output forms until one recorded with `--record` replaces it), and from the same
 * transcript with the faults a phone shows.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { AdbCall, Check } from './device_check';
import { formatCheck, parseOptions, runChecks } from './device_check';

const ROOT = resolve(__dirname, '..');
const FAKE_ADB = join(ROOT, 'test/fixtures/adb/fake_adb.mjs');
/**
 * Read once and shared by the tests, so a change must return a copy (`{ ...c, stdout }`) and leave
 * these objects as they are.
 */
const PASSING = JSON.parse(
  readFileSync(join(ROOT, 'test/fixtures/adb/emulator-pass.json'), 'utf8'),
) as AdbCall[];

let dir: string;
// Each test gets its own folder for the transcript, the fake adb's `used.json` and the recording,
// so nothing carries over from one test to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dorak-adb-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The transcript with `change` applied to the answer of each call (by its arguments). */
function writeTranscript(
  change: (call: AdbCall, n: number) => AdbCall | undefined = (c) => c,
): string {
  const file = join(dir, 'transcript.json');
  // `change` sees the original object and its index; returning undefined drops the call from the
  // transcript.
  const calls = PASSING.map((c, n) => change(c, n)).filter((c): c is AdbCall => c !== undefined);
  writeFileSync(file, JSON.stringify(calls));
  // Set on this process because `Adb.run` hands `process.env` to the adb it starts; that is how
  // the fake finds its files when the checks run in-process.
  process.env['FAKE_ADB_TRANSCRIPT'] = file;
  process.env['FAKE_ADB_USED'] = join(dir, 'used.json');
  return file;
}

/**
 * Runs the checks in this process and gives back the printed form of each. `--wait-ms 0` also
 * brings the shorter pauses to 0, since they are capped by it. It stands before `argv`, and
 * `parseOptions` takes the first occurrence of a flag, so a caller cannot override it here.
 */
async function check(argv: string[] = ['--apk', 'app-release.apk']): Promise<string[]> {
  const options = { ...parseOptions(['--wait-ms', '0', ...argv], ROOT), adb: FAKE_ADB };
  const { checks } = await runChecks(options, () => undefined);
  return checks.map(formatCheck);
}

/**
 * Compares whole arguments, not parts of them: a link must be given with the single quotes that
 * `runChecks` puts round it.
 */
const has = (args: readonly string[], ...words: string[]) => words.every((c) => args.includes(c));

// Starts the script as its own process, unlike the tests below, so that the command line, the
// summary, the exit code and `--record` are covered as well.
it('on a phone where all is well, every check passes but the push that needs a person', async () => {
  const file = writeTranscript();
  const r = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      join(ROOT, 'scripts/device_check.ts'),
      '--adb',
      FAKE_ADB,
      '--apk',
      'app-release.apk',
      '--wait-ms',
      '0',
      '--record',
      join(dir, 'recorded.json'),
    ],
    { encoding: 'utf8', env: { ...process.env, FAKE_ADB_TRANSCRIPT: file } },
  );
  // The whole output in order: 13 passed and 1 to look at make the 14 checks. The version passes
  // only while versi.json, the transcript's dumpsys answer and this text agree, so a new version
  // means changing all three.
  expect(r.stdout.trim().split('\n')).toEqual([
    'PASSED        device: emulator-5554 (sdk_gphone64_x86_64, API 35)',
    'PASSED        install: Success',
    'PASSED        version: 0.6.2',
    'PASSED        notification permission declared: POST_NOTIFICATIONS requested',
    'PASSED        manifest merge: push service: io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService',
    'PASSED        app links verified: dorak.example: verified',
    'PASSED        cold start: COLD in 1834 ms',
    'PASSED        push set-up: permission authorized',
    'PASSED        token and topic: token fetched and the topic followed',
    'PASSED        token registration: [DORAK-FCM] Registrasi token server (200): {"ok":true}',
    'PASSED        link: app link: https://dorak.example/tentang opened https://dorak.example/tentang',
    'PASSED        link: dorak:// address: dorak:///simpan opened https://dorak.example/simpan',
    'PASSED        background and back: HOT in 142 ms',
    'NEEDS A LOOK  background push: run again with --push-wait 60 and send a push to "breaking" while the app is closed',
    '13 passed, 0 failed, 1 need a look',
  ]);
  // A check that needs a look does not fail the run; only a failed one makes the exit code 1.
  expect(r.status).toBe(0);
  // The recording is a transcript the fake adb replays: the calls made, in order.
  const recorded = JSON.parse(readFileSync(join(dir, 'recorded.json'), 'utf8')) as AdbCall[];
  // Only the arguments are compared, one by one and in order. Adding, dropping or moving an adb
  // call in `runChecks` therefore needs the same change in the transcript.
  expect(recorded.map((c) => c.args)).toEqual(PASSING.map((c) => c.args));
});

// Each row holds a fault, the edit that puts it into the good transcript, and every line that
// should then not pass, apart from the background push. The last row picks its calls by position:
// the cold start is call 8 counted from 0 and the return from the background is call 18, so `> 10`
// changes only the return.
it.each<[string, (c: AdbCall) => AdbCall | undefined, string[]]>([
  [
    // Not verified: Android hands the link to the browser, and the app hears nothing.
    'an app link the site does not vouch for',
    (c) =>
      has(c.args, 'get-app-links')
        ? { ...c, stdout: c.stdout.replace('dorak.example: verified', 'dorak.example: 1024') }
        : has(c.args, "'https://dorak.example/tentang'")
          ? {
              ...c,
              stdout: c.stdout.replace(
                'Activity: id.dorak.mobile/.MainActivity',
                'Activity: com.android.chrome/com.google.android.apps.chrome.IntentDispatcher',
              ),
            }
          : c.stdout.includes('Tautan masuk: https://dorak.example/tentang')
            ? { ...c, stdout: '--------- beginning of main\n' }
            : c,
    [
      'FAILED        app links verified: dorak.example: 1024 (the site must serve /.well-known/assetlinks.json)',
      'FAILED        link: app link: https://dorak.example/tentang did not reach the app (it went to com.android.chrome/com.google.android.apps.chrome.IntentDispatcher)',
    ],
  ],
  [
    'a phone without Google Play services',
    (c) =>
      c.stdout.includes('Status izin')
        ? {
            ...c,
            stdout:
              'I/ReactNativeJS( 4321): [DORAK-FCM] Status izin: authorized\n' +
              'I/ReactNativeJS( 4321): [DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: MISSING_INSTANCEID_SERVICE\n' +
              'I/ReactNativeJS( 4321): [DORAK-FCM] Gagal sinkron token/topik: GalatWaktuHabis: subscribeToTopic: waktu habis setelah 10000 ms\n',
          }
        : c,
    [
      'NEEDS A LOOK  token and topic: [DORAK-FCM] Gagal sinkron token/topik: Error: java.io.IOException: MISSING_INSTANCEID_SERVICE | [DORAK-FCM] Gagal sinkron token/topik: GalatWaktuHabis: subscribeToTopic: waktu habis setelah 10000 ms (this phone has no Google Play services)',
      'NEEDS A LOOK  token registration: no registration line',
    ],
  ],
  [
    'the registration refused by the site',
    (c) =>
      c.stdout.includes('Registrasi token server')
        ? { ...c, stdout: c.stdout.replace('(200): {"ok":true}', '(500): kedua') }
        : c,
    ['FAILED        token registration: [DORAK-FCM] Registrasi token server (500): kedua'],
  ],
  [
    'a build without Firebase configuration',
    (c) =>
      c.stdout.includes('Status izin')
        ? {
            ...c,
            stdout:
              "I/ReactNativeJS( 4321): [DORAK-FCM] Firebase belum dikonfigurasi pada build ini: Error: No Firebase App '[DEFAULT]' has been created\n",
          }
        : c,
    [
      "NEEDS A LOOK  push set-up: [DORAK-FCM] Firebase belum dikonfigurasi pada build ini: Error: No Firebase App '[DEFAULT]' has been created",
    ],
  ],
  [
    'Expo’s push service left in by the manifest merge',
    (c) =>
      has(c.args, 'dumpsys')
        ? {
            ...c,
            stdout: c.stdout.replace(
              '          Action: "com.google.firebase.MESSAGING_EVENT"',
              '        6e5d4c3 id.dorak.mobile/expo.modules.notifications.service.ExpoFirebaseMessagingService filter 2b3c4d5\n          Action: "com.google.firebase.MESSAGING_EVENT"',
            ),
          }
        : c,
    [
      'FAILED        manifest merge: push service: io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService, expo.modules.notifications.service.ExpoFirebaseMessagingService',
    ],
  ],
  [
    'a return from the background that started the app again',
    (c) =>
      has(c.args, '-n') && PASSING.indexOf(c) > 10
        ? { ...c, stdout: c.stdout.replace('LaunchState: HOT', 'LaunchState: COLD') }
        : c === PASSING.at(-1)
          ? { ...c, stdout: 'I/ReactNativeJS( 4321): [DORAK-FCM] Status izin: authorized\n' }
          : c,
    ['FAILED        background and back: COLD in 142 ms, but start-up ran again'],
  ],
])('%s', async (_n, change, expected) => {
  // The edits touch only adb's answers, so the checks still make the calls of the good run.
  writeTranscript(change);
  const lines = await check();
  for (const b of expected) {
    // On an array `toContain` wants an equal element, so the verdict, the name and the detail must
    // all match.
    expect(lines).toContain(b);
  }
  // Every other check still passes as on the good run (the push one needs a person).
  const others = lines.filter((b) => !expected.includes(b) && !b.includes('background push'));
  // This makes each row's list complete: a fault that upset a further check would show up here. A
  // check that is left out altogether does not, as with the token checks in the build without
  // Firebase configuration.
  expect(others.filter((b) => !b.startsWith('PASSED'))).toEqual([]);
});

it.each<[string, string, string]>([
  [
    'no phone',
    'List of devices attached\n\n',
    'FAILED        device: no phone or emulator attached (USB debugging on, the computer allowed)',
  ],
  [
    'two phones',
    'List of devices attached\nemulator-5554\tdevice\nR58M123\tdevice\n\n',
    'FAILED        device: more than one attached (emulator-5554, R58M123); name one with --serial',
  ],
])('%s: says so and stops', async (_n, devices, lines) => {
  // `devices` is the first argument here because no serial is chosen yet; later calls begin with
  // `-s` and the serial.
  writeTranscript((c) => (c.args[0] === 'devices' ? { ...c, stdout: devices } : c));
  // Equality with a single line also shows that nothing is checked after the device.
  expect(await check()).toEqual([lines]);
});

// Extends the good transcript with the calls that `--push-wait` adds, and leaves the log empty at
// first so that the polling has to go round again.
it('waits for a background push when asked to, and finds the headless task’s line', async () => {
  writeTranscript();
  const file = process.env['FAKE_ADB_TRANSCRIPT']!;
  const calls = JSON.parse(readFileSync(file, 'utf8')) as AdbCall[];
  const S = ['-s', 'emulator-5554'];
  // In the order `runChecks` makes them: stop, clear the log, then two reads. The first read finds
  // nothing and the second finds the message, so the loop ends on its second round, well before
  // the 10 s are counted.
  calls.push(
    { args: [...S, 'shell', 'am', 'force-stop', 'id.dorak.mobile'], stdout: '', code: 0 },
    { args: [...S, 'logcat', '-c'], stdout: '', code: 0 },
    { args: [...S, 'logcat', '-d', '-v', 'brief', '-s', 'ReactNativeJS:V'], stdout: '', code: 0 },
    {
      args: [...S, 'logcat', '-d', '-v', 'brief', '-s', 'ReactNativeJS:V'],
      stdout:
        'I/ReactNativeJS( 5555): [DORAK-FCM] Pesan latar belakang diterima: 0:1767300000%abc\n',
      code: 0,
    },
  );
  // Overwrites the file that `FAKE_ADB_TRANSCRIPT` already names, so the environment needs no
  // change.
  writeFileSync(file, JSON.stringify(calls));
  const lines: Check[] = [];
  const options = {
    ...parseOptions(['--wait-ms', '0', '--apk', 'app-release.apk', '--push-wait', '10'], ROOT),
    adb: FAKE_ADB,
  };
  // Collected through the callback, since the request to send a push goes only there and is not
  // among the checks returned.
  await runChecks(options, (c) => lines.push(c));
  // The request comes first and the verdict second, both under the same name.
  expect(lines.filter((c) => c.name === 'background push').map(formatCheck)).toEqual([
    'NEEDS A LOOK  background push: send a push to the topic "breaking" now (waiting 10 s)',
    'PASSED        background push: [DORAK-FCM] Pesan latar belakang diterima: 0:1767300000%abc',
  ]);
});
