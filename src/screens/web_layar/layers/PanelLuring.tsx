/**
 * The offline panel: a card over the page background when the page could not be loaded. A
 * screen reader announces its title and explanation when it appears; its buttons are at least
 * 48 dp high and grow with their labels at large text sizes.
 */
import { useEffect } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AnimationDriver } from '../../../platform';
import { platform } from '../../../platform';
import { useTema } from '../../../tema_aplikasi';
import { AppText } from '../../../views/AppText';
import type { WarnaTema } from '../palet';
import { BAYANGAN_KARTU, NAVY_MEREK, denganOpasitas, warnaCss } from '../palet';
import { GelombangEmas } from './GelombangEmas';

export const JUDUL_LURING = 'Koneksi Terputus';
export const PENJELASAN_LURING =
  'Belum dapat terhubung ke server DORAK. Periksa jaringan internet Anda lalu coba muat ulang.';
export const LABEL_MUAT_ULANG = 'Muat Ulang Sekarang';
export const LABEL_BUKA_SIMPAN = 'Buka Halaman Simpan';

/** The reload arrow (assets/ikon/muat-ulang.svg, drawn by `npm run icons`), white, tinted here. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const IKON_MUAT_ULANG = require('../../../../assets/ikon/muat-ulang.png') as ImageSourcePropType;

/** Android's minimum touch target (and TalkBack's focus box), in dp. */
export const TINGGI_SENTUH_MIN = 48;

export interface PropsPanelLuring {
  /**
   * Colours of the background, card, texts and outlined button. The filled button takes its
   * colours from the app theme instead.
   */
  readonly warna: WarnaTema;
  /**
   * An empty string leaves the error line out altogether, so no gap remains between the
   * explanation and the first button.
   */
  readonly pesanGalat: string;
  /**
   * Used only in the footer together with the build number: "1.2.0" and "7" give "DORAK Mobile
   * v1.2.0 (Build 7)". The "v" is added there, so the value must come without it.
   */
  readonly versiAplikasi: string;
  readonly nomorBuild: string;
  /**
   * May be undefined; the wave is then drawn without motion.
   */
  readonly gelombang: AnimationDriver | undefined;
  /**
   * Both callbacks are handed straight to the buttons. The panel keeps no busy state, so a quick
   * double tap calls them twice.
   */
  readonly saatMuatUlang: () => void;
  readonly saatBukaSimpan: () => void;
}

/**
 * The order is fixed by the box-shadow syntax: horizontal offset, vertical offset, blur, spread,
 * colour. It is built once when the module loads, so unlike the colours in the props it does not
 * follow a theme change.
 */
const BAYANGAN = `${BAYANGAN_KARTU.geserX}px ${BAYANGAN_KARTU.geserY}px ${BAYANGAN_KARTU.blur}px ${
  BAYANGAN_KARTU.sebar
}px ${warnaCss(BAYANGAN_KARTU.warna)}`;

export function PanelLuring(props: PropsPanelLuring) {
  const { warna, pesanGalat } = props;
  const tema = useTema();
  const redup = warnaCss(warna.teksRedup);
  const redupKecil = warnaCss(denganOpasitas(warna.teksRedup, warna.opasitasTeksKecil));
  // Once per appearance: what a sighted reader sees first.
  useEffect(() => {
    platform().accessibility.announce(`${JUDUL_LURING}. ${PENJELASAN_LURING}`);
  }, []);
  return (
    <View
      testID="panel-luring"
      style={[gaya.latar, { backgroundColor: warnaCss(warna.latarHalaman) }]}
    >
      {/* In landscape the card is taller than the screen: it scrolls instead of being cut off. */}
      <ScrollView contentContainerStyle={gaya.gulir}>
        <View
          testID="kartu-luring"
          style={[
            gaya.kartu,
            { backgroundColor: warnaCss(warna.isiKartu), borderColor: warnaCss(warna.tepiKartu) },
          ]}
        >
          <View style={gaya.ubin}>
            <GelombangEmas driver={props.gelombang} />
          </View>
          <AppText
            accessibilityRole="header"
            style={[gaya.judul, { color: warnaCss(warna.tinta) }]}
          >
            {JUDUL_LURING}
          </AppText>
          <AppText style={[gaya.penjelasan, { color: redup }]}>{PENJELASAN_LURING}</AppText>
          {pesanGalat !== '' ? (
            <AppText testID="galat-luring" style={[gaya.galat, { color: redupKecil }]}>
              {pesanGalat}
            </AppText>
          ) : null}
          {/* The button's name is its label: the icon is a picture, never part of it. */}
          <Pressable
            testID="tombol-muat-ulang"
            accessibilityRole="button"
            accessibilityLabel={LABEL_MUAT_ULANG}
            onPress={props.saatMuatUlang}
            style={[gaya.tombolIsi, { backgroundColor: warnaCss(tema.primary) }]}
          >
            <View accessible={false} importantForAccessibility="no-hide-descendants">
              <Image
                testID="ikon-muat-ulang"
                source={IKON_MUAT_ULANG}
                style={[gaya.ikon, { tintColor: warnaCss(tema.onPrimary) }]}
              />
            </View>
            <AppText style={[gaya.labelIsi, { color: warnaCss(tema.onPrimary) }]}>
              {LABEL_MUAT_ULANG}
            </AppText>
          </Pressable>
          <Pressable
            testID="tombol-buka-simpan"
            accessibilityRole="button"
            onPress={props.saatBukaSimpan}
            style={[gaya.tombolGaris, { borderColor: warnaCss(warna.garisTepi) }]}
          >
            <AppText style={[gaya.labelGaris, { color: warnaCss(warna.tinta) }]}>
              {LABEL_BUKA_SIMPAN}
            </AppText>
          </Pressable>
          <AppText style={[gaya.kaki, { color: redupKecil }]}>
            {`DORAK Mobile v${props.versiAplikasi} (Build ${props.nomorBuild})`}
          </AppText>
        </View>
      </ScrollView>
    </View>
  );
}

const gaya = StyleSheet.create({
  latar: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  gulir: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  kartu: {
    width: '100%',
    maxWidth: 380,
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    boxShadow: BAYANGAN,
    paddingHorizontal: 22,
    paddingVertical: 26,
  },
  ubin: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: warnaCss(NAVY_MEREK),
    alignItems: 'center',
    justifyContent: 'center',
  },
  judul: { marginTop: 18, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  penjelasan: { marginTop: 8, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  galat: { marginTop: 8, fontSize: 11.5, textAlign: 'center' },
  // Minimum heights, not fixed ones: a label that wraps at a large text size makes its button
  // taller instead of sticking out of it.
  tombolIsi: {
    marginTop: 20,
    alignSelf: 'stretch',
    minHeight: TINGGI_SENTUH_MIN,
    paddingVertical: 10,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  ikon: { width: 20, height: 20 },
  labelIsi: {
    flexShrink: 1,
    marginLeft: 8,
    fontSize: 14.5,
    fontWeight: '800',
    textAlign: 'center',
  },
  tombolGaris: {
    marginTop: 10,
    alignSelf: 'stretch',
    minHeight: TINGGI_SENTUH_MIN,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  labelGaris: { fontSize: 13.5, fontWeight: '700', textAlign: 'center' },
  kaki: { marginTop: 16, fontSize: 11.5, fontWeight: '600', textAlign: 'center' },
});
