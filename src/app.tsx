/**
 * The application shell: the root component with its title and theme and the one screen, and
 * the root that the entries register, which starts the app when mounted and stays empty until
 * start-up shows it.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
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
 * `saatTergambar` runs once the shell, its splash included, has been laid out.
 */
export function AplikasiDorak({ saatTergambar }: { saatTergambar?: () => void } = {}) {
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
        <View testID="aplikasi" style={gaya.layar} onLayout={saatTergambar}>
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

/** The root: empty (the screen background only) until the app is shown. */
function Akar({ saatTergambar }: { saatTergambar?: () => void }) {
  const tampil = useSyncExternalStore(langgananTampil, () => ditampilkan);
  return tampil ? <AplikasiDorak saatTergambar={saatTergambar} /> : <View style={gaya.layar} />;
}

/** The root without a start-up of its own: empty until start-up shows the app. */
export function AkarAplikasi() {
  return <Akar />;
}

export interface MulaiAkar {
  /** The visible start-up (`main`). */
  readonly mulai: () => Promise<void>;
  /** Runs once the shell with its splash has been laid out. */
  readonly saatTergambar?: () => void;
}

/**
 * The root the entries register: the visible start-up runs when it is first mounted, which on
 * Android happens only when an activity shows the app to the reader. A headless task (a push
 * that arrives while the app is closed loads the same bundle) mounts no root, so start-up never
 * runs there. Later mounts (the activity created anew) do not start the app again, but each
 * mount runs `saatTergambar` once its shell has been laid out.
 */
export function buatAkarAplikasi({ mulai, saatTergambar }: MulaiAkar) {
  let sudahMulai = false;
  return function AkarTerdaftar() {
    // Once per mount: an activity created anew in a running process holds the system splash
    // again (patches/expo-splash-screen+…), until its own shell has been laid out.
    const [tergambar] = useState(() => {
      let sudah = false;
      return (): void => {
        if (!sudah) {
          sudah = true;
          saatTergambar?.();
        }
      };
    });
    useEffect(() => {
      if (!sudahMulai) {
        sudahMulai = true;
        void mulai();
      }
    }, []);
    return <Akar saatTergambar={tergambar} />;
  };
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: warnaCss(TEMA_APLIKASI.latarLayar) },
});
