/** Link routing and the back button through the preview host, with real page navigations. */
import type { PreviewHost } from '../sim/node_host/host';
import { expect, halamanDimuat, halamanSiap, test } from './pratinjau';

/** Makes the page follow a link of its own, as a reader's tap would. */
async function ketukTautan(host: PreviewHost, href: string): Promise<void> {
  // A relative address resolves against the current page, so `/peristiwa` stays on the site. The
  // call returns without waiting for the navigation, so each caller waits for the result it
  // expects.
  await host.page.evaluate((alamat) => {
    const a = document.createElement('a');
    a.href = alamat;
    a.textContent = 'tautan uji';
    document.body.appendChild(a);
    a.click();
  }, href);
}

/**
 * The phone's record also holds other kinds, such as `message` and `exit`, and is not reset during
 * a test, so index 0 is the first launch since the start.
 */
function peluncuran(host: PreviewHost) {
  return host.phone.filter((e) => e.kind === 'launch');
}

test('site pages stay, other sites open in the in-app browser view, mail leaves for its app', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);

  await ketukTautan(host, '/peristiwa');
  await halamanDimuat(host, `${host.homeUrl}peristiwa`);
  expect(peluncuran(host)).toEqual([]);

  await ketukTautan(host, 'https://berita-lain.example/artikel');
  await host.waitFor(() => peluncuran(host).length === 1, { what: 'the in-app browser view' });
  expect(peluncuran(host)[0]).toMatchObject({
    url: 'https://berita-lain.example/artikel',
    mode: 'inAppBrowserView',
  });

  await ketukTautan(host, 'mailto:redaksi@dorak.example');
  await host.waitFor(() => peluncuran(host).length === 2, { what: 'the mail app' });
  expect(peluncuran(host)[1]).toMatchObject({
    url: 'mailto:redaksi@dorak.example',
    mode: 'externalApplication',
  });

  // Neither launch moved the web view.
  expect(host.page.url()).toBe(`${host.homeUrl}peristiwa`);
  expect(host.state.urlSekarang).toBe(`${host.homeUrl}peristiwa`);
});

test('back walks the history, then returns home, then closes only on a second press', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  await ketukTautan(host, '/sorotan');
  await halamanDimuat(host, `${host.homeUrl}sorotan`);

  await host.state.kembali._tanganiTombolKembali();
  await halamanDimuat(host, host.homeUrl);

  await host.state.kembali._tanganiTombolKembali();
  expect(host.phone.filter((e) => e.kind === 'message')).toHaveLength(1);
  expect(host.phone.some((e) => e.kind === 'exit')).toBe(false);

  await host.state.kembali._tanganiTombolKembali();
  await host.waitFor(() => host.phone.some((e) => e.kind === 'exit'), { what: 'the app closing' });
});

test('a form posted to another site is taken off the screen and opened in the in-app browser view; an http site link loads as https', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  await ketukTautan(host, '/peristiwa');
  await halamanDimuat(host, `${host.homeUrl}peristiwa`);

  // Android never asks for form posts; an ad frame's post to the top goes the same way.
  await host.page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = 'https://iklan-lain.example/daftar';
    document.body.appendChild(form);
    form.submit();
  });
  await host.waitFor(() => peluncuran(host).length === 1, { what: 'the in-app browser view' });
  expect(peluncuran(host)[0]).toMatchObject({
    url: 'https://iklan-lain.example/daftar',
    mode: 'inAppBrowserView',
  });
  expect(host.logLines.filter((l) => l.includes('tidak melewati aturan tautan'))).toEqual([
    '[DORAK-LINK] Halaman yang tidak melewati aturan tautan ditutup: https://iklan-lain.example/daftar',
  ]);
  expect(host.page.url()).toBe(`${host.homeUrl}peristiwa`);
  expect(host.state.urlSekarang).toBe(`${host.homeUrl}peristiwa`);

  await ketukTautan(host, `http://${new URL(host.homeUrl).host}/tentang`);
  await halamanDimuat(host, `${host.homeUrl}tentang`);
  expect(host.state.luring).toBe(false);
  // Back walks to the page before, never to the posted one.
  await host.state.kembali._tanganiTombolKembali();
  await halamanDimuat(host, `${host.homeUrl}peristiwa`);
});

// The share-link forms of news pages. Each tap is one launch: the app's window.open posts the
// address and returns null, which a page takes for a blocked window.
const BAGIKAN =
  'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fdorak.example%2Fsorotan';
