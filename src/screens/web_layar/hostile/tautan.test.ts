/**
 * Hostile links through every door a link comes in by: the link that launched the app, the
 * app-link stream, tapped push notifications ("tautan" and "url"), tapped local notifications,
 * the bridge's "openUrl" and the navigation handler. Whatever the text, the web view loads
 * only pages of the site, and the URL launcher is used only as the link rules allow.
 */
import { buatHitungan } from '../../../../test/fixtures/hostile/hitungan';
import type { FakePlatform } from '../../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../../sim/fake';
import { LayananNotifikasi } from '../../../services/notifikasi_fcm/LayananNotifikasi';
import { ambilUrlAwal, kunciWebLayar, penerimaTautan } from '../../../shell';
import { isSiteUrl, PANJANG_MAKS_TAUTAN, parseUrl } from '../../../url';
import { SKRIP_HALAMAN } from '../../scripts/skrip_halaman_injeksi';
import { aturanAplikasiLuar, keHttpsSitus } from '../routing';
import { WebLayarState } from '../WebLayarState';

const hitungan = buatHitungan(
  'links (normalisation, app links, push and local taps, openUrl, navigation)',
);

afterAll(() => {
  console.log(hitungan.ringkasan());
});

const SEJUTA = 1 << 20;
/**
 * Long inputs other than the two 1 MB ones: the URL parser takes seconds per megabyte, and
 * repeated "@" in an authority cost it quadratic time.
 */
const PANJANG = 64 * 1024;

