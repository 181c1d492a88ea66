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
 *   Loads the app issues itself pass unasked, as on the phone;
 * - the page's surface: a CDP screencast of the page, sent to the app while its surface is on
 *   screen, the viewport kept at the surface's size, and the surface's input dispatched as
 *   touch, wheel and key events.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationDecision,
  NavigationHandlers,
  WebResourceError,
  WebViewCacheMode,
  WebViewSettings,
} from '../../src/platform';
import type { InputPermukaan } from '../../src/platform/device_preview/protocol';
import type { PermintaanTertahan } from '../adapters/webview_chromium';
import { ChromiumWebView, tanpaFragmen } from '../adapters/webview_chromium';

/** How long a held navigation waits for the app's answer before it proceeds, as Android does. */
const BATAS_JAWABAN_MS = 5_000;

/**
 * How long one input event may wait for the page's acknowledgement. Chromium answers a touch
 * only once the page has taken it; a page that cannot (a prompt of the browser over it) would
 * hold every later tap, scroll and key behind it for ever.
 */
const BATAS_INPUT_MS = 1_000;

/** The bandwidth of "slow network", each way (a weak 3G signal, as Chrome's "Slow 3G"). */
export const JARINGAN_LAMBAT = { kbitPerDetik: 400 } as const;

/** Screencast quality (JPEG). */
const MUTU_FRAME = 80;

export interface SiteWebViewOptions {
  readonly userAgent: string;
  readonly acceptLanguage?: string;
  /** Device pixels per CSS pixel of the page (the screencast's resolution). */
  readonly deviceScaleFactor: number;
  readonly trace: (line: string) => void;
  /** The round trip every request of the page takes ("slow network"), in ms; 0: full speed. */
  readonly latency: () => number;
  /** The app's navigation handler, asked over the socket. */
  readonly askNavigation: (url: string) => Promise<NavigationDecision>;
  /** Page events, forwarded to the app. */
  readonly events: Omit<NavigationHandlers, 'onNavigationRequest'>;
  /** One screencast frame (JPEG, base64) of `width` by `height` CSS pixels; `done` acks it. */
  readonly onFrame: (
    frame: { jpeg: string; width: number; height: number },
    done: () => void,
  ) => void;
}

/** A load the app issued, from the moment it was issued until the web view accepted it. */
interface MuatanAplikasi {
  readonly cocok: (url: string) => boolean;
}

export class SiteWebView {
  readonly webView: ChromiumWebView;
  private readonly siap: Promise<Page>;
  private cdp: CDPSession | undefined;
  private readonly muatanAplikasi = new Set<MuatanAplikasi>();
  /** Navigations the app let through, on their way to the web view's own interception. */
  private readonly disetujui = new Map<string, number>();
  private menonton = false;
  private ukuran: { width: number; height: number } | undefined;
  /** Device pixels per CSS pixel of the display the preview is shown on. */
  private skalaLayar = 1;
  private siaran = false;
  private antreanInput: Promise<unknown> = Promise.resolve();
  /** Whether the last input event timed out (one log line per stall). */
  private inputMacet = false;
  /** The channels' receivers, by name (a run that takes the web view over brings its own). */
  private readonly kanal = new Map<string, (message: ChannelMessage) => void>();
  /** Taken over by a new run, whose first load finds the page there. */
  private diambilAlih = false;
  private tertutup = false;

