/**
 * The Android entry (index.ts). A push that arrives while the app is closed makes Firebase load
 * the bundle in a headless task, which mounts no root component: there the entry only registers
 * the background handler (with the platform it needs). The visible start-up runs when the root
 * is mounted, which only an activity launched for the reader does; the system splash stays
 * until the shell has been laid out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { FakePlatform } from '../sim/fake';
import { createFakePlatform, flushPromises } from '../sim/fake';

const mockDaftar = jest.fn<void, [ComponentType]>();
jest.mock('expo', () => ({ registerRootComponent: (c: ComponentType) => mockDaftar(c) }));

let mockFakes: FakePlatform;
jest.mock('./platform/native', () => ({
  buatPlatformNative: () => mockFakes,
  pasangHandlerPushLatar: (
    handler: Parameters<FakePlatform['push']['setBackgroundMessageHandler']>[0],
  ) => mockFakes.push.setBackgroundMessageHandler(handler),
}));
jest.mock('./platform/native/system_splash', () => ({
  tahanSplashSistem: jest.fn(),
  lepasSplashSistem: jest.fn(),
}));
jest.mock('./views/WebViewHost', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewHost: () => <View testID="web-view" /> };
});
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const splash = jest.requireMock('./platform/native/system_splash') as {
  tahanSplashSistem: jest.Mock;
  lepasSplashSistem: jest.Mock;
};

/** Loads index.ts, as Firebase's headless task or a launch does; returns the registered root. */
function muatEntri(): ComponentType {
  mockFakes = createFakePlatform();
  mockFakes.push.initialised = ['[DEFAULT]'];
  jest.requireActual('../index');
  expect(mockDaftar).toHaveBeenCalledTimes(1);
  return mockDaftar.mock.calls[0]![0];
}

// The entry loads the whole app's modules, whose first transform alone can take seconds on a
// busy machine.
jest.setTimeout(30_000);

it('start-up runs only when the root is mounted for the reader, never in a headless task', async () => {
  // Loaded as a headless task does: the background handler works with its platform.
  const Akar = muatEntri();
  await act(flushPromises);
  expect(splash.tahanSplashSistem).toHaveBeenCalledTimes(1);
  expect(mockFakes.push.calls).toEqual(['setBackgroundMessageHandler']);
  await mockFakes.push.backgroundHandler!({ messageId: 'pesan-9' });
  expect(mockFakes.log.lines).toEqual(['[DORAK-FCM] Pesan latar belakang diterima: pesan-9']);
  // No start-up step ran: no permission, no app links, no local notifications, no screen.
  expect(mockFakes.push.calls).toEqual(['setBackgroundMessageHandler']);
  expect(mockFakes.localNotifications.calls).toEqual([]);
  expect(mockFakes.webView.created).toHaveLength(0);
  expect(splash.lepasSplashSistem).not.toHaveBeenCalled();

  // Launched for the reader: the activity mounts the root, and start-up runs once.
  mockFakes.http.answers.push({ status: 200, headers: {}, body: new Uint8Array() });
  render(<Akar />);
  await act(flushPromises);
  expect(mockFakes.push.calls).toContain('requestPermission');
  expect(mockFakes.localNotifications.calls[0]).toMatch(/^initialize:/);
  expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeTruthy();
  // The system splash stays until the shell, its own splash included, has been laid out.
  expect(splash.lepasSplashSistem).not.toHaveBeenCalled();
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 736 } } };
  fireEvent(screen.getByTestId('aplikasi'), 'layout', layout);
  fireEvent(screen.getByTestId('aplikasi'), 'layout', layout);
  expect(splash.lepasSplashSistem).toHaveBeenCalledTimes(1);

  // A second mount of the root (the activity recreated) does not start the app again. Its
  // activity holds the system splash anew, which goes once this shell has been laid out.
  screen.unmount();
  const sebelum = mockFakes.push.calls.length;
  render(<Akar />);
  await act(flushPromises);
  expect(mockFakes.push.calls.length).toBe(sebelum);
  expect(splash.lepasSplashSistem).toHaveBeenCalledTimes(1);
  fireEvent(screen.getByTestId('aplikasi'), 'layout', layout);
  fireEvent(screen.getByTestId('aplikasi'), 'layout', layout);
  expect(splash.lepasSplashSistem).toHaveBeenCalledTimes(2);
});
