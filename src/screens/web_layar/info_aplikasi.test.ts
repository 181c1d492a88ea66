/*
 * Exercises the app info card from its status text to the script that reaches the web view, mostly
 * with a real WebLayarState on a faked platform. The label table calls labelStatus directly; the
 * screen tests change the version or the push flags and look at the fields, the log or the
 * recorded scripts, which run in a small sandbox. The push flags live on LayananNotifikasi itself,
 * outside any screen, so they are put back before each test. Package details must be set before
 * the read they are meant for.
 */
import vm from 'node:vm';

import { URL_BERANDA } from '../../config';
import type { FakePlatform } from '../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../sim/fake';
import { LayananNotifikasi } from '../../services/notifikasi_fcm/LayananNotifikasi';
import type { StatusPush } from './info_aplikasi';
import { labelStatus } from './info_aplikasi';
import { WebLayarState } from './WebLayarState';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  Object.assign(LayananNotifikasi, {
    fcmSiap: false,
    pushAktif: true,
    izinDitolak: false,
    tokenTerdaftar: false,
    tokenTerakhir: undefined,
  });
});

async function mulaiLayar(): Promise<WebLayarState> {
  const state = new WebLayarState(URL_BERANDA);
  state.mulai();
  await flushPromises();
  return state;
}

function skripKartu(): string[] {
  // The web view can be given scripts of other kinds too, so the card's are picked out by the
  // global they name; call order is kept.
  return fakes.webView.last
    .callsOf('runJavaScript')
    .map((c) => c.script)
    .filter((s) => s.includes('__DORAK_APP_INFO__'));
}

/** What the page global of a card script holds. */
function infoDari(skrip: string): Record<string, unknown> {
  const window: Record<string, unknown> = {};
  // querySelector finds nothing, so what the script leaves on window is all that is observed. The
  // location is a page of the site because the script checks that again by itself.
  vm.runInNewContext(skrip, {
    window,
    document: { querySelector: () => null },
    location: { protocol: 'https:', hostname: 'dorak.example', pathname: '/' },
  });
  return window.__DORAK_APP_INFO__ as Record<string, unknown>;
}

describe('status label', () => {
  const T = true;
  const F = false;
  // Rows set later flags to true as well, to pin the order of the checks: the first has a denied
  // permission and a registered token, yet fcmSiap false decides. The last row shows that an empty
  // token counts as present, since only undefined means waiting.
  it.each<[boolean, boolean, boolean, boolean, string | undefined, string]>([
    [F, T, T, T, 'tok', 'Belum Dikonfigurasi'],
    [F, F, F, F, undefined, 'Belum Dikonfigurasi'],
    [T, F, T, T, 'tok', 'Dimatikan oleh Anda'],
    [T, T, T, T, 'tok', 'Izin Ditolak di Setelan HP'],
    [T, T, T, F, undefined, 'Izin Ditolak di Setelan HP'],
    [T, T, F, T, undefined, 'Aktif (Perangkat Terdaftar)'],
    [T, T, F, F, undefined, 'Menunggu Token Perangkat'],
    [T, T, F, F, 'tok', 'Menyinkronkan ke Server'],
    [T, T, F, F, '', 'Menyinkronkan ke Server'],
  ])(
    'fcmSiap %s, pushAktif %s, izinDitolak %s, tokenTerdaftar %s, token %j: %s',
    (fcmSiap, pushAktif, izinDitolak, tokenTerdaftar, tokenTerakhir, label) => {
      const status: StatusPush = { fcmSiap, pushAktif, izinDitolak, tokenTerdaftar, tokenTerakhir };
      expect(labelStatus(status)).toBe(label);
    },
  );
});

