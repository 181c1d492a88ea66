/**
 * The base of the Chromium web view (`ChromiumWebView` in `webview_chromium.ts`, built in layers
 * on this one): the page and its CDP session, the queue that applies the port's operations in
 * the order issued, the app's handlers and the adapter's trace.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { NavigationHandlers, WebViewSettings } from '../../src/platform';

export interface ChromiumWebViewOptions {
  /** The web view's own user agent, before the app changes it. */
  readonly userAgent: string;
  /** Language of the page requests (Accept-Language). */
  readonly acceptLanguage?: string;
  /** One line per page event and per fault of the adapter itself. */
  readonly trace?: (line: string) => void;
  /** The app's debug log, for the lines the phone's adapter writes itself (dropped windows). */
  readonly log?: (line: string) => void;
}

export abstract class ChromiumOperationQueue {
  /** Resolves with the page once it is set up; every operation waits for it. */
  abstract readonly ready: Promise<Page>;

  protected queue: Promise<unknown> = Promise.resolve();
  protected page: Page | undefined;
  protected cdp: CDPSession | undefined;
  protected mainFrameId = '';
  protected handlers: NavigationHandlers | undefined;
  protected closed = false;

  constructor(
    protected readonly context: BrowserContext,
    readonly settings: WebViewSettings,
    protected readonly options: ChromiumWebViewOptions,
  ) {}

  /**
   * Queues an operation behind the earlier ones. Once the web view is closed (the screen is
   * gone), operations are not applied and their answers never come, as on the phone.
   */
  protected enqueue<T>(operasi: () => Promise<T>): Promise<T> {
    const hasil = this.queue.then(async () => {
      await this.ready;
      if (this.closed) {
        return new Promise<T>(() => undefined);
      }
      return operasi();
    });
    this.queue = hasil.catch(() => undefined);
    return hasil.catch((error: unknown) =>
      this.closed ? new Promise<T>(() => undefined) : Promise.reject(error),
    );
  }

  /** Calls a handler; a failure of the app's handler is traced and goes no further. */
  protected callHandlers(panggilan: (handlers: NavigationHandlers) => void | Promise<void>): void {
    const handlers = this.handlers;
    if (handlers === undefined || this.closed) {
      return;
    }
    try {
      const hasil = panggilan(handlers);
      if (hasil instanceof Promise) {
        hasil.catch((error: unknown) => this.trace(`page handler failed: ${String(error)}`));
      }
    } catch (error) {
      this.trace(`page handler failed: ${String(error)}`);
    }
  }

  protected trace(line: string): void {
    this.options.trace?.(`[webview] ${line}`);
  }

  protected requirePage(): Page {
    if (this.page === undefined) {
      throw new Error('web view page not ready');
    }
    return this.page;
  }

  protected requireCdp(): CDPSession {
    if (this.cdp === undefined) {
      throw new Error('web view page not ready');
    }
    return this.cdp;
  }
}
