/**
 * The package information port's contract, run against the fake, the Android adapter
 * (expo-application's real JS over its stubbed native module), the Node preview host's and the
 * device preview's: the version name and build number of versi.json, the release's one source
 * (app.config.ts writes them into the Android package). The fake answers what its test set, so
 * only the shape applies to it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppConfigPackageInfo } from '../../sim/adapters/runtime';
import type { PackageInfo } from '../../src/platform';
import { FakePackageInfo } from '../../sim/fake';
import { packageInfoNative } from '../../src/platform/native/package_info';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

const VERSI = JSON.parse(readFileSync(join(__dirname, '..', '..', 'versi.json'), 'utf8')) as {
  versionName: string;
  versionCode: number;
};

// ExpoApplication's native module answers the installed package's versionName and versionCode
// (ApplicationModule.kt: packageInfo.versionName, versionCode), which the build took from
// app.config.ts.
jest.mock('expo-application/build/ExpoApplication', () => {
  const versi = jest.requireActual<{ versionName: string; versionCode: number }>(
    '../../versi.json',
  );
  return {
    __esModule: true,
    default: {
      nativeApplicationVersion: versi.versionName,
      nativeBuildVersion: String(versi.versionCode),
    },
  };
});

function kontrakPaket(nama: string, buat: () => Promise<PackageInfo>, dariVersi = true): void {
  describe(`package information: ${nama}`, () => {
    it('answers the version name and build number as text', async () => {
      const detail = await (await buat()).read();
      expect(detail).toEqual({ versionName: expect.any(String), buildNumber: expect.any(String) });
      if (dariVersi) {
        expect(detail).toEqual({
          versionName: VERSI.versionName,
          buildNumber: String(VERSI.versionCode),
        });
      }
    });
  });
}

kontrakPaket('the fake (answers what its test set)', async () => new FakePackageInfo(), false);
kontrakPaket('the Android adapter', async () => packageInfoNative);
kontrakPaket('the Node preview host', async () => new AppConfigPackageInfo());
kontrakPaket('the device preview', async () => {
  const p = await mulaiPratinjauPerangkat({ packageInfo: new AppConfigPackageInfo() });
  return p.platform.packageInfo;
});
