/**
 * The Chromium web view's history (a layer of `ChromiumWebView`): one step back as Android
 * counts it (the blank page Chromium starts with is no entry), and a page restored from the
 * back/forward cache, reported as the Android adapter reports it.
 */
import { ChromiumRequestRouting, withoutFragment } from './webview_chromium_routing';

export abstract class ChromiumHistory extends ChromiumRequestRouting {
  canGoBack(): Promise<boolean> {
    return this.enqueue(async () => (await this.backIndex()) !== undefined);
  }

  goBack(): Promise<void> {
    return this.enqueue(async () => {
      const kembali = await this.backEntry();
      if (kembali === undefined) {
        return;
      }
      // Only the request for the entry one step back is the step's own.
      const sasaran = withoutFragment(kembali);
      await this.appNavigation(
        (u) => u === sasaran,
        () => this.requirePage().goBack({ waitUntil: 'commit', timeout: 0 }),
      );
    });
  }

  /** The history index one step back, skipping the blank page Chromium starts with. */
  protected async backIndex(): Promise<number | undefined> {
    const { currentIndex, entries } = await this.requireCdp().send('Page.getNavigationHistory');
    const pertama = entries[0]?.url === 'about:blank' ? 1 : 0;
    return currentIndex - 1 >= pertama ? currentIndex - 1 : undefined;
  }

  /** The address of the history entry one step back, if there is one. */
  protected async backEntry(): Promise<string | undefined> {
    const indeks = await this.backIndex();
    if (indeks === undefined) {
      return undefined;
    }
    const { entries } = await this.requireCdp().send('Page.getNavigationHistory');
    return entries[indeks]?.url;
  }

  /**
   * A page back from the back/forward cache: no request, no load event. Reported as the
   * Android adapter reports it (`NativeWebViewController.saatPulih`): one page start and one
   * page finish, the document-start scripts run again, so the app's per-page work runs again.
   */
  protected onRecovered(url: string): void {
    this.trace(`page restored from the back/forward cache: ${url}`);
    this.startLoad(url);
    this.onCommit(url);
    this.onLoadFinished(url);
  }
}
