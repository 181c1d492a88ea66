/**
 * Back to a page the back/forward cache kept, on Android: react-native-webview's real
 * JavaScript under the app's `WebViewHost`, Android's WebView played by `MesinAndroid` in the
 * order of the library's and Chromium's sources (see there). The library reports the restore's
 * page start but never its finish; the page's channel announces the restore, and the adapter
 * reports one start and one finish with a fresh mark, so the app's per-page work runs again.
 */
import { act, render } from '@testing-library/react-native';

import type { ChannelMessage } from '../webview';
import { PENGATURAN_WEBVIEW } from '../../screens/web_layar/WebLayarState';
import { WebViewHost } from '../../views/WebViewHost';
import { jaringanSitus, MesinAndroid } from '../../../test/pembantu/mesin_android';
import type { UrutanPulih } from '../../../test/pembantu/mesin_android';
import { aturUlangNatif } from '../../../test/pembantu/webview_asli';
import { NativeWebViewFactory } from './webview_controller';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/pembantu/webview_asli').modulKomponen,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/pembantu/webview_asli').modulNatif,
);

const KANAL = 'DorakBridge';
const BERANDA = 'https://dorak.example/';
const BERITA = 'https://dorak.example/berita/1';

/** A port operation, inside `act` (it completes when React has committed its render). */
async function lakukan(operasi: () => Promise<void>): Promise<void> {
  await act(async () => {
    await operasi();
  });
}

async function tenang(mesin: MesinAndroid): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    if (mesin.tenang) return;
  }
  throw new Error('events still in flight');
}

describe.each<[string, UrutanPulih]>([
  ['the page’s post first, the start as a load', { pesanDulu: true, loading: true }],
  ['the page’s post first, the start complete', { pesanDulu: true, loading: false }],
  ['the start first, as a load', { pesanDulu: false, loading: true }],
  ['the start first, complete', { pesanDulu: false, loading: false }],
])('a page restored from the back/forward cache (%s)', (_nama, urutan) => {
  it('is reported started and finished once, and its channel posts as the main frame again', async () => {
    aturUlangNatif();
    const mesin = new MesinAndroid(jaringanSitus('dorak.example'));
    mesin.pulih = urutan;
    const peristiwa: string[] = [];
    const pesan: ChannelMessage[] = [];
    const webView = new NativeWebViewFactory().create(PENGATURAN_WEBVIEW);
    const ui = render(<WebViewHost controller={webView} />);
    try {
      await lakukan(() =>
        webView.setNavigationHandlers({
          onNavigationRequest: () => 'navigate',
          onPageStarted: (url) => {
            peristiwa.push(`mulai ${url}`);
          },
          onPageFinished: async (url) => {
            peristiwa.push(`selesai ${url}`);
          },
          onProgress: () => undefined,
          onWebResourceError: () => undefined,
        }),
      );
      await lakukan(() => webView.addJavaScriptChannel(KANAL, (m) => pesan.push(m)));
      await lakukan(() => webView.loadRequest(BERANDA));
      await tenang(mesin);
      mesin.ketuk(BERITA);
      await tenang(mesin);
      peristiwa.length = 0;

      await lakukan(() => webView.goBack());
      await tenang(mesin);
      expect(mesin.alamat).toBe(BERANDA);
      expect(peristiwa).toEqual([`mulai ${BERANDA}`, `selesai ${BERANDA}`]);

      // The kept page's channel holds the fresh mark: its posts are the main frame's.
      mesin.kirimPesan(KANAL, ['{"type":"haptic"}']);
      await tenang(mesin);
      expect(pesan.at(-1)).toEqual({
        data: '{"type":"haptic"}',
        origin: 'https://dorak.example',
        isMainFrame: true,
      });
      // The announcement itself never reaches the app's receiver.
      expect(pesan.map((m) => m.data)).not.toContain('dorak-pulih');
    } finally {
      ui.unmount();
    }
  });
});
