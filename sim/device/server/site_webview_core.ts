/**
 * The state and the inner workings of the device preview's site web view (`SiteWebView` in
 * `site_webview.ts`, which holds the port and the surface): the CDP session and its `Fetch`
 * interception, the app's answers and the pages taken off, the history, the screencast and the
 * input dispatched to the page.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { ChannelMessage, NavigationDecision, WebViewSettings } from '../../../src/platform';
import type { SurfaceInput } from '../app/protocol';
import type { PermintaanTertahan } from '../../adapters/webview_chromium';
import { ChromiumWebView, tanpaFragmen } from '../../adapters/webview_chromium';
import { fokusMenulis, keyboardHeightFor } from './keyboard';
import { skemaLuarDikenal } from './site_browser';
import type { MuatanAplikasi, SiteWebViewOptions } from './site_webview_parts';
import {
  BATAS_INGATAN,
  INPUT_LIMIT_MS,
  ANSWER_LIMIT_MS,
  JARINGAN_LAMBAT,
  FRAME_QUALITY,
  textZoomScript,
  LATE_REQUEST_MS,
  teksTombol,
} from './site_webview_parts';

export abstract class SiteWebViewCore {
  readonly webView: ChromiumWebView;
  protected ready: Promise<Page>;
  protected cdp: CDPSession | undefined;
  protected readonly appLoads = new Set<MuatanAplikasi>();
  /** Navigations the app let through, on their way to the web view's own interception. */
  protected readonly approved = new Map<string, number>();
  /** Whether the reader's tap started each recent main-frame document request, by request id. */
  protected readonly requestGestures = new Map<string, boolean>();
  protected watching = false;
  protected size: { width: number; height: number } | undefined;
  /** Device pixels per CSS pixel of the display the preview is shown on. */
  protected screenScale = 1;
  protected screencasting = false;
  protected inputQueue: Promise<unknown> = Promise.resolve();
  /** Whether the last input event timed out (one log line per stall). */
  protected inputStuck = false;
  /** The channels' receivers, by name (a run that takes the web view over brings its own). */
  protected readonly channels = new Map<string, (message: ChannelMessage) => void>();
  /** Taken over by a new run, whose first load finds the page there. */
  protected takenOver = false;
  protected closed = false;
  /** The main-frame document let through last (a reload after a failed load asks for it). */
  protected documentUrl: string | undefined;
  /** The last page start reported to the app (a page taken off goes back to it). */
  protected lastPage: string | undefined;
  /** Addresses whose "prevent" came after the navigation had proceeded. */
  protected readonly refused = new Set<string>();
  /** A step back that takes a page off is under way. */
  protected takingDown = false;
  /** Height of the keyboard shown over the page (0: none). */
  protected keyboardHeight = 0;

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
      cdp.on('Fetch.requestPaused', (event: PermintaanTertahan) => {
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

  /**
   * The renderer died and the web view made a fresh page in its place (no history, nothing
   * loaded): it is set up as the first was, at the surface's size, before the app hears of it
   * and loads its page again.
   */
  protected async attachReplacementPage(): Promise<void> {
    const page = this.webView.currentPage;
    if (page === undefined || this.closed) {
      return;
    }
    this.screencasting = false;
    this.documentUrl = undefined;
    this.lastPage = undefined;
    this.ready = this.attachPage(Promise.resolve(page));
    await this.ready;
    if (this.size !== undefined) {
      await page.setViewportSize(this.size);
    }
    await this.startScreencast(true);
  }

  /** The site's page, once it is set up. */
  get page(): Promise<Page> {
    return this.ready;
  }

  abstract loadRequest(url: string): Promise<void>;

  abstract goBack(): Promise<void>;

  // ---- inside --------------------------------------------------------------------------------

  /** After the user's input: the keyboard shows while a field that takes text has the focus. */
  protected async checkFocus(): Promise<void> {
    const menulis = await fokusMenulis(await this.ready);
    this.setKeyboard(menulis ? keyboardHeightFor(this.size, this.keyboardHeight) : 0);
  }

  protected setKeyboard(tinggi: number): void {
    if (tinggi === this.keyboardHeight) {
      return;
    }
    this.keyboardHeight = tinggi;
    this.trace(tinggi > 0 ? `keyboard shown (${tinggi} px)` : 'keyboard hidden');
    this.options.onKeyboard?.(tinggi);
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
      downloadThroughput: lambat ? JARINGAN_LAMBAT.kbitPerDetik * 125 : -1,
      uploadThroughput: lambat ? JARINGAN_LAMBAT.kbitPerDetik * 125 : -1,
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

  /**
   * The web view's operations in the order they were issued, once the interception in front of the
   * web view is in place (every `then` on one promise runs in the order it was added).
   */
  protected inOrder<T>(operasi: () => Promise<T>): Promise<T> {
    return this.ready.then(operasi);
  }

  protected appLoadFor(
    cocok: (url: string) => boolean | Promise<boolean>,
    operasi: () => Promise<void>,
  ): Promise<void> {
    const muatan: MuatanAplikasi = { cocok };
    this.appLoads.add(muatan);
    const selesai = (): void => {
      this.appLoads.delete(muatan);
    };
    const hasil = this.inOrder(operasi);
    // Playwright may fail the step when another navigation starts meanwhile, while Chromium
    // goes on with it: its request may still come, for a moment.
    hasil.then(selesai, () => setTimeout(selesai, LATE_REQUEST_MS));
    return hasil;
  }

  protected async onPaused(
    cdp: CDPSession,
    frameUtama: string,
    event: PermintaanTertahan,
  ): Promise<void> {
    const { requestId } = event;
    const teruskan = (): void => {
      cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    };
    if (this.closed || event.frameId !== frameUtama) {
      teruskan();
      return;
    }
    const url = event.request.url;
    // Android puts no POST navigation (a form post) to the handler: it commits, and the phone's
    // adapter puts it to the handler as committed and steps back from it when prevented. Asked
    // here before the request goes out, it ends the same way.
    const terkomit = event.request.method !== 'GET';
    const dialihkan = event.redirectedRequestId !== undefined;
    if (!terkomit && !dialihkan && (await this.isAppLoad(url))) {
      this.documentUrl = url;
      teruskan();
      return;
    }
    const ketukan =
      event.networkId === undefined ? undefined : this.requestGestures.get(event.networkId);
    const keputusan = await this.ask(url, terkomit, ketukan);
    if (keputusan === 'prevent') {
      this.trace(`navigation prevented: ${url}`);
      cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      return;
    }
    this.documentUrl = url;
    this.approved.set(url, (this.approved.get(url) ?? 0) + 1);
    teruskan();
  }

  /** Whether a request is the one of a load the app issued itself. */
  protected async isAppLoad(url: string): Promise<boolean> {
    for (const muatan of [...this.appLoads]) {
      if (await muatan.cocok(url)) {
        // One request per load: a later one for the same address is the page's own.
        this.appLoads.delete(muatan);
        return true;
      }
    }
    return false;
  }

  /**
   * The app's answer, or "navigate" once it is late (the library lets the navigation through
   * after its time-out on the phone). A "prevent" that comes later takes the page off.
   */
  protected async ask(
    url: string,
    terkomit = false,
    ketukan?: boolean,
  ): Promise<NavigationDecision> {
    const jawaban = this.options.askNavigation(url, terkomit, ketukan).catch((error: unknown) => {
      this.trace(`navigation question failed, navigating: ${String(error)}`);
      return 'navigate' as const;
    });
    let timer: NodeJS.Timeout | undefined;
    const batas = new Promise<'terlambat'>((resolve) => {
      timer = setTimeout(() => resolve('terlambat'), ANSWER_LIMIT_MS);
    });
    const hasil = await Promise.race([jawaban, batas]);
    clearTimeout(timer);
    if (hasil !== 'terlambat') {
      if (hasil === 'navigate') {
        this.refused.delete(tanpaFragmen(url));
      }
      return hasil;
    }
    this.trace(`the app did not answer for ${url} in time, navigating`);
    void jawaban.then((keputusan) => {
      if (keputusan === 'prevent' && /^https?:/i.test(url)) {
        this.preventLate(url);
      }
    });
    return 'navigate';
  }

  /**
   * The app refused a navigation that had already proceeded. Its page is taken off as soon as
   * it is on screen, and none of its page events reaches the app.
   */
  protected preventLate(url: string): void {
    const sasaran = tanpaFragmen(url);
    this.trace(`late "prevent" for ${url}: the page is taken off`);
    this.refused.add(sasaran);
    if (this.refused.size > BATAS_INGATAN) {
      this.refused.delete(this.refused.values().next().value as string);
    }
    void this.ready.then((page) => {
      if (tanpaFragmen(page.url()) === sasaran) {
        this.takeDown(url);
      } else if (this.documentUrl === sasaran && page.url().startsWith('chrome-error:')) {
        this.takeDown(url);
      }
    });
  }

  /** Takes a refused page off once Chromium shows its error page (a history entry too). */
  protected async takeDownErrorPage(url: string): Promise<void> {
    const page = await this.ready;
    for (let i = 0; i < 40 && !page.url().startsWith('chrome-error:'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (this.documentUrl === url && page.url().startsWith('chrome-error:')) {
      this.takeDown(url);
    }
  }

  /**
   * Takes a refused page off: one step back, so the history is as if it never happened and
   * Back never reaches it; without an entry to go back to, the last page is loaded again.
   */
  protected takeDown(url: string): void {
    if (this.takingDown || this.closed) {
      return;
    }
    this.takingDown = true;
    this.trace(`taking off ${url}`);
    void (async () => {
      if ((await this.backEntry()) !== undefined) {
        await this.goBack();
      } else if (this.lastPage !== undefined) {
        await this.loadRequest(this.lastPage);
      }
    })().catch((error: unknown) => {
      this.takingDown = false;
      this.trace(`taking off ${url} failed: ${String(error)}`);
    });
  }

  /** The address (without fragment) of the history entry one step back, if there is one. */
  protected async backEntry(): Promise<string | undefined> {
    const { currentIndex, entries, pertama } = await this.historyEntries();
    const entri = currentIndex - 1 >= pertama ? entries[currentIndex - 1] : undefined;
    return entri === undefined ? undefined : tanpaFragmen(entri.url);
  }

  /** The addresses (without fragment) of the current history entry and the one before it. */
  protected async nearbyEntries(): Promise<string[]> {
    const { currentIndex, entries, pertama } = await this.historyEntries();
    return entries
      .slice(Math.max(pertama, currentIndex - 1), currentIndex + 1)
      .map((e) => tanpaFragmen(e.url));
  }

  /** The web view's history; `pertama`: its first entry that counts (not the blank start page). */
  protected async historyEntries(): Promise<{
    currentIndex: number;
    entries: readonly { url: string }[];
    pertama: number;
  }> {
    await this.ready;
    const cdp = this.cdp;
    if (cdp === undefined) {
      return { currentIndex: -1, entries: [], pertama: 0 };
    }
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return { currentIndex, entries, pertama: entries[0]?.url === 'about:blank' ? 1 : 0 };
  }

  /**
   * The web view's own handler: http(s) navigations reach it only after the app let them
   * through. Other schemes (mailto:, tel:, intent:, ...) come from CDP without a request; the
   * page stays where it is whatever the answer, so the app is asked without waiting.
   */
  protected storedDecision(url: string, ketukan?: boolean): NavigationDecision {
    const jumlah = this.approved.get(url);
    if (jumlah !== undefined) {
      if (jumlah <= 1) {
        this.approved.delete(url);
      } else {
        this.approved.set(url, jumlah - 1);
      }
      return 'navigate';
    }
    if (/^https?:/i.test(url)) {
      // A load of the app's own that was still waiting its turn when the page reached it.
      return 'navigate';
    }
    if (!/^(about|blob|data|javascript):/i.test(url) && !skemaLuarDikenal(url)) {
      this.trace(
        `${url.split(':')[0] ?? ''}: is not among the schemes the preview lets open without ` +
          "Chromium's prompt (SKEMA_LUAR, site_browser.ts): the page may stop taking input",
      );
    }
    void this.ask(url, false, ketukan);
    return 'prevent';
  }

  protected async startScreencast(ulang: boolean): Promise<void> {
    await this.ready;
    const cdp = this.cdp;
    if (cdp === undefined || this.closed) {
      return;
    }
    if (this.screencasting && (ulang || !this.watching)) {
      this.screencasting = false;
      await cdp.send('Page.stopScreencast');
    }
    if (this.watching && !this.screencasting && this.size !== undefined) {
      this.screencasting = true;
      // At the size the frame is drawn: the display's pixel ratio times the frame's scale (a
      // 392 px picture drawn into 372 px is soft), up to the page's own.
      const bingkai = this.options.frameScale?.() ?? 1;
      const skala = Math.min(
        this.options.deviceScaleFactor,
        Math.max(0.25, Math.max(1, this.screenScale) * bingkai),
      );
      await cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: FRAME_QUALITY,
        maxWidth: Math.round(this.size.width * skala),
        maxHeight: Math.round(this.size.height * skala),
        everyNthFrame: 1,
      });
    }
  }

  protected async sendInputWithLimit(input: SurfaceInput): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const batas = new Promise<'habis'>((resolve) => {
      timer = setTimeout(() => resolve('habis'), INPUT_LIMIT_MS);
    });
    const kirim = this.sendInput(input).then(() => 'terkirim' as const);
    try {
      const hasil = await Promise.race([kirim, batas]);
      if (hasil === 'habis' && !this.inputStuck) {
        this.trace(
          `the page did not take a ${input.kind} event within ${INPUT_LIMIT_MS} ms; going on`,
        );
      }
      this.inputStuck = hasil === 'habis';
    } finally {
      clearTimeout(timer);
      kirim.catch(() => undefined);
    }
  }

  protected async sendInput(input: SurfaceInput): Promise<void> {
    await this.ready;
    const cdp = this.cdp;
    if (cdp === undefined || this.closed) {
      return;
    }
    switch (input.kind) {
      case 'touch':
        await cdp.send('Input.dispatchTouchEvent', {
          type: input.type,
          touchPoints: input.points.map((p) => ({ x: p.x, y: p.y, id: p.id })),
        });
        return;
      case 'wheel':
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x: input.x,
          y: input.y,
          deltaX: input.deltaX,
          deltaY: input.deltaY,
        });
        return;
      case 'key': {
        const teks = teksTombol(input.key, input.modifiers);
        await cdp.send('Input.dispatchKeyEvent', {
          type: input.type === 'keyUp' ? 'keyUp' : teks === undefined ? 'rawKeyDown' : 'keyDown',
          key: input.key,
          code: input.code,
          windowsVirtualKeyCode: input.keyCode,
          nativeVirtualKeyCode: input.keyCode,
          modifiers: input.modifiers,
          ...(teks === undefined || input.type === 'keyUp'
            ? {}
            : { text: teks, unmodifiedText: teks }),
        });
        return;
      }
      case 'text':
        await cdp.send('Input.insertText', { text: input.text });
        return;
    }
  }

  protected trace(line: string): void {
    this.options.trace(`[webview] ${line}`);
  }
}
