/*
 * Drives a whole WebLayarState on the fake platform to check reading offline: the cache mode, the
 * notice on a copy, the record file, the reload when the network returns and the fetching of tabs
 * and saved articles ahead of time. The fake web view loads nothing by itself, so a test plays the
 * engine: it calls the page handlers, posts the page's messages and then reads the calls and
 * scripts the screen sent. Delays pass only when a test advances the fake clock, and network
 * changes are set by hand, so the order of these steps decides the result.
 */
import { URL_BERANDA } from '../../../config';
import type { FakePlatform, FakeWebView } from '../../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../../sim/fake';
import { ID_PEMBERITAHUAN_SALINAN, JENIS_LAPORAN_SALINAN } from '../../scripts/nama_skrip';
import { WebLayarState } from '../WebLayarState';
import { TUNDA_SIAPKAN_MS } from './BacaLuring';
import { BATAS_BERKAS, CatatanLuring, NAMA_BERKAS_CATATAN, TUNDA_TULIS_MS } from './catatan';
import { ANGGARAN_BYTE_SEHARI, SEHARI_MS } from './simpanan';
import { JALUR_UTAMA } from '../../../situs/kontrak_situs';

/** The site's main tabs on `asal`, but the page shown. */
function tabKecuali(tampil: string, asal = 'https://dorak.example'): string[] {
  // Compares whole addresses, so a page that is no tab, such as an article, removes nothing from
  // the list.
  return JALUR_UTAMA.map((j) => asal + j).filter((u) => u !== tampil);
}

/**
 * The fake's files are keyed by full path; the tests read and plant the record under this one.
 */
const DIR = '/data/user/0/app/cache';
const BERKAS = `${DIR}/${NAMA_BERKAS_CATATAN}`;
/** 20 December 2026, 08.52 in the phone's local time. */
const KINI_MS = new Date(2026, 11, 20, 8, 52).getTime();
/**
 * Joined without a slash of its own: URL_BERANDA has to end in one.
 */
const ARTIKEL = `${URL_BERANDA}baca?id=banjir-rob-pesisir`;

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // The fake clock counts in microseconds, hence the factor of 1000.
  fakes.clock.setNowMicros(KINI_MS * 1000);
});

/**
 * Starts a screen and lets its pending promises run, so that the first load has normally been
 * requested on return. A test that wants an offline start must set the network before calling
 * this.
 */
async function mulaiLayar(urlAwal = URL_BERANDA): Promise<WebLayarState> {
  const state = new WebLayarState(urlAwal);
  state.mulai();
  await flushPromises();
  return state;
}

/**
 * Looked up on each call, because a test that starts a second screen gets a second web view.
 */
function web(): FakeWebView {
  return fakes.webView.last;
}

/**
 * Fails with a clear message when the screen has not attached its handlers yet.
 */
function handlers() {
  const h = web().handlers;
  if (h === undefined) throw new Error('no handlers');
  return h;
}

/**
 * Plays one complete page load. The flush afterwards lets work that the finish handler left
 * pending run its scripts before the test looks at them.
 */
async function halamanSelesai(url: string): Promise<void> {
  handlers().onPageStarted(url);
  await handlers().onPageFinished(url);
  await flushPromises();
}

/**
 * The notice scripts sent so far, oldest first. The list only grows, so a later check has to
 * compare with an earlier count.
 */
function skripPemberitahuan(): string[] {
  return web()
    .callsOf('runJavaScript')
    .map((c) => c.script)
    .filter((s) => s.includes(ID_PEMBERITAHUAN_SALINAN));
}

/**
 * The scripts that fetch pages into the cache, known by the report type they carry for their
 * answers.
 */
function skripSiapkan(): string[] {
  return web()
    .callsOf('runJavaScript')
    .map((c) => c.script)
    .filter((s) => s.includes(JENIS_LAPORAN_SALINAN));
}

/** The bytes a saved-items fetch may take: the number after its list of addresses. */
function sisaDalam(skrip: string | undefined): number | undefined {
  // Matches the end of the address array and the assignment after it, whatever the variable is
  // called: "],b=1000," gives 1000. A missing script or one without this shape gives undefined.
  const m = /\],[\w$]+=(\d+),/.exec(skrip ?? '');
  return m ? Number(m[1]) : undefined;
}

/**
 * Plays the page's report of its storage. The list is encoded twice, because the stored value is
 * itself a string of JSON within the message.
 */
function laporSimpanan(daftar: unknown): void {
  web().post(
    JSON.stringify({ type: 'syncStorage', data: { 'vemra-simpan': JSON.stringify(daftar) } }),
  );
}

