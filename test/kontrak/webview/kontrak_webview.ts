/**
 * The web view port's contract, one list of cases for every implementation. Each case drives
 * a stage (`PanggungWebView`): the implementation under test over its engine (Android's
 * WebView under react-native-webview, Chromium for both previews, the test-driven fake), and
 * the page's own doings on that engine. Jest runs it in `webview.test.tsx` (fake, Android),
 * Playwright in `e2e/kontrak_webview.e2e.ts` (Node preview host, device preview): so the
 * cases use only `node:assert` and the stage's own waiting.
 */
import assert from 'node:assert/strict';

import type {
  ChannelMessage,
  NavigationHandlers,
  WebResourceError,
  WebViewController,
} from '../../../src/platform/webview';
import { BARIS_JENDELA_TANPA_KETUKAN } from '../../../src/platform/webview';

export const HOST_KONTRAK = 'dorak.example';
export const BERANDA = `https://${HOST_KONTRAK}/`;
export const DUA = `https://${HOST_KONTRAK}/dua`;
/** A site page whose script adds two entries of its own while it loads (`history.pushState`). */
export const DORONG = `https://${HOST_KONTRAK}/dorong`;
/** Where `DORONG` ends after its own history updates. */
export const DORONG_AKHIR = `${DORONG}?langkah=2`;
/** A site page the handler lets in only when it is asked first (a post to it is prevented). */
export const KIRIM = `https://${HOST_KONTRAK}/kontak/kirim`;
/** Another site: the handler prevents it. */
export const LAIN = 'https://lain.example/berita';
/** A host that resolves nowhere. */
export const MATI = 'https://mati.test/';
export const KANAL = 'DorakBridge';

/** One implementation over its engine, and what the page shown can do there. */
export interface PanggungWebView {
  readonly webView: WebViewController;
  /** The app's log lines the web view wrote. */
  readonly log: readonly string[];
  /** The page shown: a tap on a link of the main frame to `url`. */
  ketuk(url: string): Promise<void>;
  /** The main frame's script sets `location.href` to `url`, with no tap anywhere. */
  navigasiSkrip(url: string): Promise<void>;
  /** The loaded page's script moves to the fragment `hash` (`location.hash`). */
  geserFragmen(hash: string): Promise<void>;
  /** The page shown posts a form to `url`. */
  kirimFormulir(url: string): Promise<void>;
  /** The page shown opens a window on `url`, after the reader's tap or on its own. */
  bukaJendela(url: string, denganKetukan: boolean): Promise<void>;
  /** The main frame's script posts each text over `window[KANAL].postMessage`. */
  kirimPesan(teks: readonly string[]): Promise<void>;
  /** The address of the document shown. */
  alamat(): Promise<string>;
  /** The renderer process behind the page dies (a crash, or the system freeing memory). */
  matikanRenderer(): Promise<void>;
  /** `document.title` of the document shown. */
  judul(): Promise<string>;
  /** Waits until `syarat` holds while the engine's events arrive; fails naming `apa`. */
  sampai(syarat: () => boolean, apa: string): Promise<void>;
  /** Lets the events in flight arrive (a short wait where the engine is a real browser). */
  tenang(): Promise<void>;
}

/** What the handlers heard, in order. */
export interface Rekaman {
  readonly handlers: NavigationHandlers;
  /** "progress N", "started URL", "finished URL", "error CODE", "renderer gone". */
  readonly peristiwa: string[];
  readonly galat: WebResourceError[];
  /** Addresses put to the handler, with " (committed)" after a committed one. */
  readonly ditanya: string[];
  /** For each of them, the handler's `userGesture`. */
  readonly ketukan: (boolean | undefined)[];
  readonly pesan: ChannelMessage[];
}

/** Prevents the other site, and a committed post to the form handler. */
export function rekam(): Rekaman {
  const r: Rekaman = {
    peristiwa: [],
    galat: [],
    ditanya: [],
    ketukan: [],
    pesan: [],
    handlers: {
      onProgress: (p) => r.peristiwa.push(`progress ${p}`),
      onPageStarted: (url) => r.peristiwa.push(`started ${url}`),
      onPageFinished: (url) => {
        r.peristiwa.push(`finished ${url}`);
      },
      onWebResourceError: (e) => {
        r.galat.push(e);
        r.peristiwa.push(`error ${e.errorCode}`);
      },
      onRenderProcessGone: () => r.peristiwa.push('renderer gone'),
      onNavigationRequest: (url, committed, userGesture) => {
        r.ditanya.push(committed === true ? `${url} (committed)` : url);
        r.ketukan.push(userGesture);
        if (url.startsWith('https://lain.example/')) return 'prevent';
        return committed === true && url === KIRIM ? 'prevent' : 'navigate';
      },
    },
  };
  return r;
}

