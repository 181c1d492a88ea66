/** The Chromium web view adapter on its own, against a small fixture site. */
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';

import type { ChromiumWebView } from '../sim/adapters/webview_chromium';
import { ChromiumWebViewFactory } from '../sim/adapters/webview_chromium';
import type { DemoServer } from '../sim/demo_site/server';
import { CONTACT_SUBMIT_PATH } from '../sim/demo_site/server';
import type { ChannelMessage, NavigationHandlers, WebResourceError } from '../src/platform';
import { PENGATURAN_WEBVIEW } from '../src/screens/web_layar/WebLayarState';
import { bukaPerambanSitus } from './peramban_situs';

const HOST = 'dorak.example';
const BERANDA = `https://${HOST}/`;

/**
 * The lists here are the very arrays the fixture's callbacks push to. They are readonly as
 * properties, so a test empties one in place with `length = 0` and the callbacks go on filling the
 * same array.
 */
interface Lab {
  readonly server: DemoServer;
  readonly webView: ChromiumWebView;
  readonly handlers: NavigationHandlers;
  /** Page events in order: "started URL", "progress N", "error CODE", "finished URL". */
  readonly events: string[];
  readonly messages: ChannelMessage[];
  readonly errors: WebResourceError[];
  /** URLs put to the navigation handler. */
  readonly asked: string[];
  /** The app's log lines the adapter wrote. */
  readonly logs: string[];
  /** The adapter's own trace lines (the preview's terminal). */
  readonly traces: string[];
}

/**
 * A test gets its own web view and empty lists. The handlers are built but not installed: a test
 * passes them to setNavigationHandlers itself, as they are or with one replaced, and so chooses
 * what is recorded.
 */
const test = base.extend<{ lab: Lab }>({
  // eslint-disable-next-line no-empty-pattern
  lab: async ({}, use) => {
    const { server, context, tutup } = await bukaPerambanSitus(
      HOST,
      join(__dirname, 'fixtures', 'situs'),
    );
    const logs: string[] = [];
    const traces: string[] = [];
    const webView = new ChromiumWebViewFactory(context, {
      userAgent: 'UA-asli',
      log: (line) => logs.push(line),
      trace: (line) => traces.push(line),
    }).create(PENGATURAN_WEBVIEW);
    const events: string[] = [];
    const errors: WebResourceError[] = [];
    const asked: string[] = [];
    const handlers: NavigationHandlers = {
      onProgress: (progress) => events.push(`progress ${progress}`),
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => {
        events.push(`finished ${url}`);
      },
      // An error is kept twice: the whole record in `errors` for its fields, and its code in
      // `events` so that its place among starts, finishes and progress can be checked.
      onWebResourceError: (error) => {
        errors.push(error);
        events.push(`error ${error.errorCode}`);
      },
      onNavigationRequest: (url) => {
        asked.push(url);
        return url.startsWith('mailto:') || url.includes('lain.example') ? 'prevent' : 'navigate';
      },
    };
    await use({ server, webView, handlers, events, messages: [], errors, asked, logs, traces });
    // Runs after the test body, while what bukaPerambanSitus opened is still up. One test closes
    // the web view itself, so a second close has to be harmless.
    webView.close();
    await tutup();
  },
});

/**
 * Waits until the finish of exactly this URL is in `events`. An older finish of the same URL
 * satisfies it at once, so a test that loads an address again must empty `events` first.
 */
function selesai(lab: Lab, url: string): Promise<void> {
  return expect.poll(() => lab.events.includes(`finished ${url}`)).toBe(true);
}

test('the channel delivers each text once, in order, with the sender frame', async ({ lab }) => {
  // The channel and the handlers are not awaited. The load is issued after them and operations
  // apply in the order issued, so both are in place before the page posts its first text.
  void lab.webView.addJavaScriptChannel('DorakBridge', (message) => lab.messages.push(message));
  void lab.webView.setNavigationHandlers(lab.handlers);
  await lab.webView.loadRequest(BERANDA);

  // 31 is the main page's 30 texts plus one from the embedded frame. How the frame's text falls
  // among the others is not fixed, so the two senders are checked apart.
  await expect.poll(() => lab.messages.length).toBe(31);
  const utama = lab.messages.filter((m) => m.isMainFrame === true);
  // Comparing with the full list pesan-0 to pesan-29 catches a lost, doubled or swapped text in
  // one step.
  expect(utama.map((m) => m.data)).toEqual(Array.from({ length: 30 }, (_, i) => `pesan-${i}`));
  expect(new Set(utama.map((m) => m.origin))).toEqual(new Set([`https://${HOST}`]));
  expect(lab.messages.filter((m) => m.isMainFrame !== true)).toEqual([
    { data: 'dari-bingkai', origin: `https://sub.${HOST}`, isMainFrame: false },
  ]);
});

