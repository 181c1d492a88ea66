import { spToDp } from './font_scale';

describe("Android 14's font scale curve", () => {
  it.each([
    // The table's own points and the measurements.
    [14, 2, 26],
    [18, 2, 30],
    [14, 1.3, 18.8],
    [20, 1.3, 23.6],
    // Between the points, and below the first one (from 0).
    [14.5, 2, 26.5],
    [11.5, 2, 23],
    [13.5, 1.3, 18],
    [32, 2, 38 + (2 / 70) * 62],
    [4, 2, 8],
    // Beyond the last point: its own ratio (1).
    [120, 2, 120],
    // Below 115 % Android scales linearly.
    [14, 1, 14],
    [14, 1.1, 15.4],
    // Between two tables: a table between them (halfway from 130 % to 150 % for 14 sp).
    [14, 1.4, 20.4],
  ])('%s sp at %s is %s dp', (sp, skala, dp) => {
    expect(spToDp(sp, skala)).toBeCloseTo(dp, 5);
  });
});
