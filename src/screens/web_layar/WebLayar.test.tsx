/*
 * Mounts the web screen on a fake platform, with the web view host replaced by an empty view that
 * counts its renders, and checks what the screen draws and asks of the platform. Tests start from
 * `tampilkan`, which renders the screen and in most of them supplies the published state. They
 * then play the web view's part by calling its handlers inside `act`, or change the state
 * directly, and read the tree and the calls the fakes recorded. The render count tells a rebuild
 * of the whole screen from a redraw of one part. The second group covers screen readers, button
 * sizes and reduced motion.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FakePlatform } from '../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../sim/fake';
import { kunciWebLayar } from '../../shell';
import { WebLayar } from './WebLayar';
import type { WebLayarState } from './WebLayarState';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`, so the prefix has to stay. The variable is read when the
 * component renders, by which time it has its value.
 */
const mockRenderWebView = jest.fn();

jest.mock('../../views/WebViewHost', () => {
  // Required inside the factory, because the lifted factory may not refer to the file's imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebViewHost: () => {
      // One call for each render of the host, so the count rises when the screen around it is
      // rebuilt.
      mockRenderWebView();
      return <View testID="web-view" />;
    },
  };
});

// The navigation bar's native module does not exist under Jest.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

// The first render loads much of React Native lazily; a cold transform cache is slow.
jest.setTimeout(30_000);

let fakes: FakePlatform;

/**
 * SafeAreaProvider holds its children back until it knows the insets. No native side measures them
 * under Jest, so fixed ones are handed in.
 */
const METRIK = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function Bingkai({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRIK}>{children}</SafeAreaProvider>;
}

/**
 * Flushing promises inside `act` lets the asynchronous part of the start settle before the state
 * is read. A test can therefore rely on the web view having been created when this returns.
 */
async function tampilkan(): Promise<WebLayarState> {
  render(<WebLayar urlAwal="https://dorak.example/" />, { wrapper: Bingkai });
  await act(flushPromises);
  const state = kunciWebLayar.current;
  if (state === undefined) throw new Error('screen state not published');
  return state;
}

/**
 * A style may be a nested array in which later entries win; flattening gives the value that takes
 * effect.
 */
function warna(testID: string, kunci: 'backgroundColor' | 'borderColor'): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)[kunci];
}

beforeEach(() => {
  fakes = installFakePlatform();
  // The counter belongs to the module, so its calls would otherwise carry over from one test to
  // the next.
  mockRenderWebView.mockClear();
});

