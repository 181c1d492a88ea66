/**
 * The page enhancement script's touch sections in Chromium on the demo site: prefetch on
 * touch, tap feedback, tab warming and pull-to-refresh (with real touches).
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { SKRIP_HALAMAN } from '../../src/screens/scripts/skrip_halaman_injeksi';
import { bukaSitus, isiPesan, Jari, lupakanPesan, OPSI_PELUNCURAN, suntik } from './situs_demo';

// Touch support is switched on for the whole file, as the tests build Touch objects in the page
// and drag with fingers. The viewport is only a default: the one-line label tests set their own
// sizes.
test.use({
  launchOptions: OPSI_PELUNCURAN,
  viewport: { width: 412, height: 860 },
  hasTouch: true,
});

/** The prefetch links in the head, in order, as written. */
function tautanPrefetch(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.head.querySelectorAll('link[rel="prefetch"]')).map(
      (l) => `${l.getAttribute('href') ?? ''} as=${l.getAttribute('as') ?? ''}`,
    ),
  );
}

/** A touch start on the element (a synthetic event: only the prefetch listens to it here). */
async function sentuh(page: Page, selektor: string): Promise<void> {
  // The selector travels as an argument because the callback runs inside the page and cannot see
  // variables of this function.
  await page.evaluate((s) => {
    const el = document.querySelector(s);
    if (el === null) {
      // A selector that matches nothing must fail loudly. Many tests expect that a touch requests
      // nothing, and they would pass without having touched anything.
      throw new Error(`tidak ada ${s}`);
    }
    const sentuhan = new Touch({ identifier: 1, target: el, clientX: 1, clientY: 1 });
    // The event bubbles, so a listener on an ancestor or on the document receives it. No touchend
    // or click follows it, so the page stays where it is and further touches can be sent to the
    // same document.
    el.dispatchEvent(
      new TouchEvent('touchstart', {
        bubbles: true,
        touches: [sentuhan],
        targetTouches: [sentuhan],
      }),
    );
  }, selektor);
}

/** An engine without speculation rules (the Android system web view). */
async function tanpaAturanSpekulasi(page: Page): Promise<void> {
  // Takes away the static method through which a page asks whether a script type is supported. It
  // has to run between opening the page and injecting the script: a later navigation brings a new
  // window with the method back, and a script that had already asked would keep its answer.
  await page.evaluate(() => {
    delete (HTMLScriptElement as unknown as { supports?: unknown }).supports;
  });
}

/** The texts of the speculation rules the touches added (the tab warming's has an id). */
function aturanSentuhan(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.head.querySelectorAll('script[type="speculationrules"]:not([id])')).map(
      (s) => s.textContent ?? '',
    ),
  );
}

/** The addresses the touches' speculation rules list, in order. */
async function alamatSentuhan(page: Page): Promise<string[]> {
  // Parses each rule text and joins the addresses of its first prefetch entry. An address
  // requested twice appears twice here, so comparing the whole list also proves that a repeated
  // touch added nothing.
  return (await aturanSentuhan(page)).flatMap(
    (teks) => (JSON.parse(teks) as { prefetch: { urls: string[] }[] }).prefetch[0]?.urls ?? [],
  );
}

/** Runs the script, then waits out the tab warming so that later links are the touches'. */
async function suntikDanTunggu(page: Page): Promise<void> {
  // The 400 ms match the last reading in the tab warming tests (230 + 170). Links are cleared only
  // after that wait, otherwise a late one could be mistaken for the work of a touch. The warming's
  // rules element stays in the head, and aturanSentuhan skips it because it has an id.
  await suntik(page);
  await page.waitForTimeout(400);
  await page.evaluate(() =>
    document.head.querySelectorAll('link[rel="prefetch"]').forEach((l) => l.remove()),
  );
}

