/*
 * Checks where an address goes when the web screen is asked to open it: kept in the web view,
 * reloaded as https, handed to another app, shown in the browser view, or refused. The first group
 * calls the pure decision functions directly. The second starts a real screen state on a fake
 * platform and drives its navigation handler, reading the launches, page history and log lines
 * that result. The last covers the launch fallbacks on their own. Launching happens behind
 * promises, so tests flush them before looking at what was recorded.
 */
import type { FakePlatform } from '../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../sim/fake';
import type { LaunchMode } from '../../platform';
import { parseUrl } from '../../url';
import { aturanAplikasiLuar, bukaTautanLuar, keHttpsSitus, putuskanNavigasi } from './routing';
import { WebLayarState } from './WebLayarState';

let fakes: FakePlatform;

// A new fake platform for each test keeps launches and log lines from leaking between them;
// several tests compare the whole list.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Throws on a bad fixture, so a typo shows up as such and null never reaches the function under
 * test.
 */
function uri(text: string) {
  const parsed = parseUrl(text);
  if (parsed === null) throw new Error(`unparsable fixture ${text}`);
  return parsed;
}

type Rute = 'tetap' | 'luar' | 'peramban' | 'blokir' | 'https';

/**
 * Folds the decision into one word for the table. A refusal with nothing to open is 'https' only
 * when the address to load is the upgraded form and differs from the one asked for; without that
 * second check, an address the upgrade leaves unchanged could pass as a reload.
 */
function rute(url: string): Rute {
  const hasil = putuskanNavigasi(url);
  if (hasil.keputusan === 'navigate') return 'tetap';
  if (hasil.buka === null)
    return hasil.muat === keHttpsSitus(url) && hasil.muat !== url ? 'https' : 'blokir';
  return hasil.buka.keluar ? 'luar' : 'peramban';
}

describe('navigation decision', () => {
  it.each<[string, Rute]>([
    ['https://dorak.example/berita/1', 'tetap'],
    ['https://m.dorak.example/a', 'tetap'],
    ['http://dorak.example/', 'https'],
    ['HTTP://M.Dorak.Example:8080/a?b=1#c', 'https'],
    ['HTTPS://DORAK.EXAMPLE/Berita', 'tetap'],
    ['https://Sub.Dorak.Example:8443/x?q=1', 'tetap'],
    ['https://notdorak.example/', 'peramban'],
    ['https://dorak.example.evil.test/', 'peramban'],
    ['https://lain.example/artikel', 'peramban'],
    ['http://localhost:8081/x', 'tetap'],
    ['http://127.0.0.1/', 'tetap'],
    ['mailto:redaksi@dorak.example', 'luar'],
    ['tel:+62211234', 'luar'],
    ['TEL:+62211234', 'luar'],
    ['whatsapp://send?text=hai', 'luar'],
    ['tg://resolve?domain=dorak', 'luar'],
    ['https://wa.me/62811', 'luar'],
    ['https://API.WhatsApp.com/send?text=x', 'luar'],
    ['https://t.me/dorak', 'luar'],
    ['https://mobile.twitter.com/dorak', 'luar'],
    ['https://x.com/dorak', 'luar'],
    ['https://box.company.net/', 'luar'],
    ['https://wa.me.example/', 'peramban'],
    ['intent://scan/#Intent;scheme=zxing;end', 'peramban'],
    ['sms:+6281', 'peramban'],
    ['geo:0,0?q=monas', 'peramban'],
    ['about:blank', 'peramban'],
    ['javascript:void(0)', 'peramban'],
    ['http://', 'blokir'],
    ['https://exa mple.com/', 'blokir'],
    ['', 'blokir'],
  ])('%j -> %s', (url, diharapkan) => {
    expect(rute(url)).toBe(diharapkan);
  });

  it.each([
    ['http://dorak.example/berita/1?a=b#c', 'https://dorak.example/berita/1?a=b#c'],
    ['HTTP://M.DORAK.EXAMPLE:8080/x', 'https://m.dorak.example:8080/x'],
    ['http://localhost:8081/x', 'http://localhost:8081/x'],
    ['http://notdorak.example/', 'http://notdorak.example/'],
    ['https://dorak.example/', 'https://dorak.example/'],
    ['mailto:redaksi@dorak.example', 'mailto:redaksi@dorak.example'],
  ])('an http page of the site is loaded as https: %s', (url, diharapkan) => {
    // The upgrade changes the scheme and keeps an explicit port, so 8080 stays 8080; addresses
    // outside the site come back as they were.
    expect(keHttpsSitus(url)).toBe(diharapkan);
  });

  it('the outside-app rule is the one the decision applies', () => {
    expect(aturanAplikasiLuar(uri('https://foo.x.com.id/'))).toBe(true);
    expect(aturanAplikasiLuar(uri('https://dorak.example/'))).toBe(false);
    expect(aturanAplikasiLuar(uri('https://t.me.example/'))).toBe(false);
  });
});

