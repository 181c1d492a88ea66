/**
 * Hostile pages and links in real Chromium through the preview host: frames of other origins
 * and of the site posting over the channel, a post followed at once by a navigation away, a
 * flood of 10,000 messages in one go, and odd links handed to the app, with Chromium's own URL
 * parser deciding where they really go.
 */
import type { Frame, Page } from 'playwright-core';

import type { PreviewHost } from '../../sim/node_host/host';
import { expect, halamanSiap, test } from '../pratinjau';

/**
 * Opens the log line for a post refused because of the frame it came from; `GAGAL` opens the one
 * for a post whose text could not be processed. The tests use them to tell the two outcomes apart.
 */
const DITOLAK = '[DORAK-BRIDGE] Pesan ditolak dari ';
const GAGAL = '[DORAK-BRIDGE] Gagal memproses pesan JS: ';

/**
 * Looked up again at each call, because the web view can swap its page for a new one; a missing
 * page fails at once with a clear error.
 */
function halaman(host: PreviewHost): Page {
  const page = host.webView.currentPage;
  if (page === undefined) throw new Error('no web view page');
  return page;
}

/**
 * Counts since the host started, so callers take a number before acting and compare with it
 * afterwards.
 */
function haptik(host: PreviewHost): number {
  return host.phone.filter((e) => e.kind === 'haptic').length;
}

/** Posts one text over the channel from inside `frame`. */
async function kirimDari(frame: Frame, teks: string): Promise<void> {
  // Evaluating in `frame` uses that frame's own window, so the post really originates there. The
  // text travels as an argument, so its quotes need no escaping.
  await frame.evaluate((t) => {
    (
      window as unknown as { DorakBridge: { postMessage(x: string): void } }
    ).DorakBridge.postMessage(t);
  }, teks);
}

/** Adds a frame to the page and waits until it has loaded. */
async function bingkai(page: Page, atribut: string): Promise<Frame> {
  // The script cannot hand back a Frame, so the new one is recognised as the frame that was not in
  // this set.
  const sebelum = new Set(page.frames());
  await page.evaluate((a) => {
    const wadah = document.createElement('div');
    // `atribut` is pasted in as raw HTML and must bring its own quotes. The iframe starts loading
    // only once `wadah` joins the document, by which time `sandbox` or `src` is already set.
    wadah.innerHTML = `<iframe ${a}></iframe>`;
    document.body.appendChild(wadah);
  }, atribut);
  await expect.poll(() => page.frames().filter((f) => !sebelum.has(f)).length).toBe(1);
  const frame = page.frames().find((f) => !sebelum.has(f))!;
  await frame.waitForLoadState('load');
  return frame;
}

test('frames other than the main frame of a site page are refused, one log line each', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  const page = halaman(host);
  // Each pair is a name for failure messages and the iframe's attributes. The first frame shares
  // the page's origin, so comparing origins would not be enough to refuse it: being a sub-frame
  // has to count.
  const bingkaiJahat: [string, string][] = [
    ['a frame of the site itself', `src="${host.homeUrl}tentang"`],
    ['a frame of a sub-domain', `src="https://iklan.${host.siteHost}/"`],
    ['a data: frame', `src="data:text/html,<p>iklan</p>"`],
    ['a sandboxed frame (opaque origin)', `sandbox="allow-scripts" srcdoc="<p>iklan</p>"`],
  ];
  for (const [nama, atribut] of bingkaiJahat) {
    const frame = await bingkai(page, atribut);
    // Taken after the frame has loaded, so lines logged by the load itself stay out of the slice
    // checked below.
    const log = host.logLines.length;
    const sebelum = haptik(host);
    await kirimDari(frame, '{"type":"haptic"}');
    await host.waitFor(() => host.logLines.length > log || undefined, { what: nama });
    expect(host.logLines.slice(log), nama).toHaveLength(1);
    // The backslash escapes only the prefix's leading `[`, which would otherwise open a character
    // class; the later `]` is literal without it. A new prefix must keep a bracket first.
    expect(host.logLines[log], nama).toMatch(new RegExp(`^\\${DITOLAK}bingkai lain: `));
    expect(haptik(host), nama).toBe(sebelum);
  }
  // The main frame still drives the phone.
  const sebelum = haptik(host);
  // The same text that the frames sent, so their refusals came from the sender and not from the
  // message.
  await kirimDari(page.mainFrame(), '{"type":"haptic"}');
  await host.waitFor(() => haptik(host) > sebelum || undefined, { what: 'the main frame haptic' });
});

