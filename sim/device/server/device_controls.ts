/**
 * The phone's controls of the device preview (`Device` in `device.ts` builds on them): the
 * preview page's buttons (Back, Home, the network, text size, restart, clearing the app's
 * data), the on-screen keyboard's keys, and links opened with the app.
 */
import type { PanelControl } from './panel_protocol';
import { DevicePush } from './device_push';
import { SLOW_NETWORK } from './site_webview';

/** The app's log line of a link it took in, followed by the link as it reads it. */
export const LINK_INTAKE_LINE = '[DORAK-LINK] Tautan masuk: ';

/**
 * Whether the app's intake line of `diterima` answers the link `diketik` typed for the app
 * with the site host `siteHost`: the same link as the app writes it (a "dorak://" address and
 * a path become the site's URL, any other is written as the URL parser writes it).
 */
export function sameLink(diketik: string, diterima: string, siteHost: string): boolean {
  const teks = diketik.trim();
  if (teks.startsWith('dorak://')) {
    return diterima === `https://${siteHost}/${teks.slice('dorak://'.length).replace(/^\/+/, '')}`;
  }
  if (teks.startsWith('/')) {
    return diterima === `https://${siteHost}${teks}`;
  }
  try {
    return new URL(teks).href === diterima;
  } catch {
    return false;
  }
}

export abstract class DeviceControls extends DevicePush {
  /** How much smaller the preview page draws the device frame (1: full size). */
  protected frameScale = 1;
  /** The app's link intake lines that already answered a link typed into the terminal. */
  private readonly usedLinkLines = new Set<number>();

  // ---- controls -------------------------------------------------------------------------------

  async control(k: PanelControl): Promise<void> {
    switch (k.action) {
      case 'back':
        if (this.status.overlay !== null) {
          this.closeOverlay('back button');
          return;
        }
        if (
          this.activeSession !== undefined &&
          this.status.foreground &&
          this.status.keyboard > 0
        ) {
          // As on a phone, Back takes the keyboard down first; the app does not hear of it.
          this.hooks.print('[device] back button: keyboard hidden');
          for (const webView of this.activeSession.webViewList) {
            webView.hideKeyboard();
          }
          return;
        }
        if (this.activeSession !== undefined && this.status.foreground) {
          this.hooks.print('[device] back button');
          this.activeSession.emit('device.back', {});
        }
        return;
      case 'home':
        if (this.status.app === 'running' && this.status.foreground) {
          this.note('device', 'home button: the app went to the background');
          this.updateStatus({ foreground: false, overlay: null });
        }
        return;
      case 'closeOverlay':
        this.closeOverlay(k.target === undefined ? 'closed' : `shared to ${k.target}`);
        return;
      case 'open':
        if (this.status.app === 'running') {
          this.updateStatus({ foreground: true });
        } else {
          this.coldStart({});
        }
        return;
      case 'link':
        this.openLink(k.link, k.cold);
        return;
      case 'push':
        await this.sendPush(k.title, k.body, k.link);
        return;
      case 'network':
        await this.hooks.setOnline(k.online);
        this.note('device', k.online ? 'network on' : 'network off');
        this.activeSession?.emit('network.status', this.networkStatus());
        this.updateStatus({});
        return;
      case 'slow': {
        const ms = Number.isFinite(k.ms) ? Math.min(30_000, Math.max(0, Math.round(k.ms))) : 0;
        this.note(
          'device',
          ms > 0
            ? `slow network: every request ${ms} ms round trip, ` +
                `${SLOW_NETWORK.kbitPerDetik} kbit/s each way`
            : 'network at full speed',
        );
        this.status = { ...this.status, slowMs: ms };
        // The control shows the new state once the web view has it.
        await Promise.all((this.activeSession?.webViewList ?? []).map((w) => w.networkChanged()));
        this.updateStatus({});
        return;
      }
      case 'fontScale': {
        // The sizes Android 14's display settings offer run from 85 % to 200 %.
        const skala = Number.isFinite(k.scale) ? Math.min(2, Math.max(0.85, k.scale)) : 1;
        if (skala === this.status.fontScale) {
          return;
        }
        this.note('device', `text size ${Math.round(skala * 100)} %`);
        this.status = { ...this.status, fontScale: skala };
        // As a change of the phone's font size: the app's views and the web view's text follow.
        this.activeSession?.emit('accessibility.fontScale', { scale: skala });
        await Promise.all((this.activeSession?.webViewList ?? []).map((w) => w.textZoomChanged()));
        this.updateStatus({});
        return;
      }
      case 'restart':
        this.note('device', 'restart: the app starts cold, its stored files kept');
        this.coldStart({});
        return;
      case 'clear':
        this.stopApp();
        this.toPanel({ t: 'close' });
        await this.hooks.clearData();
        this.tray = [];
        this.channels.clear();
        this.updateStatus({ bars: null, screen: null, page: null });
        this.note('device', "the app's data was cleared");
        this.coldStart({});
        return;
      case 'tap':
        this.tap(k.key);
        return;
      case 'type':
        this.typeText(k);
        return;
      case 'frameScale': {
        const skala = Number.isFinite(k.scale) ? Math.min(1, Math.max(0.25, k.scale)) : 1;
        if (skala !== this.frameScale) {
          this.frameScale = skala;
          for (const webView of this.activeSession?.webViewList ?? []) {
            webView.frameScaleChanged();
          }
        }
        return;
      }
      case 'dismiss':
        this.tray = this.tray.filter((n) => n.key !== k.key);
        this.updateStatus({});
        return;
      case 'takeover':
        // The page shows the app already.
        return;
      case 'leaving':
        // The page is being reloaded or closed: the app's socket closes next.
        this.panelLeaving = true;
        return;
    }
  }

