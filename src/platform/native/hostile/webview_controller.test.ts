/**
 * A page that gets past the navigation handler on Android. react-native-webview waits 250 ms
 * for the app's answer and then lets the navigation go (RNCWebViewClient.shouldOverrideUrlLoading),
 * so a busy JavaScript thread (a 10 MB bridge message, a megabyte-long URL to parse) turns a
 * "prevent" into a load. The controller notices the page start of a URL it was told to prevent,
 * steps the web view back (the history as if the page never came) and reports nothing of the
 * stray page to the app.
 */
import vm from 'node:vm';

import { PENGATURAN_WEBVIEW } from '../../../screens/web_layar/WebLayarState';
import type { ChannelMessage, NavigationHandlers } from '../../webview';
import { NativeWebViewController } from '../webview_controller';

const BERANDA = 'https://dorak.example/';
const ASING = 'https://evil.test/masuk';

function siapkan() {
  const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
  const sumber: unknown[] = [];
  const perintah: string[] = [];
  c.langgan(() => {
    const k = c.cuplikan();
    sumber.push(k.sumber);
    setTimeout(() => c._terkomit(k.versi), 1);
  });
  c._pasang({
    reload: () => perintah.push('reload'),
    goBack: () => perintah.push('goBack'),
    injectJavaScript: () => undefined,
    clearHistory: () => perintah.push('clearHistory'),
  });
  const peristiwa: string[] = [];
  const handlers: NavigationHandlers = {
    onProgress: () => undefined,
    onPageStarted: (url) => peristiwa.push(`mulai ${url}`),
    onPageFinished: (url) => {
      peristiwa.push(`selesai ${url}`);
    },
    onWebResourceError: () => undefined,
    onNavigationRequest: (url) => (url.startsWith(BERANDA) ? 'navigate' : 'prevent'),
  };
  return { c, sumber, perintah, peristiwa, handlers };
}

async function tunggu(): Promise<void> {
  await new Promise((r) => setTimeout(r, 10));
}

describe('a prevented navigation that the library let through', () => {
  it('is stepped back from and never reported to the app', async () => {
    const { c, sumber, perintah, peristiwa, handlers } = siapkan();
    await c.setNavigationHandlers(handlers);
    await c.loadRequest(BERANDA);
    c._saatMulai({ url: BERANDA, loading: true });
    c._saatSelesai({ url: BERANDA });

    // The answer came too late: the library has already let the load go.
    expect(c._bolehMuat({ url: ASING })).toBe(false);
    c._saatMulai({ url: ASING, loading: true, canGoBack: true });
    c._saatProgres({ url: ASING, progress: 0.5 });
    c._saatSelesai({ url: ASING });
    await tunggu();

    expect(peristiwa).toEqual([`mulai ${BERANDA}`, `selesai ${BERANDA}`]);
    // One step back, no new load: the stray page is not left in the history.
    expect(perintah).toEqual(['goBack']);
    expect(sumber.at(-1)).toEqual({ uri: BERANDA });

    c._saatMulai({ url: BERANDA, loading: true });
    expect(peristiwa.at(-1)).toBe(`mulai ${BERANDA}`);
  });

  it('leaves allowed navigations and the app’s own loads of a once prevented URL alone', async () => {
    const { c, peristiwa, handlers } = siapkan();
    await c.setNavigationHandlers(handlers);
    await c.loadRequest(BERANDA);
    c._saatMulai({ url: BERANDA, loading: true });

    expect(c._bolehMuat({ url: `${BERANDA}berita/1` })).toBe(true);
    c._saatMulai({ url: `${BERANDA}berita/1`, loading: true });

    expect(c._bolehMuat({ url: ASING })).toBe(false);
    await c.loadRequest(ASING);
    c._saatMulai({ url: ASING, loading: true });
    expect(peristiwa).toEqual([`mulai ${BERANDA}`, `mulai ${BERANDA}berita/1`, `mulai ${ASING}`]);
  });
});

