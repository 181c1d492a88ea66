/**
 * The Chromium web view's channels (a layer of `ChromiumWebView`): `window[name].postMessage`
 * in every frame before the page's own scripts, over a CDP binding (and Playwright's binding for
 * frames in processes of their own); each text is delivered once, in order, with the sender
 * frame's origin and whether it is the main frame.
 */
import type { CDPSession } from 'playwright-core';

import type { ChannelMessage } from '../../src/platform';
import { ChromiumHistory } from './webview_chromium_history';

/** Name of the binding behind a channel (a CDP binding, in the frames of the page's process). */
export const bindingPrefix = '__dorakKanal_';
/** Name of Playwright's binding behind a channel, for frames in processes of their own. */
export const fallbackBindingPrefix = '__dorakKanalPw_';

/** The page script that defines the channel object in every frame. */
export function channelScript(name: string): string {
  const nama = JSON.stringify(name);
  const binding = JSON.stringify(bindingPrefix + name);
  const cadangan = JSON.stringify(fallbackBindingPrefix + name);
  // The CDP binding where the frame has it (the page's own process); a frame in a process of
  // its own (a sandboxed or cross-site frame) has only Playwright's.
  return `(() => {
  const utama = globalThis[${binding}];
  const lain = globalThis[${cadangan}];
  const kanal = Object.freeze({
    postMessage(pesan) {
      const kirim = typeof utama === 'function' ? utama : lain;
      if (typeof kirim !== 'function') throw new Error('kanal belum siap');
      kirim(String(pesan));
    },
  });
  Object.defineProperty(globalThis, ${nama}, { value: kanal, configurable: false, writable: false });
})();`;
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export abstract class ChromiumChannel extends ChromiumHistory {
  /** What a fresh page after a crash gets again. */
  protected readonly channels: { name: string; receiver: (message: ChannelMessage) => void }[] = [];
  /** The channels' receivers, by the name of their CDP binding. */
  protected readonly channelReceivers = new Map<string, (message: ChannelMessage) => void>();

  addJavaScriptChannel(name: string, receiver: (message: ChannelMessage) => void): Promise<void> {
    return this.enqueue(async () => {
      this.channels.push({ name, receiver });
      await this.installChannel(name, receiver);
    });
  }

  protected async installChannel(
    name: string,
    receiver: (message: ChannelMessage) => void,
  ): Promise<void> {
    const page = this.requirePage();
    // A CDP binding, not Playwright's `exposeBinding`: Playwright hands each call's result back
    // with an evaluation that carries a user gesture, so every post would give the page five
    // seconds of a tap (and its next navigation the phone's `hasGesture`). Posting over the
    // phone's channel gives none. CDP bindings reach only the frames of the page's own process;
    // a frame in a process of its own posts through Playwright's binding (see README.md).
    this.channelReceivers.set(bindingPrefix + name, receiver);
    await this.requireCdp().send('Runtime.addBinding', { name: bindingPrefix + name });
    await page.exposeBinding(fallbackBindingPrefix + name, (source, data: unknown) => {
      // A closed web view delivers nothing: its app has stopped (on a phone the view is gone).
      if (this.closed) {
        return;
      }
      const frame = source.frame;
      const message: ChannelMessage = {
        data: String(data),
        origin: originOf(frame.url()),
        isMainFrame: frame === page.mainFrame(),
      };
      try {
        receiver(message);
      } catch (error) {
        this.trace(`channel receiver failed: ${String(error)}`);
      }
    });
    await page.addInitScript({ content: channelScript(name) });
  }

  /**
   * Delivers the posts of the CDP bindings, with the frame and origin of the script context
   * each came from (before `Runtime.enable`, which announces the contexts already there).
   */
  protected deliverChannelPosts(cdp: CDPSession, kini: () => boolean): void {
    // The frame and origin of each script context, for the channel's sender.
    const konteks = new Map<number, { frameId: string; origin: string }>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: unknown } | undefined;
      if (typeof aux?.frameId === 'string') {
        konteks.set(context.id, { frameId: aux.frameId, origin: context.origin });
      }
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      konteks.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => konteks.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const receiver = this.channelReceivers.get(name);
      // A closed web view delivers nothing: its app has stopped (on a phone the view is gone).
      if (!kini() || receiver === undefined || this.closed) {
        return;
      }
      const pengirim = konteks.get(executionContextId);
      const message: ChannelMessage = {
        data: payload,
        origin: pengirim === undefined ? null : originOf(pengirim.origin),
        isMainFrame: pengirim?.frameId === this.mainFrameId,
      };
      try {
        receiver(message);
      } catch (error) {
        this.trace(`channel receiver failed: ${String(error)}`);
      }
    });
  }
}
