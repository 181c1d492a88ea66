/**
 * The preview host: runs the app's own start-up and web screen on Node, with Debian's
 * Chromium as the web view and the bundled demo site (or a real site) behind it. Used by the
 * CLI (`npm start`) and by the end-to-end tests, which reach the screen state, what reached
 * the phone, the app's log lines and the demo server's records through the returned object.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_SITE_HOST } from '../../src/config';
import type { Platform, PushClient, PushMessage } from '../../src/platform';
import type { WebLayarState } from '../../src/screens/web_layar/WebLayarState';
import { PreviewAppLinks } from '../adapters/app_links';
import { FolderDocuments } from '../adapters/documents_fs';
import { PreviewNetwork } from '../adapters/network_preview';
import { RecordingLocalNotifications } from '../adapters/notifications_local';
import {
  PhoneRecorder,
  RecordingAppExit,
  RecordingClipboard,
  RecordingHaptics,
  RecordingShareSheet,
  RecordingSystemBars,
  RecordingAccessibility,
  RecordingTransientMessages,
  RecordingUrlLauncher,
} from '../adapters/phone';
import type { PhoneEvent } from '../adapters/phone';
import type { PushPermission } from '../adapters/push_emulator';
import { PushEmulator } from '../adapters/push_emulator';
import { PushWithoutFirebase } from '../adapters/push_none';
import {
  AppConfigPackageInfo,
  NodeClock,
  PreviewLifecycle,
  PrintingLog,
  TimerAnimationFactory,
} from '../adapters/runtime';
import type { ChromiumWebView } from '../adapters/webview_chromium';
import { ChromiumWebViewFactory } from '../adapters/webview_chromium';
import type { AppModules } from './app_modules';
import { loadAppModules } from './app_modules';
import {
  setSpeculativeLoading,
  limitPlaywrightObjects,
  engineFeatures,
  backForwardCacheOptions,
  CHROMIUM_FLAGS,
  chromiumBinary,
  hostToLocalArg,
  spkiSha256,
  editProfilePreferences,
  userAgentWebViewAndroid,
} from '../common/chromium';
import type { WaitOptions } from '../common/host_run';
import { createStopSteps, printer, waitUntil } from '../common/host_run';
import { httpClient, httpClientOnNetwork, siteHostFrom } from '../common/site_http';
import type { DemoServer } from '../demo_site/server';
import { startDemoServer } from '../demo_site/server';

export { DEFAULT_SITE_HOST };
export const DEFAULT_DOCUMENTS_DIR = join(__dirname, '..', '.data', 'documents');

/** A phone-sized screen (CSS pixels). */
const LAYAR = { width: 412, height: 892 };

/** The browser's version ("150.0.7871.0"), read over CDP: a persistent context has no `Browser`. */
async function versiChromium(context: BrowserContext): Promise<string> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    const { product } = await cdp.send('Browser.getVersion');
    return product.split('/')[1] ?? product;
  } finally {
    await cdp.detach();
  }
}

