/**
 * The page enhancement script's core in Chromium on the demo site: run order and re-entry,
 * the style sheet, the polyfills, and the theme and storage reports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import type { Pesan } from './situs_demo';
import {
  ASAL,
  bukaSitus,
  isiPesan,
  laporanPenyimpanan,
  lupakanPesan,
  OPSI_PELUNCURAN,
  pesan,
  suntik,
} from './situs_demo';

// Applies to the whole file because it stands at module level. The 412px viewport is narrower than
// the 430px maximum width the site gives `.phone`, so the layout tests read computed values, not
// the rendered width.
test.use({ launchOptions: OPSI_PELUNCURAN, viewport: { width: 412, height: 860 } });

test.describe('run order and re-entry', () => {
  test('a first run marks the page, installs the sheet and reports theme, then storage', async ({
    page,
  }) => {
    // `bukaSitus` sets up the recording channel before the page's scripts run, so the reports
    // posted during `suntik` are caught. The comparison is on an ordered array, so theme must come
    // before storage. With nothing stored, `laporanPenyimpanan()` lists all four keys under
    // "hilang".
    await bukaSitus(page, '/');
    await suntik(page);
    expect(await isiPesan(page)).toEqual([{ type: 'theme', dark: false }, laporanPenyimpanan()]);
    // Functions can't be returned from the page to the test, so only their `typeof` is sent back.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return {
          akar: document.documentElement.classList.contains('dorak-app-mobile'),
          gaya: document.querySelectorAll('#dorak-app-mobile-style').length,
          diKepala:
            document.getElementById('dorak-app-mobile-style')?.parentElement === document.head,
          aktif: w.__DORAK_BRIDGE_AKTIF__,
          app: w.__DORAK_APP__,
          fungsi: ['__dorakTerapkanGaya', '__dorakKirimTema', '__dorakPanaskanTab'].map(
            (n) => typeof w[n],
          ),
          pil: document.querySelectorAll('#dorak-ptr-pill').length,
        };
      }),
    ).toEqual({
      akar: true,
      gaya: 1,
      diKepala: true,
      aktif: true,
      app: true,
      fungsi: ['function', 'function', 'function'],
      pil: 1,
    });
  });

  test('a second run posts one theme report and no storage report, and installs nothing twice', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    // Never called on the test side: its source text is run in the page, once to keep the current
    // functions and once to compare. It must therefore use page globals only and nothing from the
    // test's scope.
    const dipasang = () => [
      navigator.share,
      window.open,
      navigator.clipboard.writeText,
      Storage.prototype.setItem,
    ];
    // The functions are kept on the page's own `window`, because the check is by identity. A
    // second run that wrapped them again would leave new function objects, and `f ===
    // window.__lama[i]` would be false.
    await page.evaluate(`window.__lama = (${dipasang.toString()})()`);
    await lupakanPesan(page);
    // Taking the root class away first shows that a second run still restores it; otherwise the
    // class left by the first run would satisfy the check at the end of this part.
    await page.evaluate(() => document.documentElement.classList.remove('dorak-app-mobile'));
    await suntik(page);
    expect(await isiPesan(page)).toEqual([{ type: 'theme', dark: false }]);
    expect(
      await page.evaluate(`(${dipasang.toString()})().every((f, i) => f === window.__lama[i])`),
    ).toBe(true);
    expect(await page.locator('#dorak-app-mobile-style').count()).toBe(1);
    expect(await page.locator('#dorak-ptr-pill').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.className)).toContain(
      'dorak-app-mobile',
    );

    // One wrapper, one set of listeners: one report per write, one haptic per click.
    await lupakanPesan(page);
    // The added listener cancels the link's default action. Without that the click would leave the
    // page while its messages are still being checked.
    await page.evaluate(() => {
      localStorage.setItem('vemra-simpan', '["a"]');
      document.addEventListener('click', (e) => e.preventDefault());
      document.querySelector<HTMLElement>('.bottomnav a[href="/sorotan"]')?.click();
    });
    // The storage report is posted during the write, so it precedes the haptic. "vemra-simpan" now
    // holds a value, so "hilang" is left with "vemra-simpan-waktu", "vemra-topik" and
    // "vemra-tema".
    expect(await isiPesan(page)).toEqual([laporanPenyimpanan('["a"]'), { type: 'haptic' }]);
  });

  // The marks of the first run are still on `window` here, so a run on an already marked page must
  // still look for the style element instead of stopping early.
  test('a run after the site removed the style sheet puts it back', async ({ page }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await page.evaluate(() => document.getElementById('dorak-app-mobile-style')?.remove());
    await suntik(page);
    expect(await page.locator('#dorak-app-mobile-style').count()).toBe(1);
  });

  test('an empty stored list is reported as "[]", stored values as they are', async ({ page }) => {
    await bukaSitus(page, '/');
    // Written before `suntik`, while the storage methods are still the browser's own, so these
    // writes post nothing and the run's own reports are the first two messages.
    await page.evaluate(() => {
      localStorage.setItem('vemra-simpan', '');
      localStorage.setItem('vemra-topik', '["iklim"]');
      localStorage.setItem('vemra-tema', 'terang');
    });
    await suntik(page);
    // Index 0 is the theme report and index 1 the storage report. "hilang" holds "vemra-simpan"
    // and "vemra-simpan-waktu"; the topic list and the theme have values and stay out of it.
    expect((await isiPesan(page))[1]).toEqual(
      laporanPenyimpanan('[]', '{}', '["iklim"]', 'terang'),
    );
  });

  test('nothing of the script throws into the page without a channel', async ({ page }) => {
    const galat: string[] = [];
    // Attached before the page opens, so uncaught errors from loading, from the injection and from
    // the later write and click are all collected.
    page.on('pageerror', (e) => galat.push(e.message));
    await bukaSitus(page, '/', { kanal: false });
    await suntik(page);
    await page.evaluate(() => localStorage.setItem('vemra-tema', 'gelap'));
    await page.click('#darkToggle');
    // Longer than the 16 ms delay of the theme report, so an error thrown from that later step is
    // also seen before the list is checked.
    await page.waitForTimeout(50);
    expect(galat).toEqual([]);
    expect(await page.locator('#dorak-app-mobile-style').count()).toBe(1);
  });
});

test.describe('style sheet', () => {
  test('the browser reads the injected sheet as it reads gaya_mobile.css: every rule, in order, with its flags', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    // Read on the Node side and handed to the page as an argument, since page code has no access
    // to the file system.
    const sumber = readFileSync(
      join(__dirname, '..', '..', 'src', 'screens', 'scripts', 'sumber', 'gaya_mobile.css'),
      'utf8',
    );
    // Both texts pass through the same browser parser and are compared as `cssText`, so
    // differences in spacing or comments between the source and the injected sheet don't count,
    // while a dropped, changed or reordered rule does.
    const { disuntik, ditulis } = await page.evaluate((teks) => {
      const aturan = (lembar: CSSStyleSheet | null) =>
        Array.from(lembar?.cssRules ?? []).map((r) => r.cssText);
      // A constructed sheet is parsed but not adopted by the document, so reading the source this
      // way leaves the page's styling as it is.
      const ditulis = new CSSStyleSheet();
      ditulis.replaceSync(teks);
      return {
        disuntik: aturan(
          (document.getElementById('dorak-app-mobile-style') as HTMLStyleElement).sheet,
        ),
        ditulis: aturan(ditulis),
      };
    }, sumber);
    // L1-L10, P1-P5 and C1-C17.
    expect(ditulis).toHaveLength(32);
    // The fixed counts guard the comparison below: `aturan` returns an empty list for a missing
    // sheet, and two empty lists would be equal. A change to the number of rules or of
    // `!important` rules in the source file needs these numbers changed too.
    expect(ditulis.filter((r) => r.includes('!important'))).toHaveLength(8);
    expect(disuntik).toEqual(ditulis);
  });

  test('layout rules act only under the root class; the frame without a content area gets the room', async ({
    page,
  }) => {
    await bukaSitus(page, '/privasi');
    await suntik(page);
    // Called before and after the root class is removed. `getComputedStyle` brings styles up to
    // date when a value is read, so no wait is needed in between. A selector that matches nothing
    // makes it throw, which fails the test.
    const ukur = () =>
      page.evaluate(() => {
        const gaya = (s: string) => getComputedStyle(document.querySelector(s) as Element);
        return {
          bingkai: gaya('.phone').paddingBottom,
          lebar: gaya('.phone').maxWidth,
          bawah: gaya('.bottomnav').bottom,
          kotakPush: document.querySelector('#pushKotak') === null,
          pil: gaya('#dorak-ptr-pill').top,
        };
      });
    expect(await ukur()).toEqual({
      bingkai: '66px',
      lebar: '100%',
      bawah: '0px',
      kotakPush: true,
      pil: '-56px',
    });
    await page.evaluate(() => document.documentElement.classList.remove('dorak-app-mobile'));
    // Without the root class the frame falls back from 66px to 0px, the width from 100% to 430px
    // and the bar from 0px to 12px. The pill stays at -56px, so its rule must not depend on that
    // class.
    expect(await ukur()).toEqual({
      bingkai: '0px',
      lebar: '430px',
      bawah: '12px',
      kotakPush: true,
      pil: '-56px',
    });
  });

  test('with a content area only it gets the room; the site push box is hidden', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    // The counterpart of the "/privasi" case: this page has a `.view`, so the 66px goes there and
    // `.phone` gets 0px. If both had it, the room would be added twice.
    expect(
      await page.evaluate(() => ({
        view: getComputedStyle(document.querySelector('.view') as Element).paddingBottom,
        bingkai: getComputedStyle(document.querySelector('.phone') as Element).paddingBottom,
        push: getComputedStyle(document.getElementById('pushKotak') as Element).display,
        cats: getComputedStyle(document.querySelector('.cats') as Element).position,
      })),
    ).toEqual({ view: '66px', bingkai: '0px', push: 'none', cats: 'sticky' });
  });

  test('the card switch is gold when on only under the dark theme', async ({ page }) => {
    await bukaSitus(page, '/simpan');
    await suntik(page);
    const warna = () =>
      page.evaluate(() => {
        // `warna` runs twice, so the box of the previous call is removed first to keep the id
        // unique. A freshly inserted element also shows its final colour at once, with no
        // transition from an earlier state.
        document.getElementById('dorak-app-versi-box')?.remove();
        const kotak = document.createElement('div');
        kotak.id = 'dorak-app-versi-box';
        kotak.className = 'dorak-versi-kartu';
        kotak.innerHTML =
          '<label class="tv-sakelar"><input type="checkbox" checked><span class="tv-slider"></span></label>';
        document.querySelector('.view')?.appendChild(kotak);
        return getComputedStyle(kotak.querySelector('.tv-slider') as Element).backgroundColor;
      });
    expect(await warna()).toBe('rgb(22, 41, 77)');
    await page.evaluate(() => document.body.classList.add('dark'));
    expect(await warna()).toBe('rgb(232, 179, 60)');
  });
});

test.describe('polyfills', () => {
  test('share: defaults from the document, resolves; without a channel it rejects', async ({
    page,
  }) => {
    await bukaSitus(page, '/sorotan');
    await suntik(page);
    await lupakanPesan(page);
    // The first call takes the title and address from the document. With the document title
    // emptied, the second falls back to "DORAK". The third has no text and repeats its title
    // there. The fourth shows that a given address is passed on as written: "/x" is not made
    // absolute.
    const hasil = await page.evaluate(async () => {
      const a = await navigator.share();
      document.title = '';
      await navigator.share({ title: '', text: '', url: '' } as ShareData);
      await navigator.share({ title: 'Judul', url: 'https://dorak.example/b' });
      await navigator.share({ title: 'J', text: 'Isi', url: '/x' });
      const w = window as unknown as { DorakBridge: unknown };
      const kanal = w.DorakBridge;
      // Removed after the script has run, so the rejection shows that the channel is looked up at
      // the time of the call and not kept from the injection.
      delete w.DorakBridge;
      // Both outcomes are turned into a string, so an unexpected success shows up as "terpenuhi"
      // in the comparison and the expected rejection doesn't abort the whole evaluation.
      const tolak = await navigator.share({ title: 'x' }).then(
        () => 'terpenuhi',
        (e: Error) => e.message,
      );
      w.DorakBridge = kanal;
      return { a, tolak };
    });
    expect(hasil).toEqual({ a: undefined, tolak: 'Share bridge unavailable' });
    expect(await isiPesan(page)).toEqual([
      { type: 'share', title: 'Sorotan | DORAK', text: '', url: 'https://dorak.example/sorotan' },
      { type: 'share', title: 'DORAK', text: '', url: 'https://dorak.example/sorotan' },
      { type: 'share', title: 'Judul', text: 'Judul', url: 'https://dorak.example/b' },
      { type: 'share', title: 'J', text: 'Isi', url: '/x' },
    ]);
  });

  test('the site share button reaches the app', async ({ page }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await lupakanPesan(page);
    await page.click('[data-aksi-bagi="timnas-u23-menang"]');
    // One click gives two messages, and the haptic must come first.
    expect(await isiPesan(page)).toEqual([
      { type: 'haptic' },
      {
        type: 'share',
        title: 'Timnas U-23 menang 2-0, lolos ke semifinal',
        text: 'Dua gol babak kedua memastikan langkah ke empat besar.',
        url: 'https://dorak.example/baca?id=timnas-u23-menang',
      },
    ]);
  });

  test('window.open posts the absolute address and returns null; without url or channel the browser opens', async ({
    page,
  }) => {
    await bukaSitus(page, '/baca?id=festival-budaya');
    // The recorder has to be in place before `suntik`, so that the script takes it for the
    // browser's own `window.open`. Calls that fall through are then logged and open no window.
    await page.evaluate(() => {
      const w = window as unknown as { __asli: unknown[][] };
      w.__asli = [];
      window.open = (...a: unknown[]) => {
        w.__asli.push(a);
        return null;
      };
    });
    await suntik(page);
    await lupakanPesan(page);
    const hasil = await page.evaluate(() => {
      const w = window as unknown as { __asli: unknown[][]; DorakBridge: unknown };
      const r = [
        window.open('../sorotan?x=1#a', '_blank', 'noopener'),
        window.open('https://wa.me/62811'),
      ];
      window.open();
      const kanal = w.DorakBridge;
      delete w.DorakBridge;
      window.open('/khusus', 'nama');
      w.DorakBridge = kanal;
      return { r, asli: w.__asli };
    });
    // Only the calls without an address or without a channel reach the recorder. Three arguments
    // are always handed on, so the bare `window.open()` is logged as three undefined values, not
    // as an empty list.
    expect(hasil).toEqual({
      r: [null, null],
      asli: [
        [undefined, undefined, undefined],
        ['/khusus', 'nama', undefined],
      ],
    });
    // Resolved against the page at "/baca": ".." can't climb above the root, so "../sorotan?x=1#a"
    // becomes "/sorotan?x=1#a" on the site's host, with query and fragment kept.
    expect(await isiPesan(page)).toEqual([
      { type: 'openUrl', url: 'https://dorak.example/sorotan?x=1#a' },
      { type: 'openUrl', url: 'https://wa.me/62811' },
    ]);
  });

  test('clipboard: posts the text and always resolves, with or without the browser clipboard', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    // Replaced before the injection with a version that logs and then rejects, as a browser
    // refusing permission would. The script's function must swallow that rejection, or the awaits
    // below would throw.
    await page.evaluate(() => {
      const w = window as unknown as { __ditulis: unknown[] };
      w.__ditulis = [];
      navigator.clipboard.writeText = (t: string) => {
        w.__ditulis.push(t);
        return Promise.reject(new Error('tidak diizinkan'));
      };
    });
    await suntik(page);
    await lupakanPesan(page);
    const hasil = await page.evaluate(async () => {
      const tulis = navigator.clipboard.writeText as (t?: unknown) => Promise<void>;
      return [await tulis('kutipan'), await tulis(), await tulis(0), await tulis(42)];
    });
    expect(hasil).toEqual([undefined, undefined, undefined, undefined]);
    // The posted text is always a string: a missing argument and 0 both become empty, while 42
    // becomes "42".
    expect(await isiPesan(page)).toEqual([
      { type: 'copy', text: 'kutipan' },
      { type: 'copy', text: '' },
      { type: 'copy', text: '' },
      { type: 'copy', text: '42' },
    ]);
    // The browser's function receives the arguments unconverted, so 0 and 42 arrive as numbers and
    // the missing one as undefined.
    expect(
      await page.evaluate(() => (window as unknown as { __ditulis: unknown[] }).__ditulis),
    ).toEqual(['kutipan', undefined, 0, 42]);
  });

  test('clipboard: a browser without one gets a working writeText', async ({ page }) => {
    await bukaSitus(page, '/');
    // An own property on `navigator` hides the inherited clipboard. It is configurable so that it
    // can still be redefined afterwards.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }),
    );
    await suntik(page);
    await lupakanPesan(page);
    expect(await page.evaluate(() => navigator.clipboard.writeText('teks'))).toBeUndefined();
    expect(await isiPesan(page)).toEqual([{ type: 'copy', text: 'teks' }]);
  });
});

test.describe('theme and storage reports', () => {
  test('a change of the body class reports the theme', async ({ page }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await lupakanPesan(page);
    await page.evaluate(() => document.body.classList.add('dark'));
    // Polled because the report follows the class change with a delay and isn't posted within the
    // `classList.add` call.
    await expect.poll(() => isiPesan(page)).toEqual([{ type: 'theme', dark: true }]);
    // Neither another attribute on the body nor a "dark" class on an inner element may cause a
    // report, so after the wait the list must still hold just the first one.
    await page.evaluate(() => document.body.setAttribute('data-x', '1'));
    await page.evaluate(() => document.querySelector('.view')?.classList.add('dark'));
    await page.waitForTimeout(50);
    expect(await isiPesan(page)).toEqual([{ type: 'theme', dark: true }]);
  });

  test('writing "vemra-tema" reports storage at once and the theme 16 ms later', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await lupakanPesan(page);
    // The start time is taken in the page, because message times come from the same
    // `performance.now()` clock; a time from the test process would not be comparable.
    const t0 = await page.evaluate(() => {
      const t = performance.now();
      localStorage.setItem('vemra-tema', 'gelap');
      return t;
    });
    await expect.poll(async () => (await pesan(page)).length).toBe(2);
    const [lapor, tema] = await pesan(page);
    expect(lapor?.isi).toEqual(laporanPenyimpanan('[]', '{}', '[]', 'gelap'));
    // The body class was not touched, so dark is true here because of the stored value "gelap"
    // alone.
    expect(tema?.isi).toEqual({ type: 'theme', dark: true });
    // The fallbacks are chosen so that a missing message fails: Infinity breaks an upper bound and
    // 0 breaks the lower one. The lower bound sits slightly under 16 ms to leave room for clock
    // rounding.
    expect((lapor?.t ?? Infinity) - t0).toBeLessThan(5);
    expect((tema?.t ?? 0) - t0).toBeGreaterThanOrEqual(15.5);
    expect((tema?.t ?? Infinity) - t0).toBeLessThan(500);
  });

  test('the dark toggle of the site: class change, storage report, then the theme again', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await lupakanPesan(page);
    await page.click('#darkToggle');
    await expect.poll(async () => (await isiPesan(page)).length).toBe(4);
    // The storage report is posted during the write, ahead of both theme reports. One of those
    // comes from the body's class change, the other from the delayed report that a write to
    // "vemra-tema" schedules.
    expect(await isiPesan(page)).toEqual([
      { type: 'haptic' },
      laporanPenyimpanan('[]', '{}', '[]', 'gelap'),
      { type: 'theme', dark: true },
      { type: 'theme', dark: true },
    ]);
  });

  // Test title, code run in the page, and number of messages expected. Direct assignment gives 0
  // because it doesn't go through `setItem`, and "x-vemra-" gives 0 because the prefix must stand
  // at the start of the key.
  const tulisan: [string, string, number][] = [
    ['"vemra-simpan" reports storage only', `localStorage.setItem('vemra-simpan', '["a"]')`, 1],
    ['session storage with the prefix reports too', `sessionStorage.setItem('vemra-x', '1')`, 1],
    ['a key without the prefix reports nothing', `localStorage.setItem('lain', '1')`, 0],
    ['a key with the prefix inside reports nothing', `localStorage.setItem('x-vemra-', '1')`, 0],
    ['a key that is not text reports nothing', `localStorage.setItem(7, '1')`, 0],
    ['removing a key with the prefix reports', `localStorage.removeItem('vemra-simpan')`, 1],
    ['removing a key without the prefix reports nothing', `localStorage.removeItem('lain')`, 0],
    ['direct assignment reports nothing', `localStorage['vemra-simpan'] = '[]'`, 0],
    ['clearing session storage reports nothing', `sessionStorage.clear()`, 0],
  ];
  for (const [kasus, kode, jumlah] of tulisan) {
    test(kasus, async ({ page }) => {
      await bukaSitus(page, '/');
      await suntik(page);
      await lupakanPesan(page);
      await page.evaluate(kode);
      // Waits past the 16 ms theme delay, so a theme report sent by mistake would be counted.
      await page.waitForTimeout(40);
      const semua = await isiPesan(page);
      expect(semua).toHaveLength(jumlah);
      // True for an empty list as well, so the rows expecting 0 rest on the length check above.
      expect(semua.every((m) => m.type === 'syncStorage')).toBe(true);
    });
  }

  test('what a report says: a key that holds nothing is "hilang" unless the page emptied it here', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await page.evaluate(() => {
      // These writes precede the injection and post nothing. In the run's report only
      // "vemra-topik" is under "hilang".
      localStorage.setItem('vemra-simpan', '["a"]');
      localStorage.setItem('vemra-simpan-waktu', '{"a":1}');
      localStorage.setItem('vemra-tema', 'gelap');
    });
    await suntik(page);
    expect((await isiPesan(page))[1]).toEqual(
      laporanPenyimpanan('["a"]', '{"a":1}', '[]', 'gelap'),
    );

    // Lost behind the page (web view data cleared): a report says nothing about those keys.
    const cdp = await page.context().newCDPSession(page);
    // Clears through the browser, not through the page's storage methods, so the script can't
    // record the keys as emptied by the page. The next report lists "vemra-simpan",
    // "vemra-simpan-waktu" and "vemra-tema" as "hilang".
    await cdp.send('Storage.clearDataForOrigin', { origin: ASAL, storageTypes: 'local_storage' });
    await lupakanPesan(page);
    await page.evaluate(() => localStorage.setItem('vemra-topik', '["iklim"]'));
    expect(await isiPesan(page)).toEqual([laporanPenyimpanan('[]', '{}', '["iklim"]', '')]);

    // The page's own removals, an empty write and a clear are the reader's choice.
    const kasus: [string, Pesan['isi']][] = [
      [
        `localStorage.removeItem('vemra-topik')`,
        laporanPenyimpanan('[]', '{}', '[]', '', ['vemra-topik']),
      ],
      [
        `localStorage.setItem('vemra-simpan', '[]')`,
        laporanPenyimpanan('[]', '{}', '[]', '', ['vemra-topik', 'vemra-simpan']),
      ],
      [
        `localStorage.setItem('vemra-simpan', '["b"]'); localStorage.setItem('vemra-simpan', '')`,
        laporanPenyimpanan('[]', '{}', '[]', '', ['vemra-topik', 'vemra-simpan']),
      ],
      [
        `localStorage.setItem('vemra-topik', '["x"]'); localStorage.clear()`,
        laporanPenyimpanan('[]', '{}', '[]', '', [
          'vemra-simpan',
          'vemra-simpan-waktu',
          'vemra-topik',
          'vemra-tema',
        ]),
      ],
    ];
    // The cases share one page and build on each other, so their order matters. Once "vemra-topik"
    // is removed it stays out of "hilang" in the later cases; after the second case only
    // "vemra-simpan-waktu" and "vemra-tema" are left there, and after the clear none.
    for (const [kode, laporan] of kasus) {
      await lupakanPesan(page);
      await page.evaluate(kode);
      // Theme reports are filtered out, since the clear also schedules one. The last storage
      // report is the one compared, because the cases with two statements post more than one.
      const sinkron = (await isiPesan(page)).filter((m) => m.type === 'syncStorage');
      expect(sinkron.at(-1), kode).toEqual(laporan);
    }
    // A session storage write with the prefix reports the local keys, and empties none.
    await page.evaluate(() => localStorage.setItem('vemra-simpan', '["c"]'));
    // Past the theme report the clear above scheduled.
    await page.waitForTimeout(40);
    await lupakanPesan(page);
    await page.evaluate(() => sessionStorage.removeItem('vemra-simpan'));
    // The session key has the same name as a local one, yet the local value '["c"]' is still
    // reported. The other three are empty but were emptied by the earlier clear, so "hilang" is
    // empty.
    expect(await isiPesan(page)).toEqual([
      laporanPenyimpanan('["c"]', '{}', '[]', '', [
        'vemra-simpan-waktu',
        'vemra-topik',
        'vemra-tema',
      ]),
    ]);
  });

  for (const [kasus, kode] of [
    ['removing "vemra-tema"', `localStorage.removeItem('vemra-tema')`],
    ['clearing local storage', `localStorage.clear()`],
  ] as const) {
    test(`${kasus} reports storage at once and the light theme 16 ms later`, async ({ page }) => {
      await bukaSitus(page, '/');
      // Stored after the page has loaded and before the injection: the body has no "dark" class,
      // so once the key is gone nothing keeps the theme dark.
      await page.evaluate(() => localStorage.setItem('vemra-tema', 'gelap'));
      await suntik(page);
      await lupakanPesan(page);
      await page.evaluate(kode);
      await expect.poll(async () => (await isiPesan(page)).length).toBe(2);
      const [lapor, tema] = await pesan(page);
      expect(lapor?.isi.type).toBe('syncStorage');
      expect((lapor?.isi.data as Record<string, string>)['vemra-tema']).toBe('');
      // The page emptied the key itself, so the empty value is reported in `data` without the key
      // counting as lost.
      expect(lapor?.isi.hilang).not.toContain('vemra-tema');
      expect(tema?.isi).toEqual({ type: 'theme', dark: false });
      // Measured between the two posts, not from a start time as in the test for writing the key.
      expect((tema?.t ?? 0) - (lapor?.t ?? 0)).toBeGreaterThanOrEqual(15);
    });
  }

  test('a failing write reaches the caller and reports nothing', async ({ page }) => {
    await bukaSitus(page, '/');
    await suntik(page);
    await lupakanPesan(page);
    const galat = await page.evaluate(() => {
      try {
        // 6 × 1024 × 1024 is 6,291,456 characters, more than Chromium stores for one origin. The
        // error is caught in the page and only its name returned, because an uncaught one would
        // make `evaluate` itself reject.
        localStorage.setItem('vemra-simpan', 'x'.repeat(6 * 1024 * 1024));
        return 'tersimpan';
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(galat).toBe('QuotaExceededError');
    // A report may be posted only after the write has succeeded; one sent beforehand would show up
    // here.
    expect(await isiPesan(page)).toEqual([]);
  });

  test('"vemra-tema" holding "gelap" reports dark after the body loses its class', async ({
    page,
  }) => {
    await bukaSitus(page, '/');
    await page.evaluate(() => {
      localStorage.setItem('vemra-tema', 'gelap');
      document.body.classList.add('dark');
    });
    await suntik(page);
    await lupakanPesan(page);
    await page.evaluate(() => document.body.classList.remove('dark'));
    // Losing the class still triggers a report, but its value stays dark because the stored
    // "gelap" is enough. The class alone is enough too, as the first test of this group shows with
    // nothing stored.
    await expect.poll(() => isiPesan(page)).toEqual([{ type: 'theme', dark: true }]);
  });
});
