/**
 * The page changes under the app's scripts. Every point where the screen hands a script to the
 * web view (page finished, a push status change, the version arriving, the push switch and
 * sync messages) must check the page shown at that moment; and after a renderer crash the app
 * requests again only a page the routing keeps. Each case lets a page that is not the site's
 * take the web view at the worst moment and counts the scripts handed over meanwhile.
 */
import { URL_BERANDA } from '../../../config';
import type { FakePlatform, FakeWebView } from '../../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../../sim/fake';
import { LayananNotifikasi } from '../../../services/notifikasi_fcm/LayananNotifikasi';
import { WebLayarState } from '../WebLayarState';

const SITUS = 'https://dorak.example/simpan';
const ASING: readonly [string, string][] = [
  ['a loopback page', 'http://127.0.0.1:8081/'],
  ['another site (a form post’s answer)', 'https://evil.test/terima'],
  ['the blank page', 'about:blank'],
];

let fakes: FakePlatform;
let state: WebLayarState;
let web: FakeWebView;

beforeEach(async () => {
  fakes = installFakePlatform();
  state = new WebLayarState(URL_BERANDA);
  state.mulai();
  await flushPromises();
  web = fakes.webView.last;
  state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["rahasia"]' });
  web.handlers!.onPageStarted(SITUS);
  await web.handlers!.onPageFinished(SITUS);
  expect(state.halamanSiap).toBe(true);
  web.calls.length = 0;
  LayananNotifikasi.fcmSiap = true;
});

afterEach(() => {
  state.buang();
  jest.restoreAllMocks();
});

/** Scripts handed to the web view since the set-up. */
function skrip(): number {
  return web.callsOf('runJavaScript').length;
}

describe.each(ASING)('with %s shown', (_nama, asing) => {
  beforeEach(() => {
    web.handlers!.onPageStarted(asing);
  });

  it('a push status change (a token refresh) injects no card', async () => {
    LayananNotifikasi.saatStatusBerubah?.();
    await flushPromises();
    expect(skrip()).toBe(0);
  });

  it('a reload (the offline panel’s button) loads the home page, the kept loopback page again', async () => {
    await state.muatUlang();
    const dijaga = asing.startsWith('http://127.0.0.1');
    expect(web.callsOf('reload')).toHaveLength(dijaga ? 1 : 0);
    expect(web.callsOf('loadRequest').map((c) => c.url)).toEqual(dijaga ? [] : [URL_BERANDA]);
  });

  it('the version arriving injects no card', async () => {
    fakes.packageInfo.details = { versionName: '1.4.0', buildNumber: '12' };
    await state.infoAplikasi._muatInfoAplikasi();
    await flushPromises();
    expect(state.infoAplikasi.versiAplikasi).toBe('1.4.0');
    expect(skrip()).toBe(0);
  });
});

it.each([
  ['togglePush', { type: 'togglePush', enabled: false }, 'aturAktifNotifikasi'],
  ['syncPush', { type: 'syncPush' }, 'sinkronUlangToken'],
] as const)(
  'a %s message from the site injects no card once another page took over meanwhile',
  async (_jenis, pesan, operasi) => {
    let lanjut: (v: boolean) => void = () => undefined;
    jest
      .spyOn(LayananNotifikasi, operasi)
      .mockImplementation(() => new Promise<boolean>((r) => (lanjut = r)));
    web.post(JSON.stringify(pesan));
    await flushPromises();
    web.handlers!.onPageStarted('https://evil.test/terima');
    lanjut(true);
    await flushPromises();
    expect(skrip()).toBe(0);
  },
);

it('a site page that is left while its saved items go in gets no page script or card', async () => {
  web.calls.length = 0;
  web.handlers!.onPageStarted(SITUS);
  // The restore script is handed over; the page leaves for a loopback page before it returns.
  let lepas: () => void = () => undefined;
  jest.spyOn(web, 'runJavaScript').mockImplementation(async (s) => {
    web.calls.push({ op: 'runJavaScript', script: s });
    await new Promise<void>((r) => (lepas = r));
  });
  const selesai = web.handlers!.onPageFinished(SITUS);
  await flushPromises();
  expect(skrip()).toBe(1);
  web.handlers!.onPageStarted('http://127.0.0.1:8081/');
  lepas();
  await selesai;
  await flushPromises();
  expect(skrip()).toBe(1);
});

it.each([
  ['a site page', 'https://dorak.example/sorotan', 'https://dorak.example/sorotan'],
  // An http page of the site is loaded as https: the release build allows no cleartext.
  ['a sub-domain page over http', 'http://m.dorak.example/a', 'https://m.dorak.example/a'],
  ['a loopback page (kept by the routing)', 'http://127.0.0.1:8081/', 'http://127.0.0.1:8081/'],
  ['a file: address', 'file:///sdcard/x.html', URL_BERANDA],
  ['an intent: address with the site host', 'intent://dorak.example/#Intent;end', URL_BERANDA],
  ['another site (a form post’s answer)', 'https://evil.test/terima', URL_BERANDA],
  ['a host ending in the site host without a dot', 'https://evildorak.example/', URL_BERANDA],
  ['the blank page', 'about:blank', URL_BERANDA],
])('a renderer crash on %s (%s) loads the right page', async (_nama, tampil, dimuat) => {
  web.handlers!.onPageStarted(tampil);
  web.handlers!.onRenderProcessGone?.();
  await flushPromises();
  expect(web.callsOf('loadRequest').map((c) => c.url)).toEqual([dimuat]);
});