export interface PreviewOptions {
  /** The site host (build setting); default `EXPO_PUBLIC_DORAK_SITE_HOST`, else `dorak.example`. */
  readonly siteHost?: string;
  /**
   * Serve the bundled demo site at the site host (default true). False: the real site, reached
   * through DNS and checked certificates.
   */
  readonly demo?: boolean;
  /** Port of the demo server on 127.0.0.1; 0 (default) for any free port. */
  readonly port?: number;
  /** Folder of the demo site's pages (default `sim/demo_site/pages`). */
  readonly demoRoot?: string;
  /** The demo server starts offline (refusing connections), so the first load fails. */
  readonly demoOffline?: boolean;
  /**
   * A demo server that is already running, used instead of starting one (the benchmark shares
   * one server, with its own latency and page weight, between many runs); it is not stopped.
   */
  readonly demoServer?: DemoServer;
  /** First page instead of the parked link or the home URL. */
  readonly url?: string;
  /** The link that launched the app (an app link or a "dorak://" address). */
  readonly link?: string;
  /** Headless Chromium; default: headless unless `DISPLAY` is set. */
  readonly headless?: boolean;
  /** The app's documents directory (default `sim/.data/documents`). */
  readonly documentsDir?: string;
  /** Chromium binary (default `DORAK_CHROMIUM`, else `/usr/bin/chromium`). */
  readonly chromium?: string;
  /**
   * The modelled system web view has the speed features (`EngineFeatures`), so the app turns them
   * on: speculation rules prefetch and Back restores from the back/forward cache. Default: an
   * older web view without them, where both stay off as the system web view starts.
   */
  readonly speedFeatures?: boolean;
  /** The web view's own user agent (default: an Android web view's, with this Chromium's version). */
  readonly userAgent?: string;
  /** Where printed lines go (default the console). Every line is also kept in `output`. */
  readonly print?: (line: string) => void;
  /** Called when the app closes itself (the second back press on the home page). */
  readonly onAppExit?: () => void;
  /**
   * The push client: "emulator", the local stand-in for Firebase Cloud Messaging, or "none",
   * a build without Firebase configuration. Default: the emulator when the host serves the
   * bundled demo site itself (whose push endpoints take the registration); "none" for the
   * real site (no made-up tokens at its register) and for a demo server passed in.
   */
  readonly push?: 'emulator' | 'none';
  /** The emulator's answer to the permission prompt (default "granted"). */
  readonly pushPermission?: PushPermission;
  /** The push notification whose tap launched the app (emulator only). */
  readonly pushLaunchMessage?: PushMessage;
  /** False: the emulator models a phone without Google Play services (token and topic calls never settle). */
  readonly pushPlayServices?: boolean;
}

export interface PreviewHost {
  readonly siteHost: string;
  /** `https://` + site host + `/`. */
  readonly homeUrl: string;
  /** The web screen's state (as `kunciWebLayar` yields it). */
  readonly state: WebLayarState;
  /** The app's modules of this run (fresh for each run). */
  readonly app: AppModules;
  /** The adapters installed in the app's platform registry. */
  readonly platform: Platform;
  /** The Chromium page that is the web view. */
  readonly page: Page;
  readonly webView: ChromiumWebView;
  /** The demo server, when the demo site is served. */
  readonly server: DemoServer | undefined;
  /** Everything that reached the phone, in order. */
  readonly phone: readonly PhoneEvent[];
  /** The app's debug log lines. */
  readonly logLines: readonly string[];
  readonly notifications: RecordingLocalNotifications;
  /** The phone's network: `setOnline` (the site goes with it), `setMetered` for mobile data. */
  readonly network: PreviewNetwork;
  /** The app's lifecycle: `toBackground()` is the home button (the app hears it as on Android). */
  readonly lifecycle: PreviewLifecycle;
  /** The push emulator, when the app runs with it (undefined for a build without Firebase). */
  readonly pushEmulator: PushEmulator | undefined;
  /** Every line the host printed. */
  readonly output: readonly string[];
  /** Hands a link to the running app, as the system does for an app link. */
  sendLink(link: string): void;
  /** Resolves with the first truthy value of `check`, polled until the time-out. */
  waitFor<T>(check: () => T | false | null | undefined, options?: WaitOptions): Promise<T>;
  screenshot(path: string): Promise<void>;
  stop(): Promise<void>;
}

/** Prints the screen's state changes: progress compactly, splash, offline and theme. */
function awasiLayar(state: WebLayarState, print: (line: string) => void): () => void {
  let sebelum = { siap: state.halamanSiap, luring: state.luring, gelap: state.tema.gelap };
  state.langgananRebuild(() => {
    const kini = { siap: state.halamanSiap, luring: state.luring, gelap: state.tema.gelap };
    if (kini.siap && !sebelum.siap) {
      print('[screen] splash gone: the first page is ready');
    }
    if (kini.luring && !sebelum.luring) {
      print(`[screen] offline panel: ${state.pesanGalat}`);
    }
    if (!kini.luring && sebelum.luring) {
      print('[screen] offline panel closed');
    }
    if (kini.gelap !== sebelum.gelap) {
      print(`[screen] theme: ${kini.gelap ? 'dark' : 'light'}`);
    }
    sebelum = kini;
  });

  let nilai: number[] = [];
  let timer: NodeJS.Timeout | undefined;
  const flushProgress = (): void => {
    clearTimeout(timer);
    timer = undefined;
    if (nilai.length > 0) {
      print(`[screen] progress ${nilai.join(' → ')}`);
      nilai = [];
    }
  };
  state.progres.dengarkan((baru) => {
    nilai.push(baru);
    clearTimeout(timer);
    if (baru === 0 || baru === 100) {
      flushProgress();
    } else {
      timer = setTimeout(flushProgress, 400);
      timer.unref();
    }
  });
  return flushProgress;
}

