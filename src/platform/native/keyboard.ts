/**
 * The height of the on-screen keyboard over the app, in dp (0 while it is hidden).
 *
 * The app draws edge to edge, and then Android no longer resizes the window for the keyboard
 * (mandatory from Android 15): a field near the bottom of a page would stay under it. The
 * height comes from the app's own native module "DorakPapanKetik" (plugins/papan_ketik/), which
 * reads the window's insets after every layout and reports every change: on API 30+ the IME
 * inset less the system bars' (what the keyboard covers of a screen already kept clear of the
 * navigation bar), below API 30 the system window inset beyond the stable one.
 *
 * React Native's own keyboard events are not enough: on Android 11+ `keyboardDidShow` comes
 * only when the keyboard's visibility flips (ReactRootView.checkForKeyboardEvents, 971-972), so
 * a height change while it stays up (rotation, another keyboard, the emoji or clipboard panel)
 * is never reported, and on Android 7-10 the legacy path adds the display cutout's top inset to
 * the height (checkForKeyboardEventsLegacy, 1008-1024), a notch-sized gap. They serve only
 * where the module is missing (a build without the plugin).
 */
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, Keyboard, NativeModules } from 'react-native';

/** The module's name and its event, as `PapanKetikModule.java` declares them. */
export const MODUL_PAPAN_KETIK = 'DorakPapanKetik';
export const PERISTIWA_TINGGI = 'dorakTinggiKeyboard';

interface ModulPapanKetik {
  mulai(): void;
}

function modulPapanKetik(): ModulPapanKetik | undefined {
  const modul = (NativeModules as Record<string, unknown>)[MODUL_PAPAN_KETIK];
  return typeof modul === 'object' &&
    modul !== null &&
    typeof (modul as Partial<ModulPapanKetik>).mulai === 'function'
    ? (modul as ModulPapanKetik)
    : undefined;
}

function tinggiSah(h: unknown): number {
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0;
}

export function useTinggiKeyboard(): number {
  const [tinggi, setTinggi] = useState(0);
  useEffect(() => {
    const modul = modulPapanKetik();
    if (modul !== undefined) {
      const langganan = DeviceEventEmitter.addListener(PERISTIWA_TINGGI, (h: unknown) =>
        setTinggi(tinggiSah(h)),
      );
      modul.mulai();
      return () => langganan.remove();
    }
    const tampil = Keyboard.addListener('keyboardDidShow', (e) =>
      setTinggi(tinggiSah(e.endCoordinates.height)),
    );
    const sembunyi = Keyboard.addListener('keyboardDidHide', () => setTinggi(0));
    return () => {
      tampil.remove();
      sembunyi.remove();
    };
  }, []);
  return tinggi;
}
