/**
 * Loads the app's own modules (everything under `src/`) afresh for each run of the preview,
 * as a new app process on the phone would: a new platform registry, a new notification
 * service with its initial static state, and the build settings read from the environment at
 * that moment (`EXPO_PUBLIC_DORAK_SITE_HOST`). Node modules are shared as usual.
 */
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';

export interface AppModules {
  readonly main: typeof import('../../src/main');
  readonly shell: typeof import('../../src/shell');
  readonly config: typeof import('../../src/config');
  readonly webLayar: typeof import('../../src/screens/web_layar/WebLayarState');
  readonly notificationService: typeof import('../../src/services/notifikasi_fcm/LayananNotifikasi');
}

const FOLDER_SRC = join(__dirname, '..', '..', 'src') + sep;

export function loadAppModules(): AppModules {
  const muat = createRequire(__filename);
  for (const key of Object.keys(muat.cache)) {
    if (key.startsWith(FOLDER_SRC)) {
      delete muat.cache[key];
    }
  }
  return {
    main: muat('../../src/main') as AppModules['main'],
    shell: muat('../../src/shell') as AppModules['shell'],
    config: muat('../../src/config') as AppModules['config'],
    webLayar: muat('../../src/screens/web_layar/WebLayarState') as AppModules['webLayar'],
    notificationService: muat(
      '../../src/services/notifikasi_fcm/LayananNotifikasi',
    ) as AppModules['notificationService'],
  };
}