/** What the steps of `startPreview` share: the options and what every step reads. */
interface StartContext {
  readonly options: PreviewOptions;
  readonly siteHost: string;
  readonly demo: boolean;
  readonly headless: boolean;
  readonly print: (line: string) => void;
  /** Clean-up steps, run last first when the host stops or its start fails. */
  readonly stopSteps: (() => unknown)[];
  /** Whether the phone has a network (`host.network.setOnline`). */
  readonly connectivity: { online: boolean };
}

/** The demo server: the one passed in, a fresh one (stopped with the host), or none. */
async function startDemoSite(start: StartContext): Promise<DemoServer | undefined> {
  const { options, siteHost, demo, print, stopSteps } = start;
  if (demo && options.demoServer !== undefined) {
    return options.demoServer;
  }
  if (!demo) {
    return undefined;
  }
  const demoServer = await startDemoServer({
    siteHost,
    port: options.port ?? 0,
    root: options.demoRoot,
    log: print,
  });
  stopSteps.push(() => demoServer.stop());
  if (options.demoOffline === true) {
    await demoServer.setOnline(false);
  }
  return demoServer;
}

/** Chromium's switches: offline flags, the back/forward cache, the site host on the demo server. */
function chromiumArguments(
  start: StartContext,
  server: DemoServer | undefined,
  cache: ReturnType<typeof backForwardCacheOptions>,
): string[] {
  const args = [...CHROMIUM_FLAGS, ...cache.args];
  if (server !== undefined) {
    args.push(hostToLocalArg(start.siteHost, server.port));
    // Only the demo server's own certificate (by its public key) passes unverified; a
    // certificate error anywhere else stays an error, as in the phone's web view.
    args.push(`--ignore-certificate-errors-spki-list=${spkiSha256(server.certificate)}`);
  }
  return args;
}

/** Chromium with a fresh profile and a phone-sized screen; prints its version. */
async function launchChromium(
  start: StartContext,
  server: DemoServer | undefined,
): Promise<{ context: BrowserContext; version: string }> {
  const { options, headless, stopSteps } = start;
  const fitur = engineFeatures(options.speedFeatures === true);
  const cache = backForwardCacheOptions(fitur);
  const args = chromiumArguments(start, server, cache);
  // A fresh profile for this run: its preferences turn speculative loading off, as the
  // phone's web view has it (`setSpeculativeLoading`); it goes when the host stops.
  const profil = await mkdtemp(join(tmpdir(), 'dorak-preview-'));
  stopSteps.push(() => rm(profil, { recursive: true, force: true }));
  await editProfilePreferences(profil, (prefs) =>
    setSpeculativeLoading(prefs, fitur.speculativeLoading),
  );
  limitPlaywrightObjects();
  const context: BrowserContext = await chromium.launchPersistentContext(profil, {
    executablePath: options.chromium ?? chromiumBinary(),
    headless,
    args,
    ignoreDefaultArgs: cache.ignoreDefaultArgs,
    viewport: LAYAR,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: headless ? 2 : 1,
    locale: 'id-ID',
  });
  stopSteps.push(() => context.close());
  const version = await versiChromium(context);
  start.print(
    `[preview] Chromium ${version} (${headless ? 'headless' : 'window'}), ` +
      `site https://${start.siteHost}/${start.demo ? ' (demo site)' : ''}`,
  );
  return { context, version };
}

