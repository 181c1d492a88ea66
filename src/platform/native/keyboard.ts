/**
 * The height of the on-screen keyboard over the app, in dp (0 while it is hidden).
 *
 * The app draws edge to edge, and then Android no longer resizes the window for the keyboard
 * (mandatory from Android 15): a field near the bottom of a page would stay under it. React
 * Native reports the keyboard from the window insets: on API 30+ `keyboardDidShow` carries
 * the IME inset less the system bars' (ReactRootView.checkForKeyboardEvents: `imeInsets.bottom -
 * barInsets.bottom`), which is what the keyboard covers of a screen already kept clear of the
 * navigation bar.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export function useTinggiKeyboard(): number {
  const [tinggi, setTinggi] = useState(0);
  useEffect(() => {
    const tampil = Keyboard.addListener('keyboardDidShow', (e) => {
      const h = e.endCoordinates.height;
      setTinggi(Number.isFinite(h) && h > 0 ? h : 0);
    });
    const sembunyi = Keyboard.addListener('keyboardDidHide', () => setTinggi(0));
    return () => {
      tampil.remove();
      sembunyi.remove();
    };
  }, []);
  return tinggi;
}
