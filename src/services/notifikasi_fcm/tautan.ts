/** Links from outside: normalisation, hand-over, tapped pushes and app links. */
import { ASAL_SITUS, SKEMA_APLIKASI, URL_BERANDA } from '../../config';
import type { PushMessage, Subscription } from '../../platform';
import { platform } from '../../platform';
import { BENTUK_LENGKAP, teksGalat } from '../../teks_galat';
import { alasanTautanTerlaluPanjang, isSiteUrl, parseUrl } from '../../url';
import { catat } from './catatan';

/** What the link concern needs of the notification service. */
export interface LayananTautan {
  _penerimaTautan: ((tautan: string) => void) | undefined;
  tautanTertunda: string | undefined;
  readonly tokenTerakhir: string | undefined;
  _langgananTautan: Subscription | undefined;
  normalisasiTautan(tautan: string): string | null;
  _kirimAtauAntreTautan(tautan: string): void;
}

/** What a text handed over as a link needs of the service (`terimaTeks`). */
export type LayananTerimaTeks = Pick<LayananTautan, 'normalisasiTautan' | '_kirimAtauAntreTautan'>;

/** The one log line of a link from outside that is longer than the app takes. */
export const LOG_TAUTAN_TERLALU_PANJANG =
  '[DORAK-LINK] Tautan dari luar ditolak, terlalu panjang: ';

/**
 * Turns an incoming text into an absolute URL of the site, or null. A text longer than
 * `PANJANG_MAKS_TAUTAN` is refused at once, with one log line. "dorak://" (exact case)
 * and a leading "/" are site paths by construction: the host is written by the app. Anything
 * else must parse as an http or https URL whose host, as the URL parser reads it, is the site
 * host or a sub-domain of it; it is returned as the parser writes it out, so that what is
 * opened is exactly what was checked.
 */
export function normalisasiTautan(tautan: string): string | null {
  // Refused before any work on it: parsing a megabyte would stall the app for seconds.
  const terlaluPanjang = alasanTautanTerlaluPanjang(tautan);
  if (terlaluPanjang !== null) {
    catat(LOG_TAUTAN_TERLALU_PANJANG + terlaluPanjang);
    return null;
  }
  const teks = tautan.trim();
  if (teks === '') {
    return null;
  }
  if (teks.startsWith(SKEMA_APLIKASI)) {
    const sisa = teks.slice(SKEMA_APLIKASI.length).replace(/^\/+/, '');
    return URL_BERANDA + sisa;
  }
  if (teks.startsWith('/')) {
    return ASAL_SITUS + teks;
  }
  const url = parseUrl(teks);
  if (url === null || !isSiteUrl(url)) {
    return null;
  }
  return url.href;
}

/** Parks the link, then hands it to the receiver when one is set. */
export function kirimAtauAntreTautan(layanan: LayananTautan, tautan: string): void {
  layanan.tautanTertunda = tautan;
  const penerima = layanan._penerimaTautan;
  if (penerima !== undefined) {
    penerima(tautan);
  }
}

/** The first value that exists and is not null, as text; an empty text counts. */
export function pertamaAda(...nilai: unknown[]): string | undefined {
  for (const n of nilai) {
    if (n !== undefined && n !== null) {
      return String(n);
    }
  }
  return undefined;
}

/** The link a push message carries: its "tautan", else its "url"; none when neither has one. */
export function tautanPesan(pesan: PushMessage): string | undefined {
  const data = pesan.data ?? {};
  return pertamaAda(data['tautan'], data['url']);
}

/** Normalises a text and, when accepted, hands it over. */
export function terimaTeks(layanan: LayananTerimaTeks, teks: string): void {
  const tautan = layanan.normalisasiTautan(teks);
  if (tautan !== null) {
    layanan._kirimAtauAntreTautan(tautan);
  }
}

/** A tapped push notification: its "tautan", else its "url"; no second try after a reject. */
export function tanganiKetukPesanFcm(layanan: LayananTautan, pesan: PushMessage): void {
  const tautan = tautanPesan(pesan);
  if (tautan !== undefined) {
    terimaTeks(layanan, tautan);
  }
}

/** App links: the link that launched the app, then the one listener for later links. */
export async function inisialisasiDeepLinking(layanan: LayananTautan): Promise<void> {
  try {
    const penerima = platform().appLinks;
    const awal = await penerima.getInitialLink();
    if (awal !== null) {
      terimaTeks(layanan, awal);
    }
    const lama = layanan._langgananTautan;
    if (lama !== undefined) {
      layanan._langgananTautan = undefined;
      await lama.cancel();
    }
    layanan._langgananTautan = penerima.subscribe(
      (url) => terimaTeks(layanan, url),
      (galat) =>
        catat(`[DORAK-LINK] Stream error: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
          layanan.tokenTerakhir,
        ]),
    );
  } catch (galat) {
    catat(`[DORAK-LINK] Gagal mengaktifkan tautan aplikasi: ${teksGalat(galat, BENTUK_LENGKAP)}`, [
      layanan.tokenTerakhir,
    ]);
  }
}
