/*
 * Runs `WebViewHost` with a real `NativeWebViewController` on a mock of react-native-webview. The
 * mock records its latest props, its mounts and the commands sent through its ref in the shared
 * `mockWebView`. The cases change the controller inside `act`, so that the host has rendered again
 * before the props are read. They play the native side by calling the event props themselves.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PENGATURAN_WEBVIEW } from '../screens/web_layar/WebLayarState';
import type { NavigationHandlers } from '../platform/webview';
import { WebViewHost } from './WebViewHost';
import { NativeWebViewController } from '../platform/native/webview_controller';

type Props = Record<string, unknown> & { children?: ReactNode };

/**
 * Jest's Babel transform lets a mock factory use an outer variable only if its name begins with
 * "mock", so the prefix must stay.
 */
const mockWebView = {
  props: {} as Props,
  mounts: 0,
  perintah: [] as string[],
};

// Jest hoists this call above the imports, so the factory fetches React itself and touches
// `mockWebView` only once a component renders or a command is called.
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  const WebView = forwardRef((props: Props, ref: unknown) => {
    mockWebView.props = props;
    // The empty dependency list runs this once per mount: a new render leaves the count alone, a
    // remount raises it.
    useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    useImperativeHandle(ref, () => ({
      reload: () => mockWebView.perintah.push('reload'),
      goBack: () => mockWebView.perintah.push('goBack'),
      injectJavaScript: (s: string) => mockWebView.perintah.push(`inject ${s}`),
    }));
    return null;
  });
  return { WebView };
});

/**
 * Plays a native event. The handler is looked up at call time, so it is the one from the latest
 * render; `lain` adds members beside `nativeEvent`, such as `preventDefault`.
 */
function panggil(nama: string, nativeEvent: unknown, lain: object = {}): unknown {
  const f = mockWebView.props[nama] as (e: unknown) => unknown;
  return f({ nativeEvent, ...lain });
}

describe('WebViewHost', () => {
  // The props are not reset here; the first render of the next case overwrites them.
  beforeEach(() => {
    mockWebView.mounts = 0;
    mockWebView.perintah = [];
  });

  it('document-start scripts follow the channel script, at page start and at page finish', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW, async () => 'UA');
    render(<WebViewHost controller={c} />);
    await act(async () => {
      await c.addDocumentStartScript('window.__satu = 1;');
    });
    // No channel exists yet, so nothing stands before the line break that precedes the first
    // script.
    expect(mockWebView.props['injectedJavaScriptBeforeContentLoaded']).toBe('\nwindow.__satu = 1;');
    await act(async () => {
      await c.addJavaScriptChannel('DorakBridge', () => undefined);
      await c.addDocumentStartScript('window.__dua = 2;');
    });
    const teks = mockWebView.props['injectedJavaScriptBeforeContentLoaded'] as string;
    // Needed beside the next check: a missing channel script gives -1, which would also count as
    // being before the first script.
    expect(teks.indexOf('"DorakBridge"')).toBeGreaterThanOrEqual(0);
    expect(teks.indexOf('"DorakBridge"')).toBeLessThan(teks.indexOf('window.__satu = 1;'));
    // The scripts keep the order in which they were added, even though the channel came between
    // them.
    expect(teks.endsWith('window.__satu = 1;\nwindow.__dua = 2;')).toBe(true);
    expect(mockWebView.props['injectedJavaScript']).toBe(teks);
  });

  it('renders the controller state on react-native-webview with the hardened settings', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    render(<WebViewHost controller={c} />);
    await act(async () => {
      await c.setBackgroundColor(0xfff4f1ea);
      await c.addJavaScriptChannel('DorakBridge', () => undefined);
      await c.setUserAgent('UA DorakApp/1.3 Mobile');
      await c.loadRequest('https://dorak.example/');
    });
    const p = mockWebView.props;
    // `toMatchObject` compares the listed props only; others may be present without failing the
    // case.
    expect(p).toMatchObject({
      source: { uri: 'https://dorak.example/' },
      userAgent: 'UA DorakApp/1.3 Mobile',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    // The controller takes the colour with alpha first (0xff, then f4f1ea), while the style string
    // carries alpha last: "#f4f1eaff".
    expect(p['style']).toEqual([undefined, { backgroundColor: '#f4f1eaff' }]);
    expect(p['injectedJavaScriptBeforeContentLoaded']).toContain('"DorakBridge"');
    expect(p['injectedJavaScript']).toBe(p['injectedJavaScriptBeforeContentLoaded']);
  });

  it('reports page events to the handlers and keeps the library’s error view away', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    const peristiwa: string[] = [];
    const handlers: NavigationHandlers = {
      onProgress: (n) => peristiwa.push(`progres ${n}`),
      onPageStarted: (u) => peristiwa.push(`mulai ${u}`),
      onPageFinished: (u) => {
        peristiwa.push(`selesai ${u}`);
      },
      onWebResourceError: (e) => peristiwa.push(`galat ${e.errorCode} ${e.description}`),
      // The prefix ends in "/", so a host that merely begins with the same letters does not match.
      onNavigationRequest: (u) => (u.startsWith('https://dorak.example/') ? 'navigate' : 'prevent'),
    };
    render(<WebViewHost controller={c} />);
    await act(async () => {
      await c.setNavigationHandlers(handlers);
    });
    const url = 'https://dorak.example/sorotan';
    const cegah = jest.fn();
    act(() => {
      // The library reports progress as a fraction and the handler gets a percentage: 0.5 arrives
      // as 50. The finish is driven by `onLoad`.
      panggil('onLoadStart', { url, loading: true });
      panggil('onLoadProgress', { url, progress: 0.5 });
      panggil('onLoad', { url });
      panggil(
        'onError',
        { url, code: -8, description: 'net::ERR_TIMED_OUT' },
        { preventDefault: cegah },
      );
    });
    expect(peristiwa).toEqual([
      `mulai ${url}`,
      'progres 50',
      `selesai ${url}`,
      'galat -8 net::ERR_TIMED_OUT',
    ]);
    // Passing the error on is not enough: the host must also prevent the event's default.
    expect(cegah).toHaveBeenCalled();
    // The library's prop needs a plain boolean at once, so the handler's "prevent" becomes false
    // and "navigate" true.
    const minta = mockWebView.props['onShouldStartLoadWithRequest'] as (r: object) => boolean;
    expect(minta({ url: 'https://lain.example/' })).toBe(false);
    expect(minta({ url })).toBe(true);
  });

  it('sends commands to the web view and remounts it when the renderer is gone', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
    render(<WebViewHost controller={c} />);
    await act(async () => {
      await c.loadRequest('https://dorak.example/');
      await c.runJavaScript('1');
      await c.reload();
    });
    // `loadRequest` leaves no entry, because the address travels through the `source` prop and not
    // through the ref.
    expect(mockWebView.perintah).toEqual(['inject 1', 'reload']);
    expect(mockWebView.mounts).toBe(1);

    await act(async () => {
      // `didCrash: false` means the renderer ended without a crash; that too must lead to a new
      // mount.
      panggil('onRenderProcessGone', { didCrash: false });
    });
    expect(mockWebView.mounts).toBe(2);
    // The new view gets the address again without a second `loadRequest`.
    expect(mockWebView.props['source']).toEqual({ uri: 'https://dorak.example/' });
    await act(async () => {
      await c.runJavaScript('2');
    });
    // Commands still arrive after the remount, and those sent before it are not repeated.
    expect(mockWebView.perintah).toEqual(['inject 1', 'reload', 'inject 2']);
  });
});
