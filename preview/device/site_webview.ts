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
import { fokusMenulis, tampilkanFokus, TINGGI_KEYBOARD } from './papan_ketik';

/**
 * How long a held navigation waits for the app's answer before it proceeds, as Android does
 * after its 250 ms (longer here: the question crosses a socket to the app's page).
 */
export const BATAS_JAWABAN_MS = 5_000;

/** How long a load of the app's that failed on Playwright's side may still see its request. */
const SUSULAN_MS = 1_000;

/** How many refused addresses are remembered (their late page events are not reported). */
const BATAS_INGATAN = 32;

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
  /**
   * The app's navigation handler, asked over the socket; `committed`: a form post, which the
   * phone puts to it only once it has committed.
   */
  readonly askNavigation: (url: string, committed: boolean) => Promise<NavigationDecision>;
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

/** A load the app issued, from the moment it was issued until the web view accepted it. */
interface MuatanAplikasi {
  readonly cocok: (url: string) => boolean | Promise<boolean>;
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
  /** The main-frame document let through last (a reload after a failed load asks for it). */
  private urlDokumen: string | undefined;
  /** The last page start reported to the app (a page taken off goes back to it). */
  private halamanTerakhir: string | undefined;
  /** Addresses whose "prevent" came after the navigation had proceeded. */
  private readonly ditolak = new Set<string>();
  /** A step back that takes a page off is under way. */
  private menurunkan = false;
  /** Height of the keyboard shown over the page (0: none). */
  private tinggiKeyboard = 0;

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
        onPageStarted: (url) => {
          if (this.ditolak.has(tanpaFragmen(url))) {
            this.turunkan(url);
            return;
          }
          this.menurunkan = false;
          this.halamanTerakhir = url;
          // A new page has no focused field: the keyboard goes.
          this.aturKeyboard(0);
          events.onPageStarted(url);
        },
        onPageFinished: (url) => {
          if (this.ditolak.has(tanpaFragmen(url))) {
            return undefined;
          }
          return events.onPageFinished(url);
        },
        onWebResourceError: (error: WebResourceError) => {
          const url = error.isForMainFrame ? this.urlDokumen : undefined;
          if (url !== undefined && this.ditolak.has(url)) {
            // A refused page that failed: its error page goes the same way.
            void this.turunkanHalamanGalat(url);
            return;
          }
          events.onWebResourceError(error, url);
        },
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
    this.ditolak.delete(sasaran);
    return this.muatanDariAplikasi(
      (u) => u === sasaran,
      () => this.webView.loadRequest(url),
    );
  }

  reload(): Promise<void> {
    // Only the request for the page shown (or, after a failed load, the address that failed)
    // is the reload's own; any other navigation the page starts meanwhile goes to the app.
    return this.muatanDariAplikasi(
      async (u) => {
        const page = await this.siap;
        const tampil = [page.url(), this.halamanTerakhir].map((t) => t && tanpaFragmen(t));
        return tampil.includes(u) || u === this.urlDokumen;
      },
      () => this.webView.reload(),
    );
  }

  canGoBack(): Promise<boolean> {
    return this.urut(() => this.webView.canGoBack());
  }

  goBack(): Promise<void> {
    // Only the request for the entry one step back is the step's own. While a step back is
    // under way Chromium counts its entry as the current one, so both are the step's.
    return this.muatanDariAplikasi(
      async (u) => (await this.entriSekitar()).includes(u),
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
        if (this.tinggiKeyboard > 0) {
          await tampilkanFokus(page);
        }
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
    const hasil = this.antreanInput.then(async () => {
      await this.kirimInputBerbatas(input);
      if (
        (input.kind === 'touch' && input.type === 'touchEnd') ||
        (input.kind === 'key' && input.type === 'keyUp')
      ) {
        await this.periksaFokus();
      }
    });
    this.antreanInput = hasil.catch((error: unknown) =>
      this.jejak(`input ${input.kind} failed: ${String(error)}`),
    );
  }

  /** Back takes the keyboard down; the field keeps the focus (a tap into it brings it back). */
  hideKeyboard(): void {
    this.aturKeyboard(0);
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

  /** After the user's input: the keyboard shows while a field that takes text has the focus. */
  private async periksaFokus(): Promise<void> {
    const menulis = await fokusMenulis(await this.siap);
    this.aturKeyboard(menulis ? TINGGI_KEYBOARD : 0);
  }

  private aturKeyboard(tinggi: number): void {
    if (tinggi === this.tinggiKeyboard) {
      return;
    }
    this.tinggiKeyboard = tinggi;
    this.jejak(tinggi > 0 ? `keyboard shown (${tinggi} px)` : 'keyboard hidden');
    this.options.onKeyboard?.(tinggi);
  }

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
    cocok: (url: string) => boolean | Promise<boolean>,
    operasi: () => Promise<void>,
  ): Promise<void> {
    const muatan: MuatanAplikasi = { cocok };
    this.muatanAplikasi.add(muatan);
    const selesai = (): void => {
      this.muatanAplikasi.delete(muatan);
    };
    const hasil = this.urut(operasi);
    // Playwright may fail the step when another navigation starts meanwhile, while Chromium
    // goes on with it: its request may still come, for a moment.
    hasil.then(selesai, () => setTimeout(selesai, SUSULAN_MS));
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
    if (this.tertutup || event.frameId !== frameUtama) {
      teruskan();
      return;
    }
    const url = event.request.url;
    // Android puts no POST navigation (a form post) to the handler: it commits, and the phone's
    // adapter puts it to the handler as committed and steps back from it when prevented. Asked
    // here before the request goes out, it ends the same way.
    const terkomit = event.request.method !== 'GET';
    const dialihkan = event.redirectedRequestId !== undefined;
    if (!terkomit && !dialihkan && (await this.dariAplikasi(url))) {
      this.urlDokumen = url;
      teruskan();
      return;
    }
    const keputusan = await this.tanya(url, terkomit);
    if (keputusan === 'prevent') {
      this.jejak(`navigation prevented: ${url}`);
      cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      return;
    }
    this.urlDokumen = url;
    this.disetujui.set(url, (this.disetujui.get(url) ?? 0) + 1);
    teruskan();
  }

  /** Whether a request is the one of a load the app issued itself. */
  private async dariAplikasi(url: string): Promise<boolean> {
    for (const muatan of [...this.muatanAplikasi]) {
      if (await muatan.cocok(url)) {
        // One request per load: a later one for the same address is the page's own.
        this.muatanAplikasi.delete(muatan);
        return true;
      }
    }
    return false;
  }

  /**
   * The app's answer, or "navigate" once it is late (the library lets the navigation through
   * after its time-out on the phone). A "prevent" that comes later takes the page off.
   */
  private async tanya(url: string, terkomit = false): Promise<NavigationDecision> {
    const jawaban = this.options.askNavigation(url, terkomit).catch((error: unknown) => {
      this.jejak(`navigation question failed, navigating: ${String(error)}`);
      return 'navigate' as const;
    });
    let timer: NodeJS.Timeout | undefined;
    const batas = new Promise<'terlambat'>((resolve) => {
      timer = setTimeout(() => resolve('terlambat'), BATAS_JAWABAN_MS);
    });
    const hasil = await Promise.race([jawaban, batas]);
    clearTimeout(timer);
    if (hasil !== 'terlambat') {
      if (hasil === 'navigate') {
        this.ditolak.delete(tanpaFragmen(url));
      }
      return hasil;
    }
    this.jejak(`the app did not answer for ${url} in time, navigating`);
    void jawaban.then((keputusan) => {
      if (keputusan === 'prevent' && /^https?:/i.test(url)) {
        this.tolakTerlambat(url);
      }
    });
    return 'navigate';
  }

  /**
   * The app refused a navigation that had already proceeded. Its page is taken off as soon as
   * it is on screen, and none of its page events reaches the app.
   */
  private tolakTerlambat(url: string): void {
    const sasaran = tanpaFragmen(url);
    this.jejak(`late "prevent" for ${url}: the page is taken off`);
    this.ditolak.add(sasaran);
    if (this.ditolak.size > BATAS_INGATAN) {
      this.ditolak.delete(this.ditolak.values().next().value as string);
    }
    void this.siap.then((page) => {
      if (tanpaFragmen(page.url()) === sasaran) {
        this.turunkan(url);
      } else if (this.urlDokumen === sasaran && page.url().startsWith('chrome-error:')) {
        this.turunkan(url);
      }
    });
  }

  /** Takes a refused page off once Chromium shows its error page (a history entry too). */
  private async turunkanHalamanGalat(url: string): Promise<void> {
    const page = await this.siap;
    for (let i = 0; i < 40 && !page.url().startsWith('chrome-error:'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (this.urlDokumen === url && page.url().startsWith('chrome-error:')) {
      this.turunkan(url);
    }
  }

  /**
   * Takes a refused page off: one step back, so the history is as if it never happened and
   * Back never reaches it; without an entry to go back to, the last page is loaded again.
   */
  private turunkan(url: string): void {
    if (this.menurunkan || this.tertutup) {
      return;
    }
    this.menurunkan = true;
    this.jejak(`taking off ${url}`);
    void (async () => {
      if ((await this.entriKembali()) !== undefined) {
        await this.goBack();
      } else if (this.halamanTerakhir !== undefined) {
        await this.loadRequest(this.halamanTerakhir);
      }
    })().catch((error: unknown) => {
      this.menurunkan = false;
      this.jejak(`taking off ${url} failed: ${String(error)}`);
    });
  }

  /** The address (without fragment) of the history entry one step back, if there is one. */
  private async entriKembali(): Promise<string | undefined> {
    const { currentIndex, entries, pertama } = await this.riwayat();
    const entri = currentIndex - 1 >= pertama ? entries[currentIndex - 1] : undefined;
    return entri === undefined ? undefined : tanpaFragmen(entri.url);
  }

  /** The addresses (without fragment) of the current history entry and the one before it. */
  private async entriSekitar(): Promise<string[]> {
    const { currentIndex, entries, pertama } = await this.riwayat();
    return entries
      .slice(Math.max(pertama, currentIndex - 1), currentIndex + 1)
      .map((e) => tanpaFragmen(e.url));
  }

  /** The web view's history; `pertama`: its first entry that counts (not the blank start page). */
  private async riwayat(): Promise<{
    currentIndex: number;
    entries: readonly { url: string }[];
    pertama: number;
  }> {
    await this.siap;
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