function tanpaProgres(peristiwa: readonly string[]): string[] {
  return peristiwa.filter((p) => !p.startsWith('progress '));
}

async function selesai(p: PanggungWebView, r: Rekaman, url: string): Promise<void> {
  await p.sampai(() => r.peristiwa.includes(`finished ${url}`), `finished ${url}`);
}

/** The home page loaded with the channel and the handlers recorded, until its finish. */
async function berandaDenganKanal(p: PanggungWebView): Promise<Rekaman> {
  const r = rekam();
  await p.webView.addJavaScriptChannel(KANAL, (m) => r.pesan.push(m));
  await p.webView.setNavigationHandlers(r.handlers);
  await p.webView.loadRequest(BERANDA);
  await selesai(p, r, BERANDA);
  return r;
}

/** Handlers installed, the home page loaded and finished. */
async function diBeranda(p: PanggungWebView): Promise<Rekaman> {
  const r = rekam();
  await p.webView.setNavigationHandlers(r.handlers);
  await p.webView.loadRequest(BERANDA);
  await selesai(p, r, BERANDA);
  r.peristiwa.length = 0;
  return r;
}

export interface KasusWebView {
  readonly nama: string;
  /** Left out where the implementation has no engine that does it (with the reason). */
  readonly tanpa?: Partial<Record<NamaPanggung, string>>;
  jalankan(p: PanggungWebView): Promise<void>;
}

export type NamaPanggung = 'fake' | 'android' | 'node preview' | 'device preview';