test.describe('prefetch on touch', () => {
  test('a touched address is requested once; the current page and other origins never', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await page.evaluate(() => {
      const tambah = (html: string) =>
        document.querySelector('.view')?.insertAdjacentHTML('beforeend', html);
      // This starts with a slash like a path of the site, yet it resolves to another host, so a
      // check for a leading slash alone would let it through.
      tambah('<a id="t-protokol" href="//lain.example/x">protokol relatif</a>');
      // Schemes are case-insensitive, so the capitals still make this an absolute address of
      // another origin.
      tambah('<a id="t-kapital" onclick="location.href=\'HTTPS://lain.example/\'">kapital</a>');
      // The host begins with the site's own host name but continues with ".lain.test". Comparing
      // only the start of the address would take it for the site.
      tambah(
        '<div id="t-mirip" onclick="location.href=\'https://dorak.example.lain.test/x\'">mirip</div>',
      );
      // An absolute address on the site's own origin does count, and the expected list holds it in
      // the form written here, not shortened to a path.
      tambah(
        '<div id="t-sendiri" onclick="location.href=\'https://dorak.example/khusus\'">x</div>',
      );
      // Differs from the current page "/" only in its query, so it is another page and has to be
      // requested.
      tambah('<div id="t-kueri" data-go="/?id=2">kueri</div>');
    });
    await suntikDanTunggu(page);

    // The same link is touched twice and must give one entry in the list.
    await sentuh(page, '.tautan-daftar a[href="/tentang"]');
    await sentuh(page, '.tautan-daftar a[href="/tentang"]');
    await sentuh(page, '.topbar .logo'); // "/" on "/"
    await sentuh(page, 'a[href="https://www.bmkg.go.id/"]');
    await sentuh(page, '#t-protokol');
    await sentuh(page, '#t-kapital');
    await sentuh(page, '#t-mirip');
    await sentuh(page, '.witem[data-kategori="budaya"] .kartu-judul');
    await sentuh(page, '#t-sendiri');
    await sentuh(page, '#t-kueri');
    await sentuh(page, 'a[href="#atas"]');
    // Eleven touches leave four addresses, in the order they were touched. The repeat, the current
    // page, the four foreign addresses and the bare fragment add nothing.
    expect(await alamatSentuhan(page)).toEqual([
      '/tentang',
      '/baca?id=festival-budaya',
      'https://dorak.example/khusus',
      '/?id=2',
    ]);
  });

  test('cards that set location.href in onclick, with either quote', async ({ page }) => {
    await bukaSitus(page, '/peristiwa');
    await suntikDanTunggu(page);
    // The touch lands on the title, while the address sits in the onclick of the card around it,
    // so the script has to look upward from the touched element.
    await sentuh(page, '.pr-kartu[onclick*="gempa"] .kartu-judul');
    await sentuh(page, '.pr-kartu[onclick*="ibu-kota"] .kartu-meta');
    await sentuh(page, '.pr-kartu[onclick*="bmkg"]'); // another origin
    await sentuh(page, 'section.bagian h1'); // leads nowhere
    expect(await alamatSentuhan(page)).toEqual([
      '/baca?id=gempa-magnitudo-5',
      '/baca?id=ibu-kota-listrik',
    ]);
  });

  test('the current page in its path-and-query form is never requested', async ({ page }) => {
    await bukaSitus(page, '/baca?id=festival-budaya');
    await suntikDanTunggu(page);
    // Both links share the path "/baca" with the current page and differ only in the query.
    // Ignoring the query would drop the second one too; comparing the link with the path alone
    // would request the first.
    await sentuh(page, '.tautan-daftar a[href="/baca?id=festival-budaya"]');
    await sentuh(page, '.tautan-daftar a[href="/baca?id=harga-beras-turun"]');
    expect(await alamatSentuhan(page)).toEqual(['/baca?id=harga-beras-turun']);
  });

  test('without speculation rules a touch requests nothing: the tap would request the page again', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await tanpaAturanSpekulasi(page);
    await suntikDanTunggu(page);
    await sentuh(page, '.tautan-daftar a[href="/tentang"]');
    await sentuh(page, '.witem[data-kategori="budaya"] .kartu-judul');
    // Both lists are checked, since a fallback to a prefetch link would leave the rules list empty
    // and go unnoticed.
    expect(await tautanPrefetch(page)).toEqual([]);
    expect(await aturanSentuhan(page)).toEqual([]);
  });

  test('with speculation rules a touched page gets a rule of its own, once, and no link', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await suntikDanTunggu(page);
    await sentuh(page, '.witem[data-kategori="budaya"] .kartu-judul');
    await sentuh(page, '.witem[data-kategori="budaya"] .kartu-judul');
    await sentuh(page, '.topbar .logo'); // "/" on "/"
    await sentuh(page, 'a[href="https://www.bmkg.go.id/"]');
    await sentuh(page, '.bottomnav a[href="/peristiwa"]'); // warmed already: recorded
    // The text is compared as a string, so key order and spacing count as well as the values. The
    // bottom tab adds no rule because its address is already in the warming's list.
    expect(await aturanSentuhan(page)).toEqual([
      '{"prefetch":[{"source":"list","urls":["/baca?id=festival-budaya"],"eagerness":"immediate"}]}',
    ]);
    expect(await tautanPrefetch(page)).toEqual([]);
  });
});