describe('cache mode follows the network', () => {
  it('an offline start asks for the cache before the first load; an online one leaves the mode', async () => {
    fakes.network.set({ online: false });
    await mulaiLayar();
    const ops = web().calls.map((c) => (c.op === 'setCacheMode' ? `mode ${c.mode}` : c.op));
    // Without this check a missing call would pass the next line, since its index of -1 is less
    // than any other.
    expect(ops.indexOf('mode cacheElseNetwork')).toBeGreaterThan(-1);
    expect(ops.indexOf('mode cacheElseNetwork')).toBeLessThan(ops.indexOf('loadRequest'));

    fakes = installFakePlatform();
    await mulaiLayar();
    expect(web().callsOf('setCacheMode')).toEqual([]);
    expect(web().callsOf('loadRequest')).toHaveLength(1);
  });

  // Three changes but two mode calls: becoming metered while online leaves the mode as it is.
  it('switches to the cache when the phone goes offline and back when it returns', async () => {
    await mulaiLayar();
    fakes.network.set({ online: false });
    fakes.network.set({ online: true });
    fakes.network.set({ metered: true });
    expect(
      web()
        .callsOf('setCacheMode')
        .map((c) => c.mode),
    ).toEqual(['cacheElseNetwork', 'default']);
  });

  it('the first load waits for the network state at most one second', async () => {
    // A promise that never settles, so only the time limit can release the first load.
    fakes.network.current = () => new Promise(() => undefined);
    await mulaiLayar();
    expect(web().callsOf('loadRequest')).toHaveLength(0);
    await fakes.clock.advance(1000);
    expect(web().callsOf('loadRequest')).toHaveLength(1);
  });

  it('stops listening when the screen goes', async () => {
    const state = await mulaiLayar();
    expect(fakes.network.listenerCount).toBe(1);
    state.buang();
    expect(fakes.network.listenerCount).toBe(0);
  });
});

describe('the notice on a copy', () => {
  it('a site page finishing offline gets the notice with the time it was last shown online', async () => {
    await mulaiLayar();
    await halamanSelesai(ARTIKEL);
    expect(skripPemberitahuan()).toEqual([]);
    // One minute passes before the offline visit. The notice must still say 08.52 and not 08.53:
    // an offline finish does not renew the time, and the #komentar fragment does not make it
    // another page.
    await fakes.clock.advance(60_000);
    fakes.network.set({ online: false });
    await halamanSelesai(`${ARTIKEL}#komentar`);
    const [skrip] = skripPemberitahuan();
    expect(skrip).toContain('Anda sedang luring. Ini salinan halaman dari 20 Des 2026, 08.52.');
  });

  // The last value in each row is the number of notices expected.
  it.each([
    ['a site page never shown online: without a time', `${URL_BERANDA}sorotan`, 1],
    ['a page outside the site: none', 'https://lain.example/', 0],
  ])('%s', async (_nama, url, jumlah) => {
    fakes.network.set({ online: false });
    await mulaiLayar();
    await halamanSelesai(url);
    const skrip = skripPemberitahuan();
    expect(skrip).toHaveLength(jumlah);
    if (jumlah > 0) {
      expect(skrip[0]).toContain(
        'Anda sedang luring. Ini salinan halaman yang tersimpan di ponsel.',
      );
    }
  });

  it('a failed load (the offline panel) is no copy', async () => {
    fakes.network.set({ online: false });
    const state = await mulaiLayar();
    handlers().onPageStarted(URL_BERANDA);
    handlers().onWebResourceError({
      description: 'net::ERR_INTERNET_DISCONNECTED',
      errorCode: -6,
      isForMainFrame: true,
    });
    // The finish event comes after the error for the same load; it must not turn the failed page
    // into a copy.
    await handlers().onPageFinished(URL_BERANDA);
    expect(state.luring).toBe(true);
    expect(skripPemberitahuan()).toEqual([]);
    expect(state.bacaLuring.salinanTampil).toBe(false);
  });

  it('the record is kept in its file and read at the next start', async () => {
    const state = await mulaiLayar();
    await halamanSelesai(ARTIKEL);
    // Writing is delayed, so the file is there to read only after this wait.
    await fakes.clock.advance(TUNDA_TULIS_MS);
    const isi = JSON.parse(fakes.documents.files.get(BERKAS) ?? '{}') as {
      halaman: Record<string, { dilihat: number }>;
    };
    expect(isi.halaman[ARTIKEL]?.dilihat).toBe(KINI_MS);
    state.buang();

    // Drops the first screen's web view but keeps the platform, so the record file survives as it
    // would between two starts. The second start is three hours later, yet the notice must give
    // the time of the first visit.
    fakes.webView.created.length = 0;
    fakes.clock.setNowMicros((KINI_MS + 3 * 3600_000) * 1000);
    fakes.network.set({ online: false });
    await mulaiLayar(ARTIKEL);
    await halamanSelesai(ARTIKEL);
    expect(skripPemberitahuan()[0]).toContain('dari 20 Des 2026, 08.52.');
  });

  it('a damaged record file is one log line and the app carries on', async () => {
    // An array cut off in the middle, which JSON.parse rejects.
    fakes.documents.files.set(BERKAS, '[1,2');
    fakes.network.set({ online: false });
    await mulaiLayar();
    await halamanSelesai(ARTIKEL);
    expect(
      fakes.log.lines.filter((l) =>
        l.startsWith('[DORAK-LURING] Gagal membaca catatan baca luring: '),
      ),
    ).toHaveLength(1);
    // The record is lost but not the notice, which does not depend on the file being readable.
    expect(skripPemberitahuan()).toHaveLength(1);
  });
});