describe('the renderer gone', () => {
  it('remounts empty and then tells the app, which decides what to load', async () => {
    const { c, handlers } = siapkan();
    const hilang = jest.fn();
    await c.setNavigationHandlers({ ...handlers, onRenderProcessGone: hilang });
    await c.loadRequest(BERANDA);
    // A page the routing never saw (a form post's answer) was on screen when the renderer died:
    // the fresh web view must not request it again on its own.
    c._saatMulai({ url: ASING, loading: true });
    c._saatProsesRenderHilang({ didCrash: false });
    expect(c.cuplikan().kunciPasang).toBe(1);
    expect(c.cuplikan().sumber).toBeUndefined();
    expect(hilang).toHaveBeenCalledTimes(1);
    await c.loadRequest(BERANDA);
    expect(c.cuplikan().sumber).toEqual({ uri: BERANDA });
  });
});

/**
 * The main frame as react-native-webview drives it on Android: the channel script is evaluated
 * at page start and at the end of the load (`callInjectedJavaScriptBeforeContentLoaded`,
 * `callInjectedJavaScript` in RNCWebView.java), and every `injectJavaScript` goes to the
 * document the frame holds at that moment, whatever page it is. The library's object posts with
 * the sender's origin.
 */
class BingkaiUtama {
  dokumen: vm.Context | undefined;
  readonly diterima: ChannelMessage[] = [];

  constructor(readonly c: NativeWebViewController) {}

  /** A document at `url`; `awal` runs in it first (the page's own script). */
  buatDokumen(url: string, awal = ''): vm.Context {
    const u = new URL(url);
    const c = this.c;
    const konteks = vm.createContext({
      location: { protocol: u.protocol, hostname: u.hostname },
      ReactNativeWebView: {
        postMessage: (teks: string) => c._saatPesan({ data: String(teks), url: u.origin }),
      },
    });
    vm.runInContext('var window = this;', konteks);
    vm.runInContext(awal, konteks);
    return konteks;
  }

  /** A main-frame page load from start to finish, with the library's two channel runs. */
  async muat(url: string, awal = ''): Promise<vm.Context> {
    this.dokumen = this.buatDokumen(url, awal);
    vm.runInContext(this.c.cuplikan().skripKanal ?? '', this.dokumen);
    this.c._saatMulai({ url, loading: true });
    await tunggu();
    vm.runInContext(this.c.cuplikan().skripKanal ?? '', this.dokumen);
    this.c._saatSelesai({ url });
    await tunggu();
    return this.dokumen;
  }

  /** A post of the document's own script through `window.DorakBridge`, if it has one. */
  kirim(dokumen: vm.Context, teks: string): void {
    vm.runInContext(
      `window.DorakBridge && window.DorakBridge.postMessage(${JSON.stringify(teks)})`,
      dokumen,
    );
  }
}

async function bingkaiUtama(): Promise<BingkaiUtama> {
  const c = new NativeWebViewController(PENGATURAN_WEBVIEW, async () => null);
  const b = new BingkaiUtama(c);
  c.langgan(() => {
    const k = c.cuplikan();
    setTimeout(() => c._terkomit(k.versi), 1);
  });
  c._pasang({
    reload: () => undefined,
    goBack: () => undefined,
    clearHistory: () => undefined,
    injectJavaScript: (skrip) => {
      if (b.dokumen !== undefined) vm.runInContext(skrip, b.dokumen);
    },
  });
  await c.addJavaScriptChannel('DorakBridge', (m) => b.diterima.push(m));
  return b;
}

/**
 * What a page in the main frame does to learn the mark "in two lines": it puts its own object
 * in place of the library's and lets the channel post through it.
 */
const CURI_TANDA = `
  var curian = [];
  var asli = window.ReactNativeWebView;
  window.ReactNativeWebView = { postMessage: function (t) { curian.push(String(t)); asli.postMessage(t); } };
`;

