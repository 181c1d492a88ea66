/**
 * For tests: a fresh copy of the service (its static state at the initial values) with fresh
 * fakes installed in a fresh platform registry. The module registry is reset and both are
 * loaded again, the way the service's state begins on a new process.
 */
import type * as ModulPlatform from '../../src/platform';
import type { Platform } from '../../src/platform';
import type * as ModulFake from '../../sim/fake';
import type { FakePlatform } from '../../sim/fake';
import type * as ModulLayanan from '../../src/services/notifikasi_fcm/LayananNotifikasi';

export interface LayananSegar {
  readonly L: typeof ModulLayanan.LayananNotifikasi;
  readonly modul: typeof ModulLayanan;
  readonly fakes: FakePlatform;
}

/** `ganti` replaces some of the fakes with other adapters (for example a real HTTP client). */
export function muatLayananSegar(ganti: Partial<Platform> = {}): LayananSegar {
  jest.resetModules();
  const fake = jest.requireActual<typeof ModulFake>('../../sim/fake');
  const fakes = fake.createFakePlatform();
  jest.requireActual<typeof ModulPlatform>('../../src/platform').installPlatform({
    ...fakes,
    ...ganti,
  });
  const modul = jest.requireActual<typeof ModulLayanan>(
    '../../src/services/notifikasi_fcm/LayananNotifikasi',
  );
  return { L: modul.LayananNotifikasi, modul, fakes };
}
