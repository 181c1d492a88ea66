/**
 * The device preview server: serves the preview page (a device frame with the app's real
 * screen inside, and the phone's controls beside it) and the app's web bundle, and is the
 * phone for the app that runs in that page: the site's web view (a page of its own headless
 * Chromium), the documents folder, HTTP to the site, the push emulator, the notification tray
 * and the record of what reached the phone. The demo site is served unless a real site host
 * is given. Used by `npm start` (cli.ts) and the end-to-end tests.
 */
import { createReadStream } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join } from 'node:path';

import type { ConfigContext } from 'expo/config';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import appConfig from '../../../app.config';
import { APP_SOCKET_PATH } from '../app/protocol';
import type { Welcome } from '../app/protocol';
import { FolderDocuments } from '../../adapters/documents_fs';
import { AppConfigPackageInfo } from '../../adapters/runtime';
import type { DemoServer } from '../../demo_site/server';
import { findSiteFile, startDemoServer } from '../../demo_site/server';
import { chromiumBinary, userAgentWebViewAndroid } from '../../common/chromium';
import type { WaitOptions } from '../../common/host_run';
import { createStopSteps, printer, waitUntil } from '../../common/host_run';
import { httpClient, httpClientOnNetwork, siteHostFrom } from '../../common/site_http';
import { ensureBundle } from './bundle';
import { Device } from './device';
import { lockDataFolder, isProfileInUse } from './data_lock';
import type { DeviceInfo } from './panel_protocol';
import { PANEL_SOCKET_PATH } from './panel_protocol';
import { serveFcm } from './fcm_v1';
import { PushEmulator } from './push_emulator';
import { SiteBrowser } from './site_browser';
import { terminalLine } from './terminal';

export const PAGE_FOLDER = join(__dirname, '..', 'page');
export const DEFAULT_DATA_DIR = join(__dirname, '..', '..', '.data', 'device');
const FOLDER_IKON = join(__dirname, '..', '..', '..', 'assets', 'ikon');

/** The device: its screen, and the heights of the status bar and the navigation bar (CSS px). */
export const SCREEN = { width: 392, height: 816 } as const;
export const INSET = { top: 32, bottom: 48 } as const;
/** Device pixels per CSS pixel of the web view's page. */
const SKALA_PIKSEL = 2;

const JENIS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface DevicePreviewOptions {
  /** The site host (build setting); default `EXPO_PUBLIC_DORAK_SITE_HOST`, else `dorak.example`. */
  readonly siteHost?: string;
  /** Serve the bundled demo site at the site host (default true). False: the real site. */
  readonly demo?: boolean;
  /** Port of the demo server on 127.0.0.1 (default any free port). */
  readonly demoPort?: number;
  /**
   * The phone starts without a network (airplane mode), so the first load fails; "Go online"
   * brings it. The site away with the phone online is the demo server stopped
   * (`server.setOnline(false)`).
   */
  readonly demoOffline?: boolean;
  /** Port of the preview page on 127.0.0.1 (default any free port). */
  readonly port?: number;
  /** The app's data (documents, web view storage, push installation); default sim/.data/device. */
  readonly dataDir?: string;
  /** Chromium binary (default `DORAK_CHROMIUM`, else `/usr/bin/chromium`). */
  readonly chromium?: string;
  /** The modelled system web view has the speed features, which the app then turns on. */
  readonly speedFeatures?: boolean;
  /** A build with push messaging (the push emulator; default true). */
  readonly push?: boolean;
  /** What the notification permission request answers (default "authorized"). */
  readonly permission?: string;
  /** False: a phone without Google Play services (push token and topic calls never settle). */
  readonly playServices?: boolean;
  /** The launch link of the first cold start (an app link or a "dorak://" address). */
  readonly launchLink?: string;
  /** The round trip of every request of the site at first ("slow network"), in ms; default 0. */
  readonly slowMs?: number;
  /** The device's screen in CSS pixels (dp), default `SCREEN` (a 392 dp wide phone). */
  readonly screen?: { readonly width: number; readonly height: number };
  /** The system's text size at first ("Text size"), 1 is 100 %; default 1. */
  readonly fontScale?: number;
  /** Build the app's web bundle even when it is up to date. */
  readonly rebuild?: boolean;
  /** Every request of the site on the terminal (default: one line per page view). */
  readonly verbose?: boolean;
  /** Where printed lines go (default the console). Every line is also kept in `output`. */
  readonly print?: (line: string) => void;
}

