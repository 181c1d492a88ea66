/**
 * The props store and the command queue under the Android web view controller: the props the
 * host component renders from (replaced as a whole on every change), the native view's
 * commands while the host is mounted, and one queue in which every operation waits its turn,
 * starting once the host exists. A prop change completes when React has committed its render.
 * Knows nothing of pages or navigation: `NativeWebViewController` builds on it.
 */
import type { WebViewSettings } from '../webview';
import type { KeadaanWebView, PerintahWebView } from './webview_props';

export abstract class WebViewQueue {
  protected keadaan: KeadaanWebView;
  protected readonly pendengar = new Set<() => void>();
  protected antrean: Promise<unknown> = Promise.resolve();
  protected perintah: PerintahWebView | undefined = undefined;
  protected menungguPasang: (() => void)[] = [];
  protected versiTerkomit = -1;
  protected menungguKomit: { versi: number; selesai: () => void }[] = [];

  constructor(settings: WebViewSettings) {
    this.keadaan = {
      versi: 0,
      kunciPasang: 0,
      pengaturan: settings,
      sumber: undefined,
      userAgent: undefined,
      namaAplikasiUA: undefined,
      javaScriptEnabled: true,
      warnaLatar: undefined,
      skripKanal: undefined,
      skripAwal: [],
      modeCache: 'default',
    };
  }

  // ---- the host component's side ---------------------------------------------------------

  /** For `useSyncExternalStore`. */
  readonly langgan = (pendengar: () => void): (() => void) => {
    this.pendengar.add(pendengar);
    return () => {
      this.pendengar.delete(pendengar);
    };
  };

  /** For `useSyncExternalStore`: the current props. */
  readonly cuplikan = (): KeadaanWebView => this.keadaan;

  /** The host is mounted and its native view can take commands; returns the detachment. */
  _pasang(perintah: PerintahWebView): () => void {
    this.perintah = perintah;
    const menunggu = this.menungguPasang;
    this.menungguPasang = [];
    for (const lanjut of menunggu) {
      lanjut();
    }
    return () => {
      if (this.perintah === perintah) {
        this.perintah = undefined;
      }
    };
  }

  /** The host has committed the render of props version `versi`. */
  _terkomit(versi: number): void {
    this.versiTerkomit = Math.max(this.versiTerkomit, versi);
    const sisa: { versi: number; selesai: () => void }[] = [];
    for (const tunggu of this.menungguKomit) {
      if (tunggu.versi <= this.versiTerkomit) {
        tunggu.selesai();
      } else {
        sisa.push(tunggu);
      }
    }
    this.menungguKomit = sisa;
  }

  // ---- inside --------------------------------------------------------------------------

  /** Runs `op` after every earlier operation, once the host exists. */
  protected antre<T>(op: () => Promise<T>): Promise<T> {
    const hasil = this.antrean.then(() => this.tungguPasang()).then(op);
    this.antrean = hasil.catch(() => undefined);
    return hasil;
  }

  protected tungguPasang(): Promise<void> {
    if (this.perintah !== undefined) {
      return Promise.resolve();
    }
    return new Promise((lanjut) => {
      this.menungguPasang.push(lanjut);
    });
  }

  protected wajibPerintah(): PerintahWebView {
    if (this.perintah === undefined) {
      throw new Error('web view belum tersedia');
    }
    return this.perintah;
  }

  /** Changes props and resolves once React has committed them. */
  protected ubahProp(perubahan: Partial<Omit<KeadaanWebView, 'versi'>>): Promise<void> {
    const versi = this.keadaan.versi + 1;
    this.keadaan = { ...this.keadaan, ...perubahan, versi };
    this.beriTahu();
    if (this.versiTerkomit >= versi) {
      return Promise.resolve();
    }
    return new Promise((selesai) => {
      this.menungguKomit.push({ versi, selesai });
    });
  }

  protected beriTahu(): void {
    for (const pendengar of [...this.pendengar]) {
      pendengar();
    }
  }
}
