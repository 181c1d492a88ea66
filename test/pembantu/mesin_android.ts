/**
 * A stand-in for Android's WebView under react-native-webview's native view, for the ui
 * project: it listens to what reaches native through `webview_asli.tsx` (props and commands)
 * and answers with the events the library's Java side sends, in its order, each on a later
 * turn of the loop as native events arrive. Page documents are `node:vm` contexts with
 * `location`, `document.title` and the library's `ReactNativeWebView.postMessage`, so the
 * scripts the app injects really run there.
 *
 * The order, from the library's sources (react-native-webview 13.16.1, android/):
 * - a load: `onProgressChanged` (RNCWebChromeClient) → `onLoadingProgress`; at commit
 *   `onPageStarted` runs `injectedJavaScriptBeforeContentLoaded` and `doUpdateVisitedHistory`
 *   sends `onLoadingStart` (`loading` = not failed and progress not 100); `onPageFinished`
 *   runs `injectedJavaScript` and sends `onLoadingFinish` (RNCWebViewClient.java 53–90);
 * - a failed load: `onReceivedError` sends the finish event first, then `onLoadingError`
 *   (its comment: the JS side expects it so); the error page commits under the failed address
 *   (`onLoadingStart` with `loading` false) and its own finish is not sent (`mLastLoadFailed`);
 * - a page-started navigation goes through `shouldOverrideUrlLoading` and its lock (`mintaMuat`);
 *   a POST never does; `source` loads only when it differs from the shown URL
 *   (RNCWebViewManagerImpl.setSource); `reload`, `goBack`, `injectJavaScript`, `clearHistory`
 *   are commands;
 * - history updates without a new document (Chromium's AwWebContentsObserver
 *   .didFinishNavigationInPrimaryMainFrame: no `onPageStarted` for a same-document navigation,
 *   `doUpdateVisitedHistory` for every committed one): a `history.pushState` while the page
 *   loads is a load start with `loading` true (the progress is not 100 yet,
 *   RNCWebViewClient.createWebViewEvent), and a step back between entries of one document is a
 *   load start alone; a fragment navigation is followed by Chromium's synthetic
 *   `onPageFinished` ("fragment navigations do not have a matching onPageStarted"), on which the
 *   library runs `injectedJavaScript` in the same document again and sends a finish;
 * - `onPageStarted`, where the library runs `injectedJavaScriptBeforeContentLoaded`, comes at the
 *   commit (`AwComputedFlags.pageStartedOnCommitEnabled`: always for a page's own navigations,
 *   and for the app's own loads in every app but Google Play services before 15.0). The option
 *   `mulaiSaatNavigasi` plays the older order for the app's own loads (load, reload, step back):
 *   at navigation start, while the last document is still shown, and not again at the commit;
 * - with the back/forward cache on (`pulih`), a step back to another document restores it, state
 *   and all: the page gets `pageshow` with `persisted`, `onPageStarted` runs
 *   `injectedJavaScriptBeforeContentLoaded` and `doUpdateVisitedHistory` sends `onLoadingStart`,
 *   and neither `shouldOverrideUrlLoading` nor `onPageFinished` comes (Chromium's
 *   android_webview/javatests AwBackForwardCacheTest: onPageStarted once per restore,
 *   testPageFinishEventNotCalled, testShouldOverrideUrlLoadingNotCalled). Whether the page's
 *   own post or the page start arrives first, and the start's `loading`, are not fixed there:
 *   `pulih` chooses.
 */
import { createContext, runInContext } from 'node:vm';

import { act } from '@testing-library/react-native';

import { kirim, kirimPesanNatif, mintaMuat, natif } from './webview_asli';

type Props = Record<string, unknown>;

/** How a page of the stand-in's network answers. */
export type JawabanHalaman =
  | {
      readonly ok: true;
      /** A redirect: the document commits at this address instead. */
      readonly alihKe?: string;
      /** Addresses the page's script puts in the history (`pushState`) while it loads. */
      readonly pushState?: readonly string[];
      /** The page posts a form to its own address as soon as it commits, every time. */
      readonly kirimUlang?: boolean;
    }
  | { readonly ok: false; readonly code: number; readonly description: string };

interface Dokumen {
  readonly url: string;
  readonly konteks: Record<string, unknown>;
  readonly pendengar: Map<string, ((e: object) => void)[]>;
}

/** How a restore from the back/forward cache reaches the app. */
export interface UrutanPulih {
  /** The page's `pageshow` post arrives before the page start. */
  readonly pesanDulu: boolean;
  /** `loading` of the restore's `onLoadingStart` (progress not yet 100). */
  readonly loading: boolean;
}

