/** The start-up splash: navy gradient, the gold wave beside "DORAK", the tagline, a spinner. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { AnimationDriver } from '../../../platform';
import { AppText } from '../../../views/AppText';
import { NAVY_MEREK, JUDUL_SPLASH, TAGLINE_SPLASH, UJUNG_GRADASI_NAVY, warnaCss } from '../palet';
import { GelombangEmas } from './GelombangEmas';
import { Pemintal } from './Pemintal';

export const JUDUL = 'DORAK';
export const TAGLINE = 'Berita, diringkas sampai ke intinya.';

/**
 * Fills its parent by absolute positioning, so it covers the siblings drawn before it without
 * moving them. The gradient runs diagonally, from the top left corner (0, 0) to the bottom right
 * (1, 1). The wave's driver comes from outside and may be undefined; it is handed on as it is,
 * while the spinner runs its own animation and needs nothing from here.
 */
export function Splash({ gelombang }: { gelombang: AnimationDriver | undefined }) {
  return (
    <LinearGradient
      testID="splash"
      colors={[warnaCss(NAVY_MEREK), warnaCss(UJUNG_GRADASI_NAVY)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    >
      <View style={gaya.kolom}>
        <View style={gaya.baris}>
          <GelombangEmas driver={gelombang} />
          <AppText style={gaya.judul}>{JUDUL}</AppText>
        </View>
        <AppText style={gaya.tagline}>{TAGLINE}</AppText>
        <View style={gaya.jarakPemintal}>
          <Pemintal />
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The side padding keeps a tagline that wraps off the screen edges.
 */
const gaya = StyleSheet.create({
  kolom: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  judul: {
    marginLeft: 12,
    color: warnaCss(JUDUL_SPLASH),
    fontSize: 32,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  tagline: {
    marginTop: 10,
    color: warnaCss(TAGLINE_SPLASH),
    fontSize: 13.5,
    fontWeight: '500',
    textAlign: 'center',
  },
  jarakPemintal: { marginTop: 28 },
});
