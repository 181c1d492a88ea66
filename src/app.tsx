/**
 * The application shell: the root component with its title and theme and the one screen, and
 * the root that index.ts registers at once but that stays empty until start-up shows the app.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebLayar } from './screens/web_layar/WebLayar';
import { warnaCss } from './screens/web_layar/palet';
import type { NavigatorState } from './shell';
import { ambilUrlAwal, kunciNavigator } from './shell';
import { KonteksTema, TEMA_APLIKASI } from './tema_aplikasi';

/** The navigator's one screen. */
const NAVIGATOR: NavigatorState = { layar: ['WebLayar'] };

/**
 * The root of the interface. Built once, when the application is first shown: it takes the
 * parked link (else the home URL) as the web screen's first URL at that moment.
 */
export function AplikasiDorak() {
  const [urlAwal] = useState(ambilUrlAwal);

  useLayoutEffect(() => {
    kunciNavigator.current = NAVIGATOR;
    return () => {
      if (kunciNavigator.current === NAVIGATOR) {
        kunciNavigator.current = undefined;
      }
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={gaya.layar}>
      <KonteksTema.Provider value={TEMA_APLIKASI}>
        <View style={gaya.layar}>
          <WebLayar urlAwal={urlAwal} />
        </View>
      </KonteksTema.Provider>
    </SafeAreaProvider>
  );
}

let ditampilkan = false;
const pendengarTampil = new Set<() => void>();

/** Start-up's last step: makes `AplikasiDorak` the root of the interface. */
export function tampilkanAplikasi(): void {
  if (ditampilkan) {
    return;
  }
  ditampilkan = true;
  for (const pendengar of [...pendengarTampil]) {
    pendengar();
  }
}

function langgananTampil(pendengar: () => void): () => void {
  pendengarTampil.add(pendengar);
  return () => {
    pendengarTampil.delete(pendengar);
  };
}

/** The registered root: empty (the screen background only) until the app is shown. */
export function AkarAplikasi() {
  const tampil = useSyncExternalStore(langgananTampil, () => ditampilkan);
  return tampil ? <AplikasiDorak /> : <View style={gaya.layar} />;
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: warnaCss(TEMA_APLIKASI.latarLayar) },
});
