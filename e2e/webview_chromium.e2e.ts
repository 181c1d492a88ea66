/** The Chromium web view adapter on its own, against a small fixture site. */
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';
import { chromium } from 'playwright-core';

import type { ChromiumWebView } from '../preview/adapters/webview_chromium';
import { ChromiumWebViewFactory } from '../preview/adapters/webview_chromium';
import { CHROMIUM_FLAGS, chromiumBinary } from '../preview/chromium';
import type { DemoServer } from '../preview/demo_server';
import { startDemoServer } from '../preview/demo_server';
import type { ChannelMessage, NavigationHandlers, WebResourceError } from '../src/platform';
import { PENGATURAN_WEBVIEW } from '../src/screens/web_layar/WebLayarState';

const HOST = 'dorak.example';
const BERANDA = `https://${HOST}/`;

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
}

const test = base.extend<{ lab: Lab }>({
  // eslint-disable-next-line no-empty-pattern
  lab: async ({}, use) => {
    const server = await startDemoServer({
      siteHost: HOST,
      root: join(__dirname, 'fixtures', 'situs'),
    });
    const tujuan = `127.0.0.1:${server.port}`;
    const browser = await chromium.launch({
      executablePath: chromiumBinary(),
      headless: true,
      args: [
        ...CHROMIUM_FLAGS,
        `--host-resolver-rules=MAP ${HOST} ${tujuan},MAP *.${HOST} ${tujuan},MAP * ~NOTFOUND`,
      ],
    });
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const webView = new ChromiumWebViewFactory(context, { userAgent: 'UA-asli' }).create(
      PENGATURAN_WEBVIEW,
    );
    const events: string[] = [];
    const errors: WebResourceError[] = [];
    const asked: string[] = [];
    const handlers: NavigationHandlers = {
      onProgress: (progress) => events.push(`progress ${progress}`),
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => {
        events.push(`finished ${url}`);
      },
      onWebResourceError: (error) => {
        errors.push(error);
        events.push(`error ${error.errorCode}`);
      },
      onNavigationRequest: (url) => {
        asked.push(url);
        return url.startsWith('mailto:') || url.includes('lain.example') ? 'prevent' : 'navigate';
      },
    };
    await use({ server, webView, handlers, events, messages: [], errors, asked });
    webView.close();
    await browser.close();
    await server.stop();
  },
});

function selesai(lab: Lab, url: string): Promise<void> {
  return expect.poll(() => lab.events.includes(`finished ${url}`)).toBe(true);
}

test('the channel delivers each text once, in order, with the sender frame', async ({ lab }) => {
  void lab.webView.addJavaScriptChannel('DorakBridge', (message) => lab.messages.push(message));
  void lab.webView.setNavigationHandlers(lab.handlers);
  await lab.webView.loadRequest(BERANDA);

  await expect.poll(() => lab.messages.length).toBe(31);
  const utama = lab.messages.filter((m) => m.isMainFrame === true);
  expect(utama.map((m) => m.data)).toEqual(Array.from({ length: 30 }, (_, i) => `pesan-${i}`));
  expect(new Set(utama.map((m) => m.origin))).toEqual(new Set([`https://${HOST}`]));
  expect(lab.messages.filter((m) => m.isMainFrame !== true)).toEqual([
    { data: 'dari-bingkai', origin: `https://sub.${HOST}`, isMainFrame: false },
  ]);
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
  expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  expect(await webView.canGoBack()).toBe(true);

  const ditanya = lab.asked.length;
  lab.events.length = 0;
  await webView.goBack();
  await selesai(lab, BERANDA);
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
  expect(server.requests[0]?.userAgent).toBe('UA-asli DorakApp/1.3 Mobile');
  expect(lab.errors).toEqual([
    { description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: false },
  ]);

  await expect(webView.runJavaScript('throw new Error("rusak")')).rejects.toThrow('rusak');
  await webView.runJavaScript('document.title = "diubah"; document.body');
  expect(await webView.currentPage!.title()).toBe('diubah');

  await server.setOnline(false);
  lab.events.length = 0;
  await webView.loadRequest(`${BERANDA}dua`);
  await selesai(lab, `${BERANDA}dua`);
  // No page start: the engine's error page is no page of the app's (Android reports none).
  expect(lab.events).toEqual(['progress 10', 'error -6', 'progress 100', `finished ${BERANDA}dua`]);
  expect(lab.errors.at(-1)).toEqual({
    description: 'net::ERR_CONNECTION_REFUSED',
    errorCode: -6,
    isForMainFrame: true,
  });

  lab.events.length = 0;
  await webView.loadRequest('https://mati.test/');
  await selesai(lab, 'https://mati.test/');
  expect(lab.errors.at(-1)).toMatchObject({ errorCode: -2, isForMainFrame: true });
});
