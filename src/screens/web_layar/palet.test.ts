/*
 * Computes contrast ratios for the offline panel's colours against its card in both palettes. A
 * foreground is first composited over the card, then both colours become luminances and the
 * brighter is divided by the darker. The last test holds the small-text opacity to the lowest
 * hundredth that still passes.
 */
import { denganOpasitas, PALET_GELAP, PALET_TERANG } from './palet';
import type { WarnaTema } from './palet';

/** WCAG 2's relative luminance of an opaque sRGB colour (0xRRGGBB). */
function luminans(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const saluran = (argb: number): number[] => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

/** `depan` (ARGB, maybe translucent) drawn over the opaque `latar`, as Android composites it. */
function gabung(depan: number, latar: number): number[] {
  const a = ((depan >>> 24) & 255) / 255;
  const bg = saluran(latar);
  // Blending runs on the encoded channel values, before linearising: red 91 at alpha 224/255 over
  // 255 gives about 110.9.
  return saluran(depan).map((c, i) => a * c + (1 - a) * (bg[i] ?? 0));
}

function kontras(depan: number, latar: number): number {
  // Sorting puts the lighter one first, so the ratio is at least 1 in both themes.
  const [l1, l2] = [luminans(gabung(depan, latar)), luminans(saluran(latar))].sort((x, y) => y - x);
  return ((l1 ?? 0) + 0.05) / ((l2 ?? 0) + 0.05);
}

describe.each<[string, WarnaTema]>([
  ['light', PALET_TERANG],
  ['dark', PALET_GELAP],
])('the offline panel in the %s theme meets WCAG AA', (_tema, w) => {
  it.each<[string, (w: WarnaTema) => number, number]>([
    ['the title (20 sp)', (w) => w.tinta, 3],
    ['the explanation (14 sp)', (w) => w.teksRedup, 4.5],
    [
      'the error line and the footer (11.5 sp)',
      (w) => denganOpasitas(w.teksRedup, w.opasitasTeksKecil),
      4.5,
    ],
    ["the outlined button's label (13.5 sp)", (w) => w.tinta, 4.5],
    ["the outlined button's border (3:1 for a component)", (w) => w.garisTepi, 3],
  ])('%s on the card', (_apa, warna, minimum) => {
    expect(kontras(warna(w), w.isiKartu)).toBeGreaterThanOrEqual(minimum);
  });

  it('raises the small lines only as far as AA: one step of opacity less falls short', () => {
    // Alpha is rounded to a whole number, so 0.01 less moves it from 224 to 222 in the light theme
    // and from 199 to 196 in the dark.
    const kurang = denganOpasitas(w.teksRedup, w.opasitasTeksKecil - 0.01);
    expect(kontras(kurang, w.isiKartu)).toBeLessThan(4.5);
  });
});
