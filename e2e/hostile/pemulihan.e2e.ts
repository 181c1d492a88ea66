/**
 * Fault recovery of the whole app in Chromium through the preview host: the web view's
 * renderer killed or crashed, and the site unreachable at start, back, and gone again while a
 * load is under way. The app keeps its state, shows the offline panel when it must, reloads
 * every time it is asked, and the reader's saved items survive all of it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { PreviewHost } from '../../sim/node_host/host';
import { expect, halamanSiap, test } from '../pratinjau';

const SIMPANAN = '["berita-banjir-1","berita-pemilu-7"]';

/** The Chromium page that is the web view now (a crash replaces it). */
function halaman(host: PreviewHost): Page {
  const page = host.webView.currentPage;
  if (page === undefined) throw new Error('no web view page');
  return page;
}

/** Waits until the web view shows `url`, loaded to the end, and the screen knows it. */
async function dimuat(host: PreviewHost, url: string): Promise<void> {
  await host.waitFor(
    () =>
      host.webView.currentPage?.url() === url &&
      host.state.urlSekarang === url &&
      host.state.progres.nilai === 100 &&
      !host.state.luring,
    { what: `${url} loaded`, timeoutMs: 20_000 },
  );
}

/** The reader saves items on the page; the app backs them up (map and file). */
async function simpanItem(host: PreviewHost): Promise<string> {
  await halaman(host).evaluate((v) => localStorage.setItem('vemra-simpan', v), SIMPANAN);
  await host.waitFor(() => host.state.cadangan.isi.get('vemra-simpan') === SIMPANAN, {
    what: 'the storage report',
  });
  const berkas = join(await host.platform.documents.directory(), 'dorak_webview_backup.json');
  await expect
    .poll(async () => readFile(berkas, 'utf8').catch(() => ''), { timeout: 5_000 })
    .toContain(JSON.stringify(SIMPANAN));
  return berkas;
}

/** Nothing saved is lost: in the app's backup, in its file, and in the page shown. */
async function itemMasihAda(host: PreviewHost, berkas: string): Promise<void> {
  expect(host.state.cadangan.isi.get('vemra-simpan')).toBe(SIMPANAN);
  const isi = JSON.parse(await readFile(berkas, 'utf8')) as Record<string, string>;
  expect(isi['vemra-simpan']).toBe(SIMPANAN);
  await expect
    .poll(() => halaman(host).evaluate(() => localStorage.getItem('vemra-simpan')))
    .toBe(SIMPANAN);
}

/** Clears the site's local storage, whatever page the web view shows. */
async function hapusPenyimpananSitus(host: PreviewHost): Promise<void> {
  const page = halaman(host);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: host.homeUrl.replace(/\/$/, ''),
    storageTypes: 'local_storage',
  });
  await cdp.detach();
}

/** Kills every renderer process of the browser, as Android does to free memory. */
async function bunuhRenderer(host: PreviewHost): Promise<number> {
  const browser = halaman(host).context().browser();
  if (browser === null) throw new Error('no browser');
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderer = processInfo.filter((p) => p.type === 'renderer');
  for (const p of renderer) process.kill(p.id, 'SIGKILL');
  await cdp.detach();
  return renderer.length;
}

test.describe('the web view renderer goes away', () => {
  for (const [cara, jalankan] of [
    ['its process is killed', (host: PreviewHost) => bunuhRenderer(host)],
    [
      'it crashes',
      (host: PreviewHost) =>
        halaman(host)
          .goto('chrome://crash')
          .catch(() => undefined),
    ],
  ] as const) {
    test(`${cara}: the app keeps its state and reloads the page it showed`, async ({
      mulaiAplikasi,
    }) => {
      const host = await mulaiAplikasi({ push: 'none' });
      await halamanSiap(host);
      const berkas = await simpanItem(host);
      await host.state.bukaUrl('/sorotan');
      const url = `${host.homeUrl}sorotan`;
      await dimuat(host, url);
      const lama = halaman(host);
      const gelap = host.state.tema.gelap;

      await jalankan(host);
      await host.waitFor(() => host.webView.currentPage !== lama || undefined, {
        what: 'a fresh page',
      });
      await dimuat(host, url);

      expect(host.output).toContain(
        '[webview] renderer gone: the page crashed or its process was killed',
      );
      expect(host.state.halamanSiap).toBe(true);
      expect(host.state.tema.gelap).toBe(gelap);
      await itemMasihAda(host, berkas);
      // The fresh page has the channel and the page script again: a tap still reaches the phone.
      const sebelum = host.phone.length;
      await halaman(host).evaluate(() =>
        (
          window as unknown as { DorakBridge: { postMessage(t: string): void } }
        ).DorakBridge.postMessage('{"type":"haptic"}'),
      );
      await host.waitFor(
        () => host.phone.slice(sebelum).some((e) => e.kind === 'haptic') || undefined,
        { what: 'the haptic from the fresh page' },
      );
      // And the app still drives it.
      await host.state.bukaUrl('/tentang');
      await dimuat(host, `${host.homeUrl}tentang`);
    });
  }
});

test('the site unreachable at start, back, and gone again while loading: the panel and reload work every time, nothing saved is lost', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none', demoOffline: true });
  const server = host.server!;
  await host.waitFor(() => host.state.luring, { what: 'the offline panel at start' });
  expect(host.state.pesanGalat).toBe('net::ERR_CONNECTION_REFUSED');

  // Reload while still unreachable: the panel stays (no page commits), the error comes again.
  // A failed load is no finished page: the splash stays behind the panel for the first one.
  await host.state.muatUlang();
  await host.waitFor(() => host.state.luring && host.state.progres.nilai === 100, {
    what: 'the panel after a failed reload',
  });
  await expect.poll(() => host.state.halamanSiap).toBe(false);

  await server.setOnline(true);
  await host.state.muatUlang();
  await dimuat(host, host.homeUrl);
  await halamanSiap(host);
  const berkas = await simpanItem(host);

  for (const [putaran, jalur] of ['/sorotan', '/peristiwa', '/tentang'].entries()) {
    // The connection drops while the load is under way; the load either made it or shows the
    // panel, and never hangs half way.
    const berjalan = host.state.bukaUrl(jalur);
    await server.setOnline(false);
    await berjalan;
    await host.waitFor(
      () =>
        host.state.progres.nilai === 100 &&
        (host.state.luring || host.state.urlSekarang === `${host.homeUrl}${jalur.slice(1)}`),
      { what: `the load of ${jalur} settled (round ${putaran})` },
    );
    // The site's own storage is lost while it is away; the backup puts it back.
    await hapusPenyimpananSitus(host);

    await host.state.muatUlang();
    await host.waitFor(() => host.state.luring && host.state.progres.nilai === 100, {
      what: 'the panel while the site is away',
    });
    expect(host.state.pesanGalat).toMatch(/^net::ERR_/);

    await server.setOnline(true);
    await host.state.bukaUrl(jalur);
    await dimuat(host, `${host.homeUrl}${jalur.slice(1)}`);
    await itemMasihAda(host, berkas);
  }
});
