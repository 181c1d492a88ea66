/*
 * Checks what a system back press does: step back, load home, show the exit hint or close the app.
 * A real WebLayarState runs on a faked platform, where the tests set history, page starts and time
 * by hand and then call the handler directly. The shown address comes from onPageStarted and the
 * possible step back from the history, so both must be set up before a press. The last group
 * leaves single presses behind and keeps pressing until the app exits.
 */
import { URL_BERANDA } from '../../config';
import type { FakePlatform } from '../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../sim/fake';
import { adalahBeranda } from './kembali';
import { WebLayarState } from './WebLayarState';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Spelled out as literals, so a change to the text or the default duration in kembali.ts makes
 * these tests fail.
 */
const HINT = { text: 'Tekan kembali sekali lagi untuk keluar dari DORAK', durationMs: 2000 };

async function layar(urlSekarang = URL_BERANDA): Promise<WebLayarState> {
  const state = new WebLayarState(URL_BERANDA);
  state.mulai();
  await flushPromises();
  // With a single entry there is nothing to step back to, so a press goes on to the home test. The
  // page start after it sets the address that test reads; the handlers are there only once the
  // screen has started.
  fakes.webView.last.history = [URL_BERANDA];
  fakes.webView.last.handlers!.onPageStarted(urlSekarang);
  return state;
}

describe('home test', () => {
  it.each([
    ['https://dorak.example/', true],
    ['https://dorak.example', true],
    ['https://dorak.example/?utm=x#atas', true],
    ['https://lain.example/', true],
    ['tidak bisa diurai', true],
    ['http://', true],
    ['https://dorak.example/simpan', false],
    ['https://dorak.example//', false],
    ['about:blank', false],
  ])('%j -> %s', (url, beranda) => {
    // Only the path decides: another host with "/" is home, while "//" is not exactly "/".
    // about:blank has no authority, so its opaque part "blank" is taken as the path and is not
    // home.
    expect(adalahBeranda(url)).toBe(beranda);
  });
});

describe('back handler', () => {
  it('steps back in the history without a hint or touching the exit clock', async () => {
    const state = await layar('https://dorak.example/b');
    fakes.webView.last.history = [URL_BERANDA, 'https://dorak.example/b'];
    await state.kembali._tanganiTombolKembali();
    expect(fakes.webView.last.callsOf('goBack')).toHaveLength(1);
    expect(fakes.transientMessages.shown).toEqual([]);
    expect(state.kembali.terakhirTekanKembali).toBeUndefined();
  });

  it('loads home from another page, keeping the history for the next press', async () => {
    const state = await layar('https://dorak.example/simpan');
    fakes.webView.last.history = ['https://dorak.example/simpan'];
    await state.kembali._tanganiTombolKembali();
    expect(fakes.webView.last.callsOf('loadRequest').at(-1)?.url).toBe(URL_BERANDA);
    expect(state.progres.nilai).toBe(15);
    expect(fakes.transientMessages.shown).toEqual([]);
    // No page start was reported after the load, so the screen still stands on /simpan. The mark
    // for a home page loaded by the handler therefore does not apply yet, and the press steps back
    // through the history that the load extended.
    await state.kembali._tanganiTombolKembali();
    expect(fakes.webView.last.callsOf('goBack')).toHaveLength(1);
  });

  it('shows only one hint: earlier messages are removed first', async () => {
    const state = await layar('https://dorak.example/?q=1');
    // An older message is on display before the press; it would still be visible beside the hint
    // if the handler did not clear first.
    fakes.transientMessages.show({ text: 'lama', durationMs: 4000 });
    await state.kembali._tanganiTombolKembali();
    expect(fakes.transientMessages.visible).toEqual([HINT]);
    expect(fakes.appExit.exits).toBe(0);
  });

  // Gaps are microseconds since the previous press, not since the first. In the third row
  // 2_500_000 is too late and shows a new hint, which restarts the window, so 1_999_999 more
  // exits. A clock set back gives a negative difference, which also lies within the window.
  it.each([
    ['1.5 s apart', [1_500_000], [false]],
    ['exactly 2 s apart', [2_000_000], [false]],
    ['2.5 s apart, then within 2 s of the new hint', [2_500_000, 1_999_999], [true, false]],
    ['clock set back', [-60_000_000], [false]],
  ])('presses on home %s', async (_kasus, jeda, hintBaru) => {
    const state = await layar();
    const mulai = fakes.clock.nowMicros();
    await state.kembali._tanganiTombolKembali();
    expect(state.kembali.terakhirTekanKembali).toBe(mulai);
    let t = mulai;
    for (const [i, d] of jeda.entries()) {
      t += d;
      fakes.clock.setNowMicros(t);
      await state.kembali._tanganiTombolKembali();
      const hint = hintBaru[i] ?? false;
      // The opening press showed one hint and each earlier gap another, which makes i + 1 before
      // this press; a new hint makes i + 2. This holds because an exit comes only at the end of a
      // row.
      expect(fakes.transientMessages.shown).toHaveLength(hint ? i + 2 : i + 1);
      expect(fakes.appExit.exits).toBe(hint ? 0 : 1);
      if (hint) expect(state.kembali.terakhirTekanKembali).toBe(t);
    }
  });

  it.each([
    ['the phone default', 0, 2000, 2_000_001],
    ['a reader who asked for 10 s', 10_000, 10_000, 10_000_001],
  ])(
    "the hint lasts the phone's recommended time (%s) and the window follows it",
    async (_kasus, waktuPembaca, durasi, terlambat) => {
      // The window is the longer of two seconds and the recommended time. For 10 s, the press at
      // 10_000_001 is one microsecond late and arms again; the next, at 20_000_001, is exactly
      // 10_000_000 later and exits, as the bound is included.
      fakes.accessibility.timeoutMs = waktuPembaca;
      const state = await layar();
      const mulai = fakes.clock.nowMicros();
      await state.kembali._tanganiTombolKembali();
      expect(fakes.transientMessages.visible).toEqual([{ ...HINT, durationMs: durasi }]);
      // Just after the window: a new hint, not the exit.
      fakes.clock.setNowMicros(mulai + terlambat);
      await state.kembali._tanganiTombolKembali();
      expect(fakes.appExit.exits).toBe(0);
      expect(fakes.transientMessages.shown).toHaveLength(2);
      // At the window's last moment: the exit.
      fakes.clock.setNowMicros(mulai + terlambat + durasi * 1000);
      await state.kembali._tanganiTombolKembali();
      expect(fakes.appExit.exits).toBe(1);
    },
  );

  it('a press on another page inside the window does not disarm', async () => {
    const state = await layar();
    await state.kembali._tanganiTombolKembali();
    fakes.webView.last.handlers!.onPageStarted('https://dorak.example/berita/1');
    await fakes.clock.advance(500);
    // This press loads home and returns before the exit clock is read or written, so the time of
    // the first press stands. The final press comes 1000 ms after that one, inside the two
    // seconds.
    await state.kembali._tanganiTombolKembali();
    fakes.webView.last.handlers!.onPageStarted(URL_BERANDA);
    fakes.webView.last.history = [URL_BERANDA];
    await fakes.clock.advance(500);
    await state.kembali._tanganiTombolKembali();
    expect(fakes.appExit.exits).toBe(1);
  });

  it('after disposal the hint is not shown but the clock is still armed', async () => {
    const state = await layar();
    state.buang();
    await state.kembali._tanganiTombolKembali();
    expect(fakes.transientMessages.shown).toEqual([]);
    expect(fakes.transientMessages.clears).toBe(0);
    // The time is stored before the mounted check, and the fake clock has not moved since the
    // press, so the two are equal.
    expect(state.kembali.terakhirTekanKembali).toBe(fakes.clock.nowMicros());
  });
});

