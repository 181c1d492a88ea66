/**
 * The splash spinner: an indeterminate circular indicator, 24 by 24 with a 2.5 stroke in gold.
 * React Native's ActivityIndicator has no stroke width, so this is a three-quarter ring that
 * turns once a second on the native driver; it stands still while the phone removes animations
 * (and until the phone has said whether it does).
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useReduceMotion } from '../../../views/reduce_motion';
import { EMAS_MEREK, warnaCss } from '../palet';

export function Pemintal() {
  const putar = useRef(new Animated.Value(0)).current;
  const kurangiGerak = useReduceMotion();
  useEffect(() => {
    if (kurangiGerak !== false) {
      return undefined;
    }
    const putaran = Animated.loop(
      Animated.timing(putar, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    putaran.start();
    return () => putaran.stop();
  }, [putar, kurangiGerak]);
  const rotate = putar.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="pemintal"
      style={[gaya.cincin, { transform: [{ rotate }] }]}
    />
  );
}

const EMAS = warnaCss(EMAS_MEREK);

const gaya = StyleSheet.create({
  cincin: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2.5,
    borderTopColor: EMAS,
    borderRightColor: EMAS,
    borderBottomColor: EMAS,
    borderLeftColor: 'transparent',
  },
});