describe('_suntikInfoVersi', () => {
  it('takes the values at the call and hands the scripts over in call order', async () => {
    const state = await mulaiLayar();
    // The quote, the backslash and U+2028 must survive being written into script text. The empty
    // build leaves the starting 8 in place.
    state.infoAplikasi.terimaInfoPaket('1.0 "beta"\\\u2028', '');
    LayananNotifikasi.fcmSiap = true;
    // Not awaited here: the script is built and handed over before the method's first wait, so the
    // changes below show up only in the second one.
    const pertama = state.infoAplikasi._suntikInfoVersi();
    state.infoAplikasi.terimaInfoPaket('', '99');
    LayananNotifikasi.tokenTerakhir = 'tok';
    const kedua = state.infoAplikasi._suntikInfoVersi();
    await Promise.all([pertama, kedua]);

    const [a, b] = skripKartu().map(infoDari);
    expect(a).toEqual({
      version: '1.0 "beta"\\\u2028',
      build: '8',
      label: 'v1.0 "beta"\\\u2028 (Build 8)',
      fcm: true,
      enabled: true,
      registered: false,
    });
    expect(b?.build).toBe('99');
    // The status text is no field of the page global, so it is looked for in the script itself.
    expect(skripKartu()[0]).toContain('="Menunggu Token Perangkat",');
    expect(skripKartu()[1]).toContain('="Menyinkronkan ke Server",');
  });

  it('ignores a failing page and a missing web view without a log line', async () => {
    const belumSiap = new WebLayarState(URL_BERANDA);
    await expect(belumSiap.infoAplikasi._suntikInfoVersi()).resolves.toBeUndefined();
    const state = await mulaiLayar();
    // Set after the start, so that it hits this injection; the method catches the rejected run and
    // still resolves.
    fakes.webView.last.runJavaScriptError = new Error('halaman hilang');
    await expect(state.infoAplikasi._suntikInfoVersi()).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('_muatInfoAplikasi', () => {
  it.each([
    ['both values', '1.4.0', '21', '1.4.0', '21'],
    ['an empty version name', '', '21', '0.6.2', '21'],
    ['an empty build number', '1.4.0', '', '1.4.0', '8'],
  ])('with %s', async (_kasus, versionName, buildNumber, versi, build) => {
    fakes.packageInfo.details = { versionName, buildNumber };
    const state = new WebLayarState(URL_BERANDA);
    const dalamRebuild: string[] = [];
    // Records the fields at the moment of the rebuild, not afterwards. The single entry expected
    // below proves that both values are assigned inside one setState, before the listener runs.
    state.langgananRebuild(() =>
      dalamRebuild.push(`${state.infoAplikasi.versiAplikasi}/${state.infoAplikasi.nomorBuild}`),
    );
    state.mulai();
    await flushPromises();
    expect([state.infoAplikasi.versiAplikasi, state.infoAplikasi.nomorBuild]).toEqual([
      versi,
      build,
    ]);
    expect(dalamRebuild).toEqual([`${versi}/${build}`]);
    // No page has finished yet: the first finished page shows the values.
    expect(skripKartu()).toEqual([]);
  });

  it('a failure keeps both values and writes one log line', async () => {
    fakes.packageInfo.details = new Error('paket tidak terbaca');
    const state = await mulaiLayar();
    expect([state.infoAplikasi.versiAplikasi, state.infoAplikasi.nomorBuild]).toEqual([
      '0.6.2',
      '8',
    ]);
    expect(fakes.log.lines).toEqual([
      '[DORAK-INFO] Gagal membaca versi paket: paket tidak terbaca',
    ]);
  });

  it('re-injects the card when a page has already finished', async () => {
    const state = await mulaiLayar();
    await fakes.webView.last.handlers?.onPageFinished(URL_BERANDA);
    // Drops the scripts run when the page finished, so that what is counted below comes from the
    // new package details alone.
    fakes.webView.last.calls.length = 0;
    fakes.packageInfo.details = { versionName: '2.0.0', buildNumber: '30' };
    await state.infoAplikasi._muatInfoAplikasi();
    await flushPromises();
    expect(skripKartu().map((s) => infoDari(s).label)).toEqual(['v2.0.0 (Build 30)']);
  });

  it('changes nothing once the screen is gone', async () => {
    fakes.packageInfo.details = { versionName: '2.0.0', buildNumber: '30' };
    const state = new WebLayarState(URL_BERANDA);
    state.mulai();
    // Disposed in the same turn as the start: the package read settles later, finds the screen no
    // longer mounted and leaves the version alone.
    state.buang();
    await flushPromises();
    expect(state.infoAplikasi.versiAplikasi).toBe('0.6.2');
  });
});
