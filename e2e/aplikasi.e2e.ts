/** The whole app in real Chromium through the preview host, against the demo site. */
import { expect, halamanDimuat, halamanSiap, TANDA_UA, test } from './pratinjau';

test('the first load carries the tag once, and the first finished page removes the splash', async ({
  mulaiAplikasi,
}) => {
  // Without push, so that the site's first request is the web view's.
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);

  expect(host.state.progres.nilai).toBe(100);
  expect(host.state.luring).toBe(false);
  expect(host.state.urlSekarang).toBe(host.homeUrl);
  const requests = host.server?.requests ?? [];
  const pertama = requests[0];
  expect(pertama?.path).toBe('/');
  expect(pertama?.userAgent.endsWith(TANDA_UA)).toBe(true);
  // Splitting on the tag's name gives two pieces only when it occurs exactly once. A tag appended
  // twice would give three, and the endsWith check above would still pass.
  expect(pertama?.userAgent.split('DorakApp')).toHaveLength(2);
  // Nothing reached the site before the tag was set.
  expect(requests.filter((r) => !r.userAgent.endsWith(TANDA_UA))).toEqual([]);
  // The scripts of the page must see the same user agent that the server got in the request
  // header, so a tag set for only one of the two fails here.
  expect(await host.page.evaluate(() => navigator.userAgent)).toBe(pertama?.userAgent);
  expect(host.output).toContain('[screen] splash gone: the first page is ready');
});

test('a load against a stopped server shows the offline panel; a restart and muatUlang recover', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  const server = host.server!;
  await halamanSiap(host);

  await server.setOnline(false);
  await host.state.bukaUrl('/sorotan');
  await host.waitFor(() => host.state.luring, { what: 'the offline panel' });
  expect(host.state.pesanGalat).toBe('net::ERR_CONNECTION_REFUSED');
  // A failed load must also bring the progress to its end, or the bar would stay part-way behind
  // the panel.
  expect(host.state.progres.nilai).toBe(100);

  await server.setOnline(true);
  // Counted after the failed load and just before the reload, so the slice below holds only
  // requests that the reload caused.
  const sebelum = server.requests.length;
  await host.state.muatUlang();
  // homeUrl ends with a slash, so the path is appended without its own: bukaUrl took "/sorotan",
  // the wait takes homeUrl plus "sorotan".
  await halamanDimuat(host, `${host.homeUrl}sorotan`);
  expect(host.state.luring).toBe(false);
  expect(server.requests.slice(sebelum).map((r) => r.path)).toContain('/sorotan');
});

test('when the first load fails, the offline panel replaces the splash at once', async ({
  mulaiAplikasi,
}) => {
  // With the server down from the start no page becomes ready, so the test waits for the panel and
  // leaves halamanSiap until after the reload.
  const host = await mulaiAplikasi({ demoOffline: true });
  await host.waitFor(() => host.state.luring, { what: 'the offline panel' });
  expect(host.state.pesanGalat).toBe('net::ERR_CONNECTION_REFUSED');
  // The engine reports the failed load as finished too; that is no finished page: the splash
  // stays behind the panel, and "Muat Ulang Sekarang" brings it back while the page loads.
  await host.waitFor(() => host.output.some((l) => l.includes('[webview] page finished:')), {
    what: 'the failed load finished',
  });
  // Checked only after the engine's finish report, since that report is what could wrongly set
  // halamanSiap. Any earlier the check would prove nothing.
  expect([host.state.luring, host.state.halamanSiap]).toEqual([true, false]);

  await host.server!.setOnline(true);
  const tampil: string[] = [];
  // Subscribed while the panel is already up, so that first state is not recorded. luring is
  // tested first because halamanSiap is false as well while the panel stands; a rebuild before the
  // commit would add "panel" and break the exact list below.
  host.state.langgananRebuild(() =>
    tampil.push(host.state.luring ? 'panel' : host.state.halamanSiap ? 'halaman' : 'splash'),
  );
  await host.state.muatUlang();
  await halamanDimuat(host, host.homeUrl);
  await halamanSiap(host);
  // The panel until the page commits, the splash while it loads, then the page.
  expect(tampil).toEqual(['splash', 'halaman']);
  expect(host.state.luring).toBe(false);
});