test('a closed web view delivers no channel message and reports no page event', async ({ lab }) => {
  void lab.webView.addJavaScriptChannel('DorakBridge', (message) => lab.messages.push(message));
  void lab.webView.setNavigationHandlers(lab.handlers);
  await lab.webView.loadRequest(BERANDA);
  await expect.poll(() => lab.messages.length).toBe(31);
  const page = await lab.webView.ready;
  lab.webView.close();
  // Counted after the close, so whatever the first load reported is left out and a single later
  // event breaks the final comparison.
  const peristiwa = lab.events.length;
  // The page lives on until its browser context closes, and goes on posting.
  await page.evaluate(() => {
    const kanal = (window as unknown as Record<string, { postMessage(t: string): void }>)
      .DorakBridge;
    for (let i = 0; i < 5; i += 1) {
      kanal?.postMessage(`setelah-${i}`);
    }
    // The page moves on by itself, after its five posts. The second document then posts once more,
    // which covers a page loaded after the close as well as the one open during it.
    location.href = '/dua';
  });
  await page.waitForURL(/\/dua$/);
  await page.evaluate(() =>
    (
      window as unknown as Record<string, { postMessage(t: string): void }>
    ).DorakBridge?.postMessage('di-halaman-dua'),
  );
  expect(lab.messages).toHaveLength(31);
  expect(lab.events.length).toBe(peristiwa);
});

test('page navigations go to the handler; loads, reloads and steps back of the app do not', async ({
  lab,
}) => {
  const { webView } = lab;
  await webView.setNavigationHandlers(lab.handlers);
  await webView.loadRequest(BERANDA);
  await selesai(lab, BERANDA);
  expect(lab.asked).toEqual([]);
  expect(await webView.canGoBack()).toBe(false);
  const page = webView.currentPage!;

  await page.click('#luar');
  await page.click('#surat');
  // Both links were clicked, yet the page stays where it was. The list must hold the two addresses
  // in click order and nothing else, so the app's own first load is not in it.
  await expect
    .poll(() => lab.asked)
    .toEqual(['https://lain.example/berita', 'mailto:redaksi@dorak.example']);
  expect(page.url()).toBe(BERANDA);

  lab.events.length = 0;
  await page.click('#dua');
  await selesai(lab, `${BERANDA}dua`);
  expect(lab.asked.at(-1)).toBe(`${BERANDA}dua`);
  // Progress from the request on; the page start when the document commits, as on Android.
  expect(lab.events[0]).toBe('progress 10');
  expect(lab.events.filter((e) => !e.startsWith('progress'))).toEqual([
    `started ${BERANDA}dua`,
    `finished ${BERANDA}dua`,
  ]);
  const progress = lab.events
    .filter((e) => e.startsWith('progress'))
    .map((e) => Number(e.split(' ')[1]));
  expect(progress.at(-1)).toBe(100);
  // sort works in place, so it gets a copy. The sorted copy equals the original only if progress
  // never went backwards.
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  // Request, answer (the document committed), DOMContentLoaded, load.
  expect(progress).toEqual([10, 30, 70, 100]);
  expect(await webView.canGoBack()).toBe(true);

  const ditanya = lab.asked.length;
  lab.events.length = 0;
  await webView.goBack();
  await selesai(lab, BERANDA);
  // The step back and the reload both finish at the home page. Without emptying the list here, the
  // next wait would be met by the finish of the step back.
  lab.events.length = 0;
  await webView.reload();
  await selesai(lab, BERANDA);
  expect(lab.asked).toHaveLength(ditanya);
  expect(await webView.canGoBack()).toBe(false);
});

