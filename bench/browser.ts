/**
 * The figures that need Chromium: the app (through the preview host) and a bare Chromium page,
 * side by side against one server with a fixed latency and the weighted demo site. Writes the
 * raw samples as JSON to the path in `BENCH_OUT`; `bench/run.mjs` turns them into ratios.
 *
 *   first page   start (Chromium launch) → first page finished; the app: → splash gone
 *   per page     page finished → restore, page script and card run; bytes injected
 *   next page    release of a tap on a main tab or a story card → new page shown / finished
 *   bridge       `postMessage` in the page → the native action, per message type; a burst
 *
 * Every timestamp is `performance.timeOrigin + performance.now()`, in this process and in the
 * page alike (both read the same system clock); the offset between the two is measured.
 *
 * This file is the run; the sides (model, server, bare Chromium, the app) are in `sides.ts`, the
 * figures in `first_page.ts` (first page, per page), `next_page.ts` (next page) and
 * `bridge.ts` (bridge, heap).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { GAYA_MOBILE } from '../src/screens/scripts/gaya_mobile';
import { literalTeks } from '../src/screens/scripts/literal_json';
import type { BenchRequest } from './server';
import { buildWeightedSite } from './site';
import type { ServerBench } from './sides';
import {
  READ_MS,
  PARTS,
  CHROMIUM,
  CPU,
  KBITS,
  LATENCY_MS,
  startServer,
  RTT_MS,
  TAP_HOLD_MS,
  NO_RULES,
  REPS_NEXT,
  REPS_FIRST,
  REPS_FIRST_NO_PUSH,
} from './sides';
import type { FirstPageSample } from './first_page';
import { measureFirstPage } from './first_page';
import { measureNextPage } from './next_page';
import type { BridgeResult } from './bridge';
import { measureHeap, measureBridge } from './bridge';

// ---- the run ---------------------------------------------------------------------------------

async function utama(): Promise<void> {
  const keluaran = process.env.BENCH_OUT;
  if (keluaran === undefined || keluaran === '') {
    throw new Error('BENCH_OUT: where the figures go');
  }
  const akar = await mkdtemp(join(tmpdir(), 'dorak-bench-'));
  const cetak = (baris: string): void => console.log(`[bench] ${baris}`);
  let server: ServerBench | undefined;
  try {
    const situs = await buildWeightedSite(join(akar, 'situs'));
    server = await startServer(situs.root);
    cetak(
      `server latency ${LATENCY_MS} ms, round trip ${RTT_MS} ms, ` +
        `${KBITS > 0 ? `${KBITS} kbit/s` : 'no bandwidth limit'}, CPU ×${CPU}, ` +
        `${NO_RULES ? 'speculative loading off in the app' : 'speculative loading on'}; ` +
        `weighted demo site (${situs.halaman.length} pages)`,
    );

    const versiBrowser = await (async () => {
      const b = await chromium.launch({ executablePath: CHROMIUM, headless: true });
      const v = b.version();
      await b.close();
      return v;
    })();

    let halamanPertama: FirstPageSample[] = [];
    let halamanPertamaTanpaPush: FirstPageSample[] = [];
    if (PARTS.has('first')) {
      cetak(`first page: ${REPS_FIRST} runs of each side…`);
      halamanPertama = await measureFirstPage(server, akar, 'emulator', REPS_FIRST);
      if (REPS_FIRST_NO_PUSH > 0) {
        cetak(`first page without push: ${REPS_FIRST_NO_PUSH} runs of each side…`);
        halamanPertamaTanpaPush = await measureFirstPage(server, akar, 'none', REPS_FIRST_NO_PUSH);
      }
      await server.takeRequests();
    }

    if (!PARTS.has('next')) {
      await writeFile(
        keluaran,
        JSON.stringify({ chromium: versiBrowser, halamanPertama, halamanPertamaTanpaPush }),
      );
      return;
    }
    cetak(`next page: ${REPS_NEXT * 2} taps on each side…`);
    const berikut = await measureNextPage(server, akar);

    let jembatan: BridgeResult | undefined;
    let heapPerHalaman: number | undefined;
    if (PARTS.has('bridge')) {
      cetak('bridge: every message type, then a burst of 1,000 storage reports…');
      jembatan = await measureBridge(berikut.host, berikut.pengukur);
      cetak('preview host heap: 20 page views…');
      heapPerHalaman = await measureHeap(berikut.host, berikut.pengukur);
    }
    await berikut.host.stop();

    const hasil = {
      chromium: versiBrowser,
      latensiMs: LATENCY_MS,
      tahanMs: TAP_HOLD_MS,
      bacaMs: READ_MS,
      halamanPertama,
      halamanPertamaTanpaPush,
      biayaHalaman: berikut.biaya,
      // The style sheet as it stands in the page script: a string literal.
      skrip: { ...berikut.skrip, gaya: Buffer.byteLength(literalTeks(GAYA_MOBILE)) },
      halamanBerikut: berikut.sampel,
      permintaan: {
        aplikasi: ringkasPermintaan(berikut.permintaan.aplikasi, berikut.sampel.length),
        polos: ringkasPermintaan(berikut.permintaan.polos, berikut.sampel.length),
      },
      jembatan,
      heapPerHalaman,
      tulisCadanganPerHalaman: berikut.tulisCadanganPerHalaman,
    };
    await writeFile(keluaran, JSON.stringify(hasil, null, 2));
  } finally {
    server?.stop();
    await rm(akar, { recursive: true, force: true });
  }
}

/** Requests per round of the next-page runs: all, prefetches, bytes. */
function ringkasPermintaan(
  daftar: readonly BenchRequest[],
  putaran: number,
): { perPutaran: number; prefetchPerPutaran: number; kbPerPutaran: number } {
  const n = Math.max(1, putaran);
  return {
    perPutaran: daftar.length / n,
    prefetchPerPutaran: daftar.filter((p) => p.prefetch).length / n,
    kbPerPutaran: daftar.reduce((s, p) => s + p.bytes, 0) / 1024 / n,
  };
}

utama().then(
  () => process.exit(0),
  (galat: unknown) => {
    console.error(
      `[bench] ${galat instanceof Error ? (galat.stack ?? galat.message) : String(galat)}`,
    );
    process.exit(1);
  },
);
