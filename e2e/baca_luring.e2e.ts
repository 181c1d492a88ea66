/**
 * Reading without a signal, the whole app through the preview host: pages read and saved open
 * from the web view's cache while the phone is offline, with the notice; a page without a copy
 * gets the offline panel; back online, the page shown loads again by itself, once.
 */
import type { PreviewHost } from '../sim/node_host/host';
import { LOG_MUAT_ULANG } from '../src/screens/web_layar/luring/BacaLuring';
import { ID_PEMBERITAHUAN_SALINAN } from '../src/screens/scripts/nama_skrip';
import { expect, halamanDimuat, halamanSiap, test } from './pratinjau';

const DIBACA = ['banjir-rob-pesisir', 'harga-beras-turun', 'timnas-u23-menang'];
const DISIMPAN = 'kereta-cepat-jadwal';
const TAK_DIBACA = 'ibu-kota-listrik';

function artikel(host: PreviewHost, id: string): string {
  return `${host.homeUrl}baca?id=${id}`;
}

async function buka(host: PreviewHost, url: string): Promise<void> {
  await host.state.bukaUrl(url);
  await halamanDimuat(host, url);
}

/** The notice's text in the page shown, or null. */
function pemberitahuan(host: PreviewHost): Promise<string | null> {
  return host.page.evaluate(
    (id) => document.getElementById(id)?.textContent ?? null,
    ID_PEMBERITAHUAN_SALINAN,
  );
}

test('read and saved pages open offline with the notice; back online the page reloads once', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  const server = host.server!;
  await halamanSiap(host);
  // The phone's engine path (no speculation rules): the tabs are warmed into the HTTP cache.
  for (const id of DIBACA) {
    await buka(host, artikel(host, id));
  }
  // One more saved from the home page, without opening it: the app fetches it into the cache.
  await buka(host, host.homeUrl);
  await host.page.click(`[data-aksi-simpan="${DISIMPAN}"]`);
  const siap = await host.waitFor(
    () =>
      host.logLines.find((l) =>
        l.startsWith(
          `[DORAK-LURING] Berita tersimpan siap dibaca luring: ${artikel(host, DISIMPAN)} (`,
        ),
      ),
    { what: 'the saved article in the cache' },
  );
  expect(Number(/\((\d+) byte\)$/.exec(siap)?.[1])).toBeGreaterThan(1000);
  expect(server.requests.filter((r) => r.path === `/baca?id=${DISIMPAN}`)).toHaveLength(1);

  await host.network.setOnline(false);
  const permintaan = server.requests.length;
  for (const id of [...DIBACA, DISIMPAN]) {
    await buka(host, artikel(host, id));
    expect(host.state.luring).toBe(false);
    await expect
      .poll(() => pemberitahuan(host))
      .toMatch(
        /^Anda sedang luring\. Ini salinan halaman (dari \d{1,2} \w{3} \d{4}, \d\d\.\d\d|yang tersimpan di ponsel)\.$/,
      );
    // The site's own script ran in the copy: the article is filled in from its id.
    await expect(host.page.locator('#artikel h1')).not.toBeEmpty();
  }
  expect(await pemberitahuan(host)).toMatch(/^Anda sedang luring\. Ini salinan halaman dari /);

  await host.state.bukaUrl(artikel(host, TAK_DIBACA));
  await host.waitFor(() => host.state.luring, { what: 'the offline panel for an unread page' });

  // "Buka Halaman Simpan": the saved items' page is a copy, and lists the saved article.
  await buka(host, `${host.homeUrl}simpan`);
  expect(host.state.luring).toBe(false);
  await expect.poll(() => pemberitahuan(host)).not.toBeNull();
  await expect(host.page.locator('#daftarSimpan')).toContainText('Jadwal kereta cepat');
  expect(server.requests.length).toBe(permintaan);

  await host.network.setOnline(true);
  const muatSimpan = () =>
    server.requests.slice(permintaan).filter((r) => r.path === '/simpan' && r.purpose === '');
  await host.waitFor(() => muatSimpan().length > 0, {
    what: 'the page loaded fresh',
  });
  await halamanDimuat(host, `${host.homeUrl}simpan`);
  expect(await pemberitahuan(host)).toBeNull();
  // Once, not in a loop.
  await new Promise((r) => setTimeout(r, 1500));
  expect(host.logLines.filter((l) => l === LOG_MUAT_ULANG)).toHaveLength(1);
  expect(muatSimpan()).toHaveLength(1);
});

