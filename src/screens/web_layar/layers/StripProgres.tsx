/**
 * The progress strip: the one listener of the load progress. It redraws by itself on every
 * change, so progress never rebuilds the screen; it shows only for values 1 to 99.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProgresTeramati } from '../ProgresTeramati';
import { EMAS_MEREK, warnaCss } from '../palet';

export const TINGGI_STRIP = 2.2;

export function StripProgres({ progres }: { progres: ProgresTeramati }) {
  const langganan = useCallback(
    (beriTahu: () => void) => progres.dengarkan(() => beriTahu()),
    [progres],
  );
  const nilai = useSyncExternalStore(langganan, () => progres.nilai);
  if (!(nilai >= 1 && nilai <= 99)) {
    return null;
  }
  return (
    <View
      testID="strip-progres"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: nilai }}
      pointerEvents="none"
      style={gaya.jalur}
    >
      <View style={[gaya.isi, { width: `${nilai}%` }]} />
    </View>
  );
}

const gaya = StyleSheet.create({
  jalur: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TINGGI_STRIP,
    backgroundColor: 'transparent',
  },
  isi: { height: '100%', backgroundColor: warnaCss(EMAS_MEREK) },
});
