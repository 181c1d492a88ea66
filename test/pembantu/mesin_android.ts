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
 *   (RNCWebViewManagerImpl.setSource); `reload`, `goBack`, `injectJavaScript` are commands.
 */
import { createContext, runInContext } from 'node:vm';

import { act } from '@testing-library/react-native';

import { kirim, kirimPesanNatif, mintaMuat, natif } from './webview_asli';

type Props = Record<string, unknown>;

/** How a page of the stand-in's network answers. */
export type JawabanHalaman =
  | { readonly ok: true }
  | { readonly ok: false; readonly code: number; readonly description: string };

interface Dokumen {
  readonly url: string;
  readonly konteks: Record<string, unknown>;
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

export class MesinAndroid {
  private riwayat: string[] = [];
  private indeks = -1;
  private dokumen: Dokumen | null = null;
  private sumberTerakhir: string | undefined;
  /** The native views mounted when the stand-in last looked (`natif.pasang`). */
  private pasang = 0;
  /** Turns of the loop still to run (events not yet sent). */
  private antre = 0;

  constructor(private readonly jaringan: (url: string) => JawabanHalaman) {
    natif.saatDiperbarui = (props) => this.saatDiperbarui(props);
    natif.saatPerintah = (nama, args) => this.saatPerintah(nama, args);
  }

  /** The address of the entry shown. */
  get alamat(): string | undefined {
    return this.riwayat[this.indeks];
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
      this.jadwalkan(() => this.muat(uri, 'baru'));
    }
  }

  private saatPerintah(nama: string, args: unknown[]): void {
    if (nama === 'reload' && this.alamat !== undefined) {
      const url = this.alamat;
      this.jadwalkan(() => this.muat(url, 'sama'));
    } else if (nama === 'goBack' && this.indeks > 0) {
      this.jadwalkan(() => {
        this.indeks -= 1;
        this.muat(this.riwayat[this.indeks] as string, 'sama');
      });
    } else if (nama === 'loadUrl' && typeof args[0] === 'string') {
      const url = args[0];
      this.jadwalkan(() => this.muat(url, 'baru'));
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

  private peristiwa(url: string, loading: boolean): object {
    return { url, loading, canGoBack: this.indeks > 0, title: this.judul() };
  }

  private catatRiwayat(url: string, jenis: 'baru' | 'sama'): void {
    if (jenis === 'baru') {
      this.riwayat = [...this.riwayat.slice(0, this.indeks + 1), url];
      this.indeks = this.riwayat.length - 1;
    }
  }

  private muat(url: string, jenis: 'baru' | 'sama'): void {
    kirim('onLoadingProgress', {
      url: this.alamat ?? url,
      progress: 0.1,
      canGoBack: this.indeks > 0,
    });
    const jawaban = this.jaringan(url);
    if (!jawaban.ok) {
      kirim('onLoadingFinish', this.peristiwa(url, false));
      kirim('onLoadingError', {
        ...this.peristiwa(url, false),
        code: jawaban.code,
        description: jawaban.description,
      });
      this.catatRiwayat(url, jenis);
      this.dokumen = null;
      kirim('onLoadingStart', this.peristiwa(url, false));
      kirim('onLoadingProgress', { url, progress: 1, canGoBack: this.indeks > 0 });
      return;
    }
    this.catatRiwayat(url, jenis);
    this.dokumen = this.dokumenBaru(url);
    this.jalankanSkripTersuntik('injectedJavaScriptBeforeContentLoaded');
    kirim('onLoadingStart', this.peristiwa(url, true));
    kirim('onLoadingProgress', { url, progress: 1, canGoBack: this.indeks > 0 });
    (this.dokumen.konteks['document'] as { readyState: string }).readyState = 'complete';
    this.jalankanSkripTersuntik('injectedJavaScript');
    kirim('onLoadingFinish', this.peristiwa(url, false));
  }

  private dokumenBaru(url: string): Dokumen {
    const u = new URL(url);
    const pos: string[] = [];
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
    return { url, konteks };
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
