/**
 * The web view contract (`test/kontrak/webview/kontrak_webview.ts`) over the two previews'
 * web views in Debian's Chromium: the Node preview host's `ChromiumWebView`, and the device
 * preview's (the app's `RemoteWebViewFactory` over the preview server's `SiteWebView`, joined in
 * this process). The fake and the Android adapter run the same cases in Jest
 * (`test/kontrak/webview.test.tsx`).
 */
import { join } from 'node:path';

import { test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { ChromiumWebViewFactory } from '../sim/adapters/webview_chromium';
import type { WebViewController } from '../src/platform';
import { PENGATURAN_WEBVIEW } from '../src/screens/web_layar/WebLayarState';
import { mulaiPratinjauPerangkat } from '../test/kontrak/pratinjau_perangkat';
import type { PerambanSitus } from './peramban_situs';
import { bukaPerambanSitus } from './peramban_situs';
import type { NamaPanggung, PanggungWebView } from '../test/kontrak/webview/kontrak_webview';
import { HOST_KONTRAK, KANAL, KASUS_WEBVIEW } from '../test/kontrak/webview/kontrak_webview';

function bukaLab(): Promise<PerambanSitus> {
  return bukaPerambanSitus(
    HOST_KONTRAK,
    join(__dirname, '..', 'test', 'kontrak', 'webview', 'situs'),
  );
}

/**
 * A plain pause that never rejects.
 */
const jeda = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The page's doings, the same on both previews: a real page in Chromium. */
function panggung(
  webView: WebViewController,
  log: readonly string[],
  halaman: () => Promise<Page>,
): PanggungWebView {
  // Added links stay in the page, so each needs its own id: `#kontrak-1`, then `#kontrak-2`. A
  // repeated id would make the click selector ambiguous.
  let nomor = 0;
  const tautan = async (url: string, target: string | null): Promise<string> => {
    const id = `kontrak-${(nomor += 1)}`;
    await (
      await halaman()
    ).evaluate(
      ([alamat, id, target]) => {
        const a = document.createElement('a');
        a.href = alamat!;
        a.id = id!;
        a.textContent = 'tautan';
        if (target !== null) a.target = target!;
        document.body.append(a);
      },
      [url, id, target],
    );
    return `#${id}`;
  };
  // `log` is passed on as the live array, so a case also sees lines written after this object was
  // made.
  return {
    webView,
    log,
    async ketuk(url) {
      const p = await halaman();
      // A real input click, which Chromium counts as a user gesture. `noWaitAfter` returns without
      // waiting for a navigation, as the app may refuse it.
      await p.click(await tautan(url, null), { noWaitAfter: true });
    },
    async navigasiSkrip(url) {
      const p = await halaman();
      const cdp = await p.context().newCDPSession(p);
      // Goes through CDP because Playwright's own `evaluate` runs scripts as a user gesture, and
      // this navigation must come without one. `JSON.stringify` quotes the address, and the final
      // `0` keeps the result a plain number.
      await cdp.send('Runtime.evaluate', {
        expression: `location.href = ${JSON.stringify(url)}; 0`,
        userGesture: false,
      });
      await cdp.detach();
    },
    async geserFragmen(hash) {
      const p = await halaman();
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Runtime.evaluate', {
        expression: `location.hash = ${JSON.stringify(hash)}; 0`,
        userGesture: false,
      });
      await cdp.detach();
    },
    async kirimFormulir(url) {
      await (
        await halaman()
      ).evaluate((alamat) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = alamat;
        document.body.append(form);
        // `submit()` called from script fires no submit event; with no fields, the POST carries no
        // form data.
        form.submit();
      }, url);
    },
    async bukaJendela(url, denganKetukan) {
      const p = await halaman();
      if (denganKetukan) {
        // A tap on a `_blank` link opens the window with a gesture; the `window.open` below does
        // it without one, which Chromium may treat differently.
        await p.click(await tautan(url, '_blank'), { noWaitAfter: true });
        return;
      }
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(url)}, '_blank'); 0`,
        userGesture: false,
      });
      await cdp.detach();
    },
    async kirimPesan(teks) {
      await (
        await halaman()
      ).evaluate(
        ([nama, semua]) => {
          const kanal = (window as unknown as Record<string, { postMessage(t: string): void }>)[
            nama as string
          ]!;
          // Posted in order within one script run, so no other task of the page comes in between.
          for (const t of semua as string[]) kanal.postMessage(t);
        },
        [KANAL, teks] as const,
      );
    },
    async matikanRenderer() {
      // The navigation fails because the renderer dies, so its rejection is expected and
      // swallowed.
      await (await halaman()).goto('chrome://crash').catch(() => undefined);
    },
    alamat: async () => (await halaman()).url(),
    judul: async () => (await halaman()).title(),
    async sampai(syarat, apa) {
      const batas = Date.now() + 10_000;
      // The condition is tested before the clock, so one that already holds returns at once;
      // otherwise it is tried every 20 ms for about ten seconds.
      while (!syarat()) {
        if (Date.now() > batas) throw new Error(`never came: ${apa}`);
        await jeda(20);
      }
    },
    // A fixed pause for cases that expect nothing to happen, where there is no condition to wait
    // for.
    tenang: () => jeda(300),
  };
}

const PANGGUNG: [NamaPanggung, (lab: PerambanSitus) => Promise<[PanggungWebView, () => void]>][] = [
  [
    'node preview',
    async (lab) => {
      const log: string[] = [];
      const webView = new ChromiumWebViewFactory(lab.context, {
        userAgent: 'UA-asli',
        log: (line) => log.push(line),
      }).create(PENGATURAN_WEBVIEW);
      // Asked anew for every action, so after a renderer crash the actions reach the replacement
      // page and not the dead one.
      const halaman = async () => {
        await webView.ready;
        return webView.currentPage!;
      };
      return [panggung(webView, log, halaman), () => webView.close()];
    },
  ],
  [
    'device preview',
    async (lab) => {
      const pp = await mulaiPratinjauPerangkat({ context: () => lab.context });
      const webView = pp.platform.webView.create(PENGATURAN_WEBVIEW);
      const halaman = async () => {
        // Up to 200 tries 10 ms apart, about two seconds, for the site page to appear.
        for (let i = 0; i < 200; i += 1) {
          const p = pp.sesi.sitePage();
          if (p !== undefined) return p;
          await jeda(10);
        }
        throw new Error('the device preview made no web view');
      };
      return [panggung(webView, pp.log, halaman), () => pp.tutup()];
    },
  ],
];

for (const [nama, buat] of PANGGUNG) {
  test.describe(`the web view port: ${nama}`, () => {
    for (const kasus of KASUS_WEBVIEW) {
      // A case can exempt a preview by its name in `PANGGUNG`, so the names must match. An
      // exempted case is not registered at all and does not show as skipped.
      if (kasus.tanpa?.[nama] !== undefined) continue;
      test(kasus.nama, async () => {
        // Each case opens its own site browser, so pages and storage do not carry over to the
        // next.
        const lab = await bukaLab();
        const [p, tutup] = await buat(lab);
        try {
          await kasus.jalankan(p);
        } finally {
          // The web view closes before the browser whose context it uses, even when the case
          // fails.
          tutup();
          await lab.tutup();
        }
      });
    }
  });
}
