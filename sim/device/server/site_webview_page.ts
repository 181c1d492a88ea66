/**
 * The device preview's site web view (`SiteWebView` in `site_webview.ts` builds on it), its
 * state and its page: the Chromium web view it drives, the CDP session set up on each page
 * (the interception of document requests, the screencast's frames), the network conditions of
 * "slow network", the page's text zoom, and the order of the app's operations.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationDecision,
  NavigationHandlers,
  WebResourceError,
  WebViewSettings,
} from '../../../src/platform';
import type { HeldRequest } from '../../adapters/webview_chromium_routing';
import { ChromiumWebView } from '../../adapters/webview_chromium';
import { SLOW_NETWORK } from './site_webview_limits';

export interface SiteWebViewOptions {
  readonly userAgent: string;
  readonly acceptLanguage?: string;
  /** Device pixels per CSS pixel of the page (the screencast's resolution). */
  readonly deviceScaleFactor: number;
  readonly trace: (line: string) => void;
  /** The app's debug log, where the phone's web view adapter writes (a window dropped). */
  readonly log?: (line: string) => void;
  /** The round trip every request of the page takes ("slow network"), in ms; 0: full speed. */
  readonly latency: () => number;
  /**
   * The page's text zoom in percent (100: none). The app sets no `textZoom`, so on the phone
   * it is the system's font scale: Android's web view starts its text size at that scale.
   */
  readonly textZoom?: () => number;
  /**
   * How much smaller than its CSS size the device frame is drawn (a window too short or
   * narrow for it), 1 when at full size: frames come at the size they are drawn.
   */
  readonly frameScale?: () => number;
  /**
   * The app's navigation handler, asked over the socket; `committed`: a form post, which the
   * phone puts to it only once it has committed.
   */
  readonly askNavigation: (
    url: string,
    committed: boolean,
    gesture?: boolean,
  ) => Promise<NavigationDecision>;
  /** Page events, forwarded to the app; a main-frame error with the address that failed. */
  readonly events: Omit<NavigationHandlers, 'onNavigationRequest' | 'onWebResourceError'> & {
    onWebResourceError(error: WebResourceError, url?: string): void;
  };
  /**
   * The on-screen keyboard came up (its height) or went (0): it shows while a field of the
   * page that takes text has the focus after the user's input, as a phone's keyboard does.
   */
  readonly onKeyboard?: (height: number) => void;
  /** One screencast frame (JPEG, base64) of `width` by `height` CSS pixels; `done` acks it. */
  readonly onFrame: (
    frame: { jpeg: string; width: number; height: number },
    done: () => void,
  ) => void;
}

/**
 * The script that gives a document the text zoom `persen`: `text-size-adjust` on its root
 * element (once the root exists), or none at 100.
 */
export function textZoomScript(persen: number): string {
  const nilai = JSON.stringify(persen === 100 ? '' : `${persen}%`);
  return `(() => {
  const terapkan = (akar) => {
    akar.style.setProperty('-webkit-text-size-adjust', ${nilai}, 'important');
    akar.style.setProperty('text-size-adjust', ${nilai}, 'important');
  };
  if (document.documentElement) {
    terapkan(document.documentElement);
    return;
  }
  const pengamat = new MutationObserver(() => {
    if (document.documentElement) {
      pengamat.disconnect();
      terapkan(document.documentElement);
    }
  });
  pengamat.observe(document, { childList: true });
})();`;
}

export abstract class SiteWebViewPage {
  readonly webView: ChromiumWebView;
  protected ready: Promise<Page>;
  protected cdp: CDPSession | undefined;
  /** Whether the reader's tap started each recent main-frame document request, by request id. */
  protected readonly requestGestures = new Map<string, boolean>();
  protected watching = false;
  /** The channels' receivers, by name (a run that takes the web view over brings its own). */
  protected readonly channels = new Map<string, (message: ChannelMessage) => void>();
  /** Taken over by a new run, whose first load finds the page there. */
  protected takenOver = false;
  protected closed = false;
  /** The main-frame document let through last (a reload after a failed load asks for it). */
  protected documentUrl: string | undefined;
  /** The last page start reported to the app (a page taken off goes back to it). */
  protected lastPage: string | undefined;

  constructor(
    context: BrowserContext,
    settings: WebViewSettings,
    protected options: SiteWebViewOptions,
  ) {
    this.webView = new ChromiumWebView(context, settings, {
      userAgent: options.userAgent,
      acceptLanguage: options.acceptLanguage,
      trace: options.trace,
      log: (line) => this.options.log?.(line),
    });
    this.ready = this.attachPage(this.webView.ready);
  }