test.describe('tap feedback', () => {
  test.beforeEach(async ({ page }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    // The site's navigation is held back after the script's listener has run.
    await page.evaluate(() => document.addEventListener('click', (e) => e.preventDefault()));
    // Drops what the script posted while starting, so that the exact message lists below contain
    // only what a tap caused.
    await lupakanPesan(page);
  });

  test('a bottom tab: "on" on that tab alone, one haptic, the event not cancelled', async ({
    page,
  }) => {
    // The flag is read in the capture phase because the bubbling listener from beforeEach cancels
    // this same click a moment later; read after the click, it would be true. click() dispatches
    // synchronously, so the value is set before the return. It would stay undefined, and fail the
    // check, if the listener had not run.
    const dibatalkan = await page.evaluate(() => {
      let batal: boolean | undefined;
      document.addEventListener('click', (e) => (batal = e.defaultPrevented), { capture: true });
      document.querySelector<HTMLElement>('.bottomnav a[href="/khusus"]')?.click();
      return batal;
    });
    expect(dibatalkan).toBe(false);
    expect(await page.locator('.bottomnav .on').allTextContents()).toEqual(['Khusus']);
    expect(await isiPesan(page)).toEqual([{ type: 'haptic' }]);
  });

  test('a category chip: "active" on that chip alone, one haptic', async ({ page }) => {
    await page.click('.cats .cat[data-kategori="olahraga"]');
    expect(await page.locator('.cats .active').allTextContents()).toEqual(['Olahraga']);
    expect(await page.locator('.bottomnav .on').allTextContents()).toEqual(['Beranda']);
    expect(await isiPesan(page)).toEqual([{ type: 'haptic' }]);
  });

  test('the theme toggle and action buttons: one haptic each, no class changes', async ({
    page,
  }) => {
    // Three clicks but two haptics: the heading is the control case and must give none. Other
    // kinds of message are filtered out, so only the number of haptics is fixed here.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-aksi-simpan="festival-budaya"]')?.click();
      document.querySelector<HTMLElement>('#darkToggle')?.click();
      document.querySelector<HTMLElement>('.bagian h2')?.click();
    });
    const haptik = (await isiPesan(page)).filter((m) => m.type === 'haptic');
    expect(haptik).toHaveLength(2);
    expect(await page.locator('.bottomnav .on').allTextContents()).toEqual(['Beranda']);
    expect(await page.locator('.cats .active').allTextContents()).toEqual(['Semua']);
  });
});

