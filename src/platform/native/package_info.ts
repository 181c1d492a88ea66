/** Package information on Android: `expo-application` (versionName and versionCode). */
import * as Application from 'expo-application';

import type { PackageDetails, PackageInfo } from '../runtime';

export const packageInfoNative: PackageInfo = {
  async read(): Promise<PackageDetails> {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
