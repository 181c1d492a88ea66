/**
 * The app's own text in the device preview: react-native-web does not scale text, so the
 * reader's text size (the accessibility port's font scale, the preview's "Text size") is
 * applied here with Android 14's curve to the size, line height and letter spacing, as
 * React Native on Android converts each of them from sp (TextAttributes.kt).
 */
import { useSyncExternalStore } from 'react';
import type { TextProps, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { platform } from '../../../src/platform';
import { spToDp } from './font_scale';

/** React Native's default text size. */
const UKURAN_BAWAAN = 14;

/**
 * Android breaks a word wider than the line inside the word (the line breaker's "desperate"
 * breaks); a browser lets it run out of its box unless told to break it.
 */
const PATAH_KATA = { wordBreak: 'break-word' } as TextStyle;

const langganan = (beriTahu: () => void): (() => void) =>
  platform().accessibility.onFontScaleChanged(() => beriTahu());

const skalaSekarang = (): number => platform().accessibility.fontScale();

export function AppText(props: TextProps) {
  const skala = useSyncExternalStore(langganan, skalaSekarang);
  if (skala === 1 || props.allowFontScaling === false) {
    return <Text {...props} style={[PATAH_KATA, props.style]} />;
  }
  const gaya: TextStyle = StyleSheet.flatten(props.style) ?? {};
  const skalakan: TextStyle = { fontSize: spToDp(gaya.fontSize ?? UKURAN_BAWAAN, skala) };
  if (typeof gaya.lineHeight === 'number') {
    skalakan.lineHeight = spToDp(gaya.lineHeight, skala);
  }
  if (typeof gaya.letterSpacing === 'number') {
    skalakan.letterSpacing = spToDp(gaya.letterSpacing, skala);
  }
  return <Text {...props} style={[PATAH_KATA, props.style, skalakan]} />;
}