  /**
   * Sets up the web view's page: the interception of document requests, the network
   * conditions and the screencast; again for the fresh page that replaces a crashed one.
   */
  protected attachPage(halaman: Promise<Page>): Promise<Page> {
    return halaman.then(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      this.cdp = cdp;
      // A fresh page has none of the old session's scripts.
      this.textZoomScriptId = undefined;
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const frameUtama = frameTree.frame.id;
      cdp.on('Fetch.requestPaused', (event: HeldRequest) => {
        void this.onPaused(cdp, frameUtama, event);
      });
      // The tap flag of each main-frame document request, for the app's handler (the phone's
      // `hasGesture`); announced before the request is held.
      cdp.on('Network.requestWillBeSent', (event) => {
        if (event.type !== 'Document' || event.frameId !== frameUtama) {
          return;
        }
        this.requestGestures.set(event.requestId, event.hasUserGesture === true);
        if (this.requestGestures.size > 64) {
          this.requestGestures.delete(this.requestGestures.keys().next().value as string);
        }
      });
      await this.applyNetwork(cdp);
      await this.applyTextZoom(cdp);
      await cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      });
      cdp.on('Page.screencastFrame', (frame) => {
        const ack = (): void => {
          cdp
            .send('Page.screencastFrameAck', { sessionId: frame.sessionId })
            .catch(() => undefined);
        };
        if (this.closed || !this.watching) {
          ack();
          return;
        }
        this.options.onFrame(
          {
            jpeg: frame.data,
            width: Math.round(frame.metadata.deviceWidth),
            height: Math.round(frame.metadata.deviceHeight),
          },
          ack,
        );
      });
      return page;
    });
  }

  /** The site's page, once it is set up. */
  get page(): Promise<Page> {
    return this.ready;
  }

  /**
   * "Slow network" as Chromium's network emulation: every request of the page (documents,
   * sub-resources, prefetches, the page's own fetches) waits the round trip and shares the
   * bandwidth.
   */
  protected async applyNetwork(cdp: CDPSession): Promise<void> {
    const latency = this.options.latency();
    const lambat = latency > 0;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: lambat ? latency : 0,
      downloadThroughput: lambat ? SLOW_NETWORK.kbitPerDetik * 125 : -1,
      uploadThroughput: lambat ? SLOW_NETWORK.kbitPerDetik * 125 : -1,
    });
  }

  /** The init script of the text zoom now in force, to be replaced by the next one. */
  protected textZoomScriptId: string | undefined;

  /**
   * The text zoom: every text of the page scaled by the same factor, as the phone's web view
   * does with its text size. Chromium does that with `text-size-adjust` under its mobile text
   * layout (the site's browser context is a mobile one), put on the root of every document
   * before the page's own scripts run, and on the document shown.
   */
  protected async applyTextZoom(cdp: CDPSession): Promise<void> {
    const persen = Math.round(this.options.textZoom?.() ?? 100);
    if (this.textZoomScriptId !== undefined) {
      await cdp.send('Page.removeScriptToEvaluateOnNewDocument', {
        identifier: this.textZoomScriptId,
      });
      this.textZoomScriptId = undefined;
    }
    const skrip = textZoomScript(persen);
    await cdp.send('Runtime.evaluate', { expression: skrip });
    if (persen !== 100) {
      const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: skrip,
      });
      this.textZoomScriptId = identifier;
    }
  }

  /** The reader picked another text size: the page's text zoom follows (`textZoom`). */
  textZoomChanged(): Promise<void> {
    return this.ready
      .then(() => (this.cdp === undefined ? undefined : this.applyTextZoom(this.cdp)))
      .catch((error: unknown) => this.trace(`text zoom failed: ${String(error)}`));
  }

  /** The network got slower or faster: every request of the page from now on. */
  networkChanged(): Promise<void> {
    return this.ready
      .then(() => (this.cdp === undefined ? undefined : this.applyNetwork(this.cdp)))
      .catch((error: unknown) => this.trace(`network conditions failed: ${String(error)}`));
  }

  /**
   * The web view's operations in the order they were issued, once the interception in front of the
   * web view is in place (every `then` on one promise runs in the order it was added).
   */
  protected inOrder<T>(operasi: () => Promise<T>): Promise<T> {
    return this.ready.then(operasi);
  }

  /** A main-frame document request held by the page's own interception (`SiteWebViewNavigation`). */
  protected abstract onPaused(
    cdp: CDPSession,
    frameUtama: string,
    event: HeldRequest,
  ): Promise<void>;

  protected trace(line: string): void {
    this.options.trace(`[webview] ${line}`);
  }
}
