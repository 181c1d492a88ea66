/**
 * The Android packaging: the app manifest that `expo prebuild` generates from app.config.ts
 * and plugins/, and what the manifest merge makes of it with the libraries' manifests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import buatKonfigurasi from '../../../app.config';

/**
 * The project root. Every path in these tests starts here, so the result does not depend on the
 * folder the test runner is started from.
 */
const AKAR = resolve(__dirname, '../../..');
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * One element of the parsed XML: its attributes sit under `$`, and its child elements under their
 * tag name as arrays. The type is loose because the tests also read attributes such as
 * `tools:node`.
 */
type Unsur = { $?: Record<string, string> } & Record<string, unknown>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../plugins/tanpaLayananFcmExpo.js') as {
  /**
   * Has to change the manifest it is given in place: the test of this plugin looks at the object
   * it passed in, not at the returned one.
   */
  hapusLayananFcmExpo(m: Manifest): Manifest;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tandaTangan = require('../../../plugins/tandaTanganRilis.js') as {
  /**
   * Works on the text of build.gradle alone, so it can be tested on a fixture without generating a
   * project.
   */
  aturTandaTangan(gradle: string): string;
};

/** The app manifest as `expo prebuild` would write it (Expo's introspection of the mods). */
function manifestAplikasi(hostSitus: string): Manifest {
  // Runs the project's own Expo CLI with the Node that runs the tests. A non-zero exit makes
  // `execFileSync` throw; stderr is dropped, so only stdout reaches the JSON parser. In `env` the
  // fixed values come after `...process.env`, so a site host set in the shell cannot replace
  // `hostSitus`.
  const keluaran = execFileSync(
    process.execPath,
    [join(AKAR, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: AKAR,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_DORAK_SITE_HOST: hostSitus,
      },
    },
  );
  // The cast is not checked at run time. If Expo nests the result differently, the property access
  // below throws or the tests get no manifest.
  const konfigurasi = JSON.parse(keluaran) as {
    _internal: { modResults: { android: { manifest: Manifest } } };
  };
  return konfigurasi._internal.modResults.android.manifest;
}

/**
 * Turns a missing element into an empty list, so a lookup such as `daftar(x?.activity)[0]` gives
 * undefined instead of throwing, and the assertion after it reports the failure.
 */
function daftar(nilai: unknown): Unsur[] {
  return Array.isArray(nilai) ? (nilai as Unsur[]) : [];
}

function nama(u: Unsur): string | undefined {
  return u.$?.['android:name'];
}

/** Services of a library manifest that receive `MESSAGING_EVENT`, with full class names. */
async function layananPesan(path: string, paket: string): Promise<string[]> {
  // The source manifest of the library is parsed, before any merge. A service is kept as soon as
  // one action in one of its intent filters matches.
  const m = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  return daftar(m.manifest.application?.[0]?.service)
    .filter((s) =>
      daftar(s['intent-filter']).some((f) =>
        daftar(f['action']).some((a) => nama(a) === MESSAGING_EVENT),
      ),
    )
    .map((s) => {
      // A name with a leading dot is relative to the package: `.A` in `a.b` becomes `a.b.A`.
      // Removal entries carry full names, so without this step the two could not be compared.
      const n = nama(s) ?? '';
      return n.startsWith('.') ? paket + n : n;
    });
}

