/**
 * What `expo prebuild` writes for Android, read from its output: the backup rules, the
 * permissions the app takes out of the libraries' manifests, and Firebase messaging's
 * auto-init (set by firebase.json, which the libraries' Gradle files read at build time).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { autoInitDariFirebaseJson } from '../../../test/pembantu/firebase_json';
import { prebuildAndroid, type HasilPrebuild } from '../../../test/pembantu/prebuild';
import { NAMA_BERKAS_CADANGAN } from '../../screens/web_layar/cadangan';
import { NAMA_BERKAS_PREFERENSI } from '../../services/notifikasi_fcm/konstanta';

type Unsur = { $?: Record<string, string> } & Record<string, unknown>;

function daftar(nilai: unknown): Unsur[] {
  return Array.isArray(nilai) ? (nilai as Unsur[]) : [];
}

/** The include and exclude rules of one rule set, as "include file:x" lines, sorted. */
function aturan(set: Unsur | undefined): string[] {
  return (['include', 'exclude'] as const)
    .flatMap((jenis) =>
      daftar(set?.[jenis]).map((u) => `${jenis} ${u.$?.domain ?? '?'}:${u.$?.path ?? ''}`),
    )
    .sort();
}

describe('expo prebuild for Android', () => {
  let hasil: HasilPrebuild;
  let manifest: string;

  beforeAll(() => {
    hasil = prebuildAndroid();
    manifest = hasil.baca('app/src/main/AndroidManifest.xml');
  }, 120_000);

  afterAll(() => {
    hasil.hapus();
  });

  function atributAplikasi(nama: string): string | undefined {
    const aplikasi = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    return new RegExp(`${nama}="([^"]*)"`).exec(aplikasi)?.[1];
  }

  async function berkasXml(atribut: string): Promise<Record<string, unknown>> {
    const sumber = atributAplikasi(atribut) ?? '';
    expect([atribut, sumber]).toEqual([atribut, expect.stringMatching(/^@xml\/\w+$/)]);
    return (await XML.readXMLAsync({
      path: join(hasil.android, 'app/src/main/res/xml', `${sumber.slice('@xml/'.length)}.xml`),
    })) as Record<string, unknown>;
  }

  // Exactly the two state files of the documents directory (Android's getFilesDir()); the web
  // view's profile (root:app_webview), shared preferences (Firebase's installation), databases
  // and everything else stay on the phone. The cache directory is never backed up.
  const DIHARAPKAN = [
    `include file:${NAMA_BERKAS_CADANGAN}`,
    `include file:${NAMA_BERKAS_PREFERENSI.replace(/^\//, '')}`,
  ].sort();

  it('backs up the saved items and the push choice only, from Android 12 on', async () => {
    expect(atributAplikasi('android:allowBackup')).toBe('true');
    const xml = await berkasXml('android:dataExtractionRules');
    const akar = xml['data-extraction-rules'] as Unsur;
    for (const bagian of ['cloud-backup', 'device-transfer']) {
      const set = daftar(akar[bagian]);
      expect([bagian, set.length, aturan(set[0])]).toEqual([bagian, 1, DIHARAPKAN]);
    }
  });

  it('backs up the same on Android 11 and older', async () => {
    const xml = await berkasXml('android:fullBackupContent');
    expect(aturan(xml['full-backup-content'] as Unsur)).toEqual(DIHARAPKAN);
  });

  it('takes RECEIVE_BOOT_COMPLETED out of expo-notifications’ manifest: the app schedules nothing', () => {
    const izin = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((m) => m.includes('"android.permission.RECEIVE_BOOT_COMPLETED"'));
    expect(izin).toHaveLength(1);
    expect(izin[0]).toContain('tools:node="remove"');
  });

  it('leaves Firebase messaging’s auto-init as firebase.json sets it: off', () => {
    // No entry of the app's own may override the library's (a tools:replace would win).
    expect(manifest).not.toContain('firebase_messaging_auto_init_enabled');
    expect(autoInitDariFirebaseJson()).toBe(false);
  });
});

describe('Firebase messaging’s auto-init, as the libraries build it', () => {
  const RNFB = join(__dirname, '../../../node_modules/@react-native-firebase');
  const baca = (b: string) => readFileSync(join(RNFB, b), 'utf8');

  // Read the way `autoInitDariFirebaseJson` reads it; an upgrade that changes it fails here.
  it('comes from firebase.json in the project root, its "react-native" object', () => {
    const json = baca('app/android/firebase-json.gradle');
    expect(json).toContain("String fileName = 'firebase.json'");
    expect(json).toContain("String jsonRoot = 'react-native'");
    // From android/ up: the project root is the first folder looked in.
    expect(json).toContain('File parentDir = rootProject.projectDir');
    expect(json).toMatch(
      /parentDir = parentDir\.parentFile\s+if \(parentDir != null\) \{\s+jsonFile = new File\(parentDir, fileName\)/,
    );
  });

  it('becomes the manifest’s firebase_messaging_auto_init_enabled', () => {
    const gradle = baca('messaging/android/build.gradle');
    expect(gradle).toContain("String dataCollectionEnabled = 'true'");
    expect(gradle).toContain(
      "rnfbConfig.isFlagEnabled('app_data_collection_default_enabled', true) == false",
    );
    expect(gradle).toContain("rnfbConfig.isDefined('messaging_auto_init_enabled')");
    expect(gradle).toContain("rnfbConfig.isFlagEnabled('messaging_auto_init_enabled', true)");
    expect(gradle).toContain('firebaseJsonAutoInitEnabled: dataCollectionEnabled');
    expect(baca('messaging/android/src/main/AndroidManifest.xml')).toMatch(
      /android:name="firebase_messaging_auto_init_enabled"\s+android:value="\$\{firebaseJsonAutoInitEnabled\}"/,
    );
  });
});