describe('what the record writes is read back', () => {
  /** Reads the file as the next start does: the times of `urls` it still knows. */
  async function bacaUlang(urls: readonly string[]): Promise<(number | undefined)[]> {
    // A new object has nothing in memory, so the times it returns come from the file.
    const c = new CatatanLuring();
    await c.muat();
    return urls.map((u) => c.halaman.get(u)?.dilihat);
  }

  // Few long addresses and many shorter ones, 280,000 and 450,000 characters in all; both are more
  // than the record keeps, so each case has to drop pages.
  it.each([
    ['70 opened links of 4,000 characters', 70, 4000],
    ['300 opened links of 1,500 characters', 300, 1500],
  ])('%s: the file stays readable and keeps the newest pages', async (_n, jumlah, panjang) => {
    const state = await mulaiLayar();
    const urls = Array.from({ length: jumlah }, (_v, i) => {
      const awal = `${URL_BERANDA}baca?id=${i}&x=`;
      // Pads the address to exactly the wanted length, whatever the number of digits in its id.
      return awal + 'x'.repeat(panjang - awal.length);
    });
    // The clock stands still here, so all pages get the same time and only the order of the visits
    // tells old from new.
    for (const url of urls) {
      await halamanSelesai(url);
    }
    await fakes.clock.advance(TUNDA_TULIS_MS);
    const teks = fakes.documents.files.get(BERKAS) ?? '';
    expect(teks.length).toBeLessThanOrEqual(BATAS_BERKAS);
    state.buang();
    const waktu = await bacaUlang(urls);
    expect(fakes.log.lines.filter((l) => l.includes('Gagal membaca catatan'))).toEqual([]);
    // The newest page is kept, and what was dropped is the oldest.
    expect(waktu[waktu.length - 1]).toBe(KINI_MS);
    const pertamaAda = waktu.findIndex((w) => w !== undefined);
    // Index 0 would mean that nothing was dropped, and -1 that nothing was kept. The next check
    // then rules out gaps after the first page kept.
    expect(pertamaAda).toBeGreaterThan(0);
    expect(waktu.slice(pertamaAda).every((w) => w === KINI_MS)).toBe(true);
  });

  it('one address of 300,000 characters is left out; the rest is read back', async () => {
    const state = await mulaiLayar();
    await halamanSelesai(ARTIKEL);
    // Visited after ARTIKEL, so the oversized address is the newest entry; leaving it out must not
    // cost the older one its place.
    await halamanSelesai(`${URL_BERANDA}baca?id=panjang&x=${'x'.repeat(300_000)}`);
    await fakes.clock.advance(TUNDA_TULIS_MS);
    state.buang();
    expect(await bacaUlang([ARTIKEL])).toEqual([KINI_MS]);
    expect(fakes.log.lines.filter((l) => l.includes('Gagal membaca catatan'))).toEqual([]);
  });
});

describe('a page that started while a finish was handled', () => {
  it('offline, gets no notice and is not reloaded when the network returns', async () => {
    fakes.network.set({ online: false });
    const state = await mulaiLayar();
    handlers().onPageStarted(ARTIKEL);
    // The finish handler is under way when the next page starts.
    const selesai = handlers().onPageFinished(ARTIKEL);
    // Called before the first finish is awaited, so by the time that handler is done the page
    // shown is another one, outside the site.
    handlers().onPageStarted('https://127.0.0.1:8443/curi');
    await selesai;
    await flushPromises();
    expect(skripPemberitahuan()).toEqual([]);
    expect(state.bacaLuring.salinanTampil).toBe(false);
    // The first load is itself a loadRequest, so only the calls made after this point count.
    const muatan = web().calls.length;
    fakes.network.set({ online: true });
    await flushPromises();
    expect(
      web()
        .calls.slice(muatan)
        .filter((c) => c.op === 'reload' || c.op === 'loadRequest'),
    ).toEqual([]);
  });
});

