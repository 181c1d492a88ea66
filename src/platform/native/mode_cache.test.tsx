/**
 * The cache mode on react-native-webview's real Android component, with only its native view
 * (RNCWebView) and native module stubbed: what the native side is handed on each render.
 */
import { act, render } from '@testing-library/react-native';

import { PENGATURAN_WEBVIEW } from '../../screens/web_layar/WebLayarState';
import { WebViewHost } from '../../views/WebViewHost';
import { NativeWebViewController } from './webview_controller';

/**
 * Drives a NativeWebViewController through WebViewHost and reads the cache mode from the props
 * that reach a stub of the native component. The stub numbers its mounts and appends the props of
 * every render to `mockNative`, so a test can tell a first render from later ones and an old view
 * from its replacement. `rendersOf` picks out the history of one mount, in render order. State
 * changes run inside `act`, so effects and the renders they cause are finished before the history
 * is read.
 */
type Props = Record<string, unknown>;

/** The props of every render of the native view, per mount. */
const mockNative = { renders: [] as { mount: number; props: Props }[], mounts: 0 };

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => {},
  },
}));

// Jest lifts this call above the imports, so the factory fetches React itself, and may name an
// outer variable only if it begins with `mock`, as `mockNative` does.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef, useEffect, useImperativeHandle, useRef } = jest.requireActual('react');
  const Commands = new Proxy({}, { get: () => () => undefined });
  const RNCWebView = forwardRef((props: Props, ref: unknown) => {
    // Zero means not numbered yet. The ref outlives re-renders but not a remount, so the first
    // view stays 1 and its replacement becomes 2.
    const mount = useRef(0);
    if (mount.current === 0) {
      mockNative.mounts += 1;
      mount.current = mockNative.mounts;
    }
    mockNative.renders.push({ mount: mount.current, props });
    useImperativeHandle(ref, () => ({}));
    useEffect(() => undefined, []);
    return null;
  });
  return { __esModule: true, default: RNCWebView, Commands };
});

function rendersOf(mount: number): Props[] {
  return mockNative.renders.filter((r) => r.mount === mount).map((r) => r.props);
}

describe('the cache mode on the native view', () => {
  beforeEach(() => {
    // Without the reset, mount 1 would still mean the view of an earlier test.
    mockNative.renders = [];
    mockNative.mounts = 0;
  });

  it('is handed over only after the view is mounted, alone, and left out again for the normal mode', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW, async () => 'UA');
    render(<WebViewHost controller={c} />);
    await act(async () => {
      await c.setCacheMode('cacheElseNetwork');
    });
    const [pertama, ...lain] = rendersOf(1);
    // The library always passes cacheEnabled, which sets LOAD_DEFAULT natively.
    expect(pertama).toMatchObject({ cacheEnabled: true });
    expect(pertama?.['cacheMode']).toBeUndefined();
    expect(lain[lain.length - 1]?.['cacheMode']).toBe('LOAD_CACHE_ELSE_NETWORK');

    await act(async () => {
      await c.setCacheMode('default');
    });
    const semua = rendersOf(1);
    expect(semua[semua.length - 1]?.['cacheMode']).toBeUndefined();
  });

  it('a fresh view after a renderer crash gets the mode on its second render', async () => {
    const c = new NativeWebViewController(PENGATURAN_WEBVIEW, async () => 'UA');
    render(<WebViewHost controller={c} />);
    await act(async () => {
      await c.setCacheMode('cacheElseNetwork');
      await c.loadRequest('https://dorak.example/');
    });
    await act(async () => {
      c._saatProsesRenderHilang({ didCrash: true });
      // Lets work queued by the crash handler run while `act` is still collecting updates.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Mount 2 exists only if the host replaced the native view. With no replacement the list is
    // empty and the last expectation fails.
    const baru = rendersOf(2);
    expect(baru[0]?.['cacheMode']).toBeUndefined();
    expect(baru[baru.length - 1]?.['cacheMode']).toBe('LOAD_CACHE_ELSE_NETWORK');
  });
});