test('a message posted right before the page navigates away still counts as the page’s', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  const page = halaman(host);
  const sebelum = haptik(host);
  // Post and navigation share one script run, so the page is already leaving while the message is
  // on its way.
  await page.evaluate(() => {
    (
      window as unknown as { DorakBridge: { postMessage(x: string): void } }
    ).DorakBridge.postMessage('{"type":"haptic"}');
    location.href = '/tentang';
  });
  // Both conditions are needed: progress can still be 100 from the previous page, and the address
  // can change before the new one has loaded.
  await host.waitFor(
    () =>
      (host.state.urlSekarang.endsWith('/tentang') && host.state.progres.nilai === 100) ||
      undefined,
    { what: 'the page after the navigation' },
  );
  await page.waitForLoadState('load');
  await host.waitFor(() => haptik(host) === sebelum + 1 || undefined, { what: 'the haptic' });

  // A frame that posts and then sends the top page elsewhere is refused, and the top stays.
  const frame = await bingkai(page, `src="data:text/html,<p>iklan</p>"`);
  const log = host.logLines.length;
  await frame.evaluate(() => {
    (
      window as unknown as { DorakBridge: { postMessage(x: string): void } }
    ).DorakBridge.postMessage('{"type":"openUrl","url":"https://evil.test/"}');
  });
  await host.waitFor(() => host.logLines.length > log || undefined, { what: 'the refusal' });
  expect(host.logLines[log]).toMatch(new RegExp(`^\\${DITOLAK}`));
  expect(host.phone.filter((e) => e.kind === 'launch')).toEqual([]);
});

test('a flood of 10,000 messages in one go: bad ones cost one log line each, good ones act, the app stays responsive', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  const page = halaman(host);
  const log = host.logLines.length;
  const hap = haptik(host);
  const heapAwal = process.memoryUsage().heapUsed;
  const mulai = performance.now();
  // All 10,000 posts happen in one synchronous loop inside the page, without a round trip to the
  // test between them.
  const { baik, buruk, msDiHalaman } = await page.evaluate(() => {
    const kanal = (window as unknown as { DorakBridge: { postMessage(x: string): void } })
      .DorakBridge;
    const jahat = ['', '{', '[]', 'null', '{"type":1}', '{"type":"Share"}', 'x'.repeat(10000)];
    let baik = 0;
    let buruk = 0;
    const t0 = performance.now();
    for (let i = 0; i < 10000; i += 1) {
      if (i % 2 === 0) {
        kanal.postMessage('{"type":"haptic"}');
        baik += 1;
      } else {
        // Only odd `i` get here, yet all seven texts are used because 7 is odd too: i = 1, 3, 5,
        // 7, 9, 11, 13 pick entries 1, 3, 5, 0, 2, 4, 6.
        kanal.postMessage(jahat[i % jahat.length] ?? '');
        buruk += 1;
      }
    }
    return { baik, buruk, msDiHalaman: performance.now() - t0 };
  });
  // Waits for the 5,000 good messages only; bad ones leave no haptic to count.
  await host.waitFor(() => haptik(host) - hap === baik || undefined, {
    what: 'every good message handled',
    timeoutMs: 60_000,
  });
  const msSemua = performance.now() - mulai;
  const heapAkhir = process.memoryUsage().heapUsed;
  const baris = host.logLines.slice(log);
  // An upper bound, since the wait ends with the haptic of i = 9998 and the bad message i = 9999
  // may not be logged yet.
  expect(baris.length).toBeLessThanOrEqual(buruk);
  // One of the bad texts is 10,000 characters long, so the length limit shows that a log line does
  // not quote its message in full.
  expect(baris.every((b) => b.startsWith(GAGAL) && b.length < 512)).toBe(true);

  // Responsive: the app loads another page at once.
  const t = performance.now();
  await host.state.bukaUrl('/tentang');
  await host.waitFor(
    () =>
      (host.state.urlSekarang.endsWith('/tentang') && host.state.progres.nilai === 100) ||
      undefined,
    { what: 'the next page' },
  );
  // Timings and heap growth are only printed. The pass or fail limits are the timeouts of the
  // waits.
  const msHalaman = performance.now() - t;
  console.log(
    [
      `[hostile] Chromium flood: ${baik + buruk} messages (${buruk} bad) posted by the page in ` +
        `${msDiHalaman.toFixed(0)} ms; all handled by the app after ${msSemua.toFixed(0)} ms`,
      `  log lines: ${baris.length}; haptics: ${haptik(host) - hap}; app heap ` +
        `${((heapAkhir - heapAwal) / 1048576).toFixed(1)} MB higher; next page loaded in ` +
        `${msHalaman.toFixed(0)} ms`,
    ].join('\n'),
  );
});

