/** The offline panel: a card over the page background when the page could not be loaded. */
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnimationDriver } from '../../../platform';
import { useTema } from '../../../tema_aplikasi';
import type { WarnaTema } from '../palet';
import { BAYANGAN_KARTU, NAVY_MEREK, denganOpasitas, warnaCss } from '../palet';
import { GelombangEmas } from './GelombangEmas';

export const JUDUL_LURING = 'Koneksi Terputus';
export const PENJELASAN_LURING =
  'Belum dapat terhubung ke server DORAK. Periksa jaringan internet Anda lalu coba muat ulang.';
export const LABEL_MUAT_ULANG = 'Muat Ulang Sekarang';
export const LABEL_BUKA_SIMPAN = 'Buka Halaman Simpan';

/** The reload arrow (assets/ikon/muat-ulang.svg, drawn by `npm run ikon`), white, tinted here. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const IKON_MUAT_ULANG = require('../../../../assets/ikon/muat-ulang.png') as ImageSourcePropType;

export interface PropsPanelLuring {
  readonly warna: WarnaTema;
  readonly pesanGalat: string;
  readonly versiAplikasi: string;
  readonly nomorBuild: string;
  readonly gelombang: AnimationDriver | undefined;
  readonly saatMuatUlang: () => void;
  readonly saatBukaSimpan: () => void;
}

const BAYANGAN = `${BAYANGAN_KARTU.geserX}px ${BAYANGAN_KARTU.geserY}px ${BAYANGAN_KARTU.blur}px ${
  BAYANGAN_KARTU.sebar
}px ${warnaCss(BAYANGAN_KARTU.warna)}`;

export function PanelLuring(props: PropsPanelLuring) {
  const { warna, pesanGalat } = props;
  const tema = useTema();
  const redup = warnaCss(warna.teksRedup);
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
          <Text style={[gaya.judul, { color: warnaCss(warna.tinta) }]}>{JUDUL_LURING}</Text>
          <Text style={[gaya.penjelasan, { color: redup }]}>{PENJELASAN_LURING}</Text>
          {pesanGalat !== '' ? (
            <Text
              testID="galat-luring"
              style={[gaya.galat, { color: warnaCss(denganOpasitas(warna.teksRedup, 0.7)) }]}
            >
              {pesanGalat}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={props.saatMuatUlang}
            style={[gaya.tombolIsi, { backgroundColor: warnaCss(tema.primary) }]}
          >
            <Image
              testID="ikon-muat-ulang"
              source={IKON_MUAT_ULANG}
              style={[gaya.ikon, { tintColor: warnaCss(tema.onPrimary) }]}
            />
            <Text style={[gaya.labelIsi, { color: warnaCss(tema.onPrimary) }]}>
              {LABEL_MUAT_ULANG}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={props.saatBukaSimpan}
            style={[gaya.tombolGaris, { borderColor: warnaCss(warna.garisTepi) }]}
          >
            <Text style={[gaya.labelGaris, { color: warnaCss(warna.tinta) }]}>
              {LABEL_BUKA_SIMPAN}
            </Text>
          </Pressable>
          <Text style={[gaya.kaki, { color: warnaCss(denganOpasitas(warna.teksRedup, 0.75)) }]}>
            {`DORAK Mobile v${props.versiAplikasi} (Build ${props.nomorBuild})`}
          </Text>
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
  tombolIsi: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  ikon: { width: 20, height: 20 },
  labelIsi: { marginLeft: 8, fontSize: 14.5, fontWeight: '800' },
  tombolGaris: {
    marginTop: 10,
    alignSelf: 'stretch',
    height: 42,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  labelGaris: { fontSize: 13.5, fontWeight: '700' },
  kaki: { marginTop: 16, fontSize: 11.5, fontWeight: '600', textAlign: 'center' },
});
