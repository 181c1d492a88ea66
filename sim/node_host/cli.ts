/**
 * `npm start`: the preview host on the command line. Runs until Ctrl-C (or until the app
 * closes itself); every line after the start-up is a link handed to the app, as if the
 * system opened it with the app.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import type { PreviewHost, PreviewOptions } from './host';
import { PUSH_COMMANDS_HELP, parsePushCommand } from '../adapters/push_emulator';
import { runCli, stopOnce, parsePort } from '../common/cli_common';

const BANTUAN = `Usage: npm start -- [options]

  --site-host <host>   the site host (build setting EXPO_PUBLIC_DORAK_SITE_HOST); with this
                       option the app opens the real site at that host, unless --demo is given
  --demo               serve the bundled demo site at the site host (the default without
                       --site-host)
  --port <n>           port of the demo server on 127.0.0.1 (default: any free port)
  --url <url>          first page instead of the home page
  --link <link>        the link that launched the app (an app link or a dorak:// address)
  --headless           no Chromium window, even when a display exists
  --screenshot <file>  write a screenshot once the first page is ready
  --documents <dir>    the app's documents directory (default sim/.data/documents)
  --push <mode>        "emulator" (the local push emulator; default with the demo site) or
                       "none" (a build without Firebase; default with the real site)
  --push-permission <answer>
                       the emulator's answer to the permission prompt: granted (default) or
                       denied
  --help               this text

While it runs, type a link and press Enter to open it with the app. Ctrl-C stops.

${PUSH_COMMANDS_HELP}`;

/** Runs a push command typed into the console. */
function jalankanPerintahPush(host: PreviewHost, baris: string): void {
  const perintah = parsePushCommand(baris);
  const emu = host.pushEmulator;
  if (perintah === undefined) {
    return;
  }
  if (emu === undefined) {
    console.log('[preview] push commands need the push emulator (--push emulator)');
    return;
  }
  switch (perintah.jenis) {
    case 'topik':
      emu.sendToTopic(perintah.pesan);
      return;
    case 'latar':
      void emu.tapInBackground(perintah.pesan);
      return;
    case 'ketuk': {
      const terbaru = host.notifications.shown.at(-1);
      if (terbaru === undefined || !host.notifications.tap(terbaru.id)) {
        console.log('[preview] no notification of the app to tap');
      }
      return;
    }
    case 'token':
      emu.refreshToken();
      return;
    case 'tidak-dikenal':
      console.log(`[preview] unknown command ${perintah.teks}\n${PUSH_COMMANDS_HELP}`);
      return;
  }
}

/** What the command line asks for: the host's options and a screenshot of the first page. */
interface CliOptions extends PreviewOptions {
  readonly screenshot?: string;
}

/** The command line's options, checked; undefined after `--help` (the text is printed). */
function readOptions(): CliOptions | undefined {
  const { values } = parseArgs({
    options: {
      'site-host': { type: 'string' },
      demo: { type: 'boolean' },
      port: { type: 'string' },
      url: { type: 'string' },
      link: { type: 'string' },
      headless: { type: 'boolean' },
      screenshot: { type: 'string' },
      documents: { type: 'string' },
      push: { type: 'string' },
      'push-permission': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help === true) {
    console.log(BANTUAN);
    return undefined;
  }
  const port = parsePort(values.port) ?? 0;
  const push = values.push;
  if (push !== undefined && push !== 'emulator' && push !== 'none') {
    throw new Error(`--push is "emulator" or "none", not ${push}`);
  }
  const izin = values['push-permission'];
  if (izin !== undefined && izin !== 'granted' && izin !== 'denied') {
    throw new Error(`--push-permission is "granted" or "denied", not ${izin}`);
  }
  const siteHost = values['site-host'];
  return {
    siteHost,
    demo: values.demo === true || siteHost === undefined,
    port,
    url: values.url,
    link: values.link,
    headless: values.headless === true ? true : undefined,
    documentsDir: values.documents,
    push,
    pushPermission: izin,
    screenshot: values.screenshot,
  };
}

/**
 * Stops the host once: on Ctrl-C, when its window closes or Chromium goes; returns the stop
 * (also for the app closing itself).
 */
function stopOnExit(host: PreviewHost): () => Promise<void> {
  const berhenti = stopOnce(() => host.stop());
  // Closing the window (or Chromium itself) ends the app, as closing it on the phone would.
  host.webView.onWindowClosed(() => void berhenti());
  host.page
    .context()
    .browser()
    ?.on('disconnected', () => void berhenti());
  return berhenti;
}

/** Each line typed: a push command (":…") or a link opened with the app. */
function readConsoleLines(host: PreviewHost): void {
  const baris = createInterface({ input: process.stdin });
  baris.on('line', (line) => {
    const link = line.trim();
    if (link.startsWith(':')) {
      jalankanPerintahPush(host, link);
    } else if (link !== '') {
      host.sendLink(link);
    }
  });
}

/** Writes a screenshot once the first page is ready (or the offline panel shows). */
async function screenshotFirstPage(host: PreviewHost, file: string): Promise<void> {
  await host.waitFor(() => host.state.halamanSiap || host.state.luring, {
    what: 'the first page',
    timeoutMs: 60_000,
  });
  await host.screenshot(file);
}

async function jalankan(): Promise<void> {
  const options = readOptions();
  if (options === undefined) {
    return;
  }
  const { screenshot, ...preview } = options;
  if (preview.siteHost !== undefined) {
    // The app's configuration reads the site host when its modules load.
    process.env.EXPO_PUBLIC_DORAK_SITE_HOST = preview.siteHost;
  }

  const { startPreview } = await import('./host');
  let berhenti: () => Promise<void> = async () => undefined;
  const host = await startPreview({ ...preview, onAppExit: () => void berhenti() });
  berhenti = stopOnExit(host);
  readConsoleLines(host);

  if (screenshot !== undefined) {
    await screenshotFirstPage(host, screenshot);
  }
  console.log(
    '[preview] running; type a link to open it with the app' +
      (host.pushEmulator === undefined ? '' : ', or :push <title> | <body> | <link>') +
      ', Ctrl-C to stop',
  );
}

runCli(jalankan);