  constructor(
    context: BrowserContext,
    settings: WebViewSettings,
    private options: SiteWebViewOptions,
  ) {
    this.webView = new ChromiumWebView(context, settings, {
      userAgent: options.userAgent,
      acceptLanguage: options.acceptLanguage,
      trace: options.trace,
    });
    this.siap = this.webView.ready.then(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      this.cdp = cdp;
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const frameUtama = frameTree.frame.id;
      cdp.on('Fetch.requestPaused', (event: PermintaanTertahan) => {
        void this.saatTertahan(cdp, frameUtama, event);
      });
      await this.terapkanJaringan(cdp);
      await cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      });
      cdp.on('Page.screencastFrame', (frame) => {
        const ack = (): void => {
          cdp
            .send('Page.screencastFrameAck', { sessionId: frame.sessionId })
            .catch(() => undefined);
        };
        if (this.tertutup || !this.menonton) {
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
    return this.siap;
  }

  // ---- the port, in the order the app issues it ----------------------------------------------

  setJavaScriptMode(unrestricted: boolean): Promise<void> {
    return this.urut(() => this.webView.setJavaScriptMode(unrestricted));
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.urut(() => this.webView.setBackgroundColor(argb));
  }

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    const ada = this.kanal.has(name);
    this.kanal.set(name, receiver);
    if (ada) {
      // The page has the channel already (a run that took the web view over): its messages go
      // to the new receiver.
      return this.urut(async () => undefined);
    }
    return this.urut(() =>
      this.webView.addJavaScriptChannel(name, (message) => this.kanal.get(name)?.(message)),
    );
  }

  addDocumentStartScript(script: string): Promise<void> {
    return this.urut(() => this.webView.addDocumentStartScript(script));
  }

  setNavigationHandlers(): Promise<void> {
    const events = this.options.events;
    return this.urut(() =>
      this.webView.setNavigationHandlers({
        onProgress: (progress) => events.onProgress(progress),
        onPageStarted: (url) => events.onPageStarted(url),
        onPageFinished: (url) => events.onPageFinished(url),
        onWebResourceError: (error: WebResourceError) => events.onWebResourceError(error),
        onNavigationRequest: (url) => this.keputusanTersimpan(url),
      }),
    );
  }

  getUserAgent(): Promise<string | null> {
    return this.urut(() => this.webView.getUserAgent());
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.urut(() => this.webView.setUserAgent(userAgent));
  }

  loadRequest(url: string): Promise<void> {
    if (this.diambilAlih) {
      this.diambilAlih = false;
      return this.urut(() => this.laporkanHalamanSekarang(url));
    }
    const sasaran = tanpaFragmen(url);
    return this.muatanDariAplikasi(
      (u) => u === sasaran,
      () => this.webView.loadRequest(url),
    );
  }

  reload(): Promise<void> {
    return this.muatanDariAplikasi(
      () => true,
      () => this.webView.reload(),
    );
  }

  canGoBack(): Promise<boolean> {
    return this.urut(() => this.webView.canGoBack());
  }

  goBack(): Promise<void> {
    return this.muatanDariAplikasi(
      () => true,
      () => this.webView.goBack(),
    );
  }

  runJavaScript(script: string): Promise<void> {
    return this.urut(() => this.webView.runJavaScript(script));
  }

  /**
   * A new run of the app takes this web view over (the preview page was reloaded while the app
   * ran): its page, history and storage stay. The run's first load then finds the page it
   * shows already there and gets its page events for it, as after a redirect, instead of
   * loading anew.
   */
  adopt(options: SiteWebViewOptions): void {
    this.options = options;
    this.diambilAlih = true;
  }

  private async laporkanHalamanSekarang(diminta: string): Promise<void> {
    const page = await this.siap;
    const url = page.url();
    if (!/^https?:/i.test(url)) {
      await this.webView.loadRequest(diminta);
      return;
    }
    this.jejak(`taken over on ${url} (the run asked for ${diminta})`);
    const events = this.options.events;
    events.onPageStarted(url);
    events.onProgress(100);
    events.onPageFinished(url);
  }

  setCacheMode(mode: WebViewCacheMode): Promise<void> {
    return this.urut(() => this.webView.setCacheMode(mode));
  }

  // ---- the surface ---------------------------------------------------------------------------

  /**
   * The surface's size: the page's viewport follows it. Its frames come at the display's pixel
   * ratio (`scale`), up to the page's own.
   */
  resize(width: number, height: number, scale = 1): void {
    if (!(width > 0 && height > 0)) {
      return;
    }
    this.ukuran = { width, height };
    this.skalaLayar = Number.isFinite(scale) && scale > 0 ? scale : 1;
    void this.siap
      .then(async (page) => {
        await page.setViewportSize({ width, height });
        await this.mulaiSiaran(true);
      })
      .catch((error: unknown) => this.jejak(`resize failed: ${String(error)}`));
  }

  /** Frames go out only while the app shows the surface. */
  watch(watching: boolean): void {
    this.menonton = watching;
    void this.mulaiSiaran(false).catch((error: unknown) =>
      this.jejak(`screencast failed: ${String(error)}`),
    );
  }

  /** Input goes to the page in order; none waits longer than `BATAS_INPUT_MS` for the one before. */
  input(input: InputPermukaan): void {
    const hasil = this.antreanInput.then(() => this.kirimInputBerbatas(input));
    this.antreanInput = hasil.catch((error: unknown) =>
      this.jejak(`input ${input.kind} failed: ${String(error)}`),
    );
  }

  close(): void {
    this.tertutup = true;
    this.webView.close();
    void this.siap.then((page) => page.close()).catch(() => undefined);
  }

  /** The network got slower or faster: every request of the page from now on. */
  networkChanged(): Promise<void> {
    return this.siap
      .then(() => (this.cdp === undefined ? undefined : this.terapkanJaringan(this.cdp)))
      .catch((error: unknown) => this.jejak(`network conditions failed: ${String(error)}`));
  }

  // ---- inside --------------------------------------------------------------------------------

  /**
   * "Slow network" as Chromium's network emulation: every request of the page (documents,
   * sub-resources, prefetches, the page's own fetches) waits the round trip and shares the
   * bandwidth.
   */
  private async terapkanJaringan(cdp: CDPSession): Promise<void> {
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

  /**
   * The web view's operations in the order they were issued, once the interception in front of the
   * web view is in place (every `then` on one promise runs in the order it was added).
   */
  private urut<T>(operasi: () => Promise<T>): Promise<T> {
    return this.siap.then(operasi);
  }

  private muatanDariAplikasi(
    cocok: (url: string) => boolean,
    operasi: () => Promise<void>,
  ): Promise<void> {
    const muatan: MuatanAplikasi = { cocok };
    this.muatanAplikasi.add(muatan);
    const selesai = (): void => {
      this.muatanAplikasi.delete(muatan);
    };
    const hasil = this.urut(operasi);
    hasil.then(selesai, selesai);
    return hasil;
  }

  private async saatTertahan(
    cdp: CDPSession,
    frameUtama: string,
    event: PermintaanTertahan,
  ): Promise<void> {
    const { requestId } = event;
    const teruskan = (): void => {
      cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    };
    if (this.tertutup || event.frameId !== frameUtama || event.request.method !== 'GET') {
      teruskan();
      return;
    }
    const url = event.request.url;
    const dialihkan = event.redirectedRequestId !== undefined;
    if (!dialihkan && [...this.muatanAplikasi].some((m) => m.cocok(url))) {
      teruskan();
      return;
    }
    const keputusan = await this.tanya(url);
    if (keputusan === 'prevent') {
      this.jejak(`navigation prevented: ${url}`);
      cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      return;
    }
    this.disetujui.set(url, (this.disetujui.get(url) ?? 0) + 1);
    teruskan();
  }

  private async tanya(url: string): Promise<NavigationDecision> {
    let timer: NodeJS.Timeout | undefined;
    const batas = new Promise<NavigationDecision>((resolve) => {
      timer = setTimeout(() => {
        this.jejak(`the app did not answer for ${url} in time, navigating`);
        resolve('navigate');
      }, BATAS_JAWABAN_MS);
    });
    try {
      return await Promise.race([this.options.askNavigation(url), batas]);
    } catch (error) {
      this.jejak(`navigation question failed, navigating: ${String(error)}`);
      return 'navigate';
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The web view's own handler: http(s) navigations reach it only after the app let them
   * through. Other schemes (mailto:, tel:, intent:, ...) come from CDP without a request; the
   * page stays where it is whatever the answer, so the app is asked without waiting.
   */
  private keputusanTersimpan(url: string): NavigationDecision {
    const jumlah = this.disetujui.get(url);
    if (jumlah !== undefined) {
      if (jumlah <= 1) {
        this.disetujui.delete(url);
      } else {
        this.disetujui.set(url, jumlah - 1);
      }
      return 'navigate';
    }
    if (/^https?:/i.test(url)) {
      // A load of the app's own that was still waiting its turn when the page reached it.
      return 'navigate';
    }
    void this.tanya(url);
    return 'prevent';
  }

  private async mulaiSiaran(ulang: boolean): Promise<void> {
    await this.siap;
    const cdp = this.cdp;
    if (cdp === undefined || this.tertutup) {
      return;
    }
    if (this.siaran && (ulang || !this.menonton)) {
      this.siaran = false;
      await cdp.send('Page.stopScreencast');
    }
    if (this.menonton && !this.siaran && this.ukuran !== undefined) {
      this.siaran = true;
      const skala = Math.min(this.options.deviceScaleFactor, Math.max(1, this.skalaLayar));
      await cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: MUTU_FRAME,
        maxWidth: Math.round(this.ukuran.width * skala),
        maxHeight: Math.round(this.ukuran.height * skala),
        everyNthFrame: 1,
      });
    }
  }

  private async kirimInputBerbatas(input: InputPermukaan): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const batas = new Promise<'habis'>((resolve) => {
      timer = setTimeout(() => resolve('habis'), BATAS_INPUT_MS);
    });
    const kirim = this.kirimInput(input).then(() => 'terkirim' as const);
    try {
      const hasil = await Promise.race([kirim, batas]);
      if (hasil === 'habis' && !this.inputMacet) {
        this.jejak(
          `the page did not take a ${input.kind} event within ${BATAS_INPUT_MS} ms; going on`,
        );
      }
      this.inputMacet = hasil === 'habis';
    } finally {
      clearTimeout(timer);
      kirim.catch(() => undefined);
    }
  }

  private async kirimInput(input: InputPermukaan): Promise<void> {
    await this.siap;
    const cdp = this.cdp;
    if (cdp === undefined || this.tertutup) {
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

  private jejak(line: string): void {
    this.options.trace(`[webview] ${line}`);
  }
}

/** The text a key types, if any: printable keys without Ctrl, Alt or Meta, and Enter. */
export function teksTombol(key: string, modifiers: number): string | undefined {
  if ((modifiers & 7) !== 0) {
    return undefined;
  }
  if (key === 'Enter') {
    return '\r';
  }
  return [...key].length === 1 ? key : undefined;
}
