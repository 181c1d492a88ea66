/**
 * The web view of one app run in the device preview, on the server's side: the preview host's
 * Chromium web view (`ChromiumWebView`, a page of the site's browser) driven by the app over
 * the socket, plus what a phone's screen adds to it:
 *
 * - the navigation handler lives in the app, in the preview page. A main-frame document request
 *   the page starts is held by a CDP `Fetch` interception of its own until the app has
 *   answered; "prevent" fails it there, "navigate" hands it on to the web view's own
 *   interception, which then takes it as decided. Chromium pauses a request in the session
 *   that enabled `Fetch` last first, so this one, enabled after the web view's, sees it first.
 *   Form posts (POST navigations, which Android never puts to the handler before they commit)
 *   are put to it as committed, and a prevented one fails there, so page and history stay.
 *   Loads the app issues itself pass unasked, as on the phone: a load its own address, a reload
 *   and a step back only the request for the page shown and the entry one step back;
 * - an answer that comes too late: the navigation proceeds, as the library lets it through on
 *   the phone, and a late "prevent" takes the page off with one step back (history as if it
 *   never happened), as the phone's adapter does;
 * - the page's surface: a CDP screencast of the page, sent to the app while its surface is on
 *   screen, the viewport kept at the surface's size, and the surface's input dispatched as
 *   touch, wheel and key events.
 *
 * Built in layers, one concern each: `site_webview_page.ts` (the state, the page's set-up,
 * its network conditions and text zoom), `site_webview_surface.ts` (the screencast, the
 * input, the keyboard), `site_webview_navigation.ts` (the held navigations, the app's answers,
 * the pages taken off, the history), and this file: the port the app drives.
 * `site_webview_limits.ts` holds the limits.
 */
import type { ChannelMessage, WebResourceError, WebViewCacheMode } from '../../../src/platform';
import { withoutFragment } from '../../adapters/webview_chromium_routing';
import { SiteWebViewNavigation } from './site_webview_navigation';
import type { SiteWebViewOptions } from './site_webview_page';

// The web view's limits, options and pieces stay importable from here.
export { ANSWER_LIMIT_MS, SLOW_NETWORK } from './site_webview_limits';
export type { SiteWebViewOptions } from './site_webview_page';
export { keyText } from './site_webview_surface';

export class SiteWebView extends SiteWebViewNavigation {
  // ---- the port, in the order the app issues it ----------------------------------------------

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.inOrder(() => this.webView.setJavaScriptMode(unrestricted));
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.inOrder(() => this.webView.setBackgroundColor(argb));
  }

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    const ada = this.channels.has(name);
    this.channels.set(name, receiver);
    if (ada) {
      // The page has the channel already (a run that took the web view over): its messages go
      // to the new receiver.
      return this.inOrder(async () => undefined);
    }
    return this.inOrder(() =>
      this.webView.addJavaScriptChannel(name, (message) => this.channels.get(name)?.(message)),
    );
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.inOrder(() => this.webView.addDocumentStartScript(script));
  }

  setNavigationHandlers(): Promise<void> {
    const events = this.options.events;
    return this.inOrder(() =>
      this.webView.setNavigationHandlers({
        onProgress: (progress) => events.onProgress(progress),
        onPageStarted: (url) => {
          if (this.refused.has(withoutFragment(url))) {
            this.takeDown(url);
            return;
          }
          this.takingDown = false;
          this.lastPage = url;
          // A new page has no focused field: the keyboard goes.
          this.setKeyboard(0);
          events.onPageStarted(url);
        },
        onPageFinished: (url) => {
          if (this.refused.has(withoutFragment(url))) {
            return undefined;
          }
          return events.onPageFinished(url);
        },
        onWebResourceError: (error: WebResourceError) => {
          const url = error.isForMainFrame ? this.documentUrl : undefined;
          if (url !== undefined && this.refused.has(url)) {
            // A refused page that failed: its error page goes the same way.
            void this.takeDownErrorPage(url);
            return;
          }
          events.onWebResourceError(error, url);
        },
        onNavigationRequest: (url, _terkomit, ketukan) => this.storedDecision(url, ketukan),
        onRenderProcessGone: () => {
          this.trace('renderer gone: the app is told once the fresh page is set up');
          void this.attachReplacementPage()
            .catch((error: unknown) => this.trace(`fresh page not set up: ${String(error)}`))
            .then(() => events.onRenderProcessGone?.());
        },
      }),
    );
  }

  getUserAgent(): Promise<string | null> {
    return this.inOrder(() => this.webView.getUserAgent());
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.inOrder(() => this.webView.setUserAgent(userAgent));
  }

  loadRequest(url: string): Promise<void> {
    if (this.takenOver) {
      this.takenOver = false;
      return this.inOrder(() => this.reportCurrentPage(url));
    }
    const sasaran = withoutFragment(url);
    this.refused.delete(sasaran);
    return this.appLoadFor(
      (u) => u === sasaran,
      () => this.webView.loadRequest(url),
    );
  }

  reload(): Promise<void> {
    // Only the request for the page shown (or, after a failed load, the address that failed)
    // is the reload's own; any other navigation the page starts meanwhile goes to the app.
    return this.appLoadFor(
      async (u) => {
        const page = await this.ready;
        const tampil = [page.url(), this.lastPage].map((t) => t && withoutFragment(t));
        return tampil.includes(u) || u === this.documentUrl;
      },
      () => this.webView.reload(),
    );
  }

  canGoBack(): Promise<boolean> {
    return this.inOrder(() => this.webView.canGoBack());
  }

  goBack(): Promise<void> {
    // Only the request for the entry one step back is the step's own. While a step back is
    // under way Chromium counts its entry as the current one, so both are the step's.
    return this.appLoadFor(
      async (u) => (await this.nearbyEntries()).includes(u),
      () => this.webView.goBack(),
    );
  }

  runJavaScript(script: string): Promise<void> {
    return this.inOrder(() => this.webView.runJavaScript(script));
  }

  /**
   * A new run of the app takes this web view over (the preview page was reloaded while the app
   * ran): its page, history and storage stay. The run's first load then finds the page it
   * shows already there and gets its page events for it, as after a redirect, instead of
   * loading anew.
   */
  adopt(options: SiteWebViewOptions): void {
    this.options = options;
    this.takenOver = true;
  }

  private async reportCurrentPage(diminta: string): Promise<void> {
    const page = await this.ready;
    const url = page.url();
    if (!/^https?:/i.test(url)) {
      await this.webView.loadRequest(diminta);
      return;
    }
    this.trace(`taken over on ${url} (the run asked for ${diminta})`);
    const events = this.options.events;
    events.onPageStarted(url);
    events.onProgress(100);
    events.onPageFinished(url);
  }

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.inOrder(() => this.webView.setCacheMode(mode));
  }

  close(): void {
    this.closed = true;
    this.webView.close();
    void this.ready.then((page) => page.close()).catch(() => undefined);
  }
}
