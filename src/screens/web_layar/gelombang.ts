/** The gold wave: five bars whose heights follow one animation value. */

/** Base heights of the bars, left to right (logical pixels). */
export const TINGGI_DASAR_GELOMBANG = [11, 20, 28, 16, 10] as const;

/** Phase step from one bar to the next. */
export const LANGKAH_FASE = 0.18;

export const LEBAR_BATANG = 4.5;
/** Space on each side of every bar. */
export const JARAK_SISI_BATANG = 1.8;
export const RADIUS_BATANG = 2.5;
/** Height of the box the bars stand in. */
export const TINGGI_KOTAK_GELOMBANG = 28;

/**
 * The five bar heights for the animation value v in [0, 1]: each bar runs between 0.55 and
 * 1.0 of its base height, at full height when its phase is one half.
 */
export function tinggiBatangGelombang(v: number): number[] {
  return TINGGI_DASAR_GELOMBANG.map((dasar, i) => {
    const p = (v + LANGKAH_FASE * i) % 1.0;
    const t = Math.abs(2 * p - 1);
    const faktor = (1 - t) * 0.45 + 0.55;
    return dasar * faktor;
  });
}
