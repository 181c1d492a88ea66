/**
 * For tests: a fresh copy of the service (its static state at the initial values) with fresh
 * fakes installed in a fresh platform registry. The module registry is reset and both are
 * loaded again, the way the service's state begins on a new process.
 */
import type * as ModulFake from '../../../platform/fake';
import type { FakePlatform } from '../../../platform/fake';
import type * as ModulLayanan from '../LayananNotifikasi';

export interface LayananSegar {
  readonly L: typeof ModulLayanan.LayananNotifikasi;
  readonly modul: typeof ModulLayanan;
  readonly fakes: FakePlatform;
}

export function muatLayananSegar(): LayananSegar {
  jest.resetModules();
  const fake = jest.requireActual<typeof ModulFake>('../../../platform/fake');
  const fakes = fake.installFakePlatform();
  const modul = jest.requireActual<typeof ModulLayanan>('../LayananNotifikasi');
  return { L: modul.LayananNotifikasi, modul, fakes };
}