test('operations apply in the order issued; load errors carry Android codes', async ({ lab }) => {
  const { webView, server } = lab;
  expect(await webView.getUserAgent()).toBe('UA-asli');
  void webView.setNavigationHandlers(lab.handlers);
  void webView.setUserAgent('UA-asli DorakApp/1.3 Mobile');
  await webView.loadRequest(`${BERANDA}rusak`);
  await selesai(lab, `${BERANDA}rusak`);
  // Neither the handlers nor the user agent was awaited, so the first request carrying the new
  // agent shows that the change was applied before the load.
  expect(server.requests[0]?.userAgent).toBe('UA-asli DorakApp/1.3 Mobile');
  expect(lab.errors).toEqual([
    { description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: false },
  ]);

  // As on Android, a script's failure stays in the page.
  await expect(webView.runJavaScript('throw new Error("rusak")')).resolves.toBeUndefined();
  // The script's last value is a DOM node, which cannot leave the page as plain data. The call
  // must still resolve, and the changed title shows that the script ran.
  await webView.runJavaScript('document.title = "diubah"; document.body');
  expect(await webView.currentPage!.title()).toBe('diubah');

  await server.setOnline(false);
  lab.events.length = 0;
  await webView.loadRequest(`${BERANDA}dua`);
  await selesai(lab, `${BERANDA}dua`);
  // No page start: the engine's error page is no page of the app's (Android reports none).
  // The finish comes before the error, as react-native-webview sends them on Android.
  expect(lab.events).toEqual(['progress 10', `finished ${BERANDA}dua`, 'error -6', 'progress 100']);
  expect(lab.errors.at(-1)).toEqual({
    description: 'net::ERR_CONNECTION_REFUSED',
    errorCode: -6,
    isForMainFrame: true,
  });

  lab.events.length = 0;
  // The same code -2 came earlier from a resource inside a page that did load. Here the page's own
  // host does not resolve, so the error is marked as the main frame's.
  await webView.loadRequest('https://mati.test/');
  await selesai(lab, 'https://mati.test/');
  expect(lab.errors.at(-1)).toMatchObject({ errorCode: -2, isForMainFrame: true });
});

test('a script whose page goes away under it is no failure in the page; one that throws is', async ({
  lab,
}) => {
  const { webView, server } = lab;
  void webView.setNavigationHandlers(lab.handlers);
  await webView.loadRequest(BERANDA);
  await selesai(lab, BERANDA);
  await webView.runJavaScript('throw new Error("rusak")');
  expect(lab.traces.filter((l) => l.includes('script failed in the page'))).toEqual([
    '[webview] script failed in the page: Error: rusak',
  ]);

  // The app's page-finished script on a load that failed: the engine's error page replaces
  // the document under it, as when the offline panel comes up.
  const skrip: Promise<void>[] = [];
  await webView.setNavigationHandlers({
    ...lab.handlers,
    onPageFinished: (url) => {
      lab.handlers.onPageFinished(url);
      // The promise is collected, not awaited, because the script has to be under way when the
      // error page replaces the document. The finish is reported before the error, which gives
      // that overlap.
      skrip.push(webView.runJavaScript('document.title'));
    },
  });
  await server.setOnline(false);
  for (const jalan of ['dua', 'rusak', 'dua']) {
    lab.events.length = 0;
    await webView.loadRequest(`${BERANDA}${jalan}`);
    // Waits for the error, not the finish: the error comes later, so by then this round's script
    // has been started and collected.
    await expect.poll(() => lab.events.includes('error -6')).toBe(true);
  }
  await Promise.all(skrip);
  await webView.runJavaScript('void 0');
  expect(skrip).toHaveLength(3);
  // The one line left is from the deliberate throw before the server went offline. The three
  // scripts that lost their page must add none, and the count of three above shows that they were
  // started.
  expect(lab.traces.filter((l) => l.includes('script failed in the page'))).toHaveLength(1);
});

test('a form post is put to the handler as committed; a prevented one leaves page and history as they were', async ({
  lab,
}) => {
  const { webView } = lab;
  const ditanya: [string, boolean][] = [];
  await webView.setNavigationHandlers({
    ...lab.handlers,
    onNavigationRequest: (url, terkomit) => {
      ditanya.push([url, terkomit === true]);
      return url.includes('lain.example') ? 'prevent' : 'navigate';
    },
  });
  await webView.loadRequest(BERANDA);
  await selesai(lab, BERANDA);
  const page = webView.currentPage!;
  // The function runs inside the page and sees nothing of the test's scope, so the address goes in
  // as an argument. The form is attached to the document first, since a detached form does not
  // submit.
  const kirim = (action: string) =>
    page.evaluate((a) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = a;
      document.body.append(form);
      form.submit();
    }, action);

  lab.events.length = 0;
  await kirim('https://lain.example/kirim');
  await expect.poll(() => ditanya).toEqual([['https://lain.example/kirim', true]]);
  // Nothing signals that a navigation did not happen, so a fixed pause gives a wrong commit or
  // page event time to show before the checks.
  await page.waitForTimeout(200);
  expect(page.url()).toBe(BERANDA);
  expect(await webView.canGoBack()).toBe(false);
  expect(lab.events).toEqual([]);

  // A form handler of the site (it answers the post with a page) is kept, and commits.
  const kontak = `${BERANDA}${CONTACT_SUBMIT_PATH.slice(1)}`;
  await kirim(kontak);
  await expect.poll(() => lab.events).toContain(`started ${kontak}`);
  expect(ditanya.at(-1)).toEqual([kontak, true]);
});