test.describe('tab warming', () => {
  // Runs the script and takes its readings inside a single evaluate, so no round trip to the test
  // separates the injection from the first one. Links are read at once, after 230 ms and after 400
  // ms; the rules element is read at the end.
  async function hangatkan(page: Page, jalur: string, tanpaSpekulasi: boolean) {
    await bukaSitus(page, jalur);
    if (tanpaSpekulasi) {
      await page.evaluate(() => {
        delete (HTMLScriptElement as unknown as { supports?: unknown }).supports;
      });
    }
    return page.evaluate(async (skrip) => {
      const tautan = () =>
        Array.from(document.querySelectorAll('link[rel="prefetch"]')).map((l) =>
          l.getAttribute('href'),
        );
      // Called indirectly, eval runs the text in the global scope, as a script element would. A
      // direct call would put its declarations inside this function and let it see the local
      // variables.
      (0, eval)(skrip);
      const awal = tautan();
      await new Promise((r) => setTimeout(r, 230));
      const sebelum = tautan();
      await new Promise((r) => setTimeout(r, 170));
      // Only plain values can be returned to the test, so the element is reduced to its type, text
      // and place. When it is absent, the null passes through the && unchanged, which the test
      // without speculation rules relies on.
      const aturan = document.getElementById('dorak-speculation-rules') as HTMLScriptElement | null;
      return {
        awal,
        sebelum,
        sesudah: tautan(),
        aturan: aturan && {
          type: aturan.type,
          isi: aturan.textContent,
          diKepala: aturan.parentElement === document.head,
        },
      };
    }, SKRIP_HALAMAN);
  }

  /** The rules element's text on a page that is not one of the main paths. */
  const ATURAN =
    '{"prefetch":[{"source":"list","urls":["/","/peristiwa","/sorotan","/khusus","/simpan"],' +
    '"eagerness":"immediate"},{"where":{"href_matches":"/*"},"eagerness":"moderate"}]}';

  test('with speculation rules: the rules element lists the main paths but the current page, and no link', async ({
    page,
  }) => {
    const hasil = await hangatkan(page, '/sorotan', false);
    // Removing '"/sorotan",' from the full text leaves "/", "/peristiwa", "/khusus" and "/simpan"
    // in the list; the second entry, which matches by pattern, is unchanged.
    expect(hasil).toEqual({
      awal: [],
      sebelum: [],
      sesudah: [],
      aturan: {
        type: 'speculationrules',
        isi: ATURAN.replace('"/sorotan",', ''),
        diKepala: true,
      },
    });
    // This opens another page, so the rules element of the first call is gone with its document.
    // "/baca" is not a main path, hence all five stay listed.
    const lain = await hangatkan(page, '/baca?id=vaksin-sekolah', false);
    expect(lain).toMatchObject({
      sesudah: [],
      aturan: { isi: ATURAN },
    });
  });

  test('without speculation rules: nothing is requested in advance (the navigation would ask again)', async ({
    page,
  }) => {
    const hasil = await hangatkan(page, '/', true);
    expect(hasil).toEqual({
      awal: [],
      sebelum: [],
      sesudah: [],
      aturan: null,
    });
  });

  test('a re-entry adds nothing, unless the site removed the rules element', async ({ page }) => {
    await bukaSitus(page, '/baca?id=vaksin-sekolah');
    await suntik(page);
    // Each run gets its full 400 ms before the next step, so anything added with a delay is
    // present when the elements are counted.
    await page.waitForTimeout(400);
    await suntik(page);
    await page.waitForTimeout(400);
    // Counts by selector rather than by getElementById, which returns one element even when
    // several share the id and would hide a duplicate.
    const hitung = () =>
      page.evaluate(() => ({
        tautan: document.querySelectorAll('link[rel="prefetch"]').length,
        aturan: document.querySelectorAll('#dorak-speculation-rules').length,
      }));
    // The rules element, no link; a re-entry does not repeat it.
    expect(await hitung()).toEqual({ tautan: 0, aturan: 1 });
    await page.evaluate(() => document.getElementById('dorak-speculation-rules')?.remove());
    await suntik(page);
    await page.waitForTimeout(400);
    expect(await hitung()).toEqual({ tautan: 0, aturan: 1 });
  });
});

