/*
 * Checks the order of bar styles a started screen sends to the fake platform, and how ARGB palette
 * numbers become CSS hex strings.
 */
import type { FakePlatform } from '../../../sim/fake';
import { flushPromises, installFakePlatform } from '../../../sim/fake';
import { denganOpasitas, warnaCss } from './palet';
import { WebLayarState } from './WebLayarState';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('system bar style', () => {
  it('starts light with the screen, and each request replaces the last', async () => {
    const state = new WebLayarState('https://dorak.example/');
    state.mulai();
    await flushPromises();
    state.tema._perbaruiGayaSistem(true);
    state.tema._perbaruiGayaSistem(false);
    // Comparing the whole list means start-up must request exactly one light style, and the return
    // to light must be recorded again although it equals the first entry.
    expect(fakes.systemBars.styles).toEqual([
      {
        statusBarColor: 0xff16294d,
        statusBarIcons: 'light',
        navigationBarColor: 0xffffffff,
        navigationBarIcons: 'dark',
      },
      {
        statusBarColor: 0xff0a1224,
        statusBarIcons: 'light',
        navigationBarColor: 0xff141c2b,
        navigationBarIcons: 'light',
      },
      {
        statusBarColor: 0xff16294d,
        statusBarIcons: 'light',
        navigationBarColor: 0xffffffff,
        navigationBarIcons: 'dark',
      },
    ]);
  });
});

describe('palette colours for the view', () => {
  // Alpha moves from the first byte to the last, and zero bytes keep both digits: 0x14000000 gives
  // #00000014.
  it.each([
    [0xff16294d, '#16294dff'],
    [0xffe8b33c, '#e8b33cff'],
    [0x14000000, '#00000014'],
    [0x00ffffff, '#ffffff00'],
  ])('%s -> %s', (argb, css) => {
    expect(warnaCss(argb)).toBe(css);
  });

  it('applies an opacity to the alpha', () => {
    // 0.7 of 255 is 178.5, expected as 179 (b3); 0.75 gives 191.25, expected as 191 (bf).
    expect(warnaCss(denganOpasitas(0xff5b6474, 0.7))).toBe('#5b6474b3');
    expect(warnaCss(denganOpasitas(0xff9aa4b8, 0.75))).toBe('#9aa4b8bf');
  });
});
