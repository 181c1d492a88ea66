/**
 * The app's run and lifecycle on the phone of the device preview: cold starts, holding a run
 * while its preview page is away and taking it up again, ending the app's process, what the
 * system draws over the app, and the events that reached the phone.
 */
import type { ScreenState, DevicePhoneEvent } from '../app/protocol';
import type { AppLaunch, AppSession } from './app_session';
import { DeviceState } from './device_state';
import { overlayFor, describeEvent } from './phone_events';
import type { SiteWebView } from './site_webview';

/** How long a running app waits for its preview page to come back (a reload, a new tab). */
export const HOLD_LIMIT_MS = 30_000;

export abstract class DeviceRun extends DeviceState {
  /** The run whose preview page went away, waiting for one to come back. */
  protected held: { readonly sesi: AppSession; readonly timer: NodeJS.Timeout } | undefined;
  /** Web views the next run takes over. */
  protected inheritedWebViews: ReadonlyMap<number, SiteWebView> = new Map();
  protected launchCause: AppLaunch = {};
  /** The preview page showing the app said it is going (reload, closed tab). */
  protected panelLeaving = false;

  /** A cold start: the app's process ends (if it runs) and the preview page loads it anew. */
  protected coldStart(peluncuran: AppLaunch): void {
    this.endHeadlessRun();
    this.stopApp();
    this.launchCause = peluncuran;
    this.updateStatus({
      app: 'starting',
      foreground: true,
      session: this.status.session + 1,
      screen: null,
      systemSplash: true,
      page: null,
      overlay: null,
      keyboard: 0,
    });
    this.toPanel({ t: 'launch', session: this.status.session });
  }

  /**
   * The preview page that showed the running app went away (reloaded or closed): the app's
   * web view (its page, history and storage) and the device's state wait for a preview page to
   * come back, for `HOLD_LIMIT_MS`; then the app ends.
   */
  protected holdRun(): void {
    if (this.held !== undefined && this.activeSession === undefined) {
      // Held already (the app's socket closed before the page's).
      return;
    }
    const sesi = this.activeSession;
    if (sesi === undefined || this.status.app !== 'running') {
      this.stopApp();
      return;
    }
    this.activeSession = undefined;
    const timer = setTimeout(() => {
      if (this.held?.sesi === sesi) {
        this.held = undefined;
        sesi.close();
        this.updateStatus({ app: 'closed', foreground: false });
      }
    }, HOLD_LIMIT_MS);
    timer.unref();
    this.held = { sesi, timer };
    this.note('device', 'the preview page went away; the app waits for it to come back');
  }

  /**
   * A preview page came back while the app waited: the app is loaded in it again and takes the
   * web view over, on the page it showed, with its history (the app's own screen and memory
   * are new: they lived in the page that went).
   */
  protected resumeRun(): void {
    const tertahan = this.held;
    if (tertahan === undefined) {
      return;
    }
    this.held = undefined;
    clearTimeout(tertahan.timer);
    this.inheritedWebViews = tertahan.sesi.release();
    this.note('device', 'the preview page is back: the app is shown again on the page it showed');
    this.updateStatus({ app: 'starting', session: this.status.session + 1, screen: null });
    this.toPanel({ t: 'launch', session: this.status.session });
  }

  protected closeOverlay(cara: string): void {
    const atas = this.status.overlay;
    if (atas === null) {
      return;
    }
    const nama =
      atas.kind === 'share'
        ? 'share sheet'
        : atas.kind === 'browser'
          ? 'in-app browser view'
          : atas.app;
    this.note('device', `${nama} closed (${cara}): back to the app`);
    this.updateStatus({ overlay: null });
  }

  /** Ends the app's process, if it runs. */
  protected stopApp(): void {
    const tertahan = this.held;
    this.held = undefined;
    if (tertahan !== undefined) {
      clearTimeout(tertahan.timer);
      tertahan.sesi.close();
    }
    for (const webView of this.inheritedWebViews.values()) {
      webView.close();
    }
    this.inheritedWebViews = new Map();
    const sesi = this.activeSession;
    this.activeSession = undefined;
    sesi?.close();
    if (this.status.app !== 'closed') {
      this.updateStatus({
        app: 'closed',
        foreground: false,
        systemSplash: false,
        overlay: null,
        keyboard: 0,
      });
    }
  }

  protected onPhoneEvent(event: DevicePhoneEvent): void {
    this.phone.push(event);
    this.recorder.record(event);
    this.note('phone', describeEvent(event), event);
    const atas = overlayFor(event);
    if (atas !== null && this.status.foreground) {
      this.updateStatus({ overlay: atas });
    }
    if (event.kind === 'systemBars') {
      this.updateStatus({ bars: event.style });
    }
    if (event.kind === 'exit') {
      this.stopApp();
      this.toPanel({ t: 'close' });
    }
  }

  protected onScreenState(state: ScreenState): void {
    const lama = this.status.screen;
    if (state.halamanSiap && lama?.halamanSiap !== true) {
      this.hooks.print('[screen] splash gone: the first page is ready');
    }
    if (state.luring && lama?.luring !== true) {
      this.hooks.print(`[screen] offline panel: ${state.pesanGalat}`);
    }
    if (!state.luring && lama?.luring === true) {
      this.hooks.print('[screen] offline panel closed');
    }
    if (lama !== null && state.modeGelap !== lama.modeGelap) {
      this.hooks.print(`[screen] theme: ${state.modeGelap ? 'dark' : 'light'}`);
    }
    this.updateStatus({ screen: state });
  }

  /** Ends the headless run of a push, if one runs (`DevicePush`). */
  protected abstract endHeadlessRun(): void;
}
