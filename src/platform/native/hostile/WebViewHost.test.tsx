/**
 * The Android web view as the app renders it, checked for what would weaken it: file and
 * content access, mixed content, the bridge script outside the main frame, debugging, data
 * the page could ask for, and addresses outside the site that the navigation handler must
 * stop, however they are written.
 */
import { act, render } from '@testing-library/react-native';

import { PENGATURAN_WEBVIEW, WebLayarState } from '../../../screens/web_layar/WebLayarState';
import { installPlatform } from '../../index';
import { createFakePlatform } from '../../../../sim/fake';
import { WebViewHost } from '../../../views/WebViewHost';
import { NativeWebViewController } from '../webview_controller';

/**
 * Filled again on each render of the mocked component, so a test must read `mockWebView.props`
 * after the render it cares about. The `mock` prefix is what Jest's hoisting lets a `jest.mock`
 * factory refer to; the object is touched only while rendering, by which time this line has run.
 */
const mockWebView = { props: {} as Record<string, unknown> };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockWebView.props = props;
    // The commands do nothing, so a call through the ref leaves no trace and the props alone show
    // what the app asked of the web view.
    useImperativeHandle(ref, () => ({
      reload: () => undefined,
      goBack: () => undefined,
      injectJavaScript: () => undefined,
    }));
    return null;
  });
  return { WebView };
});

/** The app's own screen state drives the controller, as on the phone. */
async function tampilkan(): Promise<NativeWebViewController> {
  // One controller goes both to the platform, whose `create` returns it, and to the host. With
  // two, the screen's load would drive a controller that nothing renders.
  const c = new NativeWebViewController(PENGATURAN_WEBVIEW);
  installPlatform({ ...createFakePlatform(), webView: { create: () => c } });
  render(<WebViewHost controller={c} />);
  await act(async () => {
    new WebLayarState('https://dorak.example/').mulai();
    // The wait stays inside `act` so that prop changes following `mulai()` are rendered before a
    // test reads them.
    await new Promise((r) => setTimeout(r, 20));
  });
  return c;
}

describe('the web view’s props', () => {
  it('grant no file or content access, no mixed content, no debugging, no extra powers', async () => {
    await tampilkan();
    const p = mockWebView.props;
    // These four must be passed explicitly: a missing key fails here, unlike the powers in the
    // loop below.
    expect(p).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    for (const kuasa of [
      'webviewDebuggingEnabled',
      'geolocationEnabled',
      'thirdPartyCookiesEnabled',
      'allowsProtectedMedia',
      'basicAuthCredential',
      'injectedJavaScriptObject',
      'allowingReadAccessToURL',
    ]) {
      // An absent prop counts as off, while `true` or a credential object fails. Comparing pairs
      // puts the prop's name into the failure message.
      expect([kuasa, p[kuasa] ?? false]).toEqual([kuasa, false]);
    }
    // The page is loaded by address only: no inline document, base URL, headers or body.
    expect(Object.keys(p['source'] as object).sort()).toEqual(['uri']);
    expect(p['source']).toEqual({ uri: 'https://dorak.example/' });
  });

  it('put the bridge script into the main frame only', async () => {
    await tampilkan();
    const p = mockWebView.props;
    expect(p['injectedJavaScriptBeforeContentLoaded']).toContain('"DorakBridge"');
    expect(p['injectedJavaScriptBeforeContentLoadedForMainFrameOnly']).toBe(true);
    expect(p['injectedJavaScriptForMainFrameOnly']).toBe(true);
  });

  // Several refused rows carry the site's name where it proves nothing: as the host of another
  // scheme, as the front of a longer host, or as user info before the `@`, where the real host is
  // `evil.test`. The last two rows show that the site and its `m.` subdomain still load.
  it.each([
    ['file:///data/data/id.dorak.mobile/files/dorak_notif_pref.json', false],
    ['file://dorak.example/etc/passwd', false],
    ['content://dorak.example/x', false],
    ['intent://dorak.example/#Intent;scheme=https;component=com.evil/.A;end', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['https://dorak.example.evil.test/', false],
    ['https://dorak.example@evil.test/', false],
    ['https://dorak.example/berita/1', true],
    ['https://m.dorak.example/', true],
  ])('send %s to the handler, which lets it load: %s', async (url, boleh) => {
    await tampilkan();
    const minta = mockWebView.props['onShouldStartLoadWithRequest'] as (e: object) => boolean;
    let jawab: boolean | undefined;
    act(() => {
      jawab = minta({ url, isTopFrame: true, navigationType: 'click' });
    });
    // `jawab` starts undefined, so a handler that gave no synchronous answer would fail the
    // refused rows too.
    expect(jawab).toBe(boleh);
  });

  it('open no window of another site in the web view', async () => {
    await tampilkan();
    const jendela = mockWebView.props['onOpenWindow'] as (e: object) => void;
    await act(async () => {
      jendela({ nativeEvent: { targetUrl: 'https://evil.test/' } });
      jendela({ nativeEvent: { targetUrl: 'file:///etc/hosts' } });
      await new Promise((r) => setTimeout(r, 20));
    });
    // Neither the foreign https target nor the file target may replace the address already loaded.
    expect(mockWebView.props['source']).toEqual({ uri: 'https://dorak.example/' });
  });
});
