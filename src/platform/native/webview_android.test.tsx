/**
 * The Android web view at the library boundary: the app's own screen state drives
 * react-native-webview's real JavaScript `WebView` (its view state, lock answers and event
 * handling), and only the native view and native module are stood in for. Events are sent as
 * the Android side sends them (RNCWebViewClient.java, RNCWebChromeClient.java), in its order.
 */
import { act, render } from '@testing-library/react-native';
import { ActivityIndicator, DeviceEventEmitter, NativeModules, StyleSheet } from 'react-native';

import { WebLayarState } from '../../screens/web_layar/WebLayarState';
import type { FakePlatform } from '../../../sim/fake';
import { createFakePlatform } from '../../../sim/fake';
import { installPlatform } from '../index';
import {
  aturUlangNatif,
  kirim,
  mintaMuat,
  namaPerintah,
  natif,
} from '../../../test/pembantu/webview_asli';
import { WebViewHost } from '../../views/WebViewHost';
import { NativeWebViewFactory } from './webview_controller';
import type { NativeWebViewController } from './webview_controller';

// The helper is required inside the factory because Jest lifts the mock above the imports. It is
// the same module instance the tests import natif and kirim from, so what the library hands to the
// native view is what the tests read.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../../test/pembantu/webview_asli').modulKomponen,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../../test/pembantu/webview_asli').modulNatif,
);

const BERANDA = 'https://dorak.example/';
const BERITA = 'https://dorak.example/berita/1';

/**
 * Waits 20 ms for pending promises and short timers, inside act so that the state updates they
 * cause are rendered before the next check.
 */
