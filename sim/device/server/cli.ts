/**
 * `npm start`: the device preview on the command line. Prints the preview page's address and
 * opens it in a Chromium app window when a display exists; runs until Ctrl-C. Every line typed
 * after the start-up is a link opened with the app, as if the system opened it.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { DevicePreview } from './server';
import { DEFAULT_DATA_DIR, startDevicePreview } from './server';
import { chromiumBinary, CHROMIUM_FLAGS } from '../../common/chromium';
import { parseCliOptions, runCli, stopOnce, isPortFree, parsePort } from '../../common/cli_common';

const BANTUAN = `Usage: npm start -- [options]

The device preview: the app as a phone shows it, in a device frame with the phone's controls.

  --site-host <host>   the site host (build setting EXPO_PUBLIC_DORAK_SITE_HOST); with this
                       option the app opens the real site at that host, unless --demo is given
  --demo               serve the bundled demo site at the site host (the default without
                       --site-host)
  --port <n>           port of the preview page on 127.0.0.1 (default 8390, else any free one)
  --link <link>        the launch link of the first cold start (an app link or dorak://…)
  --headless           no window: open the printed address in any browser
  --screenshot <file>  write a screenshot of the device once the first page is ready, then
                       stop (exit 0); with --keep-running it goes on running
  --screenshot-page <file>
                       the same, of the whole preview page (device, controls, record)
  --keep-running       with --screenshot: keep running after the screenshot
  --verbose            every request of the site on the terminal, not one line a page
  --data <dir>         the app's data: documents, web view storage, push installation
                       (default sim/.data/device)
  --slow <ms>          start with "Slow network": every request of the site takes that round
                       trip, at 400 kbit/s each way (the splash, the strip stay in view)
  --no-push            a build without push messaging (no Firebase configuration)
  --deny-notifications the notification permission request is denied
  --speed-features     a system web view with speculative loading and the back/forward cache,
                       which the app then turns on (default: an older one without them)
  --no-play-services   a phone without Google Play services (push token and topic calls
                       never complete)
  --rebuild            build the app's web bundle even when it is up to date
  --node-host          the plain Node host instead (sim/node_host/cli.ts; its options follow)
  --help               this text

While it runs, type a link and press Enter to open it with the app. Ctrl-C stops.`;

const PORT_BAWAAN = 8390;

/** The preview page, in a Chromium app window (headed) or a headless page (screenshots). */
async function bukaJendela(
  url: string,
  headless: boolean,
  profil: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const executablePath = chromiumBinary();
  if (headless) {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_FLAGS],
    });
    const context = await browser.newContext({
      viewport: { width: 1360, height: 900 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(url);
    return { page, context };
  }
  await mkdir(profil, { recursive: true });
  const context = await chromium.launchPersistentContext(profil, {
    executablePath,
    headless: false,
    viewport: null,
    args: [...CHROMIUM_FLAGS, `--app=${url}`, '--window-size=1400,920'],
  });
  const cari = (): Page | undefined => context.pages().find((p) => p.url().startsWith(url));
  let page = cari();
  for (let i = 0; page === undefined && i < 100; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
    page = cari();
  }
  for (const lain of context.pages()) {
    if (lain !== page) {
      await lain.close().catch(() => undefined);
    }
  }
  if (page === undefined) {
    page = await context.newPage();
    await page.goto(url);
  }
  return { page, context };
}

async function tanganiTangkapan(
  preview: DevicePreview,
  page: Page,
  files: { readonly device?: string; readonly page?: string },
): Promise<void> {
  await preview.waitFor(
    () => {
      const layar = preview.device.screen;
      return layar !== null && (layar.halamanSiap || layar.luring);
    },
    { what: 'the first page', timeoutMs: 90_000 },
  );
  // The last frames of the page and the splash's fade need a moment to reach the screen.
  await new Promise((r) => setTimeout(r, 1200));
  for (const [bagian, file] of Object.entries(files)) {
    if (file === undefined) {
      continue;
    }
    await mkdir(dirname(resolve(file)), { recursive: true });
    if (bagian === 'device') {
      await page.locator('#perangkat').screenshot({ path: file });
    } else {
      await page.screenshot({ path: file });
    }
    console.log(`[preview] screenshot written: ${file}`);
  }
}

/** The command line's options (`--help` prints the usage). */
function readOptions() {
  return parseCliOptions(
    {
      options: {
        'site-host': { type: 'string' },
        demo: { type: 'boolean' },
        port: { type: 'string' },
        link: { type: 'string' },
        headless: { type: 'boolean' },
        screenshot: { type: 'string' },
        'screenshot-page': { type: 'string' },
        data: { type: 'string' },
        slow: { type: 'string' },
        'no-push': { type: 'boolean' },
        'deny-notifications': { type: 'boolean' },
        'no-play-services': { type: 'boolean' },
        'speed-features': { type: 'boolean' },
        rebuild: { type: 'boolean' },
        'keep-running': { type: 'boolean' },
        verbose: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    },
    'npm start -- --help',
  ).values;
}

type CliValues = ReturnType<typeof readOptions>;

/** A preview page in a window, or a headless page for the screenshots. */
type PreviewWindow = { page: Page; context: BrowserContext };

/** The preview as the options ask for it, started on a given port; its data folder. */
function previewStarter(values: CliValues): {
  readonly dataDir: string;
  readonly start: (port: number) => Promise<DevicePreview>;
} {
  const lambat = values.slow === undefined ? 0 : Number(values.slow);
  if (!Number.isFinite(lambat) || lambat < 0) {
    throw new Error(`--slow needs a number of milliseconds, not ${values.slow ?? ''}`);
  }
  const siteHost = values['site-host'];
  const dataDir = values.data === undefined ? DEFAULT_DATA_DIR : resolve(values.data);
  const start = (port: number): Promise<DevicePreview> =>
    startDevicePreview({
      siteHost,
      demo: values.demo === true || siteHost === undefined,
      port,
      dataDir,
      push: values['no-push'] !== true,
      permission: values['deny-notifications'] === true ? 'denied' : undefined,
      playServices: values['no-play-services'] === true ? false : undefined,
      speedFeatures: values['speed-features'] === true,
      launchLink: values.link,
      slowMs: lambat,
      rebuild: values.rebuild === true,
      verbose: values.verbose === true,
    });
  return { dataDir, start };
}

/**
 * Starts the preview on the port asked for, else on the default one, else on any free one. The
 * port first: a busy one is found before the demo server, Chromium or the data folder are
 * touched (the default one taken: any free port; a port asked for: the start fails).
 */
async function startOnPort(
  start: (port: number) => Promise<DevicePreview>,
  portDiminta: number | undefined,
): Promise<DevicePreview> {
  let portMulai = portDiminta ?? PORT_BAWAAN;
  if (!(await isPortFree(portMulai))) {
    if (portDiminta !== undefined) {
      throw new Error(
        `port ${portDiminta} is in use; choose another with --port, or leave it out for a free one`,
      );
    }
    portMulai = 0;
  }
  try {
    return await start(portMulai);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
      throw error;
    }
    if (portDiminta !== undefined) {
      throw new Error(
        `port ${portDiminta} is in use; choose another with --port, or leave it out for a free one`,
      );
    }
    return start(0);
  }
}

/** The preview page in a Chromium app window; closing the window stops the preview. */
async function openAppWindow(
  preview: DevicePreview,
  dataDir: string,
  berhenti: () => Promise<void>,
): Promise<PreviewWindow> {
  const jendela = await bukaJendela(preview.url, false, join(dataDir, 'window'));
  jendela.context.on('close', () => void berhenti());
  return jendela;
}

/**
 * The screenshots the options ask for, in the window or a headless page of their own; then
 * the preview stops (true), unless `--keep-running` is given.
 */
async function takeScreenshots(
  preview: DevicePreview,
  jendela: PreviewWindow | undefined,
  values: CliValues,
  berhenti: () => Promise<void>,
): Promise<boolean> {
  const sementara = jendela === undefined;
  const tangkap = jendela ?? (await bukaJendela(preview.url, true, ''));
  await tanganiTangkapan(preview, tangkap.page, {
    device: values.screenshot,
    page: values['screenshot-page'],
  });
  if (values['keep-running'] !== true) {
    await berhenti();
    return true;
  }
  if (sementara) {
    await tangkap.context.browser()?.close();
  }
  return false;
}

/** Every line typed into the terminal is a link opened with the app. */
function openTypedLinks(preview: DevicePreview): void {
  const baris = createInterface({ input: process.stdin });
  baris.on('line', (line) => preview.device.openLinkFromTerminal(line));
  console.log('[preview] running; type a link to open it with the app, Ctrl-C to stop');
}

async function jalankan(): Promise<void> {
  const values = readOptions();
  if (values.help === true) {
    console.log(BANTUAN);
    return;
  }
  const portDiminta = parsePort(values.port);
  const { dataDir, start } = previewStarter(values);
  const preview = await startOnPort(start, portDiminta);

  const headless =
    values.headless === true || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  let jendela: PreviewWindow | undefined;
  const berhenti = stopOnce(async () => {
    await jendela?.context.close().catch(() => undefined);
    await preview.stop();
  });

  const tangkapan = values.screenshot !== undefined || values['screenshot-page'] !== undefined;
  console.log(`[preview] device preview: ${preview.url}`);
  if (!headless) {
    jendela = await openAppWindow(preview, dataDir, berhenti);
  } else if (!tangkapan) {
    console.log('[preview] open that address in a browser to see the app');
  }
  if (tangkapan && (await takeScreenshots(preview, jendela, values, berhenti))) {
    return;
  }
  openTypedLinks(preview);
}

runCli(jalankan);