test.describe('links', () => {
  // The https link is expected unchanged. The dorak link has three slashes, so its host is empty
  // and its path /privasi is put on the site's address.
  for (const [link, halaman] of [
    ['https://dorak.example/tentang', 'https://dorak.example/tentang'],
    ['dorak:///privasi', 'https://dorak.example/privasi'],
  ] as const) {
    test(`the launch link ${link} becomes the first page`, async ({ mulaiAplikasi }) => {
      const host = await mulaiAplikasi({ link, push: 'none' });
      await halamanSiap(host);
      expect(host.state.urlAwal).toBe(halaman);
      expect(host.page.url()).toBe(halaman);
      // For the first row this is "/tentang". Being the very first request, it also shows that the
      // home page was not loaded ahead of the link.
      expect(host.server?.requests[0]?.path).toBe(new URL(halaman).pathname);
      expect(host.logLines).toContain(`[DORAK-LINK] Tautan masuk: ${halaman}`);
    });
  }

  test('bukaUrl of a path and a link while running open in the web view', async ({
    mulaiAplikasi,
  }) => {
    const host = await mulaiAplikasi();
    await halamanSiap(host);

    await host.state.bukaUrl('/peristiwa');
    await halamanDimuat(host, `${host.homeUrl}peristiwa`);
    expect(host.state.urlSekarang).toBe(`${host.homeUrl}peristiwa`);

    host.sendLink('https://dorak.example/khusus');
    await halamanDimuat(host, `${host.homeUrl}khusus`);
    expect(host.logLines).toContain('[DORAK-LINK] Tautan masuk: https://dorak.example/khusus');
    // The link was added to the web view's history after the earlier pages, so going back stays
    // possible.
    expect(await host.webView.canGoBack()).toBe(true);
  });
});

test("the app's HTTP client reaches the site host on the demo server", async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  const answer = await host.platform.http.send({
    method: 'POST',
    url: `${host.homeUrl}api/push/fcm-langganan`,
    headers: { 'Content-Type': 'application/json' },
    body: new TextEncoder().encode('{"token":"token-uji"}'),
  });
  expect(answer.status).toBe(200);
  // The whole list is compared, so a second push call reaching the server would fail this too. The
  // bytes sent come back as the parsed object.
  expect(host.server?.pushCalls.map((c) => c.body)).toEqual([{ token: 'token-uji' }]);
  expect(host.output.join('\n')).not.toContain('token-uji');
});

test('"Muat Ulang Sekarang" never shows the engine\'s error page: the panel stays until the page commits', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  const server = host.server!;
  await halamanSiap(host);
  await server.setOnline(false);
  await host.state.bukaUrl('/sorotan');
  // The panel alone is not enough: progress at 100 shows that the failed load has ended before the
  // reload begins.
  await host.waitFor(() => host.state.luring && host.state.progres.nilai === 100, {
    what: 'the offline panel',
  });
  await host.waitFor(() => host.page.url().startsWith('chrome-error:') || undefined, {
    what: "the engine's error page behind the panel",
  });

  // A slow network: the reload takes a while before its page commits.
  const cdp = await host.page.context().newCDPSession(host.page);
  await cdp.send('Network.enable');
  // The 400 ms latency holds the commit back, which leaves time for a panel removed too early to
  // be recorded. A throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await server.setOnline(true);
  // What the screen shows at every rebuild, and the document the web view holds then.
  const tampil: string[] = [];
  // Each entry pairs the flag with the address at the same moment, so a panel hidden too early
  // would be recorded as "halaman" with a chrome-error address.
  host.state.langgananRebuild(() =>
    tampil.push(`${host.state.luring ? 'panel' : 'halaman'} ${host.page.url()}`),
  );
  await host.state.muatUlang();
  await halamanDimuat(host, `${host.homeUrl}sorotan`);
  expect(tampil).toEqual([`halaman ${host.homeUrl}sorotan`]);
  await cdp.detach();
});

test('every site page has the mobile style sheet before its own content is loaded', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  // What each document of the web view holds when its content has been parsed.
  await host.page.addInitScript(() => {
    // An init script runs in each new document before the site's scripts, so this listener is
    // registered, and called, ahead of those they add for the same event. The home page is already
    // loaded and is not covered.
    document.addEventListener('DOMContentLoaded', () => {
      // Kept on window, which is new for every document, so a result cannot be left over from the
      // page before. The elements are counted so that a duplicate sheet shows as 2.
      (window as unknown as { __gayaAwal?: unknown }).__gayaAwal = [
        document.documentElement.classList.contains('dorak-app-mobile'),
        document.querySelectorAll('#dorak-app-mobile-style').length,
      ];
    });
  });
  for (const jalur of ['/sorotan', '/baca?id=harga-beras-turun', '/simpan']) {
    await host.state.bukaUrl(jalur);
    await halamanDimuat(host, `${host.homeUrl}${jalur.slice(1)}`);
    expect(
      await host.page.evaluate(() => (window as unknown as { __gayaAwal?: unknown }).__gayaAwal),
      jalur,
    ).toEqual([true, 1]);
    // The page script found it and added none.
    expect(await host.page.locator('#dorak-app-mobile-style').count()).toBe(1);
  }
});