test('tabs read before open whole offline every time', async ({ mulaiAplikasi }) => {
  test.setTimeout(90_000);
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  const ketukTab = async (jalan: string): Promise<void> => {
    await host.page.click(`.bottomnav a[href="/${jalan}"]`);
    await halamanDimuat(host, `${host.homeUrl}${jalan}`);
  };
  for (const jalan of ['sorotan', 'khusus', '']) {
    await ketukTab(jalan);
  }

  await host.network.setOnline(false);
  // Tapped one after the other, each tab opens whole from the cache every time (the stand-in's
  // cache once stored its own answers again without their bodies: 4 of 8 opens showed an empty
  // page).
  for (let i = 0; i < 8; i += 1) {
    const jalan = i % 2 === 0 ? 'sorotan' : 'khusus';
    await ketukTab(jalan);
    expect(host.state.luring).toBe(false);
    await expect.poll(() => pemberitahuan(host)).toMatch(/^Anda sedang luring\./);
    await expect(host.page.locator('.bottomnav')).toBeVisible();
    expect(await host.page.evaluate(() => innerWidth)).toBeLessThan(500);
  }
});

for (const [kasus, putus, galat, kode, salinan, galatHttp] of [
  [
    'the phone without a network',
    'jaringan',
    'net::ERR_INTERNET_DISCONNECTED',
    -2,
    true,
    /^Unable to resolve host "dorak\.example": No address associated with hostname$/,
  ],
  [
    'the site away, the phone online',
    'situs',
    'net::ERR_CONNECTION_REFUSED',
    -6,
    false,
    /ECONNREFUSED/,
  ],
] as const) {
  test(`${kasus}: ${galat} (${kode}), a page read before ${salinan ? 'as a copy' : 'not as a copy'}`, async ({
    mulaiAplikasi,
  }) => {
    const host = await mulaiAplikasi();
    await halamanSiap(host);
    await buka(host, `${host.homeUrl}sorotan`);
    await buka(host, host.homeUrl);
    if (putus === 'jaringan') {
      await host.network.setOnline(false);
    } else {
      await host.server!.setOnline(false);
    }
    expect(host.network.now.online).toBe(putus !== 'jaringan');
    // The app's own calls fail the same way.
    await expect(
      host.platform.http.send({ method: 'GET', url: `${host.homeUrl}sorotan`, headers: {} }),
    ).rejects.toThrow(galatHttp);

    await host.state.bukaUrl(`${host.homeUrl}tentang`);
    await host.waitFor(() => host.state.luring, { what: 'the offline panel' });
    expect(host.state.pesanGalat).toBe(galat);
    expect(host.output).toContain(
      `[webview] main-frame load failed: ${host.homeUrl}tentang ${galat} (${kode})`,
    );

    await host.state.bukaUrl(`${host.homeUrl}sorotan`);
    if (salinan) {
      await halamanDimuat(host, `${host.homeUrl}sorotan`);
      expect(host.state.luring).toBe(false);
      await expect.poll(() => pemberitahuan(host)).toMatch(/^Anda sedang luring\./);
    } else {
      await host.waitFor(() => host.output.filter((l) => l.includes('load failed')).length === 2, {
        what: 'the second failed load',
      });
      expect(host.state.luring).toBe(true);
    }
  });
}
