/**
 * The page events of the Chromium web view (a layer of `ChromiumWebView`): one main-frame
 * document load from its request to its finish or failure, reported to the app's handlers as
 * Android reports it (page started on commit, progress 10 → 30 → 70 → 100, page finished,
 * load errors with Android's codes).
 */
import type { Request } from 'playwright-core';

import { kodeGalatAndroid } from './webview_chromium_error_codes';
import { ChromiumPageScripts } from './webview_chromium_scripts';

/** One main-frame document load, from its request to its load event. */
export interface Muatan {
  readonly url: string;
  progres: number;
  gagal: boolean;
  /** Its document has committed and the app heard of it. */
  dimulai: boolean;
}

export abstract class ChromiumPageEvents extends ChromiumPageScripts {
  protected muatan: Muatan | undefined;
  /** The main-frame document the last page start was for (also when its load failed). */
  protected urlDokumen: string | undefined;

  protected dokumenUtama(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page?.mainFrame();
    } catch {
      return false;
    }
  }

  protected mulaiMuatan(url: string): void {
    this.muatan = { url, progres: 0, gagal: false, dimulai: false };
    this.urlDokumen = url;
    this.laporProgres(10);
  }

  /** The load's document committed (same-document navigations have no load and pass). */
  protected saatKomit(url: string): void {
    const muatan = this.muatan;
    if (muatan === undefined || muatan.dimulai || muatan.gagal) {
      return;
    }
    muatan.dimulai = true;
    this.jejak(`page started: ${url}`);
    this.panggil((h) => h.onPageStarted(url));
  }

  protected laporProgres(progres: number): void {
    const muatan = this.muatan;
    if (muatan === undefined || progres <= muatan.progres) {
      return;
    }
    muatan.progres = progres;
    this.panggil((h) => h.onProgress(progres));
  }

  protected saatMuatSelesai(urlSelesai?: string): void {
    const page = this.page;
    if (page === undefined) {
      return;
    }
    let muatan = this.muatan;
    if (muatan === undefined) {
      // A document that came without a request the router saw (about:blank, for example).
      this.mulaiMuatan(page.url());
      this.saatKomit(page.url());
      muatan = this.muatan;
    }
    if (muatan === undefined) {
      return;
    }
    this.laporProgres(100);
    this.muatan = undefined;
    if (muatan.gagal) {
      // Chromium's error page: its finish was reported with the error, as on Android.
      return;
    }
    const url = urlSelesai ?? page.url();
    // Android runs the document-start scripts again from the page-finished script
    // (react-native-webview's `injectedJavaScript`) before it reports the finish.
    for (const skrip of this.skripAwal) {
      this.jalankanDiHalaman(skrip).catch(() => undefined);
    }
    this.jejak(`page finished: ${url}`);
    this.panggil((h) => h.onPageFinished(url));
  }

  protected saatPermintaanGagal(request: Request): void {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A cancelled load (prevented, or replaced by a newer one) is not an error on Android.
    if (errorText === 'net::ERR_ABORTED') {
      return;
    }
    const utama = this.dokumenUtama(request);
    const errorCode = kodeGalatAndroid(errorText);
    const muatan = utama ? this.muatan : undefined;
    if (utama) {
      this.jejak(`main-frame load failed: ${request.url()} ${errorText} (${errorCode})`);
    }
    if (muatan !== undefined && !muatan.gagal) {
      // Android's order (RNCWebViewClient.onReceivedError): the failed address's finish first,
      // then the error; the error page's own finish is not reported.
      muatan.gagal = true;
      this.jejak(`page finished: ${muatan.url}`);
      this.panggil((h) => h.onPageFinished(muatan.url));
    }
    this.panggil((h) =>
      h.onWebResourceError({ description: errorText, errorCode, isForMainFrame: utama }),
    );
    if (utama) {
      this.laporProgres(100);
    }
  }
}