const BENTUK_BAGIKAN: readonly (readonly [string, string])[] = [
  [
    'return !window.open(...)',
    `<a id="bagikan" href="${BAGIKAN}" onclick="return !window.open(this.href, '_blank', 'width=600,height=400')">Bagikan</a>`,
  ],
  [
    'window.open, then return false',
    `<a id="bagikan" href="${BAGIKAN}" onclick="window.open(this.href, 'bagikan', 'width=600'); return false;">Bagikan</a>`,
  ],
  [
    'window.open, then location for a blocked window',
    `<button id="bagikan" type="button" onclick="var w = window.open('${BAGIKAN}', '_blank'); if (!w) { location.href = '${BAGIKAN}'; }">Bagikan</button>`,
  ],
  [
    'window.open on a link whose own navigation follows',
    `<a id="bagikan" href="${BAGIKAN}" onclick="window.open(this.href, '_blank')">Bagikan</a>`,
  ],
  ['target=_blank', `<a id="bagikan" href="${BAGIKAN}" target="_blank">Bagikan</a>`],
  [
    'target=_blank with window.open',
    `<a id="bagikan" href="${BAGIKAN}" target="_blank" onclick="window.open(this.href, '_blank', 'noopener')">Bagikan</a>`,
  ],
];

for (const [bentuk, html] of BENTUK_BAGIKAN) {
  test(`one tap on a share link (${bentuk}) opens the in-app browser view once`, async ({
    mulaiAplikasi,
  }) => {
    const host = await mulaiAplikasi({ push: 'none' });
    await halamanSiap(host);
    await host.page.evaluate((isi) => {
      const wadah = document.createElement('p');
      wadah.innerHTML = isi;
      document.body.prepend(wadah);
    }, html);
    // What the page's own code gets from window.open stays the app's answer: null.
    expect(
      await host.page.evaluate(() => {
        const w = window.open('https://lain.example/', '_blank');
        return w === null;
      }),
    ).toBe(true);
    await host.waitFor(() => peluncuran(host).length === 1, { what: 'the test launch' });

    await host.page.tap('#bagikan');
    await host.waitFor(() => peluncuran(host).length >= 2, { what: 'the in-app browser view' });
    expect(peluncuran(host)[1]).toMatchObject({ url: BAGIKAN, mode: 'inAppBrowserView' });
    // A second launch would have come before the next page of the site.
    await ketukTautan(host, '/peristiwa');
    await halamanDimuat(host, `${host.homeUrl}peristiwa`);
    expect(peluncuran(host).map((e) => e.url)).toEqual(['https://lain.example/', BAGIKAN]);
  });
}

test('without a tap, neither an ad frame nor a page script opens an outside app or the in-app browser view', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  // A fresh document: no activation is left from the tests' own calls into the page.
  await host.state.bukaUrl('/peristiwa');
  await halamanDimuat(host, `${host.homeUrl}peristiwa`);
  const page = host.webView.currentPage;
  if (page === undefined) throw new Error('no web view page');
  const cdp = await page.context().newCDPSession(page);
  const log = host.logLines.length;
  const awalan = '[DORAK-LINK] Navigasi tanpa ketukan pengguna ke luar aplikasi diabaikan: ';
  const dibuang = () => host.logLines.slice(log).filter((l) => l.startsWith(awalan));
  const tujuan = ['https://evil.test/hadiah', 'market://details?id=iklan.test', 'tel:+6281234'];
  // What the tests themselves did in the page left it a tap's activation for five seconds.
  await expect
    .poll(
      async () =>
        (
          await cdp.send('Runtime.evaluate', {
            expression: 'navigator.userActivation.isActive',
            returnByValue: true,
          })
        ).result.value as boolean,
      { timeout: 10_000 },
    )
    .toBe(false);
  for (const url of tujuan) {
    for (const ekspresi of [
      // A sandboxed ad frame allowed to navigate the top.
      `(() => {
        const f = document.createElement('iframe');
        f.setAttribute('sandbox', 'allow-scripts allow-top-navigation');
        f.srcdoc = '<script>top.location.href = ' + JSON.stringify(${JSON.stringify(url)}) + ';</script>';
        document.body.appendChild(f);
      })()`,
      // The main frame's own script.
      `setTimeout(() => { location.href = ${JSON.stringify(url)}; }, 0)`,
    ]) {
      const sebelum = dibuang().length;
      await cdp.send('Runtime.evaluate', { userGesture: false, expression: ekspresi });
      await host.waitFor(() => dibuang().length > sebelum || undefined, {
        what: `the dropped navigation to ${url}`,
      });
    }
  }
  await new Promise((r) => setTimeout(r, 300));
  expect(peluncuran(host)).toEqual([]);
  expect(dibuang()).toEqual(tujuan.flatMap((u) => [awalan + u, awalan + u]));
  expect(host.state.urlSekarang).toBe(`${host.homeUrl}peristiwa`);

  // The reader's tap on the same addresses still leaves, as before.
  await ketukTautan(host, 'tel:+6281234');
  await host.waitFor(() => peluncuran(host).length === 1, { what: 'the phone app' });
  expect(peluncuran(host)[0]).toMatchObject({ url: 'tel:+6281234', mode: 'externalApplication' });
});