describe('app manifest from expo prebuild', () => {
  let manifest: Manifest;

  // The CLI run is slow, so one manifest serves all tests of this block, and the limit is raised
  // to 60 seconds. The tests only read it.
  beforeAll(() => {
    manifest = manifestAplikasi('koran.example');
  }, 60_000);

  it('declares verified https app links for the site host and its sub-domains, and the dorak scheme', () => {
    const aktivitas = daftar(manifest.manifest.application?.[0]?.activity)[0];
    const filter = daftar(aktivitas?.['intent-filter']);
    const data = (f: Unsur) => daftar(f['data']).map((d) => d.$ ?? {});
    // Sorted, so the order of the categories in the manifest does not matter. The `data` entries
    // are not sorted and are compared in manifest order.
    const kategori = (f: Unsur) => daftar(f['category']).map(nama).sort();

    // Attribute values are strings in the parsed manifest, hence the comparison with 'true' and
    // not with a boolean.
    const tautanAplikasi = filter.filter((f) => f.$?.['android:autoVerify'] === 'true');
    expect(tautanAplikasi).toHaveLength(1);
    // Both hosts are needed: Android matches `*.koran.example` against sub-domains only, not
    // against `koran.example` itself.
    expect(data(tautanAplikasi[0] as Unsur)).toEqual([
      { 'android:scheme': 'https', 'android:host': 'koran.example' },
      { 'android:scheme': 'https', 'android:host': '*.koran.example' },
    ]);
    expect(kategori(tautanAplikasi[0] as Unsur)).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);

    // The scheme has a filter of its own because Android combines all `data` elements of one
    // filter: next to the https entries it would be mixed with their hosts.
    const skema = filter.filter((f) => data(f).some((d) => d['android:scheme'] === 'dorak'));
    expect(skema).toHaveLength(1);
    expect(kategori(skema[0] as Unsur)).toContain('android.intent.category.BROWSABLE');
  });

  it('lets the activity follow the phone’s rotation without being recreated', () => {
    const aktivitas = daftar(manifest.manifest.application?.[0]?.activity)[0];
    // No portrait lock: pages and full-screen video turn with the phone.
    expect(aktivitas?.$?.['android:screenOrientation'] ?? 'unspecified').toBe('unspecified');
    // A rotation does not recreate the activity (and the web view with it).
    expect(aktivitas?.$?.['android:configChanges']).toContain('orientation');
    // Turning the phone also changes the screen size, so Android would still recreate the activity
    // if only `orientation` were listed.
    expect(aktivitas?.$?.['android:configChanges']).toContain('screenSize');
  });

  it('asks for no camera or storage permission: the file chooser needs none', () => {
    const izin = daftar(manifest.manifest['uses-permission']);
    // react-native-webview offers the camera beside the picker only when the app does not
    // declare CAMERA, or holds it (RNCWebViewModuleImpl.needsCameraPermission).
    expect(izin.filter((p) => nama(p) === 'android.permission.CAMERA')).toEqual([]);
    for (const n of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      // The library manifests may declare these permissions themselves, so leaving them out of the
      // app manifest would not be enough; a `remove` entry takes them out in the merge. The list
      // must hold exactly one such entry: with none it would be `[]`, with two `['remove',
      // 'remove']`. The name stands in the pair so that a failure shows which permission it was.
      expect([n, izin.filter((p) => nama(p) === n).map((p) => p.$?.['tools:node'])]).toEqual([
        n,
        ['remove'],
      ]);
    }
  });

  it('asks for POST_NOTIFICATIONS', () => {
    const izin = daftar(manifest.manifest['uses-permission']).filter(
      (p) => nama(p) === 'android.permission.POST_NOTIFICATIONS',
    );
    expect(izin).toHaveLength(1);
    // An entry with `tools:node="remove"` would also count as one above, yet take the permission
    // away.
    expect(izin[0]?.$?.['tools:node']).toBeUndefined();
  });

  it('leaves exactly one push messaging service after the merge: Firebase’s', async () => {
    const gradle = readFileSync(
      join(AKAR, 'node_modules/expo-notifications/android/build.gradle'),
      'utf8',
    );
    // The package for relative service names comes from the Gradle namespace. If the pattern finds
    // none, a relative name stays without its package and cannot match the removal entry.
    const paketExpo = /namespace\s+["']([\w.]+)["']/.exec(gradle)?.[1] ?? '';
    const pustaka = [
      ...(await layananPesan(
        join(AKAR, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
        paketExpo,
      )),
      ...(await layananPesan(
        join(
          AKAR,
          'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
        ),
        'io.invertase.firebase.messaging',
      )),
    ];
    // The merge is worked out here and not run: the services of both libraries, less the names the
    // app manifest marks for removal, must leave one.
    const dihapus = daftar(manifest.manifest.application?.[0]?.service)
      .filter((s) => s.$?.['tools:node'] === 'remove')
      .map(nama);
    // The `tools:` attributes mean something to the manifest merger only when this namespace is
    // declared on the root element.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(pustaka.filter((n) => !dihapus.includes(n))).toEqual([
      'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService',
    ]);
  });
});