async function tunggu(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** The screen on react-native-webview, its first page loaded and finished. */
async function tampilkan(): Promise<{
  layar: WebLayarState;
  c: NativeWebViewController;
  p: FakePlatform;
  ui: ReturnType<typeof render>;
}> {
  aturUlangNatif();
  const p = createFakePlatform();
  let c: NativeWebViewController | undefined;
  const pabrik = new NativeWebViewFactory((baris) => p.log.write(baris));
  // Everything but the web view stays fake, so launches and log lines can be read from p while the
  // real controller runs.
  installPlatform({
    ...p,
    webView: {
      // The screen state asks for its web view itself; the wrapper keeps hold of the controller so
      // that the same one can be rendered and returned.
      create: (s) => {
        c = pabrik.create(s);
        return c;
      },
    },
  });
  const layar = new WebLayarState(BERANDA);
  layar.mulai();
  if (c === undefined) throw new Error('no web view');
  const dibuat = c;
  // The library's view has to be mounted before page events are sent, as its handlers receive
  // them.
  const ui = render(<WebViewHost controller={dibuat} />);
  await tunggu();
  // The first page has nothing behind it, hence canGoBack false; later calls take the default
  // true.
  halaman(BERANDA, false);
  await tunggu();
  return { layar, c: dibuat, p, ui };
}

/** Commands that move the view (the page scripts the app runs are left out). */
function langkah(): string[] {
  return namaPerintah().filter((n) => n !== 'injectJavaScript');
}

/** A page load as Android reports it: history update, progress, finished. */
function halaman(url: string, canGoBack = true): void {
  act(() => {
    kirim('onLoadingStart', { url, loading: true, canGoBack });
    kirim('onLoadingProgress', { url, progress: 1, canGoBack });
    kirim('onLoadingFinish', { url, loading: false, canGoBack });
  });
}

describe('the Android web view, library and app together', () => {
  it('sends the web view’s own default agent with the app’s tag after it, never the Java agent', async () => {
    await tampilkan();
    // RNCWebViewManagerImpl.setApplicationNameForUserAgent: getDefaultUserAgent + " " + name.
    expect(natif.props['applicationNameForUserAgent']).toBe('DorakApp/1.3 Mobile');
    // A userAgent prop would replace the whole agent and make the library ignore the appended
    // name.
    expect(natif.props['userAgent']).toBeUndefined();
    expect(natif.props['source']).toEqual({ uri: BERANDA });
  });

  it('keeps the page in view on reload: no loading cover over it', async () => {
    const { layar, ui } = await tampilkan();
    await act(async () => {
      await layar.muatUlang();
    });
    // The library's reload() set its view state to LOADING and drew renderLoading.
    expect(langkah()).toEqual(['reload']);
    // The library's default loading cover is an ActivityIndicator; the checks below also catch a
    // cover of another kind, as a second root or a second child.
    expect(ui.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    const wadah = ui.toJSON();
    expect(wadah).not.toBeNull();
    expect(Array.isArray(wadah) ? wadah.length : 1).toBe(1);
    expect((wadah as { children: unknown[] }).children).toHaveLength(1);
    // No page event has been sent since the reload, so this value comes from the app's side and
    // not from the page.
    expect(layar.progres.nilai).toBe(15);
  });

  it('steps back from a prevented page that a late answer let through, without a trace', async () => {
    const { layar, p } = await tampilkan();
    halaman(BERITA);
    const ASING = 'https://iklan.test/menang';
    // The app answers "prevent", but after the library's 250 ms: the native side loads it.
    expect(mintaMuat({ url: ASING })).toBe(false);
    // The foreign page commits although the answer was false, so the app has to undo a load it had
    // already refused.
    halaman(ASING);
    await tunggu();
    expect(langkah()).toEqual(['goBack']);
    // The address is already the earlier page's, though no event for the step back has arrived
    // yet.
    expect(layar.urlSekarang).toBe(BERITA);
    // The step back lands on the page before it; the history is as if it never happened.
    halaman(BERITA);
    await tunggu();
    expect(layar.urlSekarang).toBe(BERITA);
    // The list runs on from the check above: a second goBack here would mean that the landing
    // itself was taken for a page to leave.
    expect(langkah()).toEqual(['goBack']);
    // The address was seen twice, as a request and as a committed page, but is handed out once.
    expect(p.urlLauncher.launches).toEqual([{ url: ASING, mode: 'inAppBrowserView' }]);
  });

  it.each([
    'mailto:redaksi@dorak.example',
    'tel:+6221555',
    'intent://scan/#Intent;scheme=zxing;end',
  ])(
    'never opens the offline panel for a let-through %s that fails as an unknown scheme',
    async (alamat) => {
      const { layar } = await tampilkan();
      expect(mintaMuat({ url: alamat })).toBe(false);
      act(() => {
        // RNCWebViewClient.onReceivedError: finish first, then the error.
        kirim('onLoadingFinish', { url: alamat, loading: false });
        kirim('onLoadingError', {
          url: alamat,
          code: -10,
          description: 'net::ERR_UNKNOWN_URL_SCHEME',
        });
        // The failed address arrives as a history entry with canGoBack true, so there is a page
        // behind it to return to.
        kirim('onLoadingStart', { url: alamat, loading: false, canGoBack: true });
      });
      await tunggu();
      // The error event alone must not count as a lost connection: the scheme is unknown to the
      // web view, and the site's page is still there.
      expect(layar.luring).toBe(false);
      expect(layar.urlSekarang).toBe(BERANDA);
      // The error page Android commits for it is stepped back from as well.
      expect(langkah()).toEqual(['goBack']);
    },
  );

  it('takes a posted foreign page off the screen, opens it in the in-app browser view, logs once', async () => {
    const { layar, p } = await tampilkan();
    halaman(BERITA);
    const ASING = 'https://iklan.test/formulir';
    // A form post never reaches shouldOverrideUrlLoading: the page just commits.
    halaman(ASING);
    await tunggu();
    expect(langkah()).toEqual(['goBack']);
    // No event for the step back is sent in this test, so the address is held by the app and not
    // by a new page load.
    expect(layar.urlSekarang).toBe(BERITA);
    expect(p.urlLauncher.launches).toEqual([{ url: ASING, mode: 'inAppBrowserView' }]);
    expect(p.log.lines.filter((l) => l.includes(ASING))).toEqual([
      `[DORAK-LINK] Halaman yang tidak melewati aturan tautan ditutup: ${ASING}`,
    ]);

    // A renderer crash right then brings back the site page, never the foreign one.
    await act(async () => {
      // The crash event carries the foreign address, so recovery that trusted the event would load
      // the wrong page.
      kirim('onRenderProcessGone', { url: ASING, didCrash: true });
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(natif.props['source']).toMatchObject({ uri: BERITA });
    expect(layar.urlSekarang).toBe(BERITA);
  });

  it('loads an http page of the site as https, from a link in the page and from bukaUrl', async () => {
    const { layar } = await tampilkan();
    // The http request is refused and the page then loaded through the source prop, which is why
    // the check waits first.
    expect(mintaMuat({ url: 'http://dorak.example/berita/2' })).toBe(false);
    await tunggu();
    expect(natif.props['source']).toEqual({ uri: 'https://dorak.example/berita/2' });
    await act(async () => {
      // The host changes to a subdomain here: only the scheme is rewritten, while host and path
      // stay.
      await layar.bukaUrl('http://m.dorak.example/simpan');
    });
    expect(natif.props['source']).toEqual({ uri: 'https://m.dorak.example/simpan' });
  });
});

describe('keyboard and video', () => {
  it('keeps the web view above the keyboard while it is shown', async () => {
    const { ui } = await tampilkan();
    // Reads the rendered tree anew at each call, since toJSON gives a snapshot that does not
    // follow later events.
    const bawah = () =>
      StyleSheet.flatten((ui.toJSON() as { props: { style: object } }).props.style);
    expect(bawah()).not.toHaveProperty('marginBottom');
    // ReactRootView.checkForKeyboardEvents: the IME inset less the system bars', in dp.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 280, screenX: 0, screenY: 500, width: 400 },
      });
    });
    expect(bawah()).toMatchObject({ marginBottom: 280, flex: 1 });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 780, width: 400 },
      });
    });
    // The margin is taken out of the style, not set to 0.
    expect(bawah()).not.toHaveProperty('marginBottom');
  });

  it('follows the keyboard module: height changes while it is up, no notch from React Native', async () => {
    const mulai = jest.fn();
    // Set before the screen is rendered so that the keyboard module is found, and removed in the
    // finally block so that other tests run without it.
    (NativeModules as Record<string, unknown>)['DorakPapanKetik'] = { mulai };
    try {
      const { ui } = await tampilkan();
      const bawah = () =>
        StyleSheet.flatten((ui.toJSON() as { props: { style: object } }).props.style) as {
          marginBottom?: number;
        };
      expect(mulai).toHaveBeenCalledTimes(1);
      // Each row is a name, an event and the bottom margin expected after it, with undefined for
      // no margin. The rows build on each other in order: React Native's event would give 360 + 48
      // = 408 if it were used, but the margin stays at the 360 of the row before.
      const langkah: [string, () => void, number | undefined][] = [
        ['shown', () => DeviceEventEmitter.emit('dorakTinggiKeyboard', 300), 300],
        [
          'the emoji panel, still up',
          () => DeviceEventEmitter.emit('dorakTinggiKeyboard', 360),
          360,
        ],
        // React Native's own event (Android 7-10 adds the cutout's top inset) is not used.
        [
          'React Native’s event',
          () =>
            DeviceEventEmitter.emit('keyboardDidShow', {
              endCoordinates: { height: 360 + 48, screenX: 0, screenY: 500, width: 400 },
            }),
          360,
        ],
        ['rotated, still up', () => DeviceEventEmitter.emit('dorakTinggiKeyboard', 200), 200],
        ['hidden', () => DeviceEventEmitter.emit('dorakTinggiKeyboard', 0), undefined],
      ];
      for (const [nama, kirim, margin] of langkah) {
        act(kirim);
        // The name is compared along with the margin so that a failure shows which step broke.
        expect([nama, bawah().marginBottom]).toEqual([nama, margin]);
      }
    } finally {
      delete (NativeModules as Record<string, unknown>)['DorakPapanKetik'];
    }
  });

  it('lets videos go full screen', async () => {
    await tampilkan();
    expect(natif.props['allowsFullscreenVideo']).toBe(true);
  });
});