describe('web screen layers', () => {
  it('publishes its one state on mount, starts it, and disposes of it on unmount', async () => {
    const state = await tampilkan();
    expect(state.mounted).toBe(true);
    expect(fakes.webView.created).toHaveLength(1);
    expect(fakes.webView.last.callsOf('loadRequest')).toEqual([
      { op: 'loadRequest', url: 'https://dorak.example/' },
    ]);
    // `state` was taken before the unmount because the shared key is emptied by it; the object
    // itself can still be asked whether it is mounted.
    screen.unmount();
    expect(kunciWebLayar.current).toBeUndefined();
    expect(state.mounted).toBe(false);
    expect(fakes.animation.created[0]?.disposed).toBe(true);
  });

  it('progress redraws the strip alone, never the screen', async () => {
    const state = await tampilkan();
    // Taken after mounting, since the first renders have already been counted.
    const sebelum = mockRenderWebView.mock.calls.length;
    for (const p of [10, 35, 60, 99]) {
      act(() => fakes.webView.last.handlers?.onProgress(p));
      // The strip is hidden from accessibility, so the query has to ask for hidden elements
      // explicitly.
      const strip = screen.getByTestId('strip-progres', { includeHiddenElements: true });
      expect(StyleSheet.flatten(strip.children[0]?.props.style).width).toBe(`${p}%`);
    }
    expect(mockRenderWebView.mock.calls.length).toBe(sebelum);
    // The control for the check above: an empty state change rebuilds the screen once and moves
    // the counter by one, so an unchanged count really means no rebuild.
    act(() => state.setState(() => undefined));
    expect(mockRenderWebView.mock.calls.length).toBe(sebelum + 1);
  });

  // The strip exists strictly between 0 and 100. At 1 it is drawn with a width of 1%, at 99 with
  // 99%, and at either end it is gone from the tree, not just empty.
  it.each([
    [0, null],
    [1, '1%'],
    [15, '15%'],
    [99, '99%'],
    [100, null],
  ])('progress %d: strip width %s', async (nilai, lebar) => {
    const state = await tampilkan();
    act(() => {
      state.progres.nilai = nilai;
    });
    const strip = screen.queryByTestId('strip-progres', { includeHiddenElements: true });
    if (lebar === null) {
      expect(strip).toBeNull();
    } else {
      expect(StyleSheet.flatten(strip?.props.style).height).toBe(2.2);
      expect(StyleSheet.flatten(strip?.children[0]?.props.style).width).toBe(lebar);
    }
  });

  it('shows the splash until the first page, and the offline panel instead of it', async () => {
    const state = await tampilkan();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('DORAK')).toBeTruthy();
    expect(screen.getByText('Berita, diringkas sampai ke intinya.')).toBeTruthy();
    expect(screen.queryByTestId('panel-luring')).toBeNull();

    // A failure of the main frame before any page has finished swaps the splash for the panel, and
    // the engine's error text appears on the card.
    act(() =>
      fakes.webView.last.handlers?.onWebResourceError({
        description: 'net::ERR_INTERNET_DISCONNECTED',
        errorCode: -2,
        isForMainFrame: true,
      }),
    );
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Koneksi Terputus')).toBeTruthy();
    expect(screen.getByTestId('galat-luring')).toHaveTextContent('net::ERR_INTERNET_DISCONNECTED');

    await act(async () => {
      fireEvent.press(screen.getByText('Muat Ulang Sekarang'));
      await flushPromises();
    });
    expect(fakes.webView.last.callsOf('reload')).toHaveLength(1);
    // The panel stays over the engine's error page until the new page commits.
    expect(screen.getByText('Koneksi Terputus')).toBeTruthy();
    // The page start removes the panel, but no page has finished yet, so the splash returns. It
    // goes for good only with the page finish below, which also stops the wave animation.
    act(() => fakes.webView.last.handlers?.onPageStarted('https://dorak.example/'));
    expect(screen.queryByTestId('panel-luring')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => {
      await fakes.webView.last.handlers?.onPageFinished('https://dorak.example/');
    });
    expect(state.halamanSiap).toBe(true);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(fakes.animation.created[0]?.stopped).toBe(true);
  });

  it('without an error text the card has every part but the error line', async () => {
    await tampilkan();
    act(() =>
      fakes.webView.last.handlers!.onWebResourceError({
        description: '',
        errorCode: -2,
        isForMainFrame: true,
      }),
    );
    // The same failure with an empty description: the fixed texts and both buttons stay, and the
    // error line is left out altogether instead of being drawn blank.
    for (const teks of [
      'Koneksi Terputus',
      'Belum dapat terhubung ke server DORAK. Periksa jaringan internet Anda lalu coba muat ulang.',
      'Muat Ulang Sekarang',
      'Buka Halaman Simpan',
      'DORAK Mobile v0.6.2 (Build 8)',
    ]) {
      expect(screen.getByText(teks)).toBeTruthy();
    }
    expect(screen.queryByTestId('galat-luring')).toBeNull();
    expect(screen.getAllByTestId('batang-gelombang')).toHaveLength(5);
  });

  it('the saved-pages button opens /simpan and closes the panel', async () => {
    const state = await tampilkan();
    act(() =>
      fakes.webView.last.handlers!.onWebResourceError({
        description: '',
        errorCode: -2,
        isForMainFrame: true,
      }),
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Buka Halaman Simpan'));
      await flushPromises();
    });
    // The last call is the one to look at, as the first `loadRequest` is that of the start page.
    expect(fakes.webView.last.callsOf('loadRequest').at(-1)?.url).toBe(
      'https://dorak.example/simpan',
    );
    // The test sends no progress of its own; the value stands at 15 once the saved page has been
    // asked for.
    expect(state.progres.nilai).toBe(15);
    // Unlike a reload, which keeps the panel until the page start, this button closes it at once.
    expect(screen.queryByTestId('panel-luring')).toBeNull();
  });

  it('dark mode switches the frame, the page and the card colours; the wave stays gold', async () => {
    const state = await tampilkan();
    // The card is drawn only while the panel is up, so a failure has to come before its colours
    // can be read.
    act(() =>
      fakes.webView.last.handlers!.onWebResourceError({
        description: '',
        errorCode: -2,
        isForMainFrame: true,
      }),
    );
    const terang = {
      bingkai: warna('bingkai-web-layar', 'backgroundColor'),
      area: warna('area-web-layar', 'backgroundColor'),
      kartu: warna('kartu-luring', 'backgroundColor'),
      tepi: warna('kartu-luring', 'borderColor'),
      judul: StyleSheet.flatten(screen.getByText('Koneksi Terputus').props.style).color,
    };
    expect(terang).toEqual({
      bingkai: '#16294dff',
      area: '#f4f1eaff',
      kartu: '#ffffffff',
      tepi: '#e3ddcfff',
      judul: '#16294dff',
    });
    // The theme is changed on the mounted screen, so the colours below also prove that a running
    // screen redraws itself, not just that a new one starts dark.
    await act(() => state.tema.terapkan(true));
    expect({
      bingkai: warna('bingkai-web-layar', 'backgroundColor'),
      area: warna('area-web-layar', 'backgroundColor'),
      kartu: warna('kartu-luring', 'backgroundColor'),
      tepi: warna('kartu-luring', 'borderColor'),
      judul: StyleSheet.flatten(screen.getByText('Koneksi Terputus').props.style).color,
    }).toEqual({
      bingkai: '#0a1224ff',
      area: '#0e1420ff',
      kartu: '#161f30ff',
      tepi: '#263248ff',
      judul: '#ffffffff',
    });
    for (const batang of screen.getAllByTestId('batang-gelombang')) {
      expect(StyleSheet.flatten(batang.props.style).backgroundColor).toBe('#e8b33cff');
    }
  });

  it('every back press goes to the back handler and the screen is never popped', async () => {
    await tampilkan();
    // React Native calls `exitApp` itself when no handler takes a back press. Zero calls at the
    // end therefore show that the screen took all three presses, including the one that leaves the
    // app.
    const keluarSistem = jest.spyOn(BackHandler, 'exitApp');
    // Two entries give the web view somewhere to go back to, so the first press becomes a `goBack`
    // and shows no message.
    fakes.webView.last.history = ['https://dorak.example/', 'https://dorak.example/a'];
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await flushPromises();
    });
    expect(fakes.webView.last.callsOf('goBack')).toHaveLength(1);
    // Reports the first address as the page now loading. The next press has no page to return to
    // and shows the notice instead of leaving.
    act(() => fakes.webView.last.handlers!.onPageStarted('https://dorak.example/'));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await flushPromises();
    });
    expect(fakes.transientMessages.shown.map((m) => m.text)).toEqual([
      'Tekan kembali sekali lagi untuk keluar dari DORAK',
    ]);
    // The press that follows the notice leaves the app through the platform's own exit, which the
    // fake counts.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await flushPromises();
    });
    expect(fakes.appExit.exits).toBe(1);
    expect(keluarSistem).not.toHaveBeenCalled();
  });

  it('the wave follows its animation ticks', async () => {
    await tampilkan();
    const tinggi = () =>
      screen
        .getAllByTestId('batang-gelombang')
        .map((b) => StyleSheet.flatten(b.props.style).height as number);
    // Bars are matched to the expected heights by their order on the screen. Nine digits allow for
    // floating-point rounding and nothing more, a difference below 0.0000000005.
    tinggi().forEach((h, i) => expect(h).toBeCloseTo([6.05, 14.24, 24.472, 15.424, 8.02][i]!, 9));
    const sebelum = mockRenderWebView.mock.calls.length;
    act(() => fakes.animation.created[0]?.tick(0.5));
    tinggi().forEach((h, i) => expect(h).toBeCloseTo([11, 16.76, 18.928, 9.376, 7.48][i]!, 9));
    // The heights moved without a render of the web view host, so the animation redraws the bars
    // and leaves the screen alone.
    expect(mockRenderWebView.mock.calls.length).toBe(sebelum);
  });
});

