/*
 * Runs the card script in a fresh context whose page finds no elements, then reads back the global
 * it sets. What goes in as `NilaiInfoVersi` must come out with the same values under the page's
 * member names, whatever characters the texts hold.
 */
import vm from 'node:vm';

import type { NilaiInfoVersi } from './skrip_info_versi';
import { bangunSkripInfoVersi } from './skrip_info_versi';

const NILAI: NilaiInfoVersi = {
  versi: '0.6.2',
  build: '8',
  label: 'v0.6.2 (Build 8)',
  fcm: true,
  pushNyala: false,
  terdaftar: true,
  statusLabel: 'Dimatikan oleh Anda',
};

/** Runs the script in a page without a frame: only the page global is set. */
function infoAplikasi(skrip: string): unknown {
  // Created outside the context and handed in, so what the script assigns to it can still be read
  // after the run.
  const window: Record<string, unknown> = {};
  vm.runInNewContext(skrip, {
    window,
    document: { querySelector: () => null, getElementById: () => null },
    location: { protocol: 'https:', hostname: 'dorak.example', pathname: '/' },
  });
  // Undefined when the script stopped before setting the global, for instance because the location
  // did not pass its site check.
  return window.__DORAK_APP_INFO__;
}

describe('app info card script', () => {
  it.each([
    ['plain', '1.4.0', '21'],
    ['quotes and backslashes', '1.0 "beta" \\ \'x\'', '7\\"'],
    ['line and paragraph separators', '2.0\u2028baru\u2029', '9\n'],
    ['a closing script tag and code', '"; window.jahat = true; "</script>', '0'],
  ])('embeds a version with %s unchanged', (_kasus, versi, build) => {
    const label = `v${versi} (Build ${build})`;
    const skrip = bangunSkripInfoVersi({ ...NILAI, versi, build, label });
    const info = infoAplikasi(skrip);
    expect(info).toEqual({
      version: versi,
      build,
      label,
      fcm: true,
      enabled: false,
      registered: true,
    });
    // `toEqual` ignores the order of members, so the order is compared separately.
    expect(Object.keys(info as object)).toEqual([
      'version',
      'build',
      'label',
      'fcm',
      'enabled',
      'registered',
    ]);
    expect(skrip).not.toMatch(/[\u2028\u2029]/);
  });

  it('carries the flags as bare words', () => {
    const skrip = bangunSkripInfoVersi({ ...NILAI, fcm: false, pushNyala: true, terdaftar: false });
    expect(infoAplikasi(skrip)).toMatchObject({ fcm: false, enabled: true, registered: false });
    // The local names are shortened and may change, hence `\w+`; the values and their order may
    // not: fcm false, pushNyala true, terdaftar false, then the status text.
    expect(skrip).toMatch(/=false,\w+=true,\w+=false,\w+="Dimatikan oleh Anda",/);
  });

  it('a failing page keeps the exception to itself', () => {
    const skrip = bangunSkripInfoVersi(NILAI);
    // `runInNewContext` passes on whatever the script throws, so this holds only if the script
    // catches the error itself.
    expect(() =>
      vm.runInNewContext(skrip, {
        window: {},
        document: {
          querySelector: () => {
            throw new Error('DOM rusak');
          },
        },
        location: { protocol: 'https:', hostname: 'dorak.example', pathname: '/' },
      }),
    ).not.toThrow();
  });
});
