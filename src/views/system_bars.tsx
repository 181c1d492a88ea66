/**
 * System bars on Android. The app draws edge to edge on every Android version it supports, so
 * the bars themselves are transparent: `SystemBarsBackdrop` paints the areas behind the status
 * bar and the navigation bar in the requested colours, and the icon brightness goes to the
 * system through `expo-status-bar` and `expo-navigation-bar`. What each Android version shows
 * is described in src/screens/web_layar/layers/README.md.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SystemBarStyle, SystemBars } from '../platform/device';

function warna(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(
    (argb >>> 24) & 0xff,
  )}`;
}

class BilahSistem implements SystemBars {
  private gaya: SystemBarStyle | undefined;
  private readonly pendengar = new Set<() => void>();

  setStyle(style: SystemBarStyle): void {
    this.gaya = style;
    try {
      StatusBar.setStyle(style.statusBarIcons);
      NavigationBar.setStyle(style.navigationBarIcons);
    } catch {
      // Icon brightness is cosmetic; the painted backgrounds still follow.
    }
    for (const pendengar of [...this.pendengar]) {
      pendengar();
    }
  }

  readonly sekarang = (): SystemBarStyle | undefined => this.gaya;

  readonly langganan = (pendengar: () => void): (() => void) => {
    this.pendengar.add(pendengar);
    return () => {
      this.pendengar.delete(pendengar);
    };
  };
}

const bilah = new BilahSistem();

export const systemBarsNative: SystemBars = bilah;

/**
 * Paints the area behind the status bar (top inset) and the navigation bar (bottom inset) in
 * the colours of the last requested style. Nothing is painted before the first request.
 */
export function SystemBarsBackdrop() {
  const gaya = useSyncExternalStore(bilah.langganan, bilah.sekarang);
  const insets = useSafeAreaInsets();
  if (gaya === undefined) {
    return null;
  }
  return (
    <>
      <View
        pointerEvents="none"
        testID="latar-bilah-status"
        style={[
          gayaLatar.atas,
          { height: insets.top, backgroundColor: warna(gaya.statusBarColor) },
        ]}
      />
      <View
        pointerEvents="none"
        testID="latar-bilah-navigasi"
        style={[
          gayaLatar.bawah,
          { height: insets.bottom, backgroundColor: warna(gaya.navigationBarColor) },
        ]}
      />
    </>
  );
}

const gayaLatar = StyleSheet.create({
  atas: { position: 'absolute', top: 0, left: 0, right: 0 },
  bawah: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