describe('repeated presses always reach the exit', () => {
  const BERITA = 'https://dorak.example/berita/1';
  const LAIN = 'https://dorak.example/peristiwa';

  // Columns: the start address, the pages opened from it, and what each press brings. In the third
  // row the first press steps back to BERITA and the second loads home. The third shows the hint
  // although BERITA is still in the history; stepping back there would make the fourth load home
  // again, without end.
  it.each<[string, string, string[], string[]]>([
    ['a start on home', URL_BERANDA, [], ['hint', 'exit']],
    ['a cold start on a link', BERITA, [], [URL_BERANDA, 'hint', 'exit']],
    [
      'a cold start on a link, then a page opened from it',
      BERITA,
      [LAIN],
      [BERITA, URL_BERANDA, 'hint', 'exit'],
    ],
    ['a start on home, then a page', URL_BERANDA, [LAIN], [URL_BERANDA, 'hint', 'exit']],
  ])('%s', async (_kasus, awal, dibuka, langkah) => {
    const state = new WebLayarState(awal);
    state.mulai();
    await flushPromises();
    const web = fakes.webView.last;
    await web.succeedLoad(awal);
    for (const url of dibuka) {
      // A page opened by the reader adds a history entry, which is what a later press steps back
      // over.
      web.history.push(url);
      await web.succeedLoad(url);
    }
    const terlihat: string[] = [];
    // The limit of eight ends the walk should the presses go round in a loop; the longest expected
    // row needs four.
    for (let tekan = 0; tekan < 8 && fakes.appExit.exits === 0; tekan += 1) {
      // Counts taken before the press show afterwards which of the outcomes it had.
      const muat = web.callsOf('loadRequest').length;
      const mundur = web.callsOf('goBack').length;
      const petunjuk = fakes.transientMessages.shown.length;
      // Half a second between presses keeps the one after the hint inside the exit window.
      await fakes.clock.advance(500);
      await state.kembali._tanganiTombolKembali();
      // The web view reports the page the press brought, as the phone does.
      if (web.callsOf('loadRequest').length > muat || web.callsOf('goBack').length > mundur) {
        // After a load or a step back the last history entry is the page now shown. Reporting it
        // updates the screen's address, on which the next press depends.
        const url = web.history.at(-1) ?? '';
        await web.succeedLoad(url);
        terlihat.push(url);
      } else if (fakes.transientMessages.shown.length > petunjuk) {
        terlihat.push('hint');
      } else if (fakes.appExit.exits > 0) {
        terlihat.push('exit');
      }
    }
    expect(terlihat).toEqual(langkah);
  });
});
