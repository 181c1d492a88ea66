/**
 * The page events of the Chromium web view (a layer of `ChromiumWebView`): one main-frame
 * document load from its request to its finish or failure, reported to the app's handlers as
 * Android reports it (page started on commit, progress 10 → 30 → 70 → 100, page finished,
 * load errors with Android's codes).
 */
import type { Request } from 'playwright-core';

import { androidErrorCode } from './webview_chromium_error_codes';
import { ChromiumPageScripts } from './webview_chromium_scripts';

/** One main-frame document load, from its request to its load event. */
export interface MainFrameLoad {
  readonly url: string;
  progress: number;
  failed: boolean;
  /** Its document has committed and the app heard of it. */
  started: boolean;
}

export abstract class ChromiumPageEvents extends ChromiumPageScripts {
  protected currentLoad: MainFrameLoad | undefined;
  /** The main-frame document the last page start was for (also when its load failed). */
  protected documentUrl: string | undefined;

  protected isMainDocument(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page?.mainFrame();
    } catch {
      return false;
    }
  }

  protected startLoad(url: string): void {
    this.currentLoad = { url, progress: 0, failed: false, started: false };
    this.documentUrl = url;
    this.reportProgress(10);
  }

  /** The load's document committed (same-document navigations have no load and pass). */
  protected onCommit(url: string): void {
    const muatan = this.currentLoad;
    if (muatan === undefined || muatan.started || muatan.failed) {
      return;
    }
    muatan.started = true;
    this.trace(`page started: ${url}`);
    this.callHandlers((h) => h.onPageStarted(url));
  }

  protected reportProgress(progres: number): void {
    const muatan = this.currentLoad;
    if (muatan === undefined || progres <= muatan.progress) {
      return;
    }
    muatan.progress = progres;
    this.callHandlers((h) => h.onProgress(progres));
  }

  protected onLoadFinished(urlSelesai?: string): void {
    const page = this.page;
    if (page === undefined) {
      return;
    }
    let muatan = this.currentLoad;
    if (muatan === undefined) {
      // A document that came without a request the router saw (about:blank, for example).
      this.startLoad(page.url());
      this.onCommit(page.url());
      muatan = this.currentLoad;
    }
    if (muatan === undefined) {
      return;
    }
    this.reportProgress(100);
    this.currentLoad = undefined;
    if (muatan.failed) {
      // Chromium's error page: its finish was reported with the error, as on Android.
      return;
    }
    const url = urlSelesai ?? page.url();
    // Android runs the document-start scripts again from the page-finished script
    // (react-native-webview's `injectedJavaScript`) before it reports the finish.
    for (const skrip of this.startScripts) {
      this.runInPage(skrip).catch(() => undefined);
    }
    this.trace(`page finished: ${url}`);
    this.callHandlers((h) => h.onPageFinished(url));
  }

  protected onRequestFailed(request: Request): void {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // A cancelled load (prevented, or replaced by a newer one) is not an error on Android.
    if (errorText === 'net::ERR_ABORTED') {
      return;
    }
    const utama = this.isMainDocument(request);
    const errorCode = androidErrorCode(errorText);
    const muatan = utama ? this.currentLoad : undefined;
    if (utama) {
      this.trace(`main-frame load failed: ${request.url()} ${errorText} (${errorCode})`);
    }
    if (muatan !== undefined && !muatan.failed) {
      // Android's order (RNCWebViewClient.onReceivedError): the failed address's finish first,
      // then the error; the error page's own finish is not reported.
      muatan.failed = true;
      this.trace(`page finished: ${muatan.url}`);
      this.callHandlers((h) => h.onPageFinished(muatan.url));
    }
    this.callHandlers((h) =>
      h.onWebResourceError({ description: errorText, errorCode, isForMainFrame: utama }),
    );
    if (utama) {
      this.reportProgress(100);
    }
  }
}