test.describe('pull-to-refresh', () => {
  /** Where a pull starts: a heading that leads nowhere, near the top. */
  const X = 200;
  // The vertical middle of the heading in viewport pixels, measured anew before each test while
  // the page is at its top.
  let y0 = 0;

  test.beforeEach(async ({ page }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await lupakanPesan(page);
    y0 = await page.evaluate(() => {
      const r = document.querySelector('.bagian h2')?.getBoundingClientRect();
      return r === undefined ? 0 : Math.round(r.top + r.height / 2);
    });
  });

  function pil(page: Page) {
    // Reads the inline styles the script sets, not the computed ones, so a transition still under
    // way does not change the values.
    return page.evaluate(() => {
      const p = document.getElementById('dorak-ptr-pill') as HTMLElement;
      return {
        kelas: p.className,
        top: p.style.top,
        label: p.querySelector('span')?.textContent,
        putaran: (p.querySelector('i') as HTMLElement).style.transform,
      };
    });
  }

  /** Lets the touches sent so far reach the page (input is handled frame by frame). */
  async function tenang(page: Page): Promise<void> {
    // Two animation frames and a short timer let queued input be handled and its messages be
    // posted.
    await page.evaluate(
      () =>
        new Promise<void>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20))),
        ),
    );
  }

  async function reload(page: Page): Promise<number> {
    // The wait comes before the count. Without it, a test expecting no reload could pass just
    // because the message had not arrived yet.
    await tenang(page);
    return (await isiPesan(page)).filter((m) => m.type === 'reload').length;
  }

  test('the indicator: "↻" and its label, hidden above the top', async ({ page }) => {
    expect(await page.locator('#dorak-ptr-pill i').textContent()).toBe('\u21bb');
    expect(await page.locator('#dorak-ptr-pill span').textContent()).toBe(
      'Tarik untuk berita terbaru',
    );
    await expect(page.locator('#dorak-ptr-pill')).toHaveCSS('top', '-56px');
    await expect(page.locator('#dorak-ptr-pill')).toHaveCSS('opacity', '0');
  });

  test('the hidden indicator stays out of the accessibility tree; shown, a screen reader finds it', async ({
    page,
  }) => {
    const pohon = () => page.locator('body').ariaSnapshot();
    expect(await pohon()).not.toContain('Tarik untuk berita terbaru');
    expect(await pohon()).not.toContain('\u21bb');
    const jari = await Jari.untuk(page);
    await jari.mulai([X, y0]);
    await jari.gerak([X, y0 + 60]);
    await expect.poll(pohon).toContain('Tarik untuk berita terbaru');
    await jari.angkat();
    // The snapshot after the release waits for the class to clear, as the indicator may still be
    // shown just after the finger lifts.
    await expect.poll(async () => (await pil(page)).kelas).toBe('');
    expect(await pohon()).not.toContain('Tarik untuk berita terbaru');
  });

  test('124 px of travel, released, posts "reload" and spins', async ({ page }) => {
    const jari = await Jari.untuk(page);
    // The shortest travel that reloads; the next test stops one pixel earlier and must not.
    // Together they pin the trigger distance to the pixel.
    await jari.tarik(X, y0, 124);
    expect(await reload(page)).toBe(1);
    await expect
      .poll(() => pil(page))
      .toEqual({
        kelas: 'tampil putar',
        top: '16px',
        label: 'Memuat berita terbaru\u2026',
        putaran: 'rotate(180deg)',
      });
  });

  test('123 px of travel hides the indicator and posts nothing', async ({ page }) => {
    const jari = await Jari.untuk(page);
    await jari.mulai([X, y0]);
    await jari.gerak([X, y0 + 60]);
    await expect
      .poll(() => pil(page))
      .toEqual({
        kelas: 'tampil',
        top: '1px', // round(33 - 32)
        label: 'Tarik untuk berita terbaru',
        putaran: 'rotate(0deg)',
      });
    // At 60 px the pull counts as 33, giving top 1px. At the same rate 123 px would give
    // round(67.65 - 32) = 36, so the 24px expected here is a ceiling. It is reached before the
    // trigger, and from then on the label tells the two states apart.
    await jari.gerak([X, y0 + 123]);
    await expect
      .poll(() => pil(page))
      .toMatchObject({ top: '24px', label: 'Tarik untuk berita terbaru' });
    await jari.angkat();
    expect(await reload(page)).toBe(0);
    await expect.poll(() => pil(page)).toMatchObject({ kelas: '', top: '-56px' });
  });

  test('the label turns to "Lepas untuk memuat ulang" at the trigger distance', async ({
    page,
  }) => {
    const jari = await Jari.untuk(page);
    await jari.mulai([X, y0]);
    // The finger is still down here: the label changes during the pull, while the reload is posted
    // only on release.
    await jari.gerak([X, y0 + 300]);
    await expect
      .poll(() => pil(page))
      .toEqual({
        kelas: 'tampil',
        top: '24px',
        label: 'Lepas untuk memuat ulang',
        putaran: 'rotate(180deg)',
      });
    await jari.angkat();
    expect(await reload(page)).toBe(1);
  });

  test('a pull that starts 3 px down the page never shows the indicator', async ({ page }) => {
    // Three pixels already count as not being at the top, although the 200 px of travel would be
    // more than enough.
    await page.evaluate(() => window.scrollTo(0, 3));
    const jari = await Jari.untuk(page);
    await jari.tarik(X, y0, 200);
    expect(await reload(page)).toBe(0);
    expect((await pil(page)).kelas).toBe('');
  });

  test('two fingers never pull', async ({ page }) => {
    const jari = await Jari.untuk(page);
    await jari.mulai([X, y0], [X + 60, y0]);
    // Both fingers move down together in ten steps to 200 px, well past the trigger, so only their
    // number can be what prevents the pull.
    for (let dy = 20; dy <= 200; dy += 20) {
      await jari.gerak([X, y0 + dy], [X + 60, y0 + dy]);
    }
    await jari.angkat();
    expect(await reload(page)).toBe(0);
    expect((await pil(page)).kelas).toBe('');
  });

  test('a pull inside the category bar never shows the indicator', async ({ page }) => {
    const chip = await page.evaluate(() => {
      const r = document.querySelector('.cats .cat:nth-child(2)')?.getBoundingClientRect();
      return r === undefined ? [0, 0] : [r.left + r.width / 2, r.top + r.height / 2];
    });
    const jari = await Jari.untuk(page);
    await jari.tarik(chip[0] ?? 0, chip[1] ?? 0, 200);
    expect(await reload(page)).toBe(0);
    expect((await pil(page)).kelas).toBe('');
  });

  test('a mostly sideways swipe changes nothing', async ({ page }) => {
    const jari = await Jari.untuk(page);
    // The downward 130 px alone would pass the 124 px trigger; the larger sideways part of 150 px
    // is what rules the gesture out.
    await jari.tarik(60, y0, 130, 150);
    expect(await reload(page)).toBe(0);
    expect((await pil(page)).kelas).toBe('');
  });

  test('scrolling away from the top during a pull hides the indicator; the release posts nothing', async ({
    page,
  }) => {
    // Synthetic touches: a real one would have the browser scroll the page back meanwhile.
    const kirimSentuh = (jenis: string, dy: number | null) =>
      page.evaluate(
        ([j, d, x, y]) => {
          const el = document.querySelector('.bagian h2') as Element;
          // A null distance stands for a lifted finger: the touch lists are then empty, as no
          // finger remains on the screen.
          const t =
            d === null
              ? []
              : [new Touch({ identifier: 1, target: el, clientX: x, clientY: y + d })];
          window.dispatchEvent(new TouchEvent(j as string, { touches: t, changedTouches: t }));
        },
        [jenis, dy, X, y0] as const,
      );
    await kirimSentuh('touchstart', 0);
    // Far enough that a release at this point would reload. The class can be read straight after
    // it without polling, since dispatchEvent runs the listeners before it returns.
    await kirimSentuh('touchmove', 130);
    expect((await pil(page)).kelas).toBe('tampil');
    await page.evaluate(() => window.scrollTo(0, 40));
    await kirimSentuh('touchmove', 140);
    expect(await pil(page)).toMatchObject({ kelas: '', top: '-56px' });
    // The page is back at its top before the release, so a check of the scroll position at that
    // moment would not stop the reload. The pull must have been given up for good at the previous
    // move.
    await page.evaluate(() => window.scrollTo(0, 0));
    await kirimSentuh('touchend', null);
    expect(await reload(page)).toBe(0);
  });

  test('without a channel the indicator still shows its reloading state', async ({ page }) => {
    // The channel goes away after the script has started, so the release meets a missing object
    // and must still bring the indicator to its reloading state.
    await page.evaluate(() => {
      delete (window as unknown as { DorakBridge?: unknown }).DorakBridge;
    });
    const jari = await Jari.untuk(page);
    await jari.tarik(X, y0, 150);
    await expect.poll(async () => (await pil(page)).kelas).toBe('tampil putar');
  });
});

