/**
 * The web view's cache mode as react-native-webview's `cacheMode` prop.
 *
 * The library sets `WebSettings.cacheMode` from two props: `cacheEnabled` (its JS always passes
 * it, default true, which sets LOAD_DEFAULT) and `cacheMode` (RNCWebViewManagerImpl.kt,
 * `setCacheEnabled` and `setCacheMode`). When a native view is created, React Native hands
 * it all its props in one map whose order is not the order of the JSX (FabricMountingManager
 * `getProps` sends the raw props, a folly::dynamic object), so `cacheEnabled` may come last and
 * undo `cacheMode`. Later renders send only the props that changed (`Props::initialize` keeps
 * the update's own raw props), so the mode is given only once the view is mounted: on a first
 * render (a new view, also after a renderer crash) the prop is left out, and the next render
 * adds it alone.
 */
import { useEffect, useState } from 'react';

import type { WebViewCacheMode } from '../webview';

/** The library's value for each mode of the port. */
export const MODE_CACHE_ANDROID = {
  default: 'LOAD_DEFAULT',
  // Android: "Use cached resources when they are available, even if they have expired.
  // Otherwise load resources from the network." (WebSettings.LOAD_CACHE_ELSE_NETWORK)
  cacheElseNetwork: 'LOAD_CACHE_ELSE_NETWORK',
} as const;

export type ModeCacheAndroid = (typeof MODE_CACHE_ANDROID)[WebViewCacheMode];

/** The `cacheMode` prop for the view mounted under `kunciPasang`. */
export function useModeCache(
  kunciPasang: number,
  mode: WebViewCacheMode,
): ModeCacheAndroid | undefined {
  const [terpasang, setTerpasang] = useState<number | undefined>(undefined);
  useEffect(() => {
    setTerpasang(kunciPasang);
  }, [kunciPasang]);
  if (terpasang !== kunciPasang || mode === 'default') {
    // Left out, the prop is LOAD_DEFAULT (`setCacheMode` with null).
    return undefined;
  }
  return MODE_CACHE_ANDROID[mode];
}
