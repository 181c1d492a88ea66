/*
 * Runs `TemaLayar` against a recording screen, a fake web view and a fake platform, checking one
 * switch to dark with a web view present and one without. Both expect the rebuild and the bar
 * style, so a missing web view costs nothing but the background colour.
 */
import type { FakePlatform } from '../../../sim/fake';
import { FakeWebView, installFakePlatform } from '../../../sim/fake';
import { PENGATURAN_WEBVIEW } from './WebLayarState';
import { gayaBilahSistem } from './gaya_sistem';
import { paletUntuk } from './palet';
import { TemaLayar } from './tema';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/** A screen stand-in that records what the theme saw inside each rebuild. */
function layarUji(web: FakeWebView | undefined) {
  const dalamRebuild: boolean[] = [];
  const layar = {
    setState: (perubahan: () => void) => {
      // The change has to run before the reading: `terapkan` sets the flag inside this callback,
      // so the recorded value is what a rebuild would paint with.
      perubahan();
      dalamRebuild.push(tema.gelap);
    },
    wajibController: () => {
      if (web === undefined) throw new Error('web view not set up');
      return web;
    },
  };
  // `setState` above already refers to `tema`; this works because the constructor calls nothing on
  // the screen.
  const tema = new TemaLayar(layar);
  return { tema, dalamRebuild };
}

describe('the theme on its own', () => {
  it('turns inside a rebuild, then styles the bars and the web view background', async () => {
    const web = new FakeWebView(PENGATURAN_WEBVIEW);
    const { tema, dalamRebuild } = layarUji(web);
    await tema.terapkan(true);
    expect(dalamRebuild).toEqual([true]);
    expect(tema.gelap).toBe(true);
    expect(fakes.systemBars.styles).toEqual([gayaBilahSistem(true)]);
    expect(web.calls).toEqual([{ op: 'setBackgroundColor', argb: paletUntuk(true).latarHalaman }]);
  });

  it('without a web view it rejects (never throws), after the rebuild and the bars', async () => {
    const { tema, dalamRebuild } = layarUji(undefined);
    let hasil: Promise<void> | undefined;
    // Calling without awaiting separates a synchronous throw, which fails here, from the rejected
    // promise checked next.
    expect(() => {
      hasil = tema.terapkan(true);
    }).not.toThrow();
    await expect(hasil).rejects.toThrow('web view not set up');
    expect(dalamRebuild).toEqual([true]);
    expect(fakes.systemBars.styles).toEqual([gayaBilahSistem(true)]);
  });
});
