/**
 * HTTP on Android: the platform's `fetch` (Expo's, over OkHttp). Each call is one exchange;
 * the body goes out as bytes and comes back whole, header names in lower case. Requests other
 * than GET do not follow redirects: a redirected POST would turn into a GET whose 200 would be
 * read as the POST's answer.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../http';

export const httpNative: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const jawaban = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      // A copy on its own ArrayBuffer, as fetch's body types ask.
      body: request.body === undefined ? undefined : new Uint8Array(request.body),
      redirect: request.method === 'GET' ? 'follow' : 'manual',
    });
    const headers: Record<string, string> = {};
    jawaban.headers.forEach((nilai, nama) => {
      headers[nama.toLowerCase()] = nilai;
    });
    // fetch reads the body whole: a declared length is checked before, the real one after.
    const batas = request.maxResponseBytes;
    const terlaluPanjang = () => new Error(`badan respons lebih dari ${String(batas)} bita`);
    if (batas !== undefined && Number(headers['content-length'] ?? 0) > batas) {
      throw terlaluPanjang();
    }
    const body = new Uint8Array(await jawaban.arrayBuffer());
    if (batas !== undefined && body.length > batas) {
      throw terlaluPanjang();
    }
    return { status: jawaban.status, headers, body };
  },
};
