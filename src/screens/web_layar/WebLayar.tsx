/**
 * The web screen: creates the one `WebLayarState`, starts it on mount and disposes of it on
 * unmount, and draws its layers. The screen re-renders only on rebuilds of the state; the
 * progress strip and the gold wave redraw themselves.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ASAL_SITUS } from '../../config';
import { SystemBarsBackdrop } from '../../views/system_bars';
import { TransientMessagesHost } from '../../views/transient_messages';
import { WebViewHost } from '../../views/WebViewHost';
import { kunciWebLayar } from '../../shell';
import { PanelLuring } from './layers/PanelLuring';
import { Splash } from './layers/Splash';
import { StripProgres } from './layers/StripProgres';
import { paletUntuk, warnaCss } from './palet';
import { WebLayarState } from './WebLayarState';

/** The saved-pages page the offline panel offers. */
export const URL_HALAMAN_SIMPAN = `${ASAL_SITUS}/simpan`;

export function WebLayar({ urlAwal }: { urlAwal: string }) {
  const [state] = useState(() => new WebLayarState(urlAwal));
  const [dimulai, setDimulai] = useState(false);

  useLayoutEffect(() => {
    state.mulai();
    kunciWebLayar.current = state;
    setDimulai(true);
    return () => {
      if (kunciWebLayar.current === state) {
        kunciWebLayar.current = undefined;
      }
      state.buang();
    };
  }, [state]);

  // The screen may not be popped: every back press goes to the back handler instead.
  useEffect(() => {
    const langganan = BackHandler.addEventListener('hardwareBackPress', () => {
      state._tanganiTombolKembali().catch(() => undefined);
      return true;
    });
    return () => langganan.remove();
  }, [state]);

  useSyncExternalStore(state.langgananRebuild, state.versiRebuild);

  const warna = paletUntuk(state.tema.gelap);
  const tertutup = state.luring || !state.halamanSiap;
  return (
    <View
      testID="bingkai-web-layar"
      style={[gaya.bingkai, { backgroundColor: warnaCss(warna.latarBingkai) }]}
    >
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={gaya.isi}>
        <View
          testID="area-web-layar"
          style={[gaya.isi, { backgroundColor: warnaCss(warna.latarHalaman) }]}
        >
          {/* While the splash or the offline panel covers the page, a screen reader does not
              reach it either (it would read the engine's error page behind the panel). Never
              flattened, so the web view keeps its parent when this changes. */}
          <View
            testID="lapisan-web-view"
            collapsable={false}
            importantForAccessibility={tertutup ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={tertutup}
            style={StyleSheet.absoluteFill}
          >
            {dimulai ? (
              <WebViewHost controller={state.wajibController()} style={StyleSheet.absoluteFill} />
            ) : null}
          </View>
          {!state.halamanSiap && !state.luring ? (
            <Splash gelombang={state.gelombang.driver} />
          ) : null}
          {state.luring ? (
            <PanelLuring
              warna={warna}
              pesanGalat={state.pesanGalat}
              versiAplikasi={state.infoAplikasi.versiAplikasi}
              nomorBuild={state.infoAplikasi.nomorBuild}
              gelombang={state.gelombang.driver}
              saatMuatUlang={() => {
                state.muatUlang().catch(() => undefined);
              }}
              saatBukaSimpan={() => {
                state.bukaUrl(URL_HALAMAN_SIMPAN).catch(() => undefined);
              }}
            />
          ) : null}
          <StripProgres progres={state.progres} />
          <TransientMessagesHost />
        </View>
      </SafeAreaView>
      <SystemBarsBackdrop />
    </View>
  );
}

const gaya = StyleSheet.create({
  bingkai: { flex: 1 },
  isi: { flex: 1 },
});