  /**
   * A key of the on-screen keyboard: into the focused field of the web view it shows for, as a
   * phone's keyboard commits text (Backspace and Enter as their keys).
   */
  private typeText(k: { readonly text?: string; readonly key?: 'Backspace' | 'Enter' }): void {
    const webView = this.activeSession?.webViewList.find((w) => w.keyboardShown);
    if (webView === undefined || !this.status.foreground || this.status.overlay !== null) {
      return;
    }
    if (k.key !== undefined) {
      const keyCode = k.key === 'Backspace' ? 8 : 13;
      for (const type of ['keyDown', 'keyUp'] as const) {
        webView.input({ kind: 'key', type, key: k.key, code: k.key, keyCode, modifiers: 0 });
      }
      return;
    }
    const text = String(k.text ?? '').slice(0, 64);
    if (text !== '') {
      webView.input({ kind: 'text', text });
    }
  }

  /**
   * A link typed into the terminal, opened with the app. The app takes in only links of the
   * site and says so in its log ("[DORAK-LINK] Tautan masuk: …", the link as it reads it);
   * each typed link waits for that line of its own (one line answers one link, so a link typed
   * right after a refused one does not count for it). Then the record says once what became of
   * it: opened with the app, or refused when no line of its own came within a moment.
   */
  openLinkFromTerminal(line: string): void {
    const tautan = line.trim();
    if (tautan === '') {
      return;
    }
    const sebelum = this.logLines.length;
    const dingin = this.activeSession === undefined;
    this.openLink(tautan, false, true);
    const diterima = (): boolean => {
      for (let i = sebelum; i < this.logLines.length; i += 1) {
        const baris = this.logLines[i] ?? '';
        if (
          !this.usedLinkLines.has(i) &&
          baris.startsWith(LINK_INTAKE_LINE) &&
          sameLink(tautan, baris.slice(LINK_INTAKE_LINE.length), this.hooks.info.siteHost)
        ) {
          this.usedLinkLines.add(i);
          return true;
        }
      }
      return false;
    };
    const batas = Date.now() + (dingin ? 10_000 : 2_000);
    const periksa = (): void => {
      if (diterima()) {
        if (!dingin) {
          this.note('device', `link opened with the app: ${tautan}`);
        }
        return;
      }
      if (Date.now() < batas) {
        setTimeout(periksa, 100).unref();
        return;
      }
      this.note('device', `refused: not a link of the site: ${tautan}`);
    };
    periksa();
  }

  /** A link opened with the app: to the running app, else (or when asked) by a cold start. */
  openLink(link: string, cold: boolean, diam = false): void {
    const tautan = link.trim();
    if (tautan === '') {
      return;
    }
    if (cold || this.activeSession === undefined) {
      this.note('device', `cold start with the launch link ${tautan}`);
      this.coldStart({ link: tautan });
      return;
    }
    if (!diam) {
      this.note('device', `link opened with the app: ${tautan}`);
    }
    this.updateStatus({ foreground: true });
    this.activeSession.emit('links.link', { url: tautan });
  }
}
