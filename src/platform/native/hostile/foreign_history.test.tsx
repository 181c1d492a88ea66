/**
 * What a page does to the web view's history, at the library boundary: the app's screen state
 * over react-native-webview's real JavaScript, with Android's WebView played by `MesinAndroid`
 * (history entries, documents, the library's events in its order). A page of another site that
 * commits by a form post is taken off whatever it does to the history meanwhile; a site page's
 * own history updates and fragments are no new document.
 */
import { act, render } from '@testing-library/react-native';

import { WebLayarState } from '../../../screens/web_layar/WebLayarState';
import type { FakePlatform } from '../../../../sim/fake';
import { createFakePlatform } from '../../../../sim/fake';
import { installPlatform } from '../../index';
import type { JawabanHalaman, OpsiMesin } from '../../../../test/pembantu/mesin_android';
import { jaringanSitus, MesinAndroid } from '../../../../test/pembantu/mesin_android';
import { aturUlangNatif, natif } from '../../../../test/pembantu/webview_asli';
import { WebViewHost } from '../../../views/WebViewHost';
import { BATAS_LANGKAH_TURUN, NativeWebViewFactory } from '../webview_controller';

// Only the native component and the native module are replaced, which leaves the library's own
// JavaScript between them running. The helper is loaded inside each factory because Jest hoists
// these calls above the imports.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../../test/pembantu/webview_asli').modulKomponen,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../../test/pembantu/webview_asli').modulNatif,
);

const BERANDA = 'https://dorak.example/';
const BERITA = 'https://dorak.example/berita/1';
const ASING = 'https://evil.test/terima';
/**
 * Tests match this as the start of a log line and count the hits, so rewording the logged message
 * breaks those counts.
 */
const BARIS_DITUTUP = '[DORAK-LINK] Halaman yang tidak melewati aturan tautan ditutup: ';

let lepas: (() => void) | undefined;
// Unmounts even after a failed test, so that no screen outlives its test.
afterEach(() => {
  lepas?.();
  lepas = undefined;
});

/** The screen on the library over the engine; the home page, then a news page, loaded. */
async function tampilkan(
  halaman: Readonly<Record<string, JawabanHalaman>> = {},
  opsi: OpsiMesin = {},
): Promise<{
  layar: WebLayarState;
  mesin: MesinAndroid;
  p: FakePlatform;
  tenang(): Promise<void>;
}> {
  aturUlangNatif();
  const situs = jaringanSitus('dorak.example');
  // A test's own answer wins, then a plain success for any other address on evil.test, then the
  // site's network.
  const mesin = new MesinAndroid((url) => {
    const khusus = halaman[url];
    if (khusus !== undefined) return khusus;
    return url.startsWith('https://evil.test/') ? { ok: true } : situs(url);
  }, opsi);
  const p = createFakePlatform();
  const pabrik = new NativeWebViewFactory((baris) => p.log.write(baris));
  let dibuat: ReturnType<NativeWebViewFactory['create']> | undefined;
  installPlatform({
    ...p,
    webView: {
      // Wraps the real factory only to catch the controller it makes. `mulai()` has to create it
      // synchronously, since the host is rendered with it straight afterwards.
      create: (s) => {
        dibuat = pabrik.create(s);
        return dibuat;
      },
    },
  });
  const layar = new WebLayarState(BERANDA);
  layar.mulai();
  if (dibuat === undefined) throw new Error('no web view');
  const ui = render(<WebViewHost controller={dibuat} />);
  // One act over the whole settling: the engine's events and the controller's prop changes
  // between two turns render inside it too.
  const tenang = (): Promise<void> =>
    act(async () => {
      // Quiet must be seen twice, 5 ms apart, because an event just delivered can still lead the
      // controller to issue another command. An engine that stays busy gets 400 turns of 5 ms, at
      // least two seconds, before the error.
      for (let i = 0; i < 400; i += 1) {
        await new Promise((r) => setTimeout(r, 5));
        if (mesin.tenang) {
          await new Promise((r) => setTimeout(r, 5));
          if (mesin.tenang) return;
        }
      }
      throw new Error(
        `the engine never settled: ${JSON.stringify(mesin.riwayatAlamat)} ${natif.perintah
          .map((c) => c.nama)
          .filter((n) => n !== 'injectJavaScript')
          .join(',')} ${JSON.stringify(natif.props['source'])}`,
      );
    });
  // Set before the first settling, so a screen that never settles is unmounted as well.
  lepas = () => ui.unmount();
  await tenang();
  // Every test therefore starts on the news page, with the home page one step behind it.
  mesin.ketuk(BERITA);
  await tenang();
  expect(mesin.alamat).toBe(BERITA);
  return { layar, mesin, p, tenang };
}

