/**
 * The page bridge end to end: the demo site's own buttons, the page script's polyfills and
 * reports, the channel in Chromium, the dispatcher and the phone's adapters.
 */
import type { PhoneEvent } from '../sim/adapters/phone';
import type { PreviewHost } from '../sim/node_host/host';
import { expect, halamanSiap, test } from './pratinjau';

const JUDUL_BANJIR = 'Banjir rob rendam pesisir utara, ribuan warga mengungsi';

type GayaBilah = Extract<PhoneEvent, { kind: 'systemBars' }>['style'];

function gayaBilah(host: PreviewHost): GayaBilah[] {
  return host.phone.flatMap((e) => (e.kind === 'systemBars' ? [e.style] : []));
}

function warna(style: GayaBilah): { status: number; navigasi: number } {
  return { status: style.statusBarColor >>> 0, navigasi: style.navigationBarColor >>> 0 };
}

function bagian(host: PreviewHost) {
  return host.phone.filter((e) => e.kind === 'share');
}

/** The channel object as the page sees it. */
interface JendelaDenganKanal {
  readonly DorakBridge?: { postMessage(teks: string): void };
}

/** Posts one message over the channel from the frame the function runs in. */
function kirimDariHalaman(teks: string): void {
  (window as unknown as JendelaDenganKanal).DorakBridge?.postMessage(teks);
}

let nomorPenanda = 0;

/**
 * Waits until every message the page has posted so far has been handled: past the page's
 * 16 ms theme report, a marker message goes over the channel behind them, and the messages
 * are handled in arrival order.
 */
async function pesanTerproses(host: PreviewHost): Promise<void> {
  nomorPenanda += 1;
  const penanda = `penanda-${nomorPenanda}`;
  await host.page.evaluate(async (teks) => {
    await new Promise((r) => setTimeout(r, 50));
    (window as unknown as JendelaDenganKanal).DorakBridge?.postMessage(
      JSON.stringify({ type: 'copy', text: teks }),
    );
  }, penanda);
  await host.waitFor(() => host.phone.some((e) => e.kind === 'clipboard' && e.text === penanda), {
    what: 'the marker message',
  });
}

test.describe('share buttons of the site reach the share sheet', () => {
  for (const kasus of [
    {
      nama: 'a card on the home page',
      halaman: '/',
      tombol: '[data-aksi-bagi="banjir-rob-pesisir"]',
      teks: `${JUDUL_BANJIR}\nhttps://dorak.example/baca?id=banjir-rob-pesisir`,
      judul: JUDUL_BANJIR,
    },
    {
      nama: 'the page share button of /sorotan',
      halaman: '/sorotan',
      tombol: '[data-aksi-bagi=""]',
      teks: 'Sorotan | DORAK\nhttps://dorak.example/sorotan',
      judul: 'Sorotan | DORAK',
    },
  ]) {
    test(kasus.nama, async ({ mulaiAplikasi }) => {
      const host = await mulaiAplikasi({ url: `https://dorak.example${kasus.halaman}` });
      await halamanSiap(host);

      await host.page.click(kasus.tombol);
      const [share] = await host.waitFor(() => {
        const semua = bagian(host);
        return semua.length > 0 && semua;
      });
      expect(share).toEqual({ kind: 'share', text: kasus.teks, title: kasus.judul });
      // The medium haptic comes before the sheet.
      const urutan = host.phone.map((e) => (e.kind === 'haptic' ? e.haptic : e.kind));
      expect(urutan.indexOf('mediumImpact')).toBeGreaterThanOrEqual(0);
      expect(urutan.indexOf('mediumImpact')).toBeLessThan(urutan.indexOf('share'));
      // The button shared; the card around it did not open its article.
      expect(host.page.url()).toBe(`https://dorak.example${kasus.halaman}`);
      expect(bagian(host)).toHaveLength(1);
    });
  }
});