describe('notifications the system shows for background pushes', () => {
  let manifest: Manifest;

  beforeAll(() => {
    manifest = manifestAplikasi('koran.example');
  }, 60_000);

  // Indexes the entries by name. If a name occurs twice the later entry wins, and an entry without
  // a name lands under ''.
  const metaData = (m: Manifest) =>
    new Map(
      daftar(m.manifest.application?.[0]?.['meta-data']).map((u) => [nama(u) ?? '', u.$ ?? {}]),
    );

  it('go to the news channel, with the monochrome icon and no colour of the app', () => {
    const md = metaData(manifest);
    // `toMatchObject` lets the entry carry further attributes, such as the `tools:replace` that
    // the merge test looks for. The colour entry below is compared exactly, so it can hold no
    // value beside its removal.
    expect(md.get('com.google.firebase.messaging.default_notification_channel_id')).toMatchObject({
      'android:value': 'dorak_berita_ramai',
    });
    expect(md.get('com.google.firebase.messaging.default_notification_icon')).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    // The library's white default is removed in the merge: Firebase then sets no colour.
    expect(md.get('com.google.firebase.messaging.default_notification_color')).toEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_color',
      'tools:node': 'remove',
    });
    // Local notifications use the same monochrome icon, and no colour either: the library
    // tints every notification with this entry when it exists (ExpoNotificationBuilder.kt 374-386).
    expect(md.get('expo.modules.notifications.default_notification_icon')).toMatchObject({
      'android:resource': '@drawable/notification_icon',
    });
    expect(md.has('expo.modules.notifications.default_notification_color')).toBe(false);
    // The folder README names the same small icon.
    expect(readFileSync(join(AKAR, 'src/platform/native/README.md'), 'utf8')).toContain(
      '"@drawable/notification_icon"',
    );
  });

  it('win the manifest merge over the messaging library’s own defaults', async () => {
    const pustaka = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(
        AKAR,
        'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ),
    );
    const md = metaData(manifest);
    // The names set by both the app and the library, which are the ones the merge has to settle. A
    // library upgrade that adds a default for another name the app sets makes this list longer and
    // fails the test.
    const bentrok = [...metaData(pustaka)].filter(([n]) => md.has(n));
    expect(bentrok.map(([n]) => n).sort()).toEqual([
      'com.google.firebase.messaging.default_notification_channel_id',
      'com.google.firebase.messaging.default_notification_color',
    ]);
    // Two different values for one attribute stop the merge with an error, unless the app's entry
    // names that attribute in `tools:replace`.
    expect(md.get('com.google.firebase.messaging.default_notification_channel_id')).toMatchObject({
      'tools:replace': 'android:value',
    });
    expect(md.get('com.google.firebase.messaging.default_notification_color')).toMatchObject({
      'tools:node': 'remove',
    });
  });
});

describe('release signing plugin', () => {
  const template = readFileSync(join(AKAR, 'test/fixtures/android/app-build.gradle'), 'utf8');

  it('signs release builds with the upload keystore when one is given, once', () => {
    const hasil = tandaTangan.aturTandaTangan(template);
    // A second run on its own output must change nothing, or repeated prebuilds would pile up
    // signing blocks.
    expect(tandaTangan.aturTandaTangan(hasil)).toBe(hasil);
    expect(hasil).toContain("def dorakKeystore = dorakSetelan('DORAK_UPLOAD_STORE_FILE')");
    expect(hasil).toMatch(
      /if \(dorakKeystore\) \{\n\s+release \{\n\s+storeFile file\(dorakKeystore\)/,
    );
    // The text also has a `release {` among the signing configs, so the search starts at the build
    // type, known by its `// Caution` comment. If that is not found, `indexOf` gives -1, the slice
    // is one character long and the match below fails.
    const rilis = hasil.slice(hasil.indexOf('        release {\n            // Caution'));
    expect(rilis).toMatch(/if \(dorakKeystore\) \{\n\s+signingConfig signingConfigs\.release\n/);
    // The debug keystore is left only for the debug build and a release without a keystore.
    expect(hasil.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(2);
    // No password may be written out except the debug keystore's: `storePassword 'android'` is
    // allowed, while any other quoted literal after `password` fails.
    expect(hasil).not.toMatch(/password\s+'(?!android')/i);
  });

  it('stops when the template has another shape, rather than leave the debug keystore', () => {
    // Takes one expected line out of the template. If the fixture no longer had that text,
    // `replace` would return it unchanged, nothing would be thrown and the test would fail.
    expect(() =>
      tandaTangan.aturTandaTangan(
        template.replace('signingConfig signingConfigs.debug\n            def', 'def'),
      ),
    ).toThrow('unexpected shape');
  });
});

describe('the FCM service plugin', () => {
  it('adds its removal once, however often it runs, and keeps other services', () => {
    const m: Manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            service: [{ $: { 'android:name': '.Lain' } }],
          },
        ],
      },
    };
    // The second run gets the result of the first, so a plugin that appends without looking would
    // leave two removal entries.
    plugin.hapusLayananFcmExpo(plugin.hapusLayananFcmExpo(m));
    expect(m.manifest.application?.[0]?.service?.map((s) => s.$)).toEqual([
      { 'android:name': '.Lain' },
      {
        'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService',
        'tools:node': 'remove',
      },
    ]);
  });
});