/** Every address Back walks through, pressing it until the app would close. */
async function jalurKembali(
  layar: WebLayarState,
  mesin: MesinAndroid,
  tenang: () => Promise<void>,
) {
  const dilihat: string[] = [];
  // The number of presses is fixed at six, more than the two site entries need, so an address is
  // recorded even for presses made at the start of the history.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await layar.kembali._tanganiTombolKembali();
    });
    await tenang();
    dilihat.push(mesin.alamat ?? '');
  }
  return dilihat;
}

describe('a page of another site committed by a form post', () => {
  // Each row's object is spread into the foreign page's answer. The third row, for instance, adds
  // three entries of its own while loading, so a single step back would still land on evil.test.
  it.each([
    ['that does nothing to the history', {}],
    ['that calls history.pushState(location.href) while it loads', { pushState: [ASING] }],
    [
      'that adds several entries while it loads',
      { pushState: [ASING, `${ASING}?2`, `${ASING}?3`] },
    ],
    ['that came at the end of a redirect chain', { alihKe: `${ASING}?akhir` }],
  ] as const)('%s: is stepped back from, and Back never reaches it', async (_n, jawaban) => {
    const { layar, mesin, p, tenang } = await tampilkan({ [ASING]: { ok: true, ...jawaban } });
    mesin.kirimFormulir(ASING);
    await tenang();
    expect(mesin.alamat).toBe(BERITA);
    expect(layar.urlSekarang).toBe(BERITA);
    // One line for each closed page, not for each entry: the row with three pushed entries also
    // logs once.
    expect(p.log.lines.filter((l) => l.startsWith(BARIS_DITUTUP))).toHaveLength(1);
    // The entries it made are ahead of the page shown, where Back never goes.
    const { alamat, indeks } = mesin.riwayatAlamat;
    // Only entries up to the current one count here. With `indeks` at 1 the slice holds entries 0
    // and 1, home and news, whatever lies ahead.
    expect(alamat.slice(0, indeks + 1)).toEqual([BERANDA, BERITA]);
    // With a single expected element, `not.arrayContaining` means that no recorded address matches
    // the pattern.
    expect(await jalurKembali(layar, mesin, tenang)).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^https:\/\/evil\.test\//)]),
    );
    expect(mesin.alamat).toBe(BERANDA);
  });

  it('that posts again every time it is shown: the last kept page is loaded, the history cleared', async () => {
    const { layar, mesin, p, tenang } = await tampilkan({
      [ASING]: { ok: true, kirimUlang: true },
    });
    mesin.kirimFormulir(ASING);
    await tenang();
    expect(mesin.alamat).toBe(BERITA);
    expect(layar.urlSekarang).toBe(BERITA);
    // Looks at the whole list, entries ahead included, which is stricter than the slice in the
    // test above: here the foreign page may not remain anywhere in the history.
    expect(mesin.riwayatAlamat.alamat.every((a) => !a.startsWith('https://evil.test/'))).toBe(true);
    expect(p.log.lines.filter((l) => l.startsWith(BARIS_DITUTUP))).toHaveLength(1);
    // A page that posts again on each showing could otherwise keep the app stepping back without
    // end, so the steps are bounded by the controller's own limit.
    expect(natif.perintah.filter((c) => c.nama === 'goBack').length).toBeLessThanOrEqual(
      BATAS_LANGKAH_TURUN,
    );
  });

  it('gets none of the app’s offline-reading run and no notice: the app knows where it is', async () => {
    const { layar, mesin, tenang } = await tampilkan({
      [ASING]: { ok: true, pushState: [ASING] },
    });
    mesin.kirimFormulir(ASING);
    await tenang();
    // The screen must still count a site page as shown, and its address must agree with the
    // engine's.
    expect(layar.halamanSitusTampil()).toBe(true);
    expect(mesin.alamat).toBe(layar.urlSekarang);
  });
});

