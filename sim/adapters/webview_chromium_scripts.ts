/**
 * The app's scripts in the Chromium web view's page (a layer of `ChromiumWebView`): the script
 * mode, the document-start scripts of the main frame, and scripts run as Android's
 * `evaluateJavascript` runs them.
 */
import { ChromiumOperationQueue } from './webview_chromium_queue';

/** What Playwright says when the document a script ran in is gone (navigated or detached). */
const PAGE_GONE_PATTERN =
  /Execution context was destroyed|Frame was detached|frame got detached|Cannot find context with specified id/;

export abstract class ChromiumPageScripts extends ChromiumOperationQueue {
  /** What a fresh page after a crash gets again. */
  protected readonly startScripts: string[] = [];
  protected modeJs: boolean | undefined;

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.enqueue(async () => {
      this.modeJs = unrestricted;
      await this.requireCdp().send('Emulation.setScriptExecutionDisabled', {
        value: !unrestricted,
      });
    });
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.enqueue(async () => {
      this.startScripts.push(script);
      await this.installStartScript(script);
    });
  }

  /** Chromium runs init scripts in every frame; the main frame only, as on Android. */
  protected async installStartScript(script: string): Promise<void> {
    await this.requirePage().addInitScript({
      content: `if (window.top === window) {\n${script}\n}`,
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.enqueue(async () => {
      const halaman = this.requirePage();
      try {
        await this.runInPage(script);
      } catch (error) {
        // Android's `evaluateJavascript` reports nothing of the script: what it throws, or the
        // document going away under it, stays in the page. Only a web view that is gone fails.
        if (halaman.isClosed()) {
          throw error;
        }
        // A document that went away under the script (the next page, the engine's error page
        // under the offline panel) is no failure of the page: Android drops such a script
        // without a word.
        if (PAGE_GONE_PATTERN.test(String(error))) {
          return;
        }
        this.trace(`script failed in the page: ${String(error).split('\n')[0]}`);
      }
    });
  }

  /**
   * Runs a script in the main frame's document as Android's `evaluateJavascript` does: without
   * a user gesture (Playwright's own `evaluate` gives the page one, which would let the page's
   * next navigation pass for a tap for five seconds). What the script throws stays in the page.
   */
  protected async runInPage(skrip: string): Promise<void> {
    // The trailing statement keeps the script's own completion value from being sent back.
    const hasil = await this.requireCdp().send('Runtime.evaluate', {
      expression: `${skrip}\n;void 0`,
      userGesture: false,
      returnByValue: true,
    });
    if (hasil.exceptionDetails !== undefined) {
      // The thrown value's own first line ("Error: rusak"), else CDP's summary ("Uncaught").
      const { exception, text } = hasil.exceptionDetails;
      const baris = exception?.description?.split('\n')[0] ?? text;
      this.trace(`script failed in the page: ${baris}`);
    }
  }
}