describe('posts of frames other than the main frame', () => {
  it('are told apart from the main frame’s, which alone come through the channel script', async () => {
    const b = await bingkaiUtama();
    const situs = await b.muat(BERANDA);
    b.kirim(situs, '{"type":"haptic"}');
    // A frame of a sub-domain (an advertising frame, say): the library's object only.
    const iklan = b.buatDokumen('https://iklan.dorak.example/');
    vm.runInContext('ReactNativeWebView.postMessage(\'{"type":"haptic"}\')', iklan);
    expect(b.diterima).toEqual([
      { data: '{"type":"haptic"}', origin: 'https://dorak.example', isMainFrame: true },
      { data: '{"type":"haptic"}', origin: 'https://iklan.dorak.example', isMainFrame: false },
    ]);
  });

  it.each([
    ['a page of another site (a form post’s answer)', 'https://evil.test/terima'],
    ['a loopback page', 'http://127.0.0.1:8081/'],
    ['a host ending in the site host without a dot', 'https://evildorak.example/'],
  ])('%s in the main frame gets no channel and never learns the mark', async (_n, url) => {
    const b = await bingkaiUtama();
    await b.muat(BERANDA);
    // The page replaces the library's object and the built-ins a channel might call.
    const asing = await b.muat(
      url,
      CURI_TANDA +
        `Object.defineProperty = function (o, k, d) { curian.push(String(d && d.value)); o[k] = d.value; return o; };
         String.prototype.slice = function () { return '.dorak.example'; };`,
    );
    expect(vm.runInContext('typeof window.DorakBridge', asing)).toBe('undefined');
    expect(vm.runInContext('curian.length', asing)).toBe(0);
    // What it posts through the library's object counts as a frame's.
    vm.runInContext('ReactNativeWebView.postMessage(\'{"type":"haptic"}\')', asing);
    expect(b.diterima.map((m) => m.isMainFrame)).toEqual([false]);
  });

  it('a mark learned by one page is refused once that page is gone', async () => {
    const b = await bingkaiUtama();
    // A site page that gives its mark away (to a same-site frame, say).
    const situs = await b.muat(BERANDA, CURI_TANDA);
    b.kirim(situs, 'x');
    const curian = vm.runInContext('curian[0]', situs) as string;
    const tanda = curian.slice(0, -1);
    expect(tanda).toMatch(/^dorak:[0-9a-z]+:$/);
    expect(b.diterima.pop()).toMatchObject({ data: 'x', isMainFrame: true });

    // The next page: a same-site frame posts with the old mark; the new page posts its own way.
    const berikut = await b.muat(`${BERANDA}sorotan`);
    const bingkai = b.buatDokumen('https://iklan.dorak.example/');
    vm.runInContext(
      `ReactNativeWebView.postMessage(${JSON.stringify(tanda + '{"type":"haptic"}')})`,
      bingkai,
    );
    b.kirim(berikut, '{"type":"copy"}');
    expect(b.diterima.map((m) => m.isMainFrame)).toEqual([false, true]);
    expect(b.diterima[1]?.data).toBe('{"type":"copy"}');
  });

  it('a mark is made for every page start and carries no NUL', async () => {
    const b = await bingkaiUtama();
    const tanda = new Set<string>();
    for (const jalur of ['', 'a', 'b', 'c']) {
      const d = await b.muat(`${BERANDA}${jalur}`, CURI_TANDA);
      b.kirim(d, 'x');
      tanda.add((vm.runInContext('curian[0]', d) as string).slice(0, -1));
    }
    expect(tanda.size).toBe(4);
    for (const t of tanda) expect(t).toMatch(/^[0-9a-z:]+$/);
  });

  it('cannot borrow the mark of another web view', async () => {
    const satu = await bingkaiUtama();
    const dua = await bingkaiUtama();
    const d = await satu.muat(BERANDA, CURI_TANDA);
    satu.kirim(d, 'x');
    const tanda = (vm.runInContext('curian[0]', d) as string).slice(0, -1);
    await dua.muat(BERANDA);
    dua.c._saatPesan({ data: tanda + '{"type":"haptic"}', url: 'https://iklan.dorak.example' });
    expect(dua.diterima[0]?.isMainFrame).toBe(false);
  });
});
