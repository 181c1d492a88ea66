/**
 * The web view contract (`webview/kontrak_webview.ts`) over the fake and over the Android
 * adapter: react-native-webview's real JavaScript rendered by the app's `WebViewHost`, with
 * only the native view and module stood in for, and Android's WebView under them played by
 * `MesinAndroid` in the order the library's Java side sends its events. The two previews run
 * the same cases in `e2e/kontrak_webview.e2e.ts`.
 */
import { format } from 'node:util';

import { act, render } from '@testing-library/react-native';

import { FakeWebView } from '../../sim/fake/webview';
import type { PerintahWebView } from '../../src/platform/native/webview_controller';
import { NativeWebViewController } from '../../src/platform/native/webview_controller';
import { PENGATURAN_WEBVIEW } from '../../src/screens/web_layar/WebLayarState';
import { WebViewHost } from '../../src/views/WebViewHost';
import { jaringanSitus, MesinAndroid } from '../pembantu/mesin_android';
import { aturUlangNatif } from '../pembantu/webview_asli';
import type { KasusWebView, NamaPanggung, PanggungWebView } from './webview/kontrak_webview';
import {
  DORONG,
  DORONG_AKHIR,
  HOST_KONTRAK,
  KANAL,
  KASUS_WEBVIEW,
  MATI,
} from './webview/kontrak_webview';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../pembantu/webview_asli').modulKomponen,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../pembantu/webview_asli').modulNatif,
);

async function giliran(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
}

async function sampai(syarat: () => boolean, apa: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (syarat()) return;
    await giliran();
  }
  throw new Error(`never came: ${apa}`);
}

/**
 * The controller acts on the host component from its own queue, after the test's call and
 * outside any event the stand-in sends: it hands over new props, and it sends commands through
 * the library's view, whose `reload` sets the view's own state. Here both run inside `act`, as
 * the stand-in's events do, so React renders them there and then (on the phone, in a microtask).
 */
class ControllerDalamAct extends NativeWebViewController {
  protected override beriTahu(): void {
    act(() => {
      super.beriTahu();
    });
  }

  override _pasang(perintah: PerintahWebView): () => void {
    return super._pasang({
      reload: () => act(() => perintah.reload()),
      goBack: () => act(() => perintah.goBack()),
      injectJavaScript: (skrip) => act(() => perintah.injectJavaScript(skrip)),
      clearHistory: () => act(() => perintah.clearHistory()),
    });
  }
}

/** React's act warnings of the current case; any one fails it (a render the test let slip). */
const peringatanAct: string[] = [];
const consoleErrorAsli = console.error;
beforeEach(() => {
  peringatanAct.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const teks = format(...args);
    if (/\bact\(/.test(teks)) peringatanAct.push(teks.split('\n')[0]!);
    consoleErrorAsli(...args);
  });
});

let tutup: (() => void) | undefined;
afterEach(() => {
  tutup?.();
  tutup = undefined;
  jest.restoreAllMocks();
  expect(peringatanAct).toEqual([]);
});

/** The Android adapter on the screen's host component, over the WebView stand-in. */
async function panggungAndroid(): Promise<PanggungWebView> {
  aturUlangNatif();
  const situs = jaringanSitus(HOST_KONTRAK);
  // The contract site's pushing page, as its script does it (situs/dorong.html).
  const mesin = new MesinAndroid((url) =>
    url === DORONG ? { ok: true, pushState: [DORONG, DORONG_AKHIR] } : situs(url),
  );
  const log: string[] = [];
  const webView = new ControllerDalamAct(PENGATURAN_WEBVIEW, (baris) => log.push(baris));
  const ui = render(<WebViewHost controller={webView} />);
  tutup = () => ui.unmount();
  await giliran();
  const tenang = async () => {
    await sampai(() => mesin.tenang, 'the events in flight');
    await giliran();
  };
  return {
    webView,
    log,
    ketuk: async (url) => mesin.ketuk(url),
    navigasiSkrip: async (url) => mesin.navigasiSkrip(url),
    geserFragmen: async (hash) => mesin.geserFragmen(hash),
    kirimFormulir: async (url) => mesin.kirimFormulir(url),
    bukaJendela: async (url, ketukan) => mesin.bukaJendela(url, ketukan),
    kirimPesan: async (teks) => mesin.kirimPesan(KANAL, teks),
    matikanRenderer: async () => mesin.matikanRenderer(),
    alamat: async () => mesin.alamat ?? '',
    judul: async () => mesin.judul(),
    sampai,
    tenang,
  };
}

/**
 * The fake has no engine: unit tests play the engine with its driving methods. Here they are
 * played for every load the web view is asked for (`succeedLoad`, `failLoad` in Android's
 * order for the host that resolves nowhere), and the page's doings are `post` and
 * `commitUnasked`. What the fake has no page for is left out.
 */
async function panggungFake(): Promise<PanggungWebView> {
  const webView = new FakeWebView(PENGATURAN_WEBVIEW);
  let dibaca = 0;
  let tampil = '';
  let berjalan = false;
  const mainkan = async () => {
    if (berjalan) return;
    berjalan = true;
    while (dibaca < webView.calls.length) {
      const c = webView.calls[dibaca++]!;
      // The page each call loads: the address, the page shown again, the entry stepped back to.
      let tujuan: string;
      if (c.op === 'loadRequest') tujuan = c.url;
      else if (c.op === 'reload') tujuan = tampil;
      else if (c.op === 'goBack') tujuan = webView.history.at(-1) ?? '';
      else continue;
      await new Promise((r) => setTimeout(r, 0));
      if (tujuan === MATI) {
        await webView.failLoad(
          tujuan,
          { description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: true },
          'android',
        );
        continue;
      }
      tampil = tujuan;
      await webView.succeedLoad(tujuan);
    }
    berjalan = false;
  };
  const tenang = async () => {
    await mainkan();
    await new Promise((r) => setTimeout(r, 5));
  };
  return {
    webView,
    log: [],
    ketuk: () => Promise.reject(new Error('the fake has no page')),
    navigasiSkrip: () => Promise.reject(new Error('the fake has no page')),
    geserFragmen: () => Promise.reject(new Error('the fake has no page')),
    kirimFormulir: async (url) => {
      webView.commitUnasked(url);
    },
    bukaJendela: () => Promise.reject(new Error('the fake has no page')),
    kirimPesan: async (teks) => {
      for (const t of teks) webView.post(t, `https://${HOST_KONTRAK}`);
    },
    matikanRenderer: () => Promise.reject(new Error('the fake has no renderer')),
    alamat: async () => webView.history.at(-1) ?? '',
    judul: () => Promise.reject(new Error('the fake has no page')),
    async sampai(syarat, apa) {
      for (let i = 0; i < 200; i += 1) {
        await mainkan();
        if (syarat()) return;
        await new Promise((r) => setTimeout(r, 1));
      }
      throw new Error(`never came: ${apa}`);
    },
    tenang,
  };
}

const PANGGUNG: [NamaPanggung, () => Promise<PanggungWebView>][] = [
  ['android', panggungAndroid],
  ['fake', panggungFake],
];

function kasusUntuk(nama: NamaPanggung): [string, KasusWebView][] {
  return KASUS_WEBVIEW.filter((k) => k.tanpa?.[nama] === undefined).map((k) => [k.nama, k]);
}

describe.each(PANGGUNG)('the web view port: %s', (nama, buat) => {
  it.each(kasusUntuk(nama))('%s', async (_judul, kasus) => {
    await kasus.jalankan(await buat());
  });
});
