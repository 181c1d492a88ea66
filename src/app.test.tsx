/*
 * Plays start-up's part around a mounted `AkarAplikasi`: parks a link, calls `tampilkanAplikasi`,
 * then reads the outcome from the fake platform and the shell's two keys. The shown flag lives in
 * the app module and is never reset, so a second test here would begin with the app already shown.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AkarAplikasi, tampilkanAplikasi } from './app';
import { flushPromises, installFakePlatform } from '../sim/fake';
import type { FakePlatform } from '../sim/fake';
import { LayananNotifikasi } from './services/notifikasi_fcm/LayananNotifikasi';
import { kunciNavigator, kunciWebLayar } from './shell';

// Jest hoists this call above the imports, so the factory fetches `View` itself.
jest.mock('./views/WebViewHost', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewHost: () => <View testID="web-view" /> };
});
// The navigation bar's native module does not exist under Jest.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

jest.setTimeout(30_000);

let fakes: FakePlatform;

// The parked link is static and outlives a test; one left over would become the next first URL.
beforeEach(() => {
  fakes = installFakePlatform();
  LayananNotifikasi.tautanTertunda = undefined;
});

describe('application shell', () => {
  it('shows nothing until start-up shows the app, then one web screen on the parked link', async () => {
    render(<AkarAplikasi />);
    // Including hidden elements makes null mean absent, not merely hidden from accessibility.
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
    expect(fakes.webView.created).toHaveLength(0);

    // Parked after mounting yet still in time: `AplikasiDorak` takes the link on its first render.
    LayananNotifikasi.tautanTertunda = 'https://dorak.example/berita/7';
    act(() => tampilkanAplikasi());
    await act(flushPromises);

    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(fakes.webView.created).toHaveLength(1);
    // Comparing the whole list also rules out an earlier load of the home URL.
    expect(fakes.webView.last.callsOf('loadRequest')).toEqual([
      { op: 'loadRequest', url: 'https://dorak.example/berita/7' },
    ]);
    expect(LayananNotifikasi.tautanTertunda).toBeUndefined();
    expect(kunciNavigator.current).toEqual({ layar: ['WebLayar'] });
    expect(kunciWebLayar.current?.urlAwal).toBe('https://dorak.example/berita/7');

    // A later rebuild of the shell does not take another link.
    LayananNotifikasi.tautanTertunda = 'https://dorak.example/lain';
    act(() => kunciWebLayar.current?.setState(() => undefined));
    expect(LayananNotifikasi.tautanTertunda).toBe('https://dorak.example/lain');
  });
});