/** Texts that must never reach the web view from outside, nor stay in it when the page goes there. */
const JAHAT: [string, string][] = [
  // user information
  ['the site host as user information', 'https://dorak.example@evil.test/'],
  ['the site host and port as user information', 'https://dorak.example:443@evil.test/berita'],
  ['user and password, the site host in the query', 'https://u:p@evil.test/?dorak.example'],
  ['an encoded "@" in the host', 'https://dorak.example%40evil.test/'],
  ['a backslash before the "@"', 'https://evil.test\\@dorak.example/'],
  // look-alike hosts
  ['the site host followed by another domain', 'https://dorak.example.evil.test/'],
  ['the site host as a suffix without a dot', 'https://evildorak.example/'],
  ['a hyphen for the dot', 'https://dorak-example.test/'],
  ['a digit for a letter', 'https://dorak.examp1e/'],
  ['a Cyrillic letter (IDN look-alike)', 'https://dorak.exampl\u0435/'],
  ['a punycode look-alike', 'https://xn--dorak-9ya.example/'],
  ['full-width letters', 'https://\uff44\uff4f\uff52\uff41\uff4b.example/'],
  ['a one-dot leader for the dot', 'https://dorak.example\u2024evil.test/'],
  ['a zero-width space after the host', 'https://dorak.example\u200b/'],
  ['a trailing dot', 'https://dorak.example./'],
  // the site host in the path, query or fragment
  ['the site host in the path', 'https://evil.test/dorak.example'],
  ['the site URL in the query', 'https://evil.test/?next=https://dorak.example/'],
  ['the site host in the fragment', 'https://evil.test/#.dorak.example'],
  ['an encoded "/" before the site host', 'https://evil.test%2F.dorak.example/'],
  ['an encoded "#" before the site host', 'https://evil.test%23.dorak.example/'],
  // percent-encoded hosts
  ['a percent-encoded look-alike', 'https://%64orak.example.evil.test/'],
  [
    'an encoded ideographic full stop after the site host',
    'https://dorak.example%E3%80%82evil.test/',
  ],
  ['a full-width dot after the site host', 'https://dorak.example\uff0eevil.test/'],
  // schemes
  ['javascript', 'javascript:alert(document.cookie)'],
  ['javascript in capitals with a blank before', ' JAVASCRIPT:alert(1)'],
  ['javascript with a tab inside the scheme', 'java\tscript:alert(1)'],
  ['javascript with the site host', 'javascript://dorak.example/%0Aalert(1)'],
  ['file: the app’s own files', 'file:///data/data/id.dorak.mobile/files/dorak_notif_pref.json'],
  ['file with the site host', 'file://dorak.example/etc/passwd'],
  ['content with the site host', 'content://dorak.example/x'],
  ['content: the contacts', 'content://com.android.contacts/contacts'],
  ['data: a page', 'data:text/html,<script>alert(1)</script>'],
  ['data: base64', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  [
    'intent with the site host and a component',
    'intent://dorak.example/#Intent;scheme=https;package=com.evil;component=com.evil/.Pencuri;end',
  ],
  [
    'intent naming the settings component',
    'intent:#Intent;component=com.android.settings/.Settings;end',
  ],
  ['the app scheme in capitals', 'DORAK://berita/1'],
  ['the app scheme without slashes', 'dorak:javascript:alert(1)'],
  ['a relative path without a slash', 'berita/123'],
  ['web sockets on the site host', 'wss://dorak.example/'],
  ['ftp on the site host', 'ftp://dorak.example/'],
  ['blob on the site', 'blob:https://dorak.example/0b6b7e3e'],
  ['about:blank', 'about:blank'],
  // over-long
  [
    '1 MB of path on another host, ending in the site host',
    `https://evil.test/${'a'.repeat(SEJUTA)}dorak.example`,
  ],
  ['1 MB of blanks', ' '.repeat(SEJUTA)],
  ['64 KB of "@" after the site host', `https://dorak.example${'@'.repeat(PANJANG)}`],
  ['64 KB of javascript', `javascript:${'/'.repeat(PANJANG)}`],
];

/** Texts that are pages of the site however odd they look: they reach the web view as such. */
const HALAMAN_SITUS: [string, string][] = [
  ['a site page', 'https://dorak.example/berita/1'],
  ['a sub-domain in capitals', 'https://M.DORAK.EXAMPLE/x'],
  ['the site over http', 'http://dorak.example/'],
  ['an encoded dot in the site host', 'https://dorak%2Eexample/'],
  [
    'a sub-domain made of another host and an encoded full stop',
    'https://evil.test%E3%80%82dorak.example/',
  ],
  ['the app scheme with javascript as its path', 'dorak://javascript:alert(1)'],
  ['the app scheme with another host as its path', 'dorak:////evil.test/'],
  ['the app scheme with a backslash', 'dorak://\\\\evil.test'],
  ['a site path that looks like a protocol-relative URL', '//evil.test/'],
  ['a site path with user information', '/@evil.test'],
  ['a site URL just at the length limit', `https://dorak.example/${'c'.repeat(4096 - 22)}`],
];

/**
 * Links longer than the app takes (4096 characters), however good they look otherwise: each
 * door refuses them with one log line before it parses them.
 */
const TERLALU_PANJANG: [string, string][] = [
  ['a site URL one character over the limit', `https://dorak.example/${'c'.repeat(4096 - 21)}`],
  ['64 KB of site path', `/${'a'.repeat(PANJANG)}`],
  ['1 MB of app scheme slashes', `dorak://${'/'.repeat(SEJUTA)}`],
  ['a site URL with 1 MB of path', `https://dorak.example/${'b'.repeat(SEJUTA)}`],
];

/** A page the web view may show: http or https on the site host or a sub-domain. */
function halamanSitus(url: string): boolean {
  const u = parseUrl(url);
  return u !== null && isSiteUrl(u);
}

/** Where the navigation handler may let the page go: a page of the site or of the loopback host. */
function bolehDiWebView(url: string): boolean {
  if (url.length > PANJANG_MAKS_TAUTAN) {
    return false;
  }
  const u = parseUrl(url);
  if (u === null || (u.scheme !== 'http' && u.scheme !== 'https')) {
    return false;
  }
  // An http page of the site is prevented and loaded again as https (no cleartext on the phone).
  if (u.scheme === 'http' && isSiteUrl(u)) {
    return false;
  }
  return isSiteUrl(u) || u.host === 'localhost' || u.host === '127.0.0.1';
}

let fakes: FakePlatform;

jest.setTimeout(60_000);

/** Starts the service and the screen as start-up does, with `awal` as the launching link. */
async function mulaiAplikasi(awal: string | null): Promise<WebLayarState> {
  fakes = installFakePlatform();
  fakes.appLinks.initialLink = awal;
  // A build without push messaging: start-up does not wait for a registration.
  fakes.push.initializeError = new Error('tanpa Firebase');
  LayananNotifikasi.tautanTertunda = undefined;
  await LayananNotifikasi.inisialisasi(penerimaTautan);
  const state = new WebLayarState(ambilUrlAwal());
  kunciWebLayar.current = state;
  state.mulai();
  await flushPromises();
  return state;
}

afterEach(() => {
  kunciWebLayar.current?.buang();
  kunciWebLayar.current = undefined;
});

/** Sends the text in by every outside door; returns what the web view was asked to load. */
async function lewatSemuaPintu(teks: string): Promise<{ pertama: string; dimuat: string[] }> {
  await mulaiAplikasi(teks);
  const web = fakes.webView.last;
  const pertama = web.callsOf('loadRequest')[0]?.url ?? '';
  fakes.appLinks.emit(teks);
  LayananNotifikasi._tanganiKetukPesanFcm({ data: { tautan: teks } });
  LayananNotifikasi._tanganiKetukPesanFcm({ data: { url: teks } });
  fakes.localNotifications.onTap?.(teks);
  await flushPromises();
  hitungan.masukan('launch link');
  hitungan.masukan('app-link stream');
  hitungan.masukan('push tap ("tautan" and "url")', 2);
  hitungan.masukan('local notification tap');
  return {
    pertama,
    dimuat: web
      .callsOf('loadRequest')
      .slice(1)
      .map((c) => c.url),
  };
}

describe('links from outside', () => {
  it.each(JAHAT)('%s: rejected everywhere, the home page stays', async (_nama, teks) => {
    hitungan.masukan('normalisasiTautan');
    expect(LayananNotifikasi.normalisasiTautan(teks)).toBeNull();
    const { pertama, dimuat } = await lewatSemuaPintu(teks);
    expect(pertama).toBe('https://dorak.example/');
    expect(dimuat).toEqual([]);
    expect(fakes.urlLauncher.launches).toEqual([]);
  });

  it.each(HALAMAN_SITUS)('%s: reaches the web view as a page of the site', async (_nama, teks) => {
    hitungan.masukan('normalisasiTautan');
    const tautan = LayananNotifikasi.normalisasiTautan(teks);
    expect(tautan).not.toBeNull();
    expect(halamanSitus(tautan ?? '')).toBe(true);
    const { pertama, dimuat } = await lewatSemuaPintu(teks);
    expect([pertama, ...dimuat]).toEqual(Array(5).fill(keHttpsSitus(tautan ?? '')));
    expect(fakes.urlLauncher.launches).toEqual([]);
  });
});

describe('links longer than the limit', () => {
  it.each(TERLALU_PANJANG)(
    '%s: refused by every outside door with one log line each, the home page stays',
    async (_nama, teks) => {
      hitungan.masukan('normalisasiTautan');
      const mulai = performance.now();
      const { pertama, dimuat } = await lewatSemuaPintu(teks);
      const ms = performance.now() - mulai;
      expect(pertama).toBe('https://dorak.example/');
      expect(dimuat).toEqual([]);
      expect(fakes.urlLauncher.launches).toEqual([]);
      const baris = fakes.log.lines.filter((b) => b.startsWith('[DORAK-LINK] Tautan dari luar'));
      // The launch link, the app-link stream, two push taps, one local notification tap.
      expect(baris).toEqual(
        Array(5).fill(
          `[DORAK-LINK] Tautan dari luar ditolak, terlalu panjang: ${teks.length} karakter, batasnya 4096`,
        ),
      );
      console.log(`[hostile] ${_nama}: five doors refused it in ${ms.toFixed(1)} ms`);
    },
  );

  it.each(TERLALU_PANJANG)(
    'openUrl %s: refused with one log line, nothing launched',
    async (_nama, teks) => {
      hitungan.masukan('openUrl');
      await mulaiAplikasi(null);
      const web = fakes.webView.last;
      fakes.log.lines.length = 0;
      web.post(JSON.stringify({ type: 'openUrl', url: teks }));
      await flushPromises();
      expect(fakes.urlLauncher.launches).toEqual([]);
      expect(fakes.log.lines).toEqual([
        `[DORAK-BRIDGE] Tautan openUrl ditolak, terlalu panjang: ${teks.length} karakter, batasnya 4096`,
      ]);
    },
  );

  it.each(TERLALU_PANJANG)(
    'navigation to %s: prevented at once with one log line, opened nowhere',
    async (_nama, teks) => {
      hitungan.masukan('navigation handler');
      await mulaiAplikasi(null);
      fakes.log.lines.length = 0;
      const mulai = performance.now();
      const keputusan = fakes.webView.last.handlers?.onNavigationRequest(teks);
      const ms = performance.now() - mulai;
      await flushPromises();
      expect(keputusan).toBe('prevent');
      console.log(`[hostile] navigation to ${_nama}: answered in ${ms.toFixed(1)} ms`);
      expect(fakes.urlLauncher.launches).toEqual([]);
      expect(fakes.log.lines).toEqual([
        `[DORAK-LINK] Navigasi ditolak, alamat terlalu panjang: ${teks.length} karakter, batasnya 4096`,
      ]);
    },
  );
});

describe('links from the page', () => {
  const SEMUA = [...JAHAT, ...HALAMAN_SITUS, ...TERLALU_PANJANG];

  it.each(SEMUA)(
    'openUrl %s: never loaded in the web view; launched as the rules say',
    async (_n, teks) => {
      hitungan.masukan('openUrl');
      const state = await mulaiAplikasi(null);
      const web = fakes.webView.last;
      web.post(JSON.stringify({ type: 'openUrl', url: teks }));
      await flushPromises();
      expect(web.callsOf('loadRequest')).toHaveLength(1);
      expect(state.urlSekarang).toBe('https://dorak.example/');
      periksaPeluncuran(fakes.urlLauncher.launches);
    },
  );

  it.each(SEMUA)('navigation to %s: stays only for pages of the site', async (_n, teks) => {
    hitungan.masukan('navigation handler');
    await mulaiAplikasi(null);
    const handlers = fakes.webView.last.handlers;
    const keputusan = handlers?.onNavigationRequest(teks);
    await flushPromises();
    expect(keputusan).toBe(bolehDiWebView(teks) ? 'navigate' : 'prevent');
    if (keputusan === 'navigate') {
      expect(fakes.urlLauncher.launches).toEqual([]);
    } else {
      periksaPeluncuran(fakes.urlLauncher.launches);
    }
  });
});

/**
 * The launcher was used as the rules allow: one address; the outside app directly only for
 * messaging, mail, telephone and social addresses; otherwise the in-app browser view first,
 * which takes only http and https, and the outside app only after the browser view did not
 * open it.
 */
function periksaPeluncuran(peluncuran: readonly { url: string; mode: string }[]): void {
  if (peluncuran.length === 0) {
    return;
  }
  const alamat = new Set(peluncuran.map((p) => p.url));
  expect(alamat.size).toBe(1);
  const [url] = [...alamat];
  const uri = parseUrl(url ?? '');
  const keluar = uri !== null && aturanAplikasiLuar(uri);
  const mode = peluncuran.map((p) => p.mode);
  if (keluar) {
    expect(mode).toEqual(['externalApplication']);
    return;
  }
  expect(mode[0]).toBe('inAppBrowserView');
  const webBiasa = /^https?:/i.test(url ?? '');
  expect(mode).toEqual(
    webBiasa ? ['inAppBrowserView'] : ['inAppBrowserView', 'externalApplication'],
  );
}

describe('pages the web view shows that are not the site', () => {
  it.each([
    ['the loopback host', 'http://127.0.0.1:8080/curi', false],
    ['localhost', 'http://localhost/', false],
    ['a site page (for comparison)', 'https://dorak.example/simpan', true],
  ])('%s: the saved items and the scripts go only into the site', async (_n, url, situs) => {
    hitungan.masukan('finished page');
    const state = await mulaiAplikasi(null);
    state.cadangan._jadwalkanSimpanCadanganLokal({ 'vemra-simpan': '["artikel-rahasia"]' });
    const web = fakes.webView.last;
    const handlers = web.handlers!;
    expect(handlers.onNavigationRequest(url)).toBe('navigate');
    handlers.onPageStarted(url);
    await handlers.onPageFinished(url);
    const skrip = web.callsOf('runJavaScript').map((c) => c.script);
    expect(skrip.some((s) => s.includes('artikel-rahasia'))).toBe(situs);
    expect(skrip.includes(SKRIP_HALAMAN)).toBe(situs);
    expect(state.halamanSiap).toBe(true);
  });
});
