/**
 * Rules every implementation of a port keeps, written once: the Android adapters, the preview
 * hosts and the fakes call these, so a refusal is the same refusal, with the same text, on the
 * phone and off it. The texts are the Android adapters' own.
 */

const HTTP_ATAU_HTTPS = /^https?:/i;

/** The in-app browser view takes http and https only; anything else is refused before the system is asked. */
export function periksaAlamatPeramban(url: string): void {
  if (!HTTP_ATAU_HTTPS.test(url)) {
    throw new Error(`tampilan peramban dalam aplikasi hanya untuk http/https: ${url}`);
  }
}

/** The share sheet refuses an empty text. */
export function periksaTeksBagikan(text: string): void {
  if (text === '') {
    throw new Error('teks bagikan kosong');
  }
}

/** The failure of a response body longer than the caller's cap. */
export function galatBadanTerlaluPanjang(batas: number): Error {
  return new Error(`badan respons lebih dari ${String(batas)} bita`);
}

/**
 * A whole file's bytes as text, as the phone reads them: strict UTF-8 (an invalid byte
 * rejects instead of turning into U+FFFD), and one leading byte order mark is dropped (Expo's
 * `TextDecoder`, `expo/src/winter/TextDecoder.ts`, skips it unless `ignoreBOM` is set).
 */
export function dekodeBerkasUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