describe('app.config.ts', () => {
  // Kept so that each test can set the variable freely and the next one starts from the outer
  // value.
  const lama = process.env.DORAK_GOOGLE_SERVICES_JSON;
  afterEach(() => {
    if (lama === undefined) {
      // Assigning undefined to an environment variable stores the text "undefined", so an unset
      // variable has to be deleted.
      delete process.env.DORAK_GOOGLE_SERVICES_JSON;
    } else {
      process.env.DORAK_GOOGLE_SERVICES_JSON = lama;
    }
  });

  // Calls the config function directly, without the CLI. The project root is a parameter, so a
  // test can point it at an empty folder.
  function konfigurasi(projectRoot: string) {
    return buatKonfigurasi({
      config: {},
      projectRoot,
      staticConfigPath: null,
      packageJsonPath: null,
    });
  }

  it('carries the version and applies Firebase only with a google-services.json', () => {
    // A value from the developer's shell would otherwise switch Firebase on in the half of the
    // test that expects it off.
    delete process.env.DORAK_GOOGLE_SERVICES_JSON;
    const kosong = mkdtempSync(join(tmpdir(), 'dorak-konfig-'));
    const tanpa = konfigurasi(kosong);
    // The expected version comes from the real project root, although the config was given an
    // empty folder as its root.
    const versi = JSON.parse(readFileSync(join(AKAR, 'versi.json'), 'utf8')) as {
      versionName: string;
      versionCode: number;
    };
    expect([tanpa.version, tanpa.android?.versionCode, tanpa.scheme]).toEqual([
      versi.versionName,
      versi.versionCode,
      'dorak',
    ]);
    expect(tanpa.plugins).not.toContain('@react-native-firebase/app');
    expect(tanpa.android?.googleServicesFile).toBeUndefined();

    writeFileSync(join(kosong, 'layanan.json'), '{}');
    // A relative name, which the config must find in the given project root and pass on as
    // written. An empty JSON object is enough, as the content is not looked at here.
    process.env.DORAK_GOOGLE_SERVICES_JSON = 'layanan.json';
    const dengan = konfigurasi(kosong);
    expect(dengan.plugins).toContain('@react-native-firebase/app');
    expect(dengan.android?.googleServicesFile).toBe('layanan.json');
  });

  it('names the launcher icon, its adaptive and monochrome layers, splash and notification icon from assets/ikon', () => {
    const k = konfigurasi(AKAR);
    // A plugin is listed as a bare name or as a pair of name and options. Only the pair holds an
    // image path, so a bare name leaves undefined in `berkas` and fails the pattern below.
    const splash = (k.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const notifikasi = (k.plugins ?? []).find(
      (p) => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    const berkas = [
      k.icon,
      k.android?.adaptiveIcon?.foregroundImage,
      k.android?.adaptiveIcon?.monochromeImage,
      (splash as [string, { image: string }] | undefined)?.[1].image,
      (notifikasi as [string, { icon: string }] | undefined)?.[1].icon,
    ];
    for (const b of berkas) {
      // The check after this one reads bytes 1 to 3, because a PNG file begins with one non-ASCII
      // byte before the letters.
      expect(b).toMatch(/^\.\/assets\/ikon\/[\w-]+\.png$/);
      // Each PNG is drawn from an SVG beside it (npm run icons).
      expect(readFileSync(join(AKAR, b!)).subarray(1, 4).toString()).toBe('PNG');
    }
    expect(k.android?.adaptiveIcon?.backgroundColor).toBe('#16294D');
  });

  it('stops the build when the named google-services.json is missing', () => {
    process.env.DORAK_GOOGLE_SERVICES_JSON = 'tidak-ada.json';
    // The folder is newly made, so the file cannot be there. The error has to name the file, which
    // tells whoever runs the build what to supply.
    expect(() => konfigurasi(mkdtempSync(join(tmpdir(), 'dorak-konfig-')))).toThrow(
      'tidak-ada.json',
    );
  });
});