test('the dark toggle turns the system bars and the web view dark, and back to light', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);
  const webView = host.webView;
  expect(host.state.tema.gelap).toBe(false);
  expect(gayaBilah(host).map(warna)).toEqual([{ status: 0xff16294d, navigasi: 0xffffffff }]);
  expect(webView.backgroundColors).toEqual([0xfff4f1ea]);

  await host.page.click('#darkToggle');
  await pesanTerproses(host);
  await host.waitFor(() => webView.backgroundColors.length >= 2, {
    what: 'the dark background',
  });
  expect(webView.backgroundColors[1]).toBe(0xff0e1420);
  expect(host.state.tema.gelap).toBe(true);
  expect(gayaBilah(host).map(warna)).toEqual([
    { status: 0xff16294d, navigasi: 0xffffffff },
    { status: 0xff0a1224, navigasi: 0xff141c2b },
  ]);
  expect(gayaBilah(host)[1]).toMatchObject({
    statusBarIcons: 'light',
    navigationBarIcons: 'light',
  });

  await host.page.click('#darkToggle');
  await pesanTerproses(host);
  await host.waitFor(() => webView.backgroundColors.length >= 3, {
    what: 'the light background',
  });
  expect(host.state.tema.gelap).toBe(false);
  // The page reports each theme twice (the body class, then the stored theme 16 ms later);
  // the repeat changes nothing.
  expect(gayaBilah(host).map(warna)).toEqual([
    { status: 0xff16294d, navigasi: 0xffffffff },
    { status: 0xff0a1224, navigasi: 0xff141c2b },
    { status: 0xff16294d, navigasi: 0xffffffff },
  ]);
  expect(webView.backgroundColors).toEqual([0xfff4f1ea, 0xff0e1420, 0xfff4f1ea]);
});

test('a frame inside the page cannot use the channel', async ({ mulaiAplikasi }) => {
  const host = await mulaiAplikasi();
  await halamanSiap(host);

  await host.page.evaluate(
    () =>
      new Promise<void>((selesai) => {
        const bingkai = document.createElement('iframe');
        bingkai.srcdoc = '<p>iklan</p>';
        bingkai.addEventListener('load', () => selesai());
        document.body.appendChild(bingkai);
      }),
  );
  const bingkai = host.page.frames().find((f) => f !== host.page.mainFrame());
  expect(bingkai).toBeDefined();
  // The frame has the channel, as every frame of the page has it, and posts a share.
  const adaKanal = await bingkai!.evaluate(() => 'DorakBridge' in window);
  expect(adaKanal).toBe(true);
  await bingkai!.evaluate(
    kirimDariHalaman,
    JSON.stringify({ type: 'share', title: 'iklan', url: 'https://iklan.example/' }),
  );
  // A message of the main frame afterwards shows when the frame's would have been handled.
  await host.page.evaluate(kirimDariHalaman, JSON.stringify({ type: 'copy', text: 'penanda' }));
  await host.waitFor(() => host.phone.some((e) => e.kind === 'clipboard'), {
    what: 'the main frame message',
  });
  expect(host.phone.filter((e) => e.kind === 'share' || e.kind === 'clipboard')).toEqual([
    { kind: 'clipboard', text: 'penanda' },
  ]);
  expect(host.phone).not.toContainEqual({ kind: 'haptic', haptic: 'mediumImpact' });
  expect(
    host.logLines.filter((l) => l.startsWith('[DORAK-BRIDGE] Pesan ditolak dari bingkai lain')),
  ).toHaveLength(1);
});

test("window.open: every address the page's own call resolves reaches the launcher", async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  const kasus: [string, { url: string; mode: string }[]][] = [
    [
      'https://wa.me/?text=Diskon 50% hari ini',
      [{ url: 'https://wa.me/?text=Diskon%2050%25%20hari%20ini', mode: 'externalApplication' }],
    ],
    ['tel:+62 21 555', [{ url: 'tel:+62%2021%20555', mode: 'externalApplication' }]],
    [
      'mailto:redaksi@dorak.example?subject=Berita "banjir" – Jakarta',
      [
        {
          url: 'mailto:redaksi@dorak.example?subject=Berita%20%22banjir%22%20%E2%80%93%20Jakarta',
          mode: 'externalApplication',
        },
      ],
    ],
    [
      'https://lain.example/cari?q=a b#bagian 2',
      [{ url: 'https://lain.example/cari?q=a%20b#bagian%202', mode: 'inAppBrowserView' }],
    ],
  ];
  for (const [alamat, diharapkan] of kasus) {
    const sebelum = host.phone.length;
    await host.page.evaluate((a) => window.open(a), alamat);
    await pesanTerproses(host);
    const buka = host.phone
      .slice(sebelum)
      .flatMap((e) => (e.kind === 'launch' ? [{ url: e.url, mode: e.mode }] : []));
    expect(buka, alamat).toEqual(diharapkan);
  }
  expect(host.output.filter((l) => l.includes('[DORAK-BRIDGE]'))).toEqual([]);

  // An address the page posts that is still no URI: dropped with one log line.
  await host.page.evaluate(
    kirimDariHalaman,
    JSON.stringify({ type: 'openUrl', url: 'http://a b' }),
  );
  await pesanTerproses(host);
  expect(host.output.filter((l) => l.includes('[DORAK-BRIDGE]'))).toEqual([
    '[app] [DORAK-BRIDGE] Gagal memproses pesan JS: alamat tidak sah: http://a b',
  ]);
});