/** The push client: the emulator or a build without Firebase (see `PreviewOptions.push`). */
function choosePushClient(start: StartContext): {
  push: PushClient;
  pushEmulator: PushEmulator | undefined;
} {
  const { options, demo, print, connectivity } = start;
  const pushMode = options.push ?? (demo && options.demoServer === undefined ? 'emulator' : 'none');
  const pushEmulator =
    pushMode === 'emulator'
      ? new PushEmulator({
          permission: options.pushPermission,
          launchMessage: options.pushLaunchMessage,
          // Without the phone's network, token and topic calls wait as on a phone.
          online: () => connectivity.online,
          playServices: options.pushPlayServices,
          print,
        })
      : undefined;
  const push: PushClient = pushEmulator ?? new PushWithoutFirebase();
  print(
    `[preview] push messaging: ${pushEmulator === undefined ? 'none (a build without Firebase)' : 'local emulator'}`,
  );
  return { push, pushEmulator };
}

/** The adapters of the app's platform, and the records the host hands out. */
interface PreviewPlatform {
  readonly platform: Platform;
  readonly webViews: ChromiumWebViewFactory;
  readonly phone: PhoneRecorder;
  readonly log: PrintingLog;
  readonly appLinks: PreviewAppLinks;
  readonly notifications: RecordingLocalNotifications;
  readonly network: PreviewNetwork;
  readonly lifecycle: PreviewLifecycle;
  readonly pushEmulator: PushEmulator | undefined;
}

/** The web view's factory over this Chromium: the first web view takes the browser's blank page. */
function webViewFactory(
  start: StartContext,
  context: BrowserContext,
  version: string,
  log: PrintingLog,
): ChromiumWebViewFactory {
  return new ChromiumWebViewFactory(
    context,
    {
      userAgent: start.options.userAgent ?? userAgentWebViewAndroid(version),
      acceptLanguage: 'id-ID,id;q=0.9',
      trace: start.print,
      log: (line) => log.write(line),
    },
    context.pages()[0],
  );
}

/**
 * The phone without a network, as in airplane mode: host lookups fail in the web view
 * (net::ERR_INTERNET_DISCONNECTED, Android's ERROR_HOST_LOOKUP) and in the app's own calls,
 * while the demo server goes on. The site away with the phone online is the demo server
 * stopped (`demoOffline`, `server.setOnline`): connections refused.
 */
function phoneNetwork(start: StartContext, context: BrowserContext): PreviewNetwork {
  const network = new PreviewNetwork(async (online) => {
    start.connectivity.online = online;
    await context.setOffline(!online);
  }, start.print);
  start.stopSteps.push(() => network.stop());
  return network;
}

/** Makes the platform of the app from the adapters over Node and this Chromium. */
function buildPlatform(
  start: StartContext,
  context: BrowserContext,
  version: string,
  server: DemoServer | undefined,
): PreviewPlatform {
  const { options, siteHost, print, stopSteps, connectivity } = start;
  const phone = new PhoneRecorder(print);
  const clock = new NodeClock();
  const animation = new TimerAnimationFactory();
  const appLinks = new PreviewAppLinks(options.link ?? null);
  const notifications = new RecordingLocalNotifications(phone, print);
  const log = new PrintingLog(print);
  const { push, pushEmulator } = choosePushClient(start);
  const webViews = webViewFactory(start, context, version, log);
  stopSteps.push(() => {
    webViews.closeAll();
    clock.cancelAll();
    animation.disposeAll();
    appLinks.close();
  });
  const documents = new FolderDocuments(options.documentsDir ?? DEFAULT_DOCUMENTS_DIR);
  const network = phoneNetwork(start, context);
  const lifecycle = new PreviewLifecycle();
  const platform: Platform = {
    webView: webViews,
    urlLauncher: new RecordingUrlLauncher(phone),
    shareSheet: new RecordingShareSheet(phone),
    clipboard: new RecordingClipboard(phone),
    haptics: new RecordingHaptics(phone),
    systemBars: new RecordingSystemBars(phone),
    appExit: new RecordingAppExit(phone, () => options.onAppExit?.()),
    transientMessages: new RecordingTransientMessages(phone),
    push,
    localNotifications: notifications,
    appLinks,
    packageInfo: new AppConfigPackageInfo(),
    documents,
    http: httpClientOnNetwork(httpClient(siteHost, server), () => connectivity.online),
    network,
    clock,
    log,
    animation,
    lifecycle,
    accessibility: new RecordingAccessibility(phone),
  };
  return {
    platform,
    webViews,
    phone,
    log,
    appLinks,
    notifications,
    network,
    lifecycle,
    pushEmulator,
  };
}

