/**
 * The shell's framework-free half: the global keys, the link receiver and the first-URL rule.
 * `app.tsx` builds the interface from these.
 */
import { URL_BERANDA } from './config';
import { platform } from './platform';
import type { WebLayarState } from './screens/web_layar/WebLayarState';
import { LayananNotifikasi } from './services/notifikasi_fcm/LayananNotifikasi';
import { teksGalat } from './teks_galat';

/** A module-level handle: yields its value while the thing it names exists. */
export interface KunciGlobal<T> {
  current: T | undefined;
}

/** What the application's navigator offers through its key. */
export interface NavigatorState {
  /** The names of the screens on the navigator's stack, bottom first. */
  readonly layar: readonly string[];
}

/** Key of the application's navigator. */
export const kunciNavigator: KunciGlobal<NavigatorState> = { current: undefined };

/** Key of the web screen: yields its state while the screen exists. */
export const kunciWebLayar: KunciGlobal<WebLayarState> = { current: undefined };

/**
 * The link receiver: logs the link, and once the web screen exists takes it out of the park
 * and opens it. Before that the link stays parked and becomes the first URL. A load that
 * fails (the web view gone, say) is one log line.
 */
export function penerimaTautan(tautan: string): void {
  platform().log.write(`[DORAK-LINK] Tautan masuk: ${tautan}`);
  const state = kunciWebLayar.current;
  if (state === undefined) {
    return;
  }
  LayananNotifikasi.tautanTertunda = undefined;
  state.bukaUrl(tautan).catch((galat: unknown) => {
    platform().log.write(`[DORAK-LINK] Gagal membuka tautan ${tautan}: ${teksGalat(galat)}`);
  });
}

/** Takes the parked link (clearing the park in every case); the home URL when none. */
export function ambilUrlAwal(): string {
  const tautan = LayananNotifikasi.tautanTertunda;
  LayananNotifikasi.tautanTertunda = undefined;
  return tautan ?? URL_BERANDA;
}
