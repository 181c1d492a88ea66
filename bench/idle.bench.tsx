/**
 * Idle figures of the real screen components, measured under Jest (jest-expo/android) with the
 * fake platform but the real wave animation driver (React Native `Animated`, whose frames come
 * from Jest's fake `requestAnimationFrame`): screen renders per progress event, and animation
 * frames and wave ticks once the first page has finished. `bench/run.mjs` runs this file
 * through Jest's API and reads the JSON it writes to `BENCH_IDLE_OUT`; it is not part of the
 * test suite.
 */
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from '../src/platform';
import { createFakePlatform, flushPromises } from '../sim/fake';
import type { FakePlatform } from '../sim/fake';
import { animationNative } from '../src/platform/native/animation';
import { kunciWebLayar } from '../src/shell';
import { WebLayar } from '../src/screens/web_layar/WebLayar';

/** Renders of the screen itself: the web view host is its child and is not memoised. */
const mockRenderLayar = jest.fn();

jest.mock('../src/views/WebViewHost', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebViewHost: () => {
      mockRenderLayar();
      return <View testID="web-view" />;
    },
  };
});

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

jest.setTimeout(60_000);

const METRIK = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function Bingkai({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRIK}>{children}</SafeAreaProvider>;
}

interface Hitungan {
  layar: number;
  commit: number;
  frame: number;
  tick: number;
}

test('idle figures of the web screen', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const fakes: FakePlatform = createFakePlatform();
  installPlatform({ ...fakes, animation: animationNative });

  const hitung: Hitungan = { layar: 0, commit: 0, frame: 0, tick: 0 };
  mockRenderLayar.mockImplementation(() => {
    hitung.layar += 1;
  });
  const asliRaf = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    hitung.frame += 1;
    return asliRaf(callback);
  };

  render(
    <Profiler id="layar" onRender={() => (hitung.commit += 1)}>
      <WebLayar urlAwal="https://dorak.example/" />
    </Profiler>,
    { wrapper: Bingkai },
  );
  await act(flushPromises);
  const state = kunciWebLayar.current;
  const webView = fakes.webView.last;
  if (state === undefined || webView.handlers === undefined) {
    throw new Error('the screen did not start');
  }
  const handlers = webView.handlers;
  state.gelombang.driver?.subscribe(() => {
    hitung.tick += 1;
  });
  const potret = (): Hitungan => ({ ...hitung });
  const selisih = (a: Hitungan, b: Hitungan): Hitungan => ({
    layar: b.layar - a.layar,
    commit: b.commit - a.commit,
    frame: b.frame - a.frame,
    tick: b.tick - a.tick,
  });

  // The splash with its wave, one second: the driver does tick (else the rest means nothing).
  let awal = potret();
  act(() => jest.advanceTimersByTime(1000));
  const splash = selisih(awal, potret());

  // A first load's progress events, one per value.
  const nilaiProgres = Array.from({ length: 89 }, (_, i) => i + 10);
  awal = potret();
  for (const p of nilaiProgres) {
    act(() => handlers.onProgress(p));
  }
  const progresSplash = selisih(awal, potret());

  // The first page finishes: restore, page script, card, then the splash goes.
  await act(async () => {
    await handlers.onPageFinished('https://dorak.example/');
    await flushPromises();
  });

  // Reading: five seconds without any event.
  awal = potret();
  act(() => jest.advanceTimersByTime(5000));
  const diam = selisih(awal, potret());

  // A later page load's progress events.
  awal = potret();
  act(() => handlers.onPageStarted('https://dorak.example/peristiwa'));
  for (const p of nilaiProgres) {
    act(() => handlers.onProgress(p));
  }
  const progresHalaman = selisih(awal, potret());
  await act(async () => {
    await handlers.onPageFinished('https://dorak.example/peristiwa');
    await flushPromises();
  });
  awal = potret();
  act(() => jest.advanceTimersByTime(5000));
  const diamLagi = selisih(awal, potret());

  const hasil = {
    cara:
      'jest (jest-expo/android), fake platform with the real Animated wave driver, ' +
      "Jest's fake requestAnimationFrame; screen renders counted at its web view host child",
    splash1s: splash,
    progresSaatSplash: { peristiwa: nilaiProgres.length, ...progresSplash },
    setelahHalamanPertama5s: diam,
    progresHalamanBerikut: { peristiwa: nilaiProgres.length + 1, ...progresHalaman },
    setelahHalamanKedua5s: diamLagi,
  };
  const keluaran = process.env.BENCH_IDLE_OUT;
  if (keluaran !== undefined && keluaran !== '') {
    writeFileSync(keluaran, JSON.stringify(hasil, null, 2));
  }
  // Only a guard that the measurement saw a running wave: the figures are the output.
  expect(splash.tick).toBeGreaterThan(0);

  globalThis.requestAnimationFrame = asliRaf;
  jest.useRealTimers();
});