export type { WaitOptions };

export interface DevicePreview {
  /** The preview page's address. */
  readonly url: string;
  readonly siteHost: string;
  readonly homeUrl: string;
  readonly device: Device;
  /** The demo server, when the demo site is served. */
  readonly server: DemoServer | undefined;
  readonly push: PushEmulator | undefined;
  readonly output: readonly string[];
  /** The site's page of the running app's web view. */
  sitePage(): Promise<Page | undefined>;
  /** Resolves with the first truthy value of `check`, polled until the time-out. */
  waitFor<T>(check: () => T | false | null | undefined, options?: WaitOptions): Promise<T>;
  stop(): Promise<void>;
}

/**
 * What the build's manifest names for the notifications Firebase shows itself, as the phone
 * reads it: the channel (expo-notifications' `defaultChannel` in app.config.ts) and the small
 * icon (its `icon`, generated as "@drawable/notification_icon").
 */
function notifikasiSistemBuild(): { fcmChannel?: string; fcmIcon?: string } {
  const config = appConfig({
    config: {},
    projectRoot: join(__dirname, '..', '..', '..'),
  } as ConfigContext);
  for (const plugin of config.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-notifications') {
      const opsi = (plugin[1] ?? {}) as { defaultChannel?: unknown; icon?: unknown };
      return {
        ...(typeof opsi.defaultChannel === 'string' && opsi.defaultChannel !== ''
          ? { fcmChannel: opsi.defaultChannel }
          : {}),
        ...(typeof opsi.icon === 'string' ? { fcmIcon: '@drawable/notification_icon' } : {}),
      };
    }
  }
  return {};
}