/**
 * Runs the app's own start-up (`main()`) with the platform; its shell builds the web screen as
 * the phone's shell does. Returns the screen's state and its web view; the clean-up disposes
 * the screen and lets its last backup write land.
 */
async function runApp(
  start: StartContext,
  app: AppModules,
  platform: Platform,
  webViews: ChromiumWebViewFactory,
): Promise<{ state: WebLayarState; webView: ChromiumWebView }> {
  const { options, print, stopSteps } = start;
  let layar: WebLayarState | undefined;
  let cetakProgres: () => void = () => undefined;
  await app.main.main({
    buatPlatform: () => platform,
    tampilkanAplikasi: () => {
      const urlAwal = app.shell.ambilUrlAwal();
      const state = new app.webLayar.WebLayarState(options.url ?? urlAwal);
      app.shell.kunciNavigator.current = { layar: ['WebLayar'] };
      app.shell.kunciWebLayar.current = state;
      cetakProgres = awasiLayar(state, print);
      state.mulai();
      layar = state;
    },
  });
  const state = layar;
  const webView = webViews.created[0];
  if (state === undefined || webView === undefined) {
    throw new Error('the app did not build its web screen');
  }
  stopSteps.push(async () => {
    cetakProgres();
    state.buang();
    // The backup change the disposal wrote lands before the host has stopped, never after.
    await state.cadangan.simpanCadanganSekarang();
    app.shell.kunciWebLayar.current = undefined;
    app.shell.kunciNavigator.current = undefined;
  });
  return { state, webView };
}

/** The object the host hands out: the running app, its records and the host's own calls. */
function previewHost(
  start: StartContext,
  run: {
    readonly output: readonly string[];
    readonly server: DemoServer | undefined;
    readonly made: PreviewPlatform;
    readonly app: AppModules;
    readonly state: WebLayarState;
    readonly webView: ChromiumWebView;
    readonly page: Page;
    readonly bersihkan: () => Promise<void>;
  },
): PreviewHost {
  const { siteHost, print } = start;
  const { output, server, made, app, state, webView, page, bersihkan } = run;
  const { appLinks } = made;
  let stopped = false;
  return {
    siteHost,
    homeUrl: `https://${siteHost}/`,
    state,
    app,
    platform: made.platform,
    page,
    webView,
    server,
    phone: made.phone.events,
    logLines: made.log.lines,
    notifications: made.notifications,
    network: made.network,
    lifecycle: made.lifecycle,
    pushEmulator: made.pushEmulator,
    output,
    sendLink(link: string): void {
      print(`[preview] link opened with the app: ${link}`);
      if (appLinks.deliver(link) === 0) {
        print('[preview] the app does not listen for links yet');
      }
    },
    waitFor<T>(check: () => T | false | null | undefined, wait?: WaitOptions): Promise<T> {
      return waitUntil(check, output, wait);
    },
    async screenshot(path: string): Promise<void> {
      await page.screenshot({ path });
      print(`[preview] screenshot written: ${path}`);
    },
    async stop(): Promise<void> {
      if (stopped) {
        return;
      }
      stopped = true;
      await bersihkan();
    },
  };
}

export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHost> {
  const { output, print } = printer(options.print);
  const { berhenti, bersihkan } = createStopSteps();
  const start: StartContext = {
    options,
    siteHost: siteHostFrom(options.siteHost),
    demo: options.demo ?? true,
    headless: options.headless ?? !process.env.DISPLAY,
    print,
    stopSteps: berhenti,
    connectivity: { online: true },
  };
  try {
    const server = await startDemoSite(start);
    const { context, version } = await launchChromium(start, server);
    const made = buildPlatform(start, context, version, server);
    // The app reads its build settings when its modules load.
    process.env.EXPO_PUBLIC_DORAK_SITE_HOST = start.siteHost;
    const app = loadAppModules();
    const { state, webView } = await runApp(start, app, made.platform, made.webViews);
    const page = await webView.ready;
    return previewHost(start, { output, server, made, app, state, webView, page, bersihkan });
  } catch (error) {
    await bersihkan();
    throw error;
  }
}