export const KASUS_WEBVIEW: readonly KasusWebView[] = [
  {
    nama: 'applies operations in the order issued, also when nobody waits for them',
    async jalankan(p) {
      const r = rekam();
      void p.webView.setNavigationHandlers(r.handlers);
      void p.webView.setUserAgent('UA-kontrak DorakApp/1.3 Mobile');
      void p.webView.loadRequest(BERANDA);
      const agen = p.webView.getUserAgent();
      assert.equal(await agen, 'UA-kontrak DorakApp/1.3 Mobile');
      await selesai(p, r, BERANDA);
      assert.deepEqual(r.ditanya, [], 'the app’s own load is never put to the handler');
      assert.equal(await p.webView.canGoBack(), false);
    },
  },
  {
    nama: 'reports a load as progress rising to 100, one page start and one finish, in that order',
    async jalankan(p) {
      const r = rekam();
      await p.webView.setNavigationHandlers(r.handlers);
      await p.webView.loadRequest(BERANDA);
      await selesai(p, r, BERANDA);
      await p.sampai(() => r.peristiwa.includes('progress 100'), 'progress 100');
      assert.deepEqual(tanpaProgres(r.peristiwa), [`started ${BERANDA}`, `finished ${BERANDA}`]);
      const progres = r.peristiwa
        .filter((e) => e.startsWith('progress '))
        .map((e) => Number(e.slice('progress '.length)));
      assert.ok(progres.length >= 2, `progress reported: ${progres.join(', ')}`);
      assert.ok(progres.every((n) => Number.isInteger(n) && n >= 0 && n <= 100));
      assert.deepEqual(
        [...progres].sort((a, b) => a - b),
        progres,
        'progress never falls',
      );
      assert.ok(progres[0]! < 100);
      assert.equal(progres.at(-1), 100);
      assert.equal(r.peristiwa[0], `progress ${progres[0]}`, 'progress comes first');
      assert.deepEqual(r.galat, []);
    },
  },
  {
    nama: 'puts a navigation the page starts to the handler once: prevent keeps the page, navigate loads it',
    tanpa: {
      fake: 'the fake has no page: unit tests put the page’s navigations to the handler themselves',
    },
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.ketuk(LAIN);
      await p.sampai(() => r.ditanya.length === 1, 'the other site put to the handler');
      await p.tenang();
      assert.deepEqual(r.ditanya, [LAIN]);
      assert.equal(await p.alamat(), BERANDA);
      assert.deepEqual(tanpaProgres(r.peristiwa), []);
      assert.equal(await p.webView.canGoBack(), false);

      await p.ketuk(DUA);
      await selesai(p, r, DUA);
      assert.deepEqual(r.ditanya, [LAIN, DUA]);
      assert.deepEqual(tanpaProgres(r.peristiwa), [`started ${DUA}`, `finished ${DUA}`]);
      assert.equal(await p.alamat(), DUA);
      assert.equal(await p.webView.canGoBack(), true);
    },
  },
  {
    nama: 'a page’s own history entries while it loads, and a fragment after, are no new page',
    tanpa: {
      fake: 'the fake has no page: unit tests put the page’s navigations to the handler themselves',
    },
    async jalankan(p) {
      const r = await berandaDenganKanal(p);
      r.peristiwa.length = 0;
      await p.ketuk(DORONG);
      await p.sampai(
        () => r.peristiwa.some((e) => e.startsWith('finished ')),
        'the pushing page finished',
      );
      await p.tenang();
      assert.deepEqual(tanpaProgres(r.peristiwa), [
        `started ${DORONG}`,
        `finished ${DORONG_AKHIR}`,
      ]);
      assert.deepEqual(r.ditanya, [DORONG], 'its own entries are not put to the handler');
      assert.equal(await p.alamat(), DORONG_AKHIR);
      r.peristiwa.length = 0;
      await p.geserFragmen('#komentar');
      await p.tenang();
      assert.equal(await p.alamat(), `${DORONG_AKHIR}#komentar`);
      assert.deepEqual(tanpaProgres(r.peristiwa), [], 'a fragment is no page start and no finish');
      // The page's channel still counts as the main frame's.
      await p.kirimPesan(['setelah']);
      await p.sampai(() => r.pesan.length === 1, 'the post after');
      assert.equal(r.pesan[0]?.isMainFrame, true);
    },
  },
  {
    nama: 'tells the handler whether the reader’s tap started a navigation of the page',
    tanpa: {
      fake: 'the fake has no page: unit tests put the page’s navigations to the handler themselves',
    },
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.navigasiSkrip(LAIN);
      await p.sampai(() => r.ditanya.length === 1, 'the script’s navigation put to the handler');
      await p.ketuk(LAIN);
      await p.sampai(() => r.ditanya.length === 2, 'the tapped link put to the handler');
      await p.tenang();
      assert.deepEqual(r.ditanya, [LAIN, LAIN]);
      assert.deepEqual(r.ketukan, [false, true]);
      assert.equal(await p.alamat(), BERANDA);
    },
  },
  {
    nama: 'never puts the app’s reload or step back to the handler; the step back empties the history',
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.webView.loadRequest(DUA);
      await selesai(p, r, DUA);
      assert.equal(await p.webView.canGoBack(), true);
      r.peristiwa.length = 0;
      await p.webView.goBack();
      await selesai(p, r, BERANDA);
      assert.equal(await p.alamat(), BERANDA);
      assert.equal(await p.webView.canGoBack(), false);
      r.peristiwa.length = 0;
      await p.webView.reload();
      await selesai(p, r, BERANDA);
      assert.deepEqual(tanpaProgres(r.peristiwa), [`started ${BERANDA}`, `finished ${BERANDA}`]);
      assert.deepEqual(r.ditanya, []);
    },
  },
  {
    nama: 'reports a failed main-frame load as Android does: its finish, then one error with Android’s code, no page start',
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.webView.loadRequest(MATI);
      await p.sampai(() => r.galat.length > 0, 'the load error');
      await p.tenang();
      assert.deepEqual(
        r.galat.map((g) => [g.errorCode, g.isForMainFrame]),
        [[-2, true]],
      );
      assert.ok(r.galat[0]!.description !== '', 'the error is described');
      // react-native-webview sends the finish first (RNCWebViewClient.onReceivedError).
      assert.deepEqual(tanpaProgres(r.peristiwa), [`finished ${MATI}`, 'error -2']);
      assert.deepEqual(r.ditanya, []);
    },
  },
  {
    nama: 'hands each text the page posts to the receiver once, unchanged and in order, as the main frame’s',
    async jalankan(p) {
      const r = await berandaDenganKanal(p);
      await p.tenang();
      const teks = ['satu', '{"type":"share","text":"Berita \\u2713"}', '', 'é ✓ "kutip" \\ 🙂'];
      await p.kirimPesan(teks);
      await p.sampai(() => r.pesan.length >= teks.length, `${teks.length} messages`);
      await p.tenang();
      assert.deepEqual(
        r.pesan,
        teks.map((data) => ({ data, origin: `https://${HOST_KONTRAK}`, isMainFrame: true })),
      );
    },
  },
  {
    nama: 'runs a document-start script as each main-frame document starts, and once more when it has finished',
    tanpa: { fake: 'the fake has no page to run scripts in' },
    async jalankan(p) {
      const r = rekam();
      await p.webView.addJavaScriptChannel(KANAL, (m) => r.pesan.push(m));
      // Android runs it again from the page-finished script (`injectedJavaScript`): a script
      // given here must bear a second run.
      await p.webView.addDocumentStartScript(
        'window.__awal = (window.__awal || 0) + 1; window.__keadaan = window.__keadaan || document.readyState;',
      );
      await p.webView.setNavigationHandlers(r.handlers);
      const lapor = `window.${KANAL}.postMessage('awal ' + window.__awal + ' ' + window.__keadaan)`;
      for (const url of [BERANDA, DUA]) {
        await p.webView.loadRequest(url);
        await selesai(p, r, url);
        await p.tenang();
        await p.webView.runJavaScript(lapor);
        await p.sampai(() => r.pesan.length > 0, 'the report');
        assert.deepEqual(
          r.pesan.map((m) => m.data),
          ['awal 2 loading'],
        );
        r.pesan.length = 0;
      }
    },
  },
  {
    nama: 'tells of a renderer gone once; the web view then loads again, its history lost',
    tanpa: { fake: 'the fake has no renderer: tests call the handler themselves' },
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.webView.loadRequest(DUA);
      await selesai(p, r, DUA);
      r.peristiwa.length = 0;
      await p.matikanRenderer();
      await p.sampai(() => r.peristiwa.includes('renderer gone'), 'the renderer gone');
      await p.tenang();
      assert.deepEqual(tanpaProgres(r.peristiwa), ['renderer gone']);
      await p.webView.loadRequest(BERANDA);
      await selesai(p, r, BERANDA);
      assert.equal(await p.alamat(), BERANDA);
      assert.equal(await p.webView.canGoBack(), false);
      assert.deepEqual(r.ditanya, []);
    },
  },
  {
    nama: 'runs a script in the page shown and resolves also when the script throws',
    tanpa: {
      fake: 'the fake has no page to run scripts in; `runJavaScriptError` makes it fail on purpose',
    },
    async jalankan(p) {
      await diBeranda(p);
      await p.webView.runJavaScript('document.title = "diubah"');
      await p.tenang();
      assert.equal(await p.judul(), 'diubah');
      // The page's own failure stays in the page (Android's evaluateJavascript reports none).
      await p.webView.runJavaScript('throw new Error("rusak")');
      await p.webView.runJavaScript('document.title = "lagi"');
      await p.tenang();
      assert.equal(await p.judul(), 'lagi');
    },
  },
  {
    nama: 'drops a window opened without a tap with one log line; one after a tap goes to the handler and loads',
    tanpa: {
      fake: 'the fake has no page: unit tests put the page’s navigations to the handler themselves',
    },
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.bukaJendela(DUA, false);
      await p.sampai(() => p.log.length > 0, 'the log line');
      await p.tenang();
      assert.deepEqual(p.log, [BARIS_JENDELA_TANPA_KETUKAN + DUA]);
      assert.deepEqual(r.ditanya, []);
      assert.equal(await p.alamat(), BERANDA);

      await p.bukaJendela(DUA, true);
      await selesai(p, r, DUA);
      assert.deepEqual(r.ditanya, [DUA]);
      assert.equal(await p.alamat(), DUA);
      assert.equal(p.log.length, 1);
    },
  },
  {
    nama: 'puts a page committed unasked (a form post) to the handler as committed; prevent takes it off without a trace',
    async jalankan(p) {
      const r = await diBeranda(p);
      await p.kirimFormulir(KIRIM);
      await p.sampai(() => r.ditanya.length > 0, 'the post put to the handler');
      await p.tenang();
      assert.deepEqual(r.ditanya, [`${KIRIM} (committed)`]);
      assert.equal(await p.alamat(), BERANDA);
      assert.equal(await p.webView.canGoBack(), false);
      assert.deepEqual(
        r.peristiwa.filter((e) => e.includes(KIRIM)),
        [],
        'none of the posted page’s events',
      );
      assert.deepEqual(r.galat, []);
    },
  },
];
