/**
 * HTTP on Android: the platform's `fetch` (Expo's, over OkHttp). Each call is one exchange;
 * the body goes out as bytes and comes back as bytes, header names in lower case. Requests
 * other than GET do not follow redirects: a redirected POST would turn into a GET whose 200
 * would be read as the POST's answer.
 *
 * - No cookies: Expo's fetch defaults to `credentials: "include"`, and its cookie jar wraps
 *   React Native's ForwardingCookieHandler, the web view's own cookie store
 *   (`ExpoFetchModule.kt`); "omit" gives OkHttp `CookieJar.NO_COOKIES` (`NativeRequest.kt`), so
 *   nothing of the reader's site session goes out with the app's own requests, and nothing
 *   the server sets comes back into it.
 * - A capped body is read as a stream and given up once it passes the cap: `arrayBuffer()`
 *   collects the whole body first, and a chunked or compressed answer declares no length to
 *   check in advance.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { galatBadanTerlaluPanjang } from '../rules';

/** Reads the body, at most `batas` bytes; past that the stream is cancelled and it rejects. */
async function bacaBadan(jawaban: Response, batas: number | undefined): Promise<Uint8Array> {
  if (batas === undefined) {
    return new Uint8Array(await jawaban.arrayBuffer());
  }
  const terlaluPanjang = () => galatBadanTerlaluPanjang(batas);
  if (Number(jawaban.headers.get('content-length') ?? 0) > batas) {
    await jawaban.body?.cancel().catch(() => undefined);
    throw terlaluPanjang();
  }
  // React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH) has no body stream: read whole, then
  // check. Expo's fetch, the app's, always has one.
  const aliran = jawaban.body as ReadableStream<Uint8Array> | null | undefined;
  if (aliran === null || aliran === undefined) {
    const badan = new Uint8Array(await jawaban.arrayBuffer());
    if (badan.length > batas) {
      throw terlaluPanjang();
    }
    return badan;
  }
  const pembaca = aliran.getReader();
  const potongan: Uint8Array[] = [];
  let panjang = 0;
  for (;;) {
    const { done, value } = await pembaca.read();
    if (done) {
      break;
    }
    panjang += value.byteLength;
    if (panjang > batas) {
      await pembaca.cancel().catch(() => undefined);
      throw terlaluPanjang();
    }
    potongan.push(value);
  }
  const badan = new Uint8Array(panjang);
  let posisi = 0;
  for (const p of potongan) {
    badan.set(p, posisi);
    posisi += p.byteLength;
  }
  return badan;
}

export const httpNative: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const jawaban = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      // A copy on its own ArrayBuffer, as fetch's body types ask.
      body: request.body === undefined ? undefined : new Uint8Array(request.body),
      redirect: request.method === 'GET' ? 'follow' : 'manual',
      credentials: 'omit',
    });
    const headers: Record<string, string> = {};
    jawaban.headers.forEach((nilai, nama) => {
      headers[nama.toLowerCase()] = nilai;
    });
    const body = await bacaBadan(jawaban, request.maxResponseBytes);
    return { status: jawaban.status, headers, body };
  },
};
