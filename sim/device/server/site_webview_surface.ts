/**
 * The surface of the device preview's site web view: the page's screencast, sent to the app
 * while its surface is on screen at the display's pixel ratio, the viewport kept at the
 * surface's size, the surface's input dispatched to the page as touch, wheel and key events
 * (none waiting long for the one before), and the on-screen keyboard.
 */
import type { SurfaceInput } from '../app/protocol';
import { focusTakesText, keyboardHeightFor, scrollFocusIntoView } from './keyboard';
import { FRAME_QUALITY, INPUT_LIMIT_MS } from './site_webview_limits';
import { SiteWebViewPage } from './site_webview_page';

/** The text a key types, if any: printable keys without Ctrl, Alt or Meta, and Enter. */
export function keyText(key: string, modifiers: number): string | undefined {
  if ((modifiers & 7) !== 0) {
    return undefined;
  }
  if (key === 'Enter') {
    return '\r';
  }
  return [...key].length === 1 ? key : undefined;
}

export abstract class SiteWebViewSurface extends SiteWebViewPage {
  protected size: { width: number; height: number } | undefined;
  /** Device pixels per CSS pixel of the display the preview is shown on. */
  protected screenScale = 1;
  protected screencasting = false;
  protected inputQueue: Promise<unknown> = Promise.resolve();
  /** Whether the last input event timed out (one log line per stall). */
  protected inputStuck = false;
  /** Height of the keyboard shown over the page (0: none). */
  protected keyboardHeight = 0;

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

  /** After the user's input: the keyboard shows while a field that takes text has the focus. */
  protected async checkFocus(): Promise<void> {
    const menulis = await focusTakesText(await this.ready);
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
        const teks = keyText(input.key, input.modifiers);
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

  /**
   * The surface's size: the page's viewport follows it. Its frames come at the display's pixel
   * ratio (`scale`), up to the page's own.
   */
  resize(width: number, height: number, scale = 1): void {
    if (!(width > 0 && height > 0)) {
      return;
    }
    this.size = { width, height };
    this.screenScale = Number.isFinite(scale) && scale > 0 ? scale : 1;
    if (this.keyboardHeight > 0) {
      // The device turned with the keyboard up: it stays up, at its height for the new side.
      this.setKeyboard(keyboardHeightFor(this.size, this.keyboardHeight));
    }
    void this.ready
      .then(async (page) => {
        await page.setViewportSize({ width, height });
        if (this.keyboardHeight > 0) {
          await scrollFocusIntoView(page);
        }
        await this.startScreencast(true);
      })
      .catch((error: unknown) => this.trace(`resize failed: ${String(error)}`));
  }

  /** Frames go out only while the app shows the surface. */
  watch(watching: boolean): void {
    this.watching = watching;
    void this.startScreencast(false).catch((error: unknown) =>
      this.trace(`screencast failed: ${String(error)}`),
    );
  }

  /** Input goes to the page in order; none waits longer than `INPUT_LIMIT_MS` for the one before. */
  input(input: SurfaceInput): void {
    const hasil = this.inputQueue.then(async () => {
      await this.sendInputWithLimit(input);
      if (
        (input.kind === 'touch' && input.type === 'touchEnd') ||
        (input.kind === 'key' && input.type === 'keyUp')
      ) {
        await this.checkFocus();
      }
    });
    this.inputQueue = hasil.catch((error: unknown) =>
      this.trace(`input ${input.kind} failed: ${String(error)}`),
    );
  }

  /** Whether the on-screen keyboard shows for this web view. */
  get keyboardShown(): boolean {
    return this.keyboardHeight > 0;
  }

  /** Back takes the keyboard down; the field keeps the focus (a tap into it brings it back). */
  hideKeyboard(): void {
    this.setKeyboard(0);
  }

  /** The preview page draws the device at another scale: frames at the new drawn size. */
  frameScaleChanged(): void {
    void this.startScreencast(true).catch((error: unknown) =>
      this.trace(`screencast failed: ${String(error)}`),
    );
  }
}
