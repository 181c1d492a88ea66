/**
 * Android 14's non-linear text scaling: what a size in sp becomes in dp at a font scale.
 * Android scales the app's text by itself (React Native sizes text in sp: PixelUtil.toPixelFromSP
 * → TypedValue.applyDimension(COMPLEX_UNIT_SP)); this is the curve for the hosts that draw the
 * app's views without Android (the device preview). The tables are those of
 * android.content.res.FontScaleConverterFactory (API 34): large text grows less than small
 * text, so 14 sp becomes 26 dp at 200 % and 18 sp 30 dp.
 */

const SP: readonly number[] = [8, 10, 12, 14, 18, 20, 24, 30, 100];

/** Font scale → dp of each size of `SP`. */
const TABEL: readonly (readonly [number, readonly number[]])[] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

/** Below this scale Android scales text linearly (FontScaleConverterFactory's minimum key). */
const SKALA_MIN_KURVA = 1.15;

function di(deret: readonly number[], i: number): number {
  return deret[i] ?? 0;
}

/** FontScaleConverterImpl's lookup: linear between the table's points, from 0 below the first. */
function cari(sp: number, dp: readonly number[]): number {
  const nilai = Math.abs(sp);
  const terakhir = SP.length - 1;
  if (nilai >= di(SP, terakhir)) {
    return sp * (di(dp, terakhir) / di(SP, terakhir));
  }
  let bawah = -1;
  while (di(SP, bawah + 1) <= nilai) {
    bawah += 1;
  }
  const sp0 = bawah < 0 ? 0 : di(SP, bawah);
  const dp0 = bawah < 0 ? 0 : di(dp, bawah);
  const sp1 = di(SP, bawah + 1);
  const dp1 = di(dp, bawah + 1);
  return Math.sign(sp) * (dp0 + ((nilai - sp0) / (sp1 - sp0)) * (dp1 - dp0));
}

/**
 * `sp` at font scale `skala`, in dp. Scales between two tables get a table interpolated
 * between them; beyond the largest (200 %), its table (Android 14 offers at most 200 %).
 */
export function spToDp(sp: number, skala: number): number {
  if (!(skala >= SKALA_MIN_KURVA)) {
    return sp * (Number.isFinite(skala) && skala > 0 ? skala : 1);
  }
  const atas = TABEL.findIndex(([kunci]) => kunci >= skala);
  if (atas < 0) {
    return cari(sp, TABEL[TABEL.length - 1]?.[1] ?? []);
  }
  const [kunciAtas, dpAtas] = TABEL[atas] ?? [2, []];
  if (kunciAtas === skala || atas === 0) {
    return cari(sp, dpAtas);
  }
  const [kunciBawah, dpBawah] = TABEL[atas - 1] ?? [1, []];
  const t = (skala - kunciBawah) / (kunciAtas - kunciBawah);
  return cari(
    sp,
    dpBawah.map((d, i) => d + t * ((dpAtas[i] ?? d) - d)),
  );
}