test.describe('pull-to-refresh on a page whose content scrolls inside a container', () => {
  test.beforeEach(async ({ page }) => {
    await bukaSitus(page, '/');
    // The content area scrolls, not the page: the page itself stays at its top.
    await page.addStyleTag({
      content:
        'html, body { height: 100%; overflow: hidden; } .view { height: 100vh; overflow-y: auto; }',
    });
    await page.evaluate(() => {
      const view = document.querySelector('.view') as HTMLElement;
      // Each pass copies the container along with the copies already in it, so six passes give 64
      // times the content. The outer container remains the first match for ".view", which the
      // tests use to read and set its scroll position.
      for (let i = 0; i < 6; i += 1) view.append(view.cloneNode(true));
    });
    await suntik(page);
    await lupakanPesan(page);
  });

  async function reloadSetelah(page: Page, gerak: () => Promise<void>): Promise<number> {
    await gerak();
    await page.evaluate(
      () =>
        new Promise<void>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20))),
        ),
    );
    return (await isiPesan(page)).filter((m) => m.type === 'reload').length;
  }

  test('a firm scroll up inside the scrolled container is a scroll, never a reload', async ({
    page,
  }) => {
    await page.evaluate(() => {
      (document.querySelector('.view') as HTMLElement).scrollTop = 1500;
    });
    const jari = await Jari.untuk(page);
    // A drag of 400 px, over three times the trigger distance. The page's own scroll position is 0
    // throughout, so looking at that alone would take this for a pull.
    expect(await reloadSetelah(page, () => jari.tarik(200, 200, 400, 0, 6))).toBe(0);
    const { halaman, wadah } = await page.evaluate(() => ({
      halaman: window.scrollY,
      wadah: (document.querySelector('.view') as HTMLElement).scrollTop,
    }));
    // The finger did scroll the container (not to its top), and the page stayed put.
    expect(halaman).toBe(0);
    // Below 1500 shows that the finger really scrolled the container; above 2 shows that it did
    // not end at the top, where a pull would be allowed.
    expect(wadah).toBeLessThan(1500);
    expect(wadah).toBeGreaterThan(2);
    expect(await page.evaluate(() => document.getElementById('dorak-ptr-pill')?.className)).toBe(
      '',
    );
  });

  test('at the top of the container the pull reloads as on any page', async ({ page }) => {
    const jari = await Jari.untuk(page);
    expect(await reloadSetelah(page, () => jari.tarik(200, 200, 150))).toBe(1);
  });
});

