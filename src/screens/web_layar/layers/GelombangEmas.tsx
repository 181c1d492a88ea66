/** The gold wave: five bars that follow the wave animation, redrawn alone on every tick. */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationDriver } from '../../../platform';
import {
  JARAK_SISI_BATANG,
  LEBAR_BATANG,
  RADIUS_BATANG,
  TINGGI_KOTAK_GELOMBANG,
  tinggiBatangGelombang,
} from '../gelombang';
import { EMAS_MEREK, warnaCss } from '../palet';

/**
 * The subscribe function is memoised on the driver, because a new function on each render would
 * make React unsubscribe and subscribe again on every tick. Without a driver it returns an empty
 * unsubscribe function.
 */
export function GelombangEmas({ driver }: { driver: AnimationDriver | undefined }) {
  const langganan = useCallback(
    (beriTahu: () => void) => driver?.subscribe(() => beriTahu()) ?? (() => undefined),
    [driver],
  );
  // The snapshot is a plain number, so an unchanged value causes no redraw. Without a driver it is
  // 0, and the bars stand still at the heights for 0.
  const nilai = useSyncExternalStore(langganan, () => driver?.value() ?? 0);
  return (
    <View style={gaya.kotak} testID="gelombang-emas">
      {tinggiBatangGelombang(nilai).map((tinggi, i) => (
        <View key={i} testID="batang-gelombang" style={[gaya.batang, { height: tinggi }]} />
      ))}
    </View>
  );
}

const gaya = StyleSheet.create({
  kotak: {
    height: TINGGI_KOTAK_GELOMBANG,
    flexDirection: 'row',
    alignItems: 'flex-end',
    alignSelf: 'center',
  },
  batang: {
    width: LEBAR_BATANG,
    marginHorizontal: JARAK_SISI_BATANG,
    borderRadius: RADIUS_BATANG,
    backgroundColor: warnaCss(EMAS_MEREK),
  },
});
