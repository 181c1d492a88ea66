/**
 * The system splash (the app icon on navy, expo-splash-screen). By default it goes as soon as
 * React Native draws the first content (`SplashScreenManager.kt` hides it on CONTENT_APPEARED),
 * which would be the empty navy root while start-up still runs. The Android entry holds it
 * instead, and the shell lets it go once its own splash has been laid out: until then the
 * activity's content is not drawn at all (its pre-draw listener returns false).
 */
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system splash up; call at the top of the entry, before anything is drawn. */
export function tahanSplashSistem(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the system splash go (the app's own splash is drawn under it). */
export function lepasSplashSistem(): void {
  SplashScreen.hide();
}
