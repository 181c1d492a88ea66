/**
 * Figure 4 of `browser.ts` and the preview host's memory: `postMessage` in the page to the
 * native action, per message type and in a burst; the heap per page view.
 */
import type { PreviewHost } from '../sim/node_host/host';
import { HOME_URL, sleep, now, clockOffset, REPS_BRIDGE } from './sides';
import { PageMeter } from './first_page';

// ---- 4. bridge ---------------------------------------------------------------------------------

export type BridgeMessageType =
  | 'share'
  | 'openUrl'
  | 'copy'
  | 'theme'
  | 'haptic'
  | 'syncStorage'
  | 'togglePush'
  | 'syncPush'
  | 'reload';

/**
 * Times are in milliseconds. A latency runs from the page's clock reading just before the post to
 * this process's reading at the native action, with the offset between the two clocks taken out.
 */
export interface BridgeResult {
  readonly latensi: Record<BridgeMessageType, number[]>;
  readonly ledakan: {
    readonly laporan: number;
    /** Reports the app took into its backup map. */
    readonly digabung: number;
    readonly tulisBerkas: number;
    /** Posting the burst in the page, start to end. */
    readonly kirimMs: number;
    /** First report posted → the last one taken into the map. */
    readonly terimaMs: number;
    /** Last report taken in → the backup file written. */
    readonly sampaiTulisMs: number;
  };
}

/** Records the moment of each native action of the app's platform. */
export class ActionRecorder {
  /**
   * Each waiter is resolved once and then dropped; an action that nobody waits for is not kept for
   * later, except that merges are also logged below.
   */
  private waiters: { cocok: (jenis: string) => boolean; terima: (t: number) => void }[] = [];
  /**
   * Both logs only grow, so a caller notes the length before its run and slices from there.
   */
  readonly backupWrites: number[] = [];
  readonly merges: number[] = [];

  constructor(host: PreviewHost) {
    const p = host.platform;
    // Replaces the method on the object itself. The time is taken before the original runs, so it
    // marks the start of the action, not its completion; arguments, `this` and the return value
    // pass through unchanged.
    const bungkus = <T extends object, K extends keyof T>(objek: T, nama: K, jenis: string) => {
      const asli = objek[nama] as unknown as (...args: unknown[]) => unknown;
      (objek as Record<K, unknown>)[nama] = (...args: unknown[]) => {
        this.report(jenis);
        return asli.apply(objek, args);
      };
    };
    bungkus(p.shareSheet, 'share', 'share');
    bungkus(p.urlLauncher, 'launch', 'launch');
    bungkus(p.clipboard, 'setText', 'clipboard');
    bungkus(p.systemBars, 'setStyle', 'systemBars');
    bungkus(p.haptics, 'perform', 'haptic');
    bungkus(host.webView, 'reload', 'reload');
    // Counts a report at the call that schedules the saving of the backup, so merges and file
    // writes are timed separately.
    bungkus(host.state.cadangan, '_jadwalkanSimpanCadanganLokal', 'merge');
    // Wrapped by hand because the path decides whether the write counts; it is stamped when the
    // write is requested, before it finishes.
    const asliTulis = p.documents.writeText.bind(p.documents);
    p.documents.writeText = (path: string, text: string) => {
      if (path.includes('dorak_webview_backup.json')) {
        this.backupWrites.push(now());
      }
      return asliTulis(path, text);
    };
    const asliJalankan = host.webView.runJavaScript.bind(host.webView);
    host.webView.runJavaScript = (skrip: string) => {
      // Here the original runs first: the card's time is when its script has been handed over,
      // without waiting for the returned promise.
      const hasil = asliJalankan(skrip);
      if (skrip.includes('__DORAK_APP_INFO__')) {
        this.report('card');
      }
      return hasil;
    };
  }

  private report(jenis: string): void {
    const t = now();
    if (jenis === 'merge') {
      this.merges.push(t);
    }
    // Every waiter that matches gets the same time; the others are kept in their order.
    const sisa: typeof this.waiters = [];
    for (const tunggu of this.waiters) {
      if (tunggu.cocok(jenis)) {
        tunggu.terima(t);
      } else {
        sisa.push(tunggu);
      }
    }
    this.waiters = sisa;
  }

  /** Resolves with the time of the next action of that kind. */
  next(jenis: string): Promise<number> {
    // Call this before causing the action: the waiter is registered by the time the promise is
    // returned, and an earlier action would be missed.
    return new Promise((terima) => this.waiters.push({ cocok: (j) => j === jenis, terima }));
  }
}

/** The native action that completes each message, as the app performs it. */
export const MESSAGE_ACTION: Record<BridgeMessageType, string> = {
  share: 'share',
  openUrl: 'launch',
  copy: 'clipboard',
  theme: 'systemBars',
  haptic: 'haptic',
  syncStorage: 'merge',
  togglePush: 'card',
  syncPush: 'card',
  reload: 'reload',
};

export function sampleMessage(jenis: BridgeMessageType, i: number): Record<string, unknown> {
  switch (jenis) {
    case 'share':
      return { type: 'share', title: 'DORAK', text: 'Berita', url: `${HOME_URL}baca?id=${i}` };
    case 'openUrl':
      return { type: 'openUrl', url: 'https://www.bmkg.go.id/' };
    case 'copy':
      return { type: 'copy', text: `salinan ${i}` };
    case 'theme':
      // Alternates so that each round asks for a change: i = 0 gives dark, i = 1 light.
      return { type: 'theme', dark: i % 2 === 0 };
    case 'syncStorage':
      // The values are strings that hold JSON themselves, so i = 3 sends the text ["b3"], not an
      // array.
      return {
        type: 'syncStorage',
        data: { 'vemra-simpan': `["b${i}"]`, 'vemra-simpan-waktu': '{}', 'vemra-topik': '[]' },
      };
    case 'togglePush':
      return { type: 'togglePush', enabled: i % 2 === 1 };
    // The haptic, syncPush and reload messages carry nothing but their type.
    default:
      return { type: jenis };
  }
}