/** Odd links handed to the app from outside; Chromium must end up on the site every time. */
const TAUTAN = [
  'https://dorak.example@evil.test/',
  'https://evil.test\\@dorak.example/',
  'https://dorak.example.evil.test/',
  'https://evildorak.example/',
  'https://dorak.exampl\u0435/',
  'https://\uff44\uff4f\uff52\uff41\uff4b.example/',
  'https://dorak%2Eexample/baca',
  'https://evil.test%E3%80%82dorak.example/',
  'https://dorak.example%E3%80%82evil.test/',
  'https://evil.test/?next=https://dorak.example/',
  'javascript:alert(1)',
  'intent://dorak.example/#Intent;scheme=https;component=com.evil/.A;end',
  'dorak://\\\\evil.test',
  'dorak:////evil.test/',
  '//evil.test/',
  'DORAK://evil.test',
];

test('links from outside: whatever Chromium makes of them, it loads only pages of the site', async ({
  mulaiAplikasi,
}) => {
  const host = await mulaiAplikasi({ push: 'none' });
  await halamanSiap(host);
  const server = host.server!;
  // The leading dot keeps look-alikes out: `evildorak.example` ends with `dorak.example` but not
  // with `.dorak.example`.
  const akhiran = `.${host.siteHost}`;
  for (const tautan of TAUTAN) {
    const sebelum = server.requests.length;
    // Only tells the test whether to expect a load. The link is sent either way, so one that
    // normalises to null also goes through the app's real entry point.
    const diterima = host.app.notificationService.LayananNotifikasi.normalisasiTautan(tautan);
    host.sendLink(tautan);
    if (diterima !== null) {
      await host.waitFor(
        () => (server.requests.length > sebelum && host.state.progres.nilai === 100) || undefined,
        { what: `the load of ${tautan}` },
      );
    }
    // For a link that normalised to null this is the only wait, giving an unwanted load time to
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    const dokumen = server.requests.slice(sebelum);
    // With no new requests this loop checks nothing; the check of the page's address below still
    // applies.
    for (const r of dokumen) {
      // Drops a port and upper case before comparing, so `Dorak.example:8443` becomes
      // `dorak.example`.
      const host_ = r.host.replace(/:\d+$/, '').toLowerCase();
      expect(host_ === host.siteHost || host_.endsWith(akhiran), `${tautan} → ${r.host}`).toBe(
        true,
      );
    }
    // The address as Chromium reports it after its own parsing, not the text of the link.
    const u = new URL(halaman(host).url());
    expect(
      u.protocol === 'https:' && (u.hostname === host.siteHost || u.hostname.endsWith(akhiran)),
      `${tautan} → ${u.href}`,
    ).toBe(true);
  }
  expect(host.phone.filter((e) => e.kind === 'launch')).toEqual([]);
});