test('an http page off the loopback host fails as cleartext does on the phone: generic kind, no request', async ({
  lab,
}) => {
  const { webView, server } = lab;
  await webView.setNavigationHandlers(lab.handlers);
  await webView.loadRequest(`http://${HOST}/dua`);
  await selesai(lab, `http://${HOST}/dua`);
  expect(lab.errors).toEqual([
    { description: 'net::ERR_FAILED', errorCode: -1, isForMainFrame: true },
  ]);
  // The load still reports a finish and an error, but the server must have seen nothing, neither
  // over http nor through an upgrade to https.
  expect(server.requests).toEqual([]);
});

test('a window opened after a tap loads in the web view when the handler lets it; one without a tap is dropped with one log line', async ({
  lab,
}) => {
  const { webView } = lab;
  await webView.setNavigationHandlers(lab.handlers);
  await webView.loadRequest(BERANDA);
  await selesai(lab, BERANDA);
  const page = webView.currentPage!;
  const halaman = page.context().pages().length;

  // No tap: the script of a page opens it on its own.
  const cdp = await page.context().newCDPSession(page);
  // Sent over the protocol because a click would count as a user gesture. The trailing `0` makes
  // the result a plain number instead of a window object.
  await cdp.send('Runtime.evaluate', {
    expression: `window.open(${JSON.stringify(`${BERANDA}dua`)}, '_blank'); 0`,
    userGesture: false,
  });
  await expect
    .poll(() => lab.logs)
    .toEqual([`[DORAK-LINK] Jendela baru tanpa ketukan pengguna diabaikan: ${BERANDA}dua`]);
  expect(page.url()).toBe(BERANDA);

  // A tap on a link with target "_blank".
  await page.evaluate((alamat) => {
    const a = document.createElement('a');
    a.href = alamat;
    a.target = '_blank';
    a.id = 'jendela';
    a.textContent = 'jendela baru';
    document.body.append(a);
  }, `${BERANDA}dua`);
  await page.click('#jendela');
  await selesai(lab, `${BERANDA}dua`);
  expect(page.url()).toBe(`${BERANDA}dua`);
  expect(lab.asked).toContain(`${BERANDA}dua`);
  expect(lab.logs).toHaveLength(1);
  // The page count must return to its value from before both attempts, so no extra window stays
  // open once its address has loaded in the web view.
  await expect.poll(() => page.context().pages().length).toBe(halaman);
});

test('a navigation of the page while a reload or a step back is pending still goes to the handler', async ({
  lab,
}) => {
  const { webView } = lab;
  await webView.setNavigationHandlers(lab.handlers);
  await webView.loadRequest(BERANDA);
  await selesai(lab, BERANDA);
  await webView.loadRequest(`${BERANDA}dua`);
  await selesai(lab, `${BERANDA}dua`);
  const page = webView.currentPage!;
  const cdp = await page.context().newCDPSession(page);
  // The page sends itself to a prevented address at the moment the app's own step starts.
  const balapan = (n: number) =>
    cdp
      .send('Runtime.evaluate', {
        expression: `location.href = 'https://lain.example/balap-${n}'`,
      })
      .catch(() => undefined);
  for (let n = 0; n < 16; n += 1) {
    // The step is started but not awaited, so that the page's own navigation on the next line
    // falls into it. Even rounds reload and odd rounds step back.
    const langkah = n % 2 === 0 ? webView.reload() : webView.goBack();
    void balapan(n);
    // Either navigation may cancel the other, so a step that fails is an accepted outcome. The
    // checks look at where the page ends up.
    await langkah.catch(() => undefined);
    await new Promise((r) => setTimeout(r, 150));
    // An odd round may have gone back to the home page. Loading `dua` again gives the next rounds
    // a page to reload and an entry to step back to.
    if (n % 2 === 1) {
      await webView.loadRequest(`${BERANDA}dua`);
    }
    await expect.poll(() => page.url()).toMatch(/^https:\/\/dorak\.example\//);
  }
  await cdp.detach();
  // The address either went to the handler (which prevented it) or was cancelled by the app's
  // own step; it was never let through as if it were the step.
  expect(lab.events.filter((e) => e.startsWith('started https://lain.example'))).toEqual([]);
  expect(lab.errors.filter((e) => e.isForMainFrame)).toEqual([]);
  // How many races reach the handler depends on timing, so the number is printed and not asserted.
  console.log(
    `[hostile] races of a page navigation with the app's reload or step back: ` +
      `${lab.asked.filter((u) => u.includes('balap')).length} of 16 put to the handler, none let through`,
  );
});
