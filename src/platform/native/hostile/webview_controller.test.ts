/**
 * A page that gets past the navigation handler on Android. react-native-webview waits 250 ms
 * for the app's answer and then lets the navigation go (RNCWebViewClient.shouldOverrideUrlLoading),
 * so a busy JavaScript thread (a 10 MB bridge message, a megabyte-long URL to parse) turns a
 * "prevent" into a load. The controller notices the page start of a URL it was told to prevent,
 * sends the web view back to the last page and reports nothing of the stray page to the app.
 */
import { runInNewContext } from 'node:vm';

import { PENGATURAN_WEBVIEW } from '../../../screens/web_layar/WebLayarState';
import type { ChannelMessage, NavigationHandlers } from '../../webview';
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

describe('posts of frames other than the main frame', () => {
  /** A page's window: the library's object in it hands every post to the controller. */
  function jendela(c: NativeWebViewController, asal: string): Record<string, unknown> {
    return {
      ReactNativeWebView: {
        postMessage: (teks: string) => c._saatPesan({ data: teks, url: asal }),
      },
    };
  }

  it('are told apart from the main frame’s, which alone come through the channel script', async () => {
    const { c } = siapkan();
    const diterima: ChannelMessage[] = [];
    await c.addJavaScriptChannel('DorakBridge', (m) => diterima.push(m));
    const skrip = c.cuplikan().skripKanal ?? '';

    // The main frame: the channel script the app injects there.
    const utama = jendela(c, 'https://dorak.example');
    runInNewContext(skrip, { window: utama });
    (utama['DorakBridge'] as { postMessage(t: string): void }).postMessage('{"type":"haptic"}');
    // A frame of a sub-domain (an advertising frame, say): the library's object only.
    const iklan = jendela(c, 'https://iklan.dorak.example');
    (iklan['ReactNativeWebView'] as { postMessage(t: string): void }).postMessage(
      '{"type":"haptic"}',
    );

    expect(diterima).toEqual([
      { data: '{"type":"haptic"}', origin: 'https://dorak.example', isMainFrame: true },
      { data: '{"type":"haptic"}', origin: 'https://iklan.dorak.example', isMainFrame: false },
    ]);
  });

  it('cannot borrow the mark of another web view', async () => {
    const satu = siapkan().c;
    const dua = siapkan().c;
    await satu.addJavaScriptChannel('DorakBridge', () => undefined);
    const diterima: ChannelMessage[] = [];
    await dua.addJavaScriptChannel('DorakBridge', (m) => diterima.push(m));
    const w = jendela(dua, 'https://iklan.dorak.example');
    runInNewContext(satu.cuplikan().skripKanal ?? '', { window: w });
    (w['DorakBridge'] as { postMessage(t: string): void }).postMessage('{"type":"haptic"}');
    expect(diterima[0]?.isMainFrame).toBe(false);
  });
});
