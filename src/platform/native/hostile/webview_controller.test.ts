/**
 * A page that gets past the navigation handler on Android. react-native-webview waits 250 ms
 * for the app's answer and then lets the navigation go (RNCWebViewClient.shouldOverrideUrlLoading),
 * so a busy JavaScript thread (a 10 MB bridge message, a megabyte-long URL to parse) turns a
 * "prevent" into a load. The controller notices the page start of a URL it was told to prevent,
 * sends the web view back to the last page and reports nothing of the stray page to the app.
 */
import { PENGATURAN_WEBVIEW } from '../../../screens/web_layar/WebLayarState';
import type { NavigationHandlers } from '../../webview';
import { NativeWebViewController } from '../webview_controller';

const BERANDA = 'https://dorak.example/';
const ASING = 'https://evil.test/masuk';

function siapkan() {
  const c = new NativeWebViewController(PENGATURAN_WEBVIEW, async () => null);
  const sumber: unknown[] = [];
  c.langgan(() => {
    const k = c.cuplikan();
    sumber.push(k.sumber);
    setTimeout(() => c._terkomit(k.versi), 1);
  });
  c._pasang({
    reload: () => undefined,
    goBack: () => undefined,
    injectJavaScript: () => undefined,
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
  return { c, sumber, peristiwa, handlers };
}

async function tunggu(): Promise<void> {
  await new Promise((r) => setTimeout(r, 10));
}

describe('a prevented navigation that the library let through', () => {
  it('is sent back to the last page and never reported to the app', async () => {
    const { c, sumber, peristiwa, handlers } = siapkan();
    await c.setNavigationHandlers(handlers);
    await c.loadRequest(BERANDA);
    c._saatMulai({ url: BERANDA, loading: true });
    c._saatSelesai({ url: BERANDA });

    // The answer came too late: the library has already let the load go.
    expect(c._bolehMuat({ url: ASING })).toBe(false);
    c._saatMulai({ url: ASING, loading: true });
    c._saatSelesai({ url: ASING });
    await tunggu();

    expect(peristiwa).toEqual([`mulai ${BERANDA}`, `selesai ${BERANDA}`]);
    expect(sumber.at(-1)).toEqual({ uri: BERANDA, method: 'GET' });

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
  it('remounts on the last page and then tells the app', async () => {
    const { c, handlers } = siapkan();
    const hilang = jest.fn();
    await c.setNavigationHandlers({ ...handlers, onRenderProcessGone: hilang });
    await c.loadRequest(BERANDA);
    c._saatMulai({ url: `${BERANDA}sorotan`, loading: true });
    c._saatProsesRenderHilang({ didCrash: false });
    expect(c.cuplikan().kunciPasang).toBe(1);
    expect(c.cuplikan().sumber).toEqual({ uri: `${BERANDA}sorotan` });
    expect(hilang).toHaveBeenCalledTimes(1);
  });
});