describe('frames and windows, with the app’s patch of the library', () => {
  const LOG = '[DORAK-LINK] Navigasi tanpa ketukan pengguna ke luar aplikasi diabaikan: ';
  // Columns: name, address, event flags, whether the native side may load the address, the launch
  // modes in order, and the number of log lines. Two modes in a row mean a second attempt: the
  // in-app browser view takes http and https only, so market: is refused there and goes to the
  // outside app.
  it.each([
    [
      'a frame’s market: address proceeds inside the frame',
      'market://details?id=iklan.test',
      { isTopFrame: false, hasGesture: false },
      true,
      [],
      0,
    ],
    [
      'the main frame’s market: address after a tap is handed on (the in-app view refuses it, the outside app takes it)',
      'market://details?id=iklan.test',
      { isTopFrame: true, hasGesture: true },
      false,
      ['inAppBrowserView', 'externalApplication'],
      0,
    ],
    [
      'the main frame’s market: address without a tap is dropped with one log line',
      'market://details?id=iklan.test',
      { isTopFrame: true, hasGesture: false },
      false,
      [],
      1,
    ],
    [
      'a tel: address without a tap is dropped with one log line',
      'tel:+6281234',
      { isTopFrame: true, hasGesture: false },
      false,
      [],
      1,
    ],
    [
      'another site without a tap (an ad frame’s top navigation) opens no in-app browser view',
      'https://evil.test/hadiah',
      { isTopFrame: true, hasGesture: false },
      false,
      [],
      1,
    ],
    [
      'another site after a tap opens in the in-app browser view',
      'https://evil.test/hadiah',
      { isTopFrame: true, hasGesture: true },
      false,
      ['inAppBrowserView'],
      0,
    ],
    [
      'without the flags (unpatched build) it counts as the main frame’s, as before',
      'market://details?id=iklan.test',
      {},
      false,
      ['inAppBrowserView', 'externalApplication'],
      0,
    ],
  ])('%s', async (_nama, alamat, bendera, boleh, mode, baris) => {
    const { p } = await tampilkan();
    // With empty flags nothing is spread into the event, so both keys are absent, which is not the
    // same as false.
    expect(mintaMuat({ url: alamat, ...bendera })).toBe(boleh);
    // The answer comes back at once, but launches follow asynchronously; without the wait the list
    // could still be empty.
    await tunggu();
    expect(p.urlLauncher.launches.map((l) => l.mode)).toEqual(mode);
    // Compares the whole line, so a dropped address must be named exactly and logged once; for 0
    // no line with this prefix may exist.
    expect(p.log.lines.filter((l) => l.startsWith(LOG))).toEqual(baris === 0 ? [] : [LOG + alamat]);
  });

  it.each([
    ['without a tap is dropped with one log line', false, { uri: BERANDA }, 1],
    ['after a tap opens in the web view', true, { uri: BERITA }, 0],
    ['without the flag (unpatched build) opens in the web view', undefined, { uri: BERITA }, 0],
  ])('a new window %s', async (_nama, isUserGesture, sumber, baris) => {
    const { p } = await tampilkan();
    await act(async () => {
      // For undefined the key is left out altogether, as in an event from the library without the
      // patch.
      kirim(
        'onOpenWindow',
        isUserGesture === undefined ? { targetUrl: BERITA } : { targetUrl: BERITA, isUserGesture },
      );
      await new Promise((r) => setTimeout(r, 20));
    });
    // A dropped window leaves the source at the home page from tampilkan; an accepted one replaces
    // it in the same web view.
    expect(natif.props['source']).toEqual(sumber);
    expect(p.log.lines.filter((l) => l.includes('Jendela baru'))).toHaveLength(baris);
  });
});
