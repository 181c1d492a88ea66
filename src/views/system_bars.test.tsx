/*
 * Renders `SystemBarsBackdrop` under fixed insets, drives it through `systemBarsNative.setStyle`,
 * and checks both results of a request: the painted views and the icon brightness passed to the
 * system. The requested style is kept in a module-level object outside React, so the check that
 * nothing is painted holds only before the first `setStyle` in this file.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SystemBarsBackdrop, systemBarsNative } from './system_bars';

// The navigation bar's native module does not exist under Jest.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

/**
 * The 24 and 48 here are the heights expected of the two painted views. They are given up front
 * because the provider holds back its children until it has insets.
 */
const METRIK = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

describe('system bars', () => {
  it('paints behind both bars in their colours and sets the icon brightness', () => {
    // Spies on React Native's own `StatusBar`, which `expo-status-bar` calls underneath.
    const gayaStatus = jest.spyOn(StatusBar, 'setBarStyle');
    render(
      <SafeAreaProvider initialMetrics={METRIK}>
        <SystemBarsBackdrop />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('latar-bilah-status')).toBeNull();
    act(() =>
      systemBarsNative.setStyle({
        statusBarColor: 0xff16294d,
        statusBarIcons: 'light',
        navigationBarColor: 0xffffffff,
        navigationBarIcons: 'dark',
      }),
    );
    // Colours go in as ARGB and come out as CSS with alpha last: 0xff16294d becomes `#16294dff`.
    expect(StyleSheet.flatten(screen.getByTestId('latar-bilah-status').props.style)).toMatchObject({
      top: 0,
      height: 24,
      backgroundColor: '#16294dff',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('latar-bilah-navigasi').props.style),
    ).toMatchObject({ bottom: 0, height: 48, backgroundColor: '#ffffffff' });
    expect(gayaStatus).toHaveBeenLastCalledWith('light-content', undefined);
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('dark');

    act(() =>
      systemBarsNative.setStyle({
        statusBarColor: 0xff0a1224,
        statusBarIcons: 'light',
        navigationBarColor: 0xff141c2b,
        navigationBarIcons: 'light',
      }),
    );
    expect(
      StyleSheet.flatten(screen.getByTestId('latar-bilah-status').props.style).backgroundColor,
    ).toBe('#0a1224ff');
    expect(
      StyleSheet.flatten(screen.getByTestId('latar-bilah-navigasi').props.style).backgroundColor,
    ).toBe('#141c2bff');
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('light');
  });
});