test.describe('the pull indicator on one line', () => {
  // Android's web view scales every font size by the system's font scale (WebSettings'
  // textZoom, 100 x the scale, 200 at the largest): a pill's 12 px become 24 px; padding and
  // widths stay. Emulated here on the pill's own size.
  const PERBESARAN = [1, 2];
  const LEBAR = [320, 360, 412];

  for (const lebar of LEBAR) {
    for (const zoomTeks of PERBESARAN) {
      test(`${lebar} px wide, text at ${zoomTeks * 100} %: every label on one line, inside the screen`, async ({
        page,
      }, testInfo) => {
        await page.setViewportSize({ width: lebar, height: 760 });
        await bukaSitus(page, '/');
        await suntik(page);
        if (zoomTeks !== 1) {
          // The important flag makes this size win over the script's own styling wherever that is
          // set. At 200 % the 12 px become 24 px.
          await page.addStyleTag({
            content: `#dorak-ptr-pill { font-size: ${12 * zoomTeks}px !important; }`,
          });
        }
        const y0 = await page.evaluate(() => {
          const r = document.querySelector('.bagian h2')?.getBoundingClientRect();
          return r === undefined ? 0 : Math.round(r.top + r.height / 2);
        });
        const x = Math.round(lebar / 2);
        const ukur = () =>
          page.evaluate(() => {
            const p = document.getElementById('dorak-ptr-pill') as HTMLElement;
            const teks = p.querySelector('span')?.firstChild as Text;
            const rentang = document.createRange();
            rentang.selectNodeContents(teks);
            // A range over the text gives a rectangle for each line it occupies. Counting the
            // distinct tops gives the number of lines: a label wrapped once gives 2. Rounding
            // keeps fractions of a pixel from counting as another line.
            const baris = new Set(
              Array.from(rentang.getClientRects()).map((r) => Math.round(r.top)),
            );
            const kotak = p.getBoundingClientRect();
            // The right edge is compared with clientWidth, which leaves out a scrollbar's width if
            // there is one.
            return {
              label: teks.data,
              baris: baris.size,
              kiri: kotak.left >= 0,
              kanan: kotak.right <= document.documentElement.clientWidth,
            };
          });
        const jari = await Jari.untuk(page);
        await jari.mulai([x, y0]);
        const dilihat: unknown[] = [];
        // One distance short of the trigger and one past it, in a single pull, so both labels are
        // measured before the release brings the third.
        for (const [dy, label] of [
          [60, 'Tarik untuk berita terbaru'],
          [300, 'Lepas untuk memuat ulang'],
        ] as const) {
          await jari.gerak([x, y0 + dy]);
          // Moves reach the page with a delay, so the measurement waits for the expected label;
          // otherwise it could describe the previous one.
          await expect.poll(async () => (await ukur()).label).toBe(label);
          dilihat.push(await ukur());
          const foto = testInfo.outputPath(`pil-${lebar}-${zoomTeks * 100}-${dy}.png`);
          await page.screenshot({ path: foto, clip: { x: 0, y: 0, width: lebar, height: 90 } });
          await testInfo.attach(`${label} (${lebar} px, ${zoomTeks * 100} %)`, {
            path: foto,
            contentType: 'image/png',
          });
        }
        await jari.angkat();
        await expect.poll(async () => (await ukur()).label).toBe('Memuat berita terbaru\u2026');
        dilihat.push(await ukur());
        // All three measurements are compared at the end, so a label that wraps or sticks out
        // still leaves both screenshots attached to the result.
        expect(dilihat).toEqual(
          [
            'Tarik untuk berita terbaru',
            'Lepas untuk memuat ulang',
            'Memuat berita terbaru\u2026',
          ].map((label) => ({ label, baris: 1, kiri: true, kanan: true })),
        );
      });
    }
  }
});