describe('back online', () => {
  it('reloads the offline panel once, however often the network flaps before a page finished', async () => {
    fakes.network.set({ online: false });
    const state = await mulaiLayar();
    handlers().onPageStarted(URL_BERANDA);
    handlers().onWebResourceError({ description: 'x', errorCode: -6, isForMainFrame: true });
    // Online, offline and online again with no page finished in between: the second return must
    // not start another reload.
    fakes.network.set({ online: true });
    fakes.network.set({ online: false });
    fakes.network.set({ online: true });
    await flushPromises();
    expect(web().callsOf('reload')).toHaveLength(1);
    // The panel stays until the reloaded page commits, so the engine's error page never shows.
    expect(state.luring).toBe(true);

    // That reload failed as well; the next return of the network tries once more.
    handlers().onWebResourceError({ description: 'x', errorCode: -6, isForMainFrame: true });
    // The finish ends the failed attempt; without it the next return of the network would still
    // count as the same one.
    await handlers().onPageFinished(URL_BERANDA);
    fakes.network.set({ online: false });
    fakes.network.set({ online: true });
    await flushPromises();
    expect(web().callsOf('reload')).toHaveLength(2);
  });

  it('reloads a copy once and the fresh page has no notice; a page read online is left alone', async () => {
    const state = await mulaiLayar();
    await halamanSelesai(ARTIKEL);
    fakes.network.set({ online: false });
    // The article was read online, so it is no copy and the network's return leaves it alone.
    fakes.network.set({ online: true });
    expect(web().callsOf('reload')).toHaveLength(0);

    fakes.network.set({ online: false });
    await halamanSelesai(`${URL_BERANDA}simpan`);
    expect(state.bacaLuring.salinanTampil).toBe(true);
    fakes.network.set({ online: true });
    await flushPromises();
    expect(web().callsOf('reload')).toHaveLength(1);
    // The notice from the offline visit stays in the list of calls, so the fresh page is checked
    // by the count not growing.
    const sebelum = skripPemberitahuan().length;
    await halamanSelesai(`${URL_BERANDA}simpan`);
    expect(skripPemberitahuan()).toHaveLength(sebelum);
    expect(state.bacaLuring.salinanTampil).toBe(false);
  });
});