describe('navigation handler of the web screen', () => {
  // The flush lets the asynchronous start settle, so the handlers are in place before a test calls
  // them.
  async function layar(): Promise<WebLayarState> {
    const state = new WebLayarState('https://dorak.example/');
    state.mulai();
    await flushPromises();
    return state;
  }

  it('keeps site pages without launching, and opens others elsewhere after deciding', async () => {
    await layar();
    expect(fakes.webView.last.handlers!.onNavigationRequest('https://dorak.example/b')).toBe(
      'navigate',
    );
    expect(fakes.webView.last.handlers!.onNavigationRequest('mailto:a@dorak.example')).toBe(
      'prevent',
    );
    expect(fakes.webView.last.handlers!.onNavigationRequest('https://lain.example/')).toBe(
      'prevent',
    );
    await flushPromises();
    expect(fakes.urlLauncher.launches).toEqual([
      { url: 'mailto:a@dorak.example', mode: 'externalApplication' },
      { url: 'https://lain.example/', mode: 'inAppBrowserView' },
    ]);
  });

  // The handler must answer synchronously whatever the launcher does: first a promise that stays
  // pending, then an exception.
  it('does not wait for the launcher: a launch that never ends or throws at once', async () => {
    await layar();
    const diminta: string[] = [];
    fakes.urlLauncher.launch = (url) => {
      diminta.push(url);
      return new Promise<boolean>(() => undefined);
    };
    expect(fakes.webView.last.handlers!.onNavigationRequest('https://lain.example/')).toBe(
      'prevent',
    );
    fakes.urlLauncher.launch = () => {
      throw new Error('peluncur rusak');
    };
    expect(fakes.webView.last.handlers!.onNavigationRequest('https://x.com/a')).toBe('prevent');
    expect(fakes.webView.last.handlers!.onNavigationRequest('https://dorak.example/c')).toBe(
      'navigate',
    );
    // The second stub throws without recording, so one address is expected. No await separates the
    // two stubs, so the first launch must have picked up its own stub before the swap.
    await flushPromises();
    expect(diminta).toEqual(['https://lain.example/']);
  });

  it('about:blank: refused by the browser view, offered once outside, one log line', async () => {
    await layar();
    // Only the outside launch is given an error here; the refusal by the browser view comes from
    // the fake itself.
    fakes.urlLauncher.answer.externalApplication = new Error('tidak ada aplikasi');
    expect(fakes.webView.last.handlers!.onNavigationRequest('about:blank')).toBe('prevent');
    await flushPromises();
    expect(fakes.urlLauncher.launches.map((l) => l.mode)).toEqual([
      'inAppBrowserView',
      'externalApplication',
    ]);
    expect(fakes.log.lines).toEqual([
      '[DORAK-LINK] Gagal membuka tautan about:blank: tidak ada aplikasi',
    ]);
  });

  // Columns: case, committed address, expected launches as "mode address", and the address loaded
  // afterwards or null. These pages reached the web view without the handler being asked, so they
  // are closed after the fact.
  it.each<[string, string, string[], string | null]>([
    [
      'a foreign page: off the screen, into the in-app browser view',
      'https://iklan.test/formulir',
      ['inAppBrowserView https://iklan.test/formulir'],
      null,
    ],
    [
      'an outside-app page over https: to its app',
      'https://x.com/bagikan',
      ['externalApplication https://x.com/bagikan'],
      null,
    ],
    ['a page without http(s): off the screen, not launched', 'data:text/html,iklan', [], null],
    [
      'an http page of the site: loaded again as https',
      'http://dorak.example/simpan',
      [],
      'https://dorak.example/simpan',
    ],
  ])('a page that committed unasked (a form post): %s', async (_nama, url, luncur, dimuat) => {
    const state = await layar();
    const web = fakes.webView.last;
    // Copied before the commit, since the comparison below needs the history as it was.
    const sebelum = [...web.history];
    expect(web.commitUnasked(url)).toBe('prevent');
    await flushPromises();
    expect(web.history).toEqual(dimuat === null ? sebelum : [...sebelum, dimuat]);
    // The current address must not move to the closed page, even when its https form is being
    // loaded.
    expect(state.urlSekarang).toBe('https://dorak.example/');
    expect(fakes.urlLauncher.launches.map((l) => `${l.mode} ${l.url}`)).toEqual(luncur);
    expect(fakes.log.lines).toEqual([
      `[DORAK-LINK] Halaman yang tidak melewati aturan tautan ditutup: ${url}`,
    ]);
  });

  it('a site page that committed unasked stays, without a log line', async () => {
    const state = await layar();
    expect(fakes.webView.last.commitUnasked('https://dorak.example/cari')).toBe('navigate');
    expect(state.urlSekarang).toBe('https://dorak.example/cari');
    expect(fakes.log.lines).toEqual([]);
  });

  it('an unparsable address is prevented with no launch and no log line', async () => {
    await layar();
    expect(fakes.webView.last.handlers!.onNavigationRequest('http://')).toBe('prevent');
    await flushPromises();
    expect(fakes.urlLauncher.launches).toEqual([]);
    expect(fakes.log.lines).toEqual([]);
  });
});

