/**
 * The offline figure: a scripted session of the app through the preview host against the
 * bench's weighted copy of the demo site (served in this process, so that it can go offline):
 * a reader opens five articles, saves three more from the home page without opening them, then
 * the phone goes offline and every one of the eight is opened again. Printed: the share that
 * opened (from the web view's cache, with the notice) and the bytes the saved-items caching
 * fetched per saved article. Raw figures as JSON to `BENCH_OUT` (when set).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer } from '../sim/demo_site/server';
import { startPreview } from '../sim/node_host/host';
import { ID_PEMBERITAHUAN_SALINAN } from '../src/screens/scripts/nama_skrip';
import { buildWeightedSite } from './site';

const SITE_HOST = 'dorak.example';
const DIBACA = [
  'banjir-rob-pesisir',
  'harga-beras-turun',
  'timnas-u23-menang',
  'gempa-magnitudo-5',
  'festival-budaya',
];
const DISIMPAN = ['kereta-cepat-jadwal', 'vaksin-sekolah', 'ibu-kota-listrik'];

export interface OfflineResult {
  readonly halaman: number;
  readonly terbuka: number;
  readonly denganPemberitahuan: number;
  /** Bytes fetched per saved article, as the app recorded them. */
  readonly bytePerSimpanan: readonly number[];
  /** Requests the saved-items caching made (the server's log). */
  readonly permintaanSimpanan: number;
}

export async function measureOffline(): Promise<OfflineResult> {
  const akar = await mkdtemp(join(tmpdir(), 'dorak-bench-luring-'));
  const situs = await buildWeightedSite(join(akar, 'situs'));
  const server = await startDemoServer({ siteHost: SITE_HOST, root: situs.root });
  const host = await startPreview({
    siteHost: SITE_HOST,
    demoServer: server,
    headless: true,
    documentsDir: join(akar, 'documents'),
    print: () => undefined,
  });
  const artikel = (id: string): string => `${host.homeUrl}baca?id=${id}`;
  const dimuat = (url: string): Promise<true> =>
    host.waitFor(
      () =>
        host.page.url() === url &&
        host.state.urlSekarang === url &&
        host.state.progres.nilai === 100,
      { what: `${url} loaded`, timeoutMs: 30_000 },
    );
  try {
    await host.waitFor(() => host.state.halamanSiap, { timeoutMs: 30_000 });
    for (const id of DIBACA) {
      await host.state.bukaUrl(artikel(id));
      await dimuat(artikel(id));
    }
    await host.state.bukaUrl(host.homeUrl);
    await dimuat(host.homeUrl);
    const sebelum = server.requests.length;
    for (const id of DISIMPAN) {
      await host.page.click(`[data-aksi-simpan="${id}"]`);
    }
    const siap = (id: string): string | undefined =>
      host.logLines.find((l) =>
        l.startsWith(`[DORAK-LURING] Berita tersimpan siap dibaca luring: ${artikel(id)} (`),
      );
    await host.waitFor(() => DISIMPAN.every((id) => siap(id) !== undefined), {
      what: 'the saved articles in the cache',
      timeoutMs: 30_000,
    });
    const bytePerSimpanan = DISIMPAN.map((id) =>
      Number(/\((\d+) byte\)$/.exec(siap(id) ?? '')?.[1]),
    );
    const permintaanSimpanan = server.requests
      .slice(sebelum)
      .filter((r) => DISIMPAN.some((id) => r.path === `/baca?id=${id}`)).length;

    await host.network.setOnline(false);
    let terbuka = 0;
    let denganPemberitahuan = 0;
    for (const id of [...DIBACA, ...DISIMPAN]) {
      await host.state.bukaUrl(artikel(id));
      const hasil = await host.waitFor(
        () =>
          host.state.luring
            ? 'panel'
            : host.page.url() === artikel(id) && host.state.progres.nilai === 100
              ? 'halaman'
              : undefined,
        { timeoutMs: 30_000 },
      );
      if (hasil === 'halaman') {
        terbuka += 1;
        const ada = await host.page
          .waitForSelector(`#${ID_PEMBERITAHUAN_SALINAN}`, { timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (ada) denganPemberitahuan += 1;
      }
    }
    return {
      halaman: DIBACA.length + DISIMPAN.length,
      terbuka,
      denganPemberitahuan,
      bytePerSimpanan,
      permintaanSimpanan,
    };
  } finally {
    await host.stop();
    await server.stop();
    await rm(akar, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureOffline()
    .then(async (hasil) => {
      const keluar = process.env.BENCH_OUT;
      if (keluar !== undefined && keluar !== '') {
        await writeFile(keluar, JSON.stringify(hasil));
      }
      console.log(JSON.stringify(hasil));
    })
    .catch((galat: unknown) => {
      console.error(galat);
      process.exit(1);
    });
}