describe('readers with TalkBack, large text or reduced motion', () => {
  const GALAT = {
    description: 'net::ERR_INTERNET_DISCONNECTED',
    errorCode: -2,
    isForMainFrame: true,
  };
  // The lookup includes hidden elements, or it would throw in exactly the case being tested. The
  // check also takes the ancestors into account, so hiding a wrapper counts.
  const webViewTersembunyi = () =>
    isHiddenFromAccessibility(screen.getByTestId('web-view', { includeHiddenElements: true }));

  it('announces the offline panel once, names its header and buttons, and hides what it covers', async () => {
    const state = await tampilkan();
    // The splash covers the page: a screen reader does not reach it.
    expect(webViewTersembunyi()).toBe(true);
    act(() => fakes.webView.last.handlers?.onWebResourceError(GALAT));
    // Title and explanation are spoken as one message, and the engine's error text is not part of
    // it.
    expect(fakes.accessibility.announcements).toEqual([
      'Koneksi Terputus. Belum dapat terhubung ke server DORAK. Periksa jaringan internet Anda lalu coba muat ulang.',
    ]);
    expect(screen.getByRole('header', { name: 'Koneksi Terputus' })).toBeTruthy();
    // The names are the labels alone: no icon glyph in them.
    const muatUlang = screen.getByRole('button', { name: 'Muat Ulang Sekarang' });
    expect(screen.getByRole('button', { name: 'Buka Halaman Simpan' })).toBeTruthy();
    expect(webViewTersembunyi()).toBe(true);
    // A rebuild with the panel still up does not announce it again.
    act(() => state.setState(() => undefined));
    expect(fakes.accessibility.announcements).toHaveLength(1);

    await act(async () => {
      fireEvent.press(muatUlang);
      await flushPromises();
    });
    // Page start takes the panel away and page finish the splash. Only when both are gone can a
    // screen reader reach the page again.
    act(() => fakes.webView.last.handlers?.onPageStarted('https://dorak.example/'));
    await act(async () => {
      await fakes.webView.last.handlers?.onPageFinished('https://dorak.example/');
    });
    expect(webViewTersembunyi()).toBe(false);
    // A later failure: announced again, the page behind hidden again.
    act(() => fakes.webView.last.handlers?.onWebResourceError(GALAT));
    // Two in total: the announcement follows each new appearance of the panel, not the first one
    // in the life of the screen.
    expect(fakes.accessibility.announcements).toHaveLength(2);
    expect(webViewTersembunyi()).toBe(true);
  });

  it('gives both buttons at least 48 dp and no fixed height, so they grow with their labels', async () => {
    await tampilkan();
    act(() => fakes.webView.last.handlers?.onWebResourceError(GALAT));
    for (const nama of ['Muat Ulang Sekarang', 'Buka Halaman Simpan']) {
      // A fixed height would cut off a label drawn in a large font, while a minimum keeps the
      // touch target and lets the button grow.
      const gaya = StyleSheet.flatten(screen.getByRole('button', { name: nama }).props.style);
      expect(gaya.height).toBeUndefined();
      expect(gaya.minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  it('keeps the progress strip out of the accessibility tree', async () => {
    await tampilkan();
    // Finishing the page first removes the splash, so whatever the splash covers and hides cannot
    // account for the result below.
    await act(async () => {
      await fakes.webView.last.handlers?.onPageFinished('https://dorak.example/');
    });
    act(() => fakes.webView.last.handlers?.onProgress(40));
    const strip = screen.getByTestId('strip-progres', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(strip)).toBe(true);
    // This query skips hidden elements, so it sees what a screen reader would: no progress bar.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with "Remove animations" %s the splash spinner loops %d time(s)', async (kurangi, kali) => {
    // Set before the render, as is the spy, so that the setting holds from the first frame and the
    // first loop is counted.
    fakes.accessibility.reduceMotion = kurangi;
    const putaran = jest.spyOn(Animated, 'loop');
    await tampilkan();
    expect(screen.getByTestId('pemintal')).toBeTruthy();
    expect(putaran).toHaveBeenCalledTimes(kali);
    // The wave follows the same setting as the spinner: with animations removed its animation
    // exists but does not run, and the spinner is still drawn, standing still.
    expect(fakes.animation.created[0]?.running).toBe(!kurangi);
    // Puts the real `loop` back, so that the next row counts from zero.
    putaran.mockRestore();
  });
});