describe('_bukaTautanLuar', () => {
  const gagal = new Error('gagal');
  // Columns: case, whether to go straight outside, the browser view's answer, the outside app's
  // answer, the modes tried in order, and whether a failure is logged. An outside launch that
  // throws is tried once more, unless the browser view threw before it. An answer of false from
  // outside ends the attempt with no retry and no log line.
  it.each<[string, boolean, boolean | Error, boolean | Error, LaunchMode[], boolean]>([
    ['outside app opens', true, true, true, ['externalApplication'], false],
    ['outside app answers false', true, true, false, ['externalApplication'], false],
    [
      'outside app fails twice',
      true,
      true,
      gagal,
      ['externalApplication', 'externalApplication'],
      true,
    ],
    ['browser view opens', false, true, gagal, ['inAppBrowserView'], false],
    [
      'browser view false, outside opens',
      false,
      false,
      true,
      ['inAppBrowserView', 'externalApplication'],
      false,
    ],
    [
      'browser view false, outside fails twice',
      false,
      false,
      gagal,
      ['inAppBrowserView', 'externalApplication', 'externalApplication'],
      true,
    ],
    [
      'browser view fails, outside fails once',
      false,
      gagal,
      gagal,
      ['inAppBrowserView', 'externalApplication'],
      true,
    ],
    [
      'browser view fails, outside answers false',
      false,
      gagal,
      false,
      ['inAppBrowserView', 'externalApplication'],
      false,
    ],
  ])('%s', async (_kasus, keluar, peramban, luar, mode, adaLog) => {
    fakes.urlLauncher.answer = { inAppBrowserView: peramban, externalApplication: luar };
    // Failures are swallowed: the promise resolves even when each launch throws.
    await expect(bukaTautanLuar(uri('https://Lain.Example/a b'), keluar)).resolves.toBeUndefined();
    expect(fakes.urlLauncher.launches.map((l) => l.mode)).toEqual(mode);
    // The launcher receives the parsed form, with the host in lower case and the space as %20. An
    // empty list would pass this check, but the modes compared above rule that out.
    expect(fakes.urlLauncher.launches.every((l) => l.url === 'https://lain.example/a%20b')).toBe(
      true,
    );
    // Two failed attempts outside still give a single line.
    expect(fakes.log.lines).toEqual(
      adaLog ? ['[DORAK-LINK] Gagal membuka tautan https://lain.example/a%20b: gagal'] : [],
    );
  });
});