export async function measureBridge(host: PreviewHost, pengukur: PageMeter): Promise<BridgeResult> {
  const pencatat = new ActionRecorder(host);
  const page = host.page;
  const urutan: BridgeMessageType[] = [
    'share',
    'openUrl',
    'copy',
    'theme',
    'haptic',
    'syncStorage',
    'togglePush',
    'syncPush',
    'reload',
  ];
  const latensi = Object.fromEntries(urutan.map((j) => [j, [] as number[]])) as Record<
    BridgeMessageType,
    number[]
  >;
  // The clock is read inside the page right before the post, so the time Playwright takes to reach
  // the page stays out of the latency.
  const kirim = (pesan: Record<string, unknown>): Promise<number> =>
    page.evaluate((teks) => {
      const t = performance.timeOrigin + performance.now();
      (
        window as unknown as { DorakBridge: { postMessage(s: string): void } }
      ).DorakBridge.postMessage(teks);
      return t;
    }, JSON.stringify(pesan));

  for (const jenis of urutan) {
    const ulang = jenis === 'reload' ? Math.min(5, REPS_BRIDGE) : REPS_BRIDGE;
    for (let i = 0; i < ulang; i += 1) {
      // Page clock minus this process's clock, measured anew each round. With an offset of 5, a
      // post at page time 1005 counts as 1000, and an action at 1012 gives 12 ms.
      const selisih = await clockOffset(page);
      const aksi = pencatat.next(MESSAGE_ACTION[jenis]);
      // A reload replaces the page, so the round also waits for the new one to finish before the
      // next message is posted; this waiter too must exist before the post.
      const halamanBaru = jenis === 'reload' ? pengukur.next() : undefined;
      const dikirim = (await kirim(sampleMessage(jenis, i))) - selisih;
      latensi[jenis].push((await aksi) - dikirim);
      await halamanBaru;
    }
  }

  // The burst: 1,000 storage reports, after every earlier write has been made.
  await sleep(800);
  // The single syncStorage rounds above have already filled both logs; these lengths leave them
  // out of the burst's figures.
  const tulisSebelum = pencatat.backupWrites.length;
  const gabungSebelum = pencatat.merges.length;
  const selisih = await clockOffset(page);
  // The whole loop runs in one evaluate call, so no round trip falls between two posts.
  const kirimLedakan = await page.evaluate((n) => {
    const kanal = (window as unknown as { DorakBridge: { postMessage(s: string): void } })
      .DorakBridge;
    const awal = performance.timeOrigin + performance.now();
    for (let i = 0; i < n; i += 1) {
      kanal.postMessage(
        JSON.stringify({
          type: 'syncStorage',
          data: {
            'vemra-simpan': JSON.stringify(['berita-' + i]),
            'vemra-simpan-waktu': '{}',
            'vemra-topik': '[]',
            'vemra-tema': '',
          },
        }),
      );
    }
    return { awal, akhir: performance.timeOrigin + performance.now() };
  }, 1000);
  // Until every report is in and the debounce has passed.
  const batas = now() + 20_000;
  // Gives up after 20 seconds, in which case fewer than 1,000 merges are returned. The polling
  // step does not blur the figures, since the recorder stamps each merge itself.
  while (pencatat.merges.length - gabungSebelum < 1000 && now() < batas) {
    await sleep(20);
  }
  await sleep(1500);
  const tulis = pencatat.backupWrites.slice(tulisSebelum);
  const gabung = pencatat.merges.slice(gabungSebelum);
  // With no merge at all this is NaN, and the times derived from it become null in the JSON.
  const gabungAkhir = gabung.at(-1) ?? NaN;
  return {
    latensi,
    ledakan: {
      laporan: 1000,
      digabung: gabung.length,
      tulisBerkas: tulis.length,
      kirimMs: kirimLedakan.akhir - kirimLedakan.awal,
      terimaMs: gabungAkhir - (kirimLedakan.awal - selisih),
      sampaiTulisMs: (tulis[0] ?? NaN) - gabungAkhir,
    },
  };
}

// ---- the preview host's memory ------------------------------------------------------------------

/** Node heap the preview host keeps per page view (bytes), after a garbage collection. */
export async function measureHeap(
  host: PreviewHost,
  pengukur: PageMeter,
): Promise<number | undefined> {
  // Node defines this only when started with --expose-gc; otherwise there is no figure.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    return undefined;
  }
  const lihat = async (): Promise<void> => {
    // Asked for before the page is opened, so that its finish cannot be missed.
    const berikut = pengukur.next();
    await host.state.bukaUrl(HOME_URL);
    await berikut;
  };
  // One view before the baseline keeps first-use allocations out of the average.
  await lihat();
  gc();
  const awal = process.memoryUsage().heapUsed;
  const n = 20;
  for (let i = 0; i < n; i += 1) {
    await lihat();
  }
  await sleep(500);
  gc();
  // Growth spread over the views: 2,000,000 bytes more after 20 views gives 100,000 per view. It
  // can be negative if the heap shrank.
  return (process.memoryUsage().heapUsed - awal) / n;
}