/** One history entry: its address and the document it belongs to. */
interface Entri {
  readonly url: string;
  readonly dokumen: Dokumen | null;
}

function asal(url: string): string {
  return new URL(url).origin;
}

/** The hosts that resolve: the site and its sub-domains; any other fails as an unknown host. */
export function jaringanSitus(host: string): (url: string) => JawabanHalaman {
  return (url) => {
    const h = new URL(url).hostname;
    if (h === host || h.endsWith(`.${host}`)) {
      return { ok: true };
    }
    return { ok: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  };
}

export interface OpsiMesin {
  /** `onPageStarted` at the start of the app's own loads instead of at their commit. */
  readonly mulaiSaatNavigasi?: boolean;
}

export class MesinAndroid {
  private riwayat: Entri[] = [];
  private indeks = -1;
  private dokumen: Dokumen | null = null;
  /** The load progress of the document shown, 0 to 100. */
  private progres = 0;
  /** The back/forward cache, and the order of a restore's events when it is on. */
  pulih: UrutanPulih | null = null;
  private sumberTerakhir: string | undefined;
  /** The native views mounted when the stand-in last looked (`natif.pasang`). */
  private pasang = 0;
  /** Turns of the loop still to run (events not yet sent). */
  private antre = 0;

  constructor(
    private readonly jaringan: (url: string) => JawabanHalaman,
    private readonly opsi: OpsiMesin = {},
  ) {
    natif.saatDiperbarui = (props) => this.saatDiperbarui(props);
    natif.saatPerintah = (nama, args) => this.saatPerintah(nama, args);
  }

  /** The address of the entry shown. */
  get alamat(): string | undefined {
    return this.riwayat[this.indeks]?.url;
  }

  /** Every history entry's address, and the index of the one shown. */
  get riwayatAlamat(): { readonly alamat: string[]; readonly indeks: number } {
    return { alamat: this.riwayat.map((e) => e.url), indeks: this.indeks };
  }

  /** `document.title` of the document shown ("" without a site document). */
  judul(): string {
    const d = this.dokumen?.konteks['document'] as { title: string } | undefined;
    return d?.title ?? '';
  }

  /** Whether every event sent so far has arrived. */
  get tenang(): boolean {
    return this.antre === 0;
  }

  // ---- what the page does ----------------------------------------------------------------

  /** A tapped link of the main frame: the lock first, then the load if it is let through. */
  ketuk(url: string): void {
    let boleh: boolean | undefined;
    act(() => {
      boleh = mintaMuat({ url, isTopFrame: true, hasGesture: true, navigationType: 'click' });
    });
    // No answer within the lock's wait lets the load go on (RNCWebViewClient.java 117–120).
    if (boleh !== false) {
      this.jadwalkan(() => this.muat(url, 'baru'));
    }
  }

  /** The main frame's script navigates to `url` with no tap: `hasGesture()` is false. */
  navigasiSkrip(url: string): void {
    let boleh: boolean | undefined;
    act(() => {
      boleh = mintaMuat({ url, isTopFrame: true, hasGesture: false, navigationType: 'other' });
    });
    if (boleh !== false) {
      this.jadwalkan(() => this.muat(url, 'baru'));
    }
  }

  /** A form posted to `url`: Android never puts a POST to `shouldOverrideUrlLoading`. */
  kirimFormulir(url: string): void {
    this.jadwalkan(() => this.muat(url, 'baru'));
  }

  /**
   * The loaded page's script moves to a fragment (`location.hash`): a new entry of the same
   * document, its load start (progress 100: `loading` false), then Chromium's synthetic finish.
   */
  geserFragmen(hash: string): void {
    this.jadwalkan(() => {
      const d = this.dokumen;
      const kini = this.alamat;
      if (d === null || kini === undefined) {
        return;
      }
      const url = kini.replace(/#.*$/, '') + hash;
      this.catatRiwayat(url, 'baru', d);
      kirim('onLoadingStart', this.peristiwa(url));
      this.jalankanSkripTersuntik('injectedJavaScript');
      kirim('onLoadingFinish', this.peristiwa(url));
    });
  }

  /** `onCreateWindow` with the app's patch: the target address and the tap flag. */
  bukaJendela(url: string, denganKetukan: boolean): void {
    this.jadwalkan(() => kirim('onOpenWindow', { targetUrl: url, isUserGesture: denganKetukan }));
  }

  /**
   * The renderer died (`RNCWebViewClient.onRenderProcessGone`): the event, and the native view
   * with it unusable; the app's next view is a new one, without history.
   */
  matikanRenderer(): void {
    const url = this.alamat ?? '';
    this.jadwalkan(() => kirim('onRenderProcessGone', { url, didCrash: true }));
  }

  /** The main frame's page script posts each text over `window[nama]`. */
  kirimPesan(nama: string, teks: readonly string[]): void {
    const d = this.dokumen;
    if (d === null) {
      throw new Error('no site document shown');
    }
    d.konteks['__pesan'] = teks;
    runInContext(
      `for (var i = 0; i < __pesan.length; i += 1) { window[${JSON.stringify(nama)}].postMessage(__pesan[i]); }`,
      d.konteks,
    );
  }

  // ---- what reaches native ---------------------------------------------------------------

  private saatDiperbarui(props: Props): void {
    if (natif.pasang !== this.pasang) {
      // A fresh native view: a WebView of its own, with nothing loaded.
      this.pasang = natif.pasang;
      this.riwayat = [];
      this.indeks = -1;
      this.dokumen = null;
      this.sumberTerakhir = undefined;
    }
    const sumber = props['source'] as { uri?: string } | undefined;
    const kunci = sumber === undefined ? undefined : JSON.stringify(sumber);
    if (kunci === this.sumberTerakhir) {
      return;
    }
    this.sumberTerakhir = kunci;
    const uri = sumber?.uri;
    if (typeof uri === 'string' && uri !== this.alamat) {
      this.mulaiNavigasiAplikasi();
      this.jadwalkan(() => this.muat(uri, 'baru', true));
    }
  }

  private saatPerintah(nama: string, args: unknown[]): void {
    if (nama === 'reload' && this.alamat !== undefined) {
      const url = this.alamat;
      this.mulaiNavigasiAplikasi();
      this.jadwalkan(() => this.muat(url, 'sama', true));
    } else if (nama === 'goBack') {
      // WebView.goBack does nothing without an entry before (checked when it runs).
      this.jadwalkan(() => this.kembali());
    } else if (nama === 'clearHistory') {
      this.jadwalkan(() => {
        const kini = this.riwayat[this.indeks];
        this.riwayat = kini === undefined ? [] : [kini];
        this.indeks = this.riwayat.length - 1;
      });
    } else if (nama === 'loadUrl' && typeof args[0] === 'string') {
      const url = args[0];
      this.mulaiNavigasiAplikasi();
      this.jadwalkan(() => this.muat(url, 'baru', true));
    } else if (nama === 'injectJavaScript' && typeof args[0] === 'string') {
      const skrip = args[0];
      // evaluateJavascript: the script's failure stays in the page.
      this.jadwalkan(() => this.jalankan(skrip));
    }
  }

  // ---- the engine ------------------------------------------------------------------------

  private jadwalkan(langkah: () => void): void {
    this.antre += 1;
    setTimeout(() => {
      this.antre -= 1;
      act(() => langkah());
    }, 0);
  }

  /** `createWebViewEvent`: `loading` is "not failed and progress not 100". */
  private peristiwa(url: string, gagal = false): object {
    return {
      url,
      loading: !gagal && this.progres !== 100,
      canGoBack: this.indeks > 0,
      canGoForward: this.indeks < this.riwayat.length - 1,
      title: this.judul(),
    };
  }

  private catatRiwayat(url: string, jenis: 'baru' | 'sama', dokumen: Dokumen | null): void {
    const entri: Entri = { url, dokumen };
    if (jenis === 'baru' || this.indeks < 0) {
      this.riwayat = [...this.riwayat.slice(0, this.indeks + 1), entri];
      this.indeks = this.riwayat.length - 1;
    } else {
      this.riwayat[this.indeks] = entri;
    }
  }

  /** The app's own load begins: with `mulaiSaatNavigasi`, `onPageStarted` runs now, here. */
  private mulaiNavigasiAplikasi(): void {
    if (this.opsi.mulaiSaatNavigasi === true) {
      this.jalankanSkripTersuntik('injectedJavaScriptBeforeContentLoaded');
    }
  }

  /** One step back: within one document a history update alone, else that page loaded. */
  private kembali(): void {
    if (this.indeks <= 0) {
      return;
    }
    const tujuan = this.riwayat[this.indeks - 1] as Entri;
    if (this.pulih !== null && tujuan.dokumen !== null && tujuan.dokumen !== this.dokumen) {
      this.indeks -= 1;
      this.pulihkan(tujuan.dokumen, this.pulih);
      return;
    }
    this.mulaiNavigasiAplikasi();
    if (tujuan.dokumen !== null && tujuan.dokumen === this.dokumen) {
      this.indeks -= 1;
      kirim('onLoadingStart', this.peristiwa(tujuan.url));
      return;
    }
    this.indeks -= 1;
    this.muat(tujuan.url, 'sama', true);
  }

  /** A document back from the back/forward cache, in the order `urutan` gives. */
  private pulihkan(d: Dokumen, urutan: UrutanPulih): void {
    this.dokumen = d;
    this.progres = urutan.loading ? 10 : 100;
    const pageshow = () => {
      for (const f of d.pendengar.get('pageshow') ?? []) {
        try {
          f({ type: 'pageshow', persisted: true });
        } catch {
          // A listener's error stays in the page.
        }
      }
    };
    const mulai = () => {
      if (this.dokumen !== d) return;
      const url = this.alamat ?? d.url;
      this.jalankanSkripTersuntik('injectedJavaScriptBeforeContentLoaded');
      kirim('onLoadingStart', this.peristiwa(url));
      this.progres = 100;
      kirim('onLoadingProgress', { url, progress: 1, canGoBack: this.indeks > 0 });
    };
    if (urutan.pesanDulu) {
      pageshow();
      // The post is on its way (a later turn); the page start comes after it.
      this.jadwalkan(() => this.jadwalkan(mulai));
    } else {
      mulai();
      pageshow();
    }
  }

  private muat(url: string, jenis: 'baru' | 'sama', dariAplikasi = false): void {
    kirim('onLoadingProgress', {
      url: this.alamat ?? url,
      progress: 0.1,
      canGoBack: this.indeks > 0,
    });
    this.progres = 10;
    const jawaban = this.jaringan(url);
    if (!jawaban.ok) {
      kirim('onLoadingFinish', this.peristiwa(url, true));
      kirim('onLoadingError', {
        ...this.peristiwa(url, true),
        code: jawaban.code,
        description: jawaban.description,
      });
      this.catatRiwayat(url, jenis, null);
      this.dokumen = null;
      kirim('onLoadingStart', this.peristiwa(url, true));
      this.progres = 100;
      kirim('onLoadingProgress', { url, progress: 1, canGoBack: this.indeks > 0 });
      return;
    }
    const alamat = jawaban.alihKe ?? url;
    const dokumen = this.dokumenBaru(alamat);
    this.dokumen = dokumen;
    this.catatRiwayat(alamat, jenis, dokumen);
    if (jawaban.kirimUlang === true) {
      // Its inline script posts at once, ahead of what the app answers to this commit; the
      // post goes only while this document is still shown.
      this.jadwalkan(() => {
        if (this.dokumen === dokumen) this.muat(alamat, 'baru');
      });
    }
    if (!(dariAplikasi && this.opsi.mulaiSaatNavigasi === true)) {
      this.jalankanSkripTersuntik('injectedJavaScriptBeforeContentLoaded');
    }
    kirim('onLoadingStart', this.peristiwa(alamat));
    for (const didorong of jawaban.pushState ?? []) {
      // history.pushState from the page's script while it loads: no new document.
      this.catatRiwayat(didorong, 'baru', this.dokumen);
      (this.dokumen.konteks['location'] as { href: string }).href = didorong;
      kirim('onLoadingStart', this.peristiwa(didorong));
    }
    this.progres = 100;
    kirim('onLoadingProgress', {
      url: this.alamat ?? alamat,
      progress: 1,
      canGoBack: this.indeks > 0,
    });
    (this.dokumen.konteks['document'] as { readyState: string }).readyState = 'complete';
    this.jalankanSkripTersuntik('injectedJavaScript');
    kirim('onLoadingFinish', this.peristiwa(this.alamat ?? alamat));
  }

  private dokumenBaru(url: string): Dokumen {
    const u = new URL(url);
    const pos: string[] = [];
    const pendengar = new Map<string, ((e: object) => void)[]>();
    const konteks = createContext({
      location: { href: url, protocol: u.protocol, hostname: u.hostname, origin: u.origin },
      document: { title: '', readyState: 'loading' },
      ReactNativeWebView: {
        postMessage: (teks: unknown) => {
          pos.push(String(teks));
          // RNCWebView.onMessage posts to the UI thread; the event arrives on a later turn.
          this.jadwalkan(() => kirimPesanNatif(String(teks), asal(url)));
        },
      },
    }) as Record<string, unknown>;
    konteks['window'] = konteks;
    konteks['addEventListener'] = (jenis: string, f: (e: object) => void) => {
      pendengar.set(jenis, [...(pendengar.get(jenis) ?? []), f]);
    };
    return { url, konteks, pendengar };
  }

  private jalankanSkripTersuntik(nama: string): void {
    const skrip = natif.props[nama];
    if (typeof skrip === 'string' && skrip !== '') {
      this.jalankan(skrip);
    }
  }

  private jalankan(skrip: string): void {
    if (this.dokumen === null) {
      return;
    }
    try {
      runInContext(skrip, this.dokumen.konteks);
    } catch {
      // A page's uncaught error, seen only in its console.
    }
  }
}