describe('history updates of a site page are no new document', () => {
  /** What the app heard: page starts and finishes, and the marks handed to the page. */
  function pengamat(layar: WebLayarState) {
    const mulai: string[] = [];
    const selesai: string[] = [];
    // The wrappers replace the methods on this one instance and pass each call on, so the screen
    // behaves as before. `bind` keeps `this` for the originals. Calls made before `pengamat` runs
    // are not recorded, which is why the lists start empty after the first two pages.
    const asliMulai = layar._saatHalamanMulai.bind(layar);
    const asliSelesai = layar._saatHalamanSelesai.bind(layar);
    layar._saatHalamanMulai = (url) => {
      mulai.push(url);
      asliMulai(url);
    };
    layar._saatHalamanSelesai = async (url) => {
      selesai.push(url);
      await asliSelesai(url);
    };
    // Reads the full list of injected scripts, including those from the opening pages, so tests
    // take a count first and compare against it.
    const tanda = () =>
      natif.perintah
        .filter((c) => c.nama === 'injectJavaScript')
        .map((c) => String(c.args[0]))
        .filter((s) => s.includes('__dorakTanda'));
    const skripHalaman = () =>
      natif.perintah.filter(
        (c) =>
          c.nama === 'injectJavaScript' && String(c.args[0]).includes('__DORAK_BRIDGE_AKTIF__'),
      ).length;
    return { mulai, selesai, tanda, skripHalaman };
  }

  it('history.pushState while the page loads: one page start, one mark, one run of the scripts', async () => {
    const DORONG = `${BERANDA}dorong`;
    const { layar, mesin, tenang } = await tampilkan({
      [DORONG]: { ok: true, pushState: [DORONG, `${DORONG}?langkah=2`] },
    });
    const a = pengamat(layar);
    // Baselines taken before the tap; only what comes after them belongs to the page under test.
    const tanda = a.tanda().length;
    const skrip = a.skripHalaman();
    mesin.ketuk(DORONG);
    await tenang();
    expect(a.mulai).toEqual([DORONG]);
    // The finish reports the address pushed last, while the start reported the one tapped: two
    // addresses, one document.
    expect(a.selesai).toEqual([`${DORONG}?langkah=2`]);
    // One hand-over at the page start and one at its finish, of one mark.
    const baru = a.tanda().slice(tanda);
    expect(baru).toHaveLength(2);
    // A set of size one means both injected scripts are the same text, so the mark did not change
    // between start and finish.
    expect(new Set(baru).size).toBe(1);
    expect(a.skripHalaman() - skrip).toBe(1);
    expect(layar.progres.nilai).toBe(100);
  });

  it('a fragment after the page loaded: no page start, no finish, no script run again', async () => {
    const { layar, mesin, tenang } = await tampilkan();
    const a = pengamat(layar);
    const tanda = a.tanda().length;
    const skrip = a.skripHalaman();
    // Moves within the loaded news page. The address changes, yet the lists stay empty and both
    // counts stay at their baselines.
    mesin.geserFragmen('#komentar');
    await tenang();
    expect(mesin.alamat).toBe(`${BERITA}#komentar`);
    expect(a.mulai).toEqual([]);
    expect(a.selesai).toEqual([]);
    expect(a.tanda().length).toBe(tanda);
    expect(a.skripHalaman()).toBe(skrip);
  });
});

describe('onPageStarted at the start of the app’s own loads (the older order)', () => {
  it('the page still gets its channel and its mark at the finish; its posts count as the main frame’s', async () => {
    // `mulaiSaatNavigasi` switches the engine to the other event order; the rest of the setup is
    // the same.
    const { layar, mesin, p, tenang } = await tampilkan({}, { mulaiSaatNavigasi: true });
    await act(async () => {
      await layar.bukaUrl('/sorotan');
    });
    await tenang();
    expect(mesin.alamat).toBe(`${BERANDA}sorotan`);
    // Counted before the message is sent, so the increase of one can only come from this post.
    const sebelum = p.haptics.kinds.length;
    mesin.kirimPesan('DorakBridge', ['{"type":"haptic"}']);
    await tenang();
    expect(p.haptics.kinds.length).toBe(sebelum + 1);
    // A post refused as coming from outside the main frame would leave a log line with this word.
    expect(p.log.lines.filter((l) => l.includes('ditolak'))).toEqual([]);
  });
});
