/**
 * The progress strip: the one listener of the load progress. It redraws by itself on every
 * change, so progress never rebuilds the screen; it shows only for values 1 to 99.
 *
 * It is left out of the accessibility tree: a progress bar would have TalkBack speak its
 * percentage many times in every load (every page, every tap on a link), where the reader
 * learns what matters from the page itself (the web view announces the page that arrives)
 * and, on the first load, from the splash.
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
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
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