/** Serves one file of `root` for the path, or answers 404. */
async function sajikan(res: ServerResponse, root: string, pathname: string): Promise<void> {
  const file = await findSiteFile(root, pathname);
  if (file === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const info = await stat(file);
  res.writeHead(200, {
    'content-type': JENIS[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-cache',
    // Only the preview itself may frame its pages (the app runs in the preview page's frame).
    'content-security-policy': "frame-ancestors 'self'",
    'x-frame-options': 'SAMEORIGIN',
  });
  createReadStream(file).pipe(res);
}

/**
 * Only the preview's own address is served (no other host name that resolves to this machine),
 * and only pages of the preview itself may open its sockets.
 */
function hostDiizinkan(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

function asalDiizinkan(req: IncomingMessage, port: number): boolean {
  const origin = req.headers.origin;
  return (
    hostDiizinkan(req, port) &&
    (origin === undefined ||
      origin === `http://127.0.0.1:${port}` ||
      origin === `http://localhost:${port}`)
  );
}

/** Clean-up steps of a starting preview, run last first when it stops (`createStopSteps`). */
type StopSteps = (() => unknown)[];

/** The preview's printed lines: all kept in `output`, the terminal's share printed. */
function previewPrinter(options: DevicePreviewOptions): ReturnType<typeof printer> {
  const terminal = options.print ?? ((line: string) => console.log(line));
  return printer((line) => {
    const baris = terminalLine(line, options.verbose === true);
    if (baris !== undefined) {
      terminal(baris);
    }
  });
}

/** The bundled demo site at the site host, until the preview stops. */
async function startDemo(
  siteHost: string,
  options: DevicePreviewOptions,
  berhenti: StopSteps,
  print: (line: string) => void,
): Promise<DemoServer> {
  const server = await startDemoServer({
    siteHost,
    port: options.demoPort ?? 0,
    log: print,
  });
  berhenti.push(() => server.stop());
  return server;
}

/**
 * The site's headless Chromium, the web view's browser, started with the phone's network on
 * or off; says its version (and with `verbose` the web view's user agent).
 */
async function startSiteBrowser(
  options: DevicePreviewOptions,
  site: {
    readonly siteHost: string;
    readonly demo: boolean;
    readonly dataDir: string;
    readonly server: DemoServer | undefined;
    readonly online: boolean;
  },
  berhenti: StopSteps,
  print: (line: string) => void,
): Promise<{ browser: SiteBrowser; versi: string }> {
  const { siteHost, dataDir } = site;
  const layar = options.screen ?? SCREEN;
  const browser = new SiteBrowser({
    executablePath: options.chromium ?? chromiumBinary(),
    profileDir: join(dataDir, 'webview'),
    siteHost,
    demoPort: site.server?.port,
    viewport: { width: layar.width, height: layar.height - INSET.top - INSET.bottom },
    deviceScaleFactor: SKALA_PIKSEL,
    speedFeatures: options.speedFeatures,
  });
  await browser.setOffline(!site.online);
  await browser.start().catch((error: unknown) => {
    throw isProfileInUse(error)
      ? new Error(
          `another Chromium uses the web view's profile in ${join(dataDir, 'webview')}; ` +
            'stop it, or start with a data folder of its own: npm start -- --data <another folder>',
        )
      : error;
  });
  berhenti.push(() => browser.stop());
  const versi = await browser.version();
  print(
    `[preview] Chromium ${versi} as the web view, site https://${siteHost}/` +
      `${site.demo ? ' (demo site)' : ''}`,
  );
  if (options.verbose === true) {
    print(`[preview] the web view's user agent: ${userAgentWebViewAndroid(versi)}`);
  }
  return { browser, versi };
}

/** The push emulator of a build with push messaging, its installation in the data folder. */
function createPushEmulator(
  options: DevicePreviewOptions,
  dataDir: string,
  online: () => boolean,
  print: (line: string) => void,
): PushEmulator | undefined {
  return (options.push ?? true)
    ? new PushEmulator({
        file: join(dataDir, 'push.json'),
        permission: options.permission,
        online,
        playServices: options.playServices,
        print,
      })
    : undefined;
}

/** What the app is told as it starts (its welcome), and what the preview page is told of the device. */
function deviceInfo(
  siteHost: string,
  demo: boolean,
  denganPush: boolean,
  layar: { readonly width: number; readonly height: number },
): { welcome: Welcome; info: DeviceInfo } {
  const welcome: Welcome = {
    siteHost,
    pushApps: denganPush ? ['[DEFAULT]'] : [],
    insets: { ...INSET },
  };
  const info: DeviceInfo = {
    siteHost,
    homeUrl: `https://${siteHost}/`,
    demo,
    push: denganPush,
    screen: { width: layar.width, height: layar.height },
    insets: { ...INSET },
  };
  return { welcome, info };
}

/** "Clear app data": the documents and the cache, the push installation, the web view's storage. */
async function clearAppData(
  folders: readonly string[],
  push: PushEmulator | undefined,
  browser: SiteBrowser,
): Promise<void> {
  // The folder stays (the documents adapter made it once); its files go.
  for (const folder of folders) {
    for (const nama of await readdir(folder).catch(() => [] as string[])) {
      await rm(join(folder, nama), { recursive: true, force: true });
    }
  }
  await push?.clear();
  await browser.clear();
}

/** The phone's network: on or off ("Go offline"), as the web view and the app's calls see it. */
interface PhoneNetwork {
  online: boolean;
}

/**
 * The phone: its facilities for each run (the site's browser, the documents folder, HTTP to the
 * site, the push emulator), what the preview page is told of it, the network switch, clearing
 * the app's data, and the first cold start's launch link, network speed and text size.
 */
function createDevice(
  options: DevicePreviewOptions,
  parts: {
    readonly siteHost: string;
    readonly demo: boolean;
    readonly dataDir: string;
    readonly server: DemoServer | undefined;
    readonly browser: SiteBrowser;
    readonly versi: string;
    readonly push: PushEmulator | undefined;
    readonly network: PhoneNetwork;
  },
  print: (line: string) => void,
): Device {
  const { siteHost, demo, dataDir, server, browser, versi, push, network } = parts;
  const layar = options.screen ?? SCREEN;
  const denganPush = options.push ?? true;
  const folderDokumen = join(dataDir, 'documents');
  const online = (): boolean => network.online;
  const folderCache = join(dataDir, 'cache');
  const documents = new FolderDocuments(folderDokumen, folderCache);
  const { welcome, info } = deviceInfo(siteHost, demo, denganPush, layar);
  const device: Device = new Device(
    {
      facilities: {
        context: () => browser.context,
        userAgent: userAgentWebViewAndroid(versi),
        deviceScaleFactor: SKALA_PIKSEL,
        documents,
        http: httpClientOnNetwork(
          httpClient(siteHost, server),
          online,
          (): number => device.slowMs,
        ),
        packageInfo: new AppConfigPackageInfo(),
        push,
        print,
      },
      info,
      welcome,
      push,
      print,
      // The phone without a network, as in airplane mode: host lookups fail in the web view
      // (net::ERR_INTERNET_DISCONNECTED, Android's ERROR_HOST_LOOKUP) and in the app's own
      // calls, while the demo server goes on; the site away with the phone online is the
      // demo server stopped (`demoOffline`, `server.setOnline`): connections refused.
      setOnline: async (hidup) => {
        network.online = hidup;
        await browser.setOffline(!hidup);
      },
      online,
      ...notifikasiSistemBuild(),
      clearData: () => clearAppData([folderDokumen, folderCache], push, browser),
    },
    options.launchLink === undefined ? {} : { link: options.launchLink },
    options.slowMs ?? 0,
    options.fontScale ?? 1,
  );
  return device;
}

/**
 * One HTTP request to the preview: FCM's send call (for any host), then only the preview's own
 * address: the preview page, the app's bundle, the page's files and the icons it draws.
 */
function answerRequest(
  req: IncomingMessage,
  res: ServerResponse,
  serving: {
    readonly port: number;
    readonly device: Device;
    readonly folderBundel: string;
    readonly print: (line: string) => void;
  },
): void {
  const { port, device, folderBundel, print } = serving;
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const method = req.method ?? 'GET';
  if (
    serveFcm(req, res, {
      hostLokal: hostDiizinkan(req, port),
      kirim: (pesan) => device.sendFcm(pesan),
      print,
    })
  ) {
    return;
  }
  if (!hostDiizinkan(req, port)) {
    res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('wrong host');
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let jawab: Promise<void>;
  if (path === '/') {
    jawab = sajikan(res, PAGE_FOLDER, '/index.html');
  } else if (path === '/app' || path === '/app/') {
    jawab = sajikan(res, folderBundel, '/index.html');
  } else if (path.startsWith('/_expo/') || path.startsWith('/assets/')) {
    jawab = sajikan(res, folderBundel, path);
  } else if (path === '/device.css' || path === '/device.js' || path === '/favicon.svg') {
    jawab = sajikan(res, PAGE_FOLDER, path);
  } else if (path === '/ikon-notifikasi.svg') {
    // The notification icon's mask, as the build's monochrome notification icon.
    jawab = sajikan(res, FOLDER_IKON, '/notifikasi.svg');
  } else if (path === '/splash-sistem.svg') {
    // The system splash shows the app's own mark, as the Android build's splash image.
    jawab = sajikan(res, FOLDER_IKON, '/ikon-depan.svg');
  } else {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  jawab.catch((error: unknown) => {
    print(`[preview] ${path} failed: ${String(error)}`);
    if (!res.headersSent) {
      res.writeHead(500).end();
    } else {
      res.destroy();
    }
  });
}

/** Hands a socket of one of the preview's own pages to the device: the panel's or an app's. */
function answerUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  sockets: { readonly port: number; readonly wss: WebSocketServer; readonly device: Device },
): void {
  const { port, wss, device } = sockets;
  const alamat = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
  if (!asalDiizinkan(req, port)) {
    socket.destroy();
    return;
  }
  if (alamat.pathname === PANEL_SOCKET_PATH) {
    wss.handleUpgrade(req, socket, head, (ws) => device.attachPanel(ws));
  } else if (alamat.pathname === APP_SOCKET_PATH) {
    const session = Number(alamat.searchParams.get('session'));
    wss.handleUpgrade(req, socket, head, (ws) => device.attachApp(ws, session));
  } else {
    socket.destroy();
  }
}

/**
 * The preview's HTTP server on 127.0.0.1 (the preview page, the app, FCM's send call) and its two
 * sockets, until the preview stops; resolves with the preview page's address.
 */
async function servePreview(
  options: DevicePreviewOptions,
  serving: {
    readonly device: Device;
    readonly folderBundel: string;
    readonly print: (line: string) => void;
  },
  berhenti: StopSteps,
): Promise<string> {
  let port = 0;
  const http = createServer((req, res) => answerRequest(req, res, { ...serving, port }));
  const soket = new Set<Socket>();
  http.on('connection', (s: Socket) => {
    soket.add(s);
    s.on('close', () => soket.delete(s));
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  port = (http.address() as AddressInfo).port;
  berhenti.push(
    () =>
      new Promise<void>((resolve) => {
        wss.close();
        http.close(() => resolve());
        for (const s of soket) {
          s.destroy();
        }
      }),
  );
  http.on('upgrade', (req, socket, head) =>
    answerUpgrade(req, socket, head, { port, wss, device: serving.device }),
  );
  return `http://127.0.0.1:${port}/`;
}

/** What the caller gets of a running preview; `stop` cleans up once. */
function previewHandle(
  preview: Omit<DevicePreview, 'homeUrl' | 'sitePage' | 'waitFor' | 'stop'>,
  bersihkan: () => Promise<void>,
): DevicePreview {
  const { device, output } = preview;
  let stopped = false;
  return {
    ...preview,
    homeUrl: `https://${preview.siteHost}/`,
    async sitePage(): Promise<Page | undefined> {
      return device.session?.sitePage();
    },
    waitFor<T>(check: () => T | false | null | undefined, wait?: WaitOptions): Promise<T> {
      return waitUntil(check, output, wait);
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

export async function startDevicePreview(
  options: DevicePreviewOptions = {},
): Promise<DevicePreview> {
  const { output, print } = previewPrinter(options);
  // The bundle is built with the same site host setting.
  const siteHost = siteHostFrom(options.siteHost);
  const demo = options.demo ?? true;
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const { berhenti, bersihkan } = createStopSteps();
  try {
    const kunci = await lockDataFolder(dataDir);
    berhenti.push(() => kunci.release());
    const bundel = ensureBundle({ siteHost, force: options.rebuild, log: print });
    const server = demo ? await startDemo(siteHost, options, berhenti, print) : undefined;
    const network: PhoneNetwork = { online: options.demoOffline !== true };
    const site = { siteHost, demo, dataDir, server };
    const { browser, versi } = await startSiteBrowser(
      options,
      { ...site, online: network.online },
      berhenti,
      print,
    );
    const push = createPushEmulator(options, dataDir, () => network.online, print);
    const device = createDevice(options, { ...site, browser, versi, push, network }, print);
    berhenti.push(() => device.stop());
    const url = await servePreview(
      options,
      { device, folderBundel: await bundel, print },
      berhenti,
    );
    await kunci.setUrl(url);
    return previewHandle({ url, siteHost, device, server, push, output }, bersihkan);
  } catch (error) {
    await bersihkan();
    throw error;
  }
}
