/*
 * Pins the bar heights at chosen animation values, then sweeps the range for their bounds.
 */
import { tinggiBatangGelombang } from './gelombang';

describe('gold wave heights', () => {
  it.each([
    [0, [6.05, 14.24, 24.472, 15.424, 8.02]],
    [1, [6.05, 14.24, 24.472, 15.424, 8.02]],
    [0.5, [11, 16.76, 18.928, 9.376, 7.48]],
  ])('v = %d', (v, tinggi) => {
    // For v = 0.5 the second bar has phase 0.68, so factor 0.838 and height 16.76; 0 and 1 match
    // because the phase wraps.
    const hasil = tinggiBatangGelombang(v);
    expect(hasil).toHaveLength(5);
    hasil.forEach((h, i) => expect(h).toBeCloseTo(tinggi[i] ?? NaN, 9));
  });

  it('stays between 0.55 and 1.0 of each base height', () => {
    const dasar = [11, 20, 28, 16, 10];
    for (let v = 0; v <= 1; v += 0.01) {
      tinggiBatangGelombang(v).forEach((h, i) => {
        const d = dasar[i] ?? NaN;
        expect(h).toBeGreaterThanOrEqual(d * 0.55 - 1e-9);
        expect(h).toBeLessThanOrEqual(d + 1e-9);
      });
    }
  });
});