describe('saved items go into the cache', () => {
  // One item of each kind: a site path, a full address with a fragment, an address outside the
  // site and an item with no address. The first two are expected to be fetched, as A and B below,
  // the second without its fragment.
  const SIMPANAN = [
    { id: 'a', judul: 'A', url: '/baca?id=a' },
    { id: 'b', judul: 'B', url: `${URL_BERANDA}baca?id=b#atas` },
    { id: 'c', judul: 'C', url: 'https://lain.example/c' },
    { id: 'd', judul: 'D' },
  ];
  const A = `${URL_BERANDA}baca?id=a`;
  const B = `${URL_BERANDA}baca?id=b`;

  // The order matters: a site page has to be shown before its list arrives, and the script goes
  // out only after the delay.
  async function layarDenganSimpanan(): Promise<WebLayarState> {
    const state = await mulaiLayar();
    await halamanSelesai(URL_BERANDA);
    laporSimpanan(SIMPANAN);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    return state;
  }

  // Plays the page's answer for one fetched address.
  function lapor(url: string, bytes: number, ok = true): void {
    web().post(JSON.stringify({ type: JENIS_LAPORAN_SALINAN, url, bytes, ok }));
  }

  it('hands the page the tabs it does not show and the saved articles of the site, 2 s after the list changed', async () => {
    await layarDenganSimpanan();
    const [skrip] = skripSiapkan();
    // The JSON text includes both brackets, so this checks the whole list and its order, tabs
    // before articles, and not just that some addresses occur.
    expect(skrip).toContain(JSON.stringify([...tabKecuali(URL_BERANDA), A, B]));
    expect(sisaDalam(skrip)).toBe(ANGGARAN_BYTE_SEHARI);
  });

  it('records each report; an article is fetched at most once a day', async () => {
    await layarDenganSimpanan();
    lapor(A, 3000);
    lapor(B, 0, false);
    // An address that was never handed out.
    lapor(`${URL_BERANDA}baca?id=tidak-diminta`, 5);
    expect(fakes.log.lines).toContain(
      `[DORAK-LURING] Berita tersimpan siap dibaca luring: ${A} (3000 byte)`,
    );
    expect(fakes.log.lines).toContain(`[DORAK-LURING] Berita tersimpan gagal disiapkan: ${B}`);
    await halamanSelesai(`${URL_BERANDA}peristiwa`);
    laporSimpanan(SIMPANAN);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    // Another page and the same list bring no second script, although the fetch of B failed.
    expect(skripSiapkan()).toHaveLength(1);

    await fakes.clock.advance(SEHARI_MS);
    await halamanSelesai(`${URL_BERANDA}peristiwa`);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    expect(skripSiapkan()).toHaveLength(2);
    // A day later the 3000 bytes of A no longer count: the full budget is back.
    expect(sisaDalam(skripSiapkan()[1])).toBe(ANGGARAN_BYTE_SEHARI);
  });

  it('an article read online today is in the cache already', async () => {
    await mulaiLayar();
    await halamanSelesai(A);
    laporSimpanan(SIMPANAN);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    // B is the one article left, as A was just shown online. A is no tab, so no tab is taken out
    // here.
    expect(skripSiapkan()[0]).toContain(JSON.stringify([...tabKecuali(A), B]));
  });

  it('the budget left goes to the page, and nothing once it is used', async () => {
    await layarDenganSimpanan();
    // Reported with 0 bytes, the tabs are done for the day without using any of the budget.
    for (const tab of tabKecuali(URL_BERANDA)) lapor(tab, 0);
    lapor(A, ANGGARAN_BYTE_SEHARI - 1000);
    // One minute short of a day, so what was fetched and the bytes spent both still count.
    await fakes.clock.advance(SEHARI_MS - 60_000);
    await halamanSelesai(URL_BERANDA);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    // B was handed out but never reported: it is handed out again, with 1000 bytes left.
    expect(skripSiapkan()[1]).toContain(JSON.stringify([B]));
    expect(sisaDalam(skripSiapkan()[1])).toBe(1000);
    // Uses up the last 1000 bytes; the new article added next therefore brings no third script.
    lapor(B, 1000);
    laporSimpanan([...SIMPANAN, { id: 'e', url: '/baca?id=e' }]);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    expect(skripSiapkan()).toHaveLength(2);
  });

  it.each([
    ['on a metered network', { online: true, metered: true }],
    ['offline', { online: false, metered: true }],
  ])('nothing %s', async (_nama, status) => {
    const state = await mulaiLayar();
    await halamanSelesai(URL_BERANDA);
    fakes.network.set(status);
    laporSimpanan(SIMPANAN);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    // Called directly as well, so that the method itself has to refuse and not only the delay that
    // leads to it.
    await state.bacaLuring.siapkanSimpanan();
    expect(skripSiapkan()).toEqual([]);
  });

  it('a page of a sub-domain fetches only addresses of its own origin', async () => {
    await mulaiLayar();
    await halamanSelesai('https://m.dorak.example/');
    laporSimpanan([...SIMPANAN, { id: 'm', url: 'https://m.dorak.example/baca?id=m' }]);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    // The site path of item a is missing here: it belongs to the home page's origin, not to the
    // sub-domain shown.
    expect(skripSiapkan()[0]).toContain(
      JSON.stringify([
        ...tabKecuali('https://m.dorak.example/', 'https://m.dorak.example'),
        'https://m.dorak.example/baca?id=m',
      ]),
    );
  });

  it('without saved items the tabs still get their copies, once a day, never on a metered network', async () => {
    await mulaiLayar();
    fakes.network.set({ online: true, metered: true });
    await halamanSelesai(URL_BERANDA);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    expect(skripSiapkan()).toEqual([]);
    fakes.network.set({ online: true, metered: false });
    // No list is reported in this test, so the finish of a page is what starts the fetch of the
    // tabs.
    await halamanSelesai(URL_BERANDA);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    expect(skripSiapkan()).toHaveLength(1);
    expect(skripSiapkan()[0]).toContain(JSON.stringify(tabKecuali(URL_BERANDA)));
    // With every requested tab reported, the next page finds nothing left to fetch that day.
    for (const tab of tabKecuali(URL_BERANDA)) lapor(tab, 100);
    await halamanSelesai(`${URL_BERANDA}sorotan`);
    await fakes.clock.advance(TUNDA_SIAPKAN_MS);
    expect(skripSiapkan()).toHaveLength(1);
  });
});
