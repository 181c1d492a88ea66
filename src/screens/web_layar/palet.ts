/**
 * The app's palette: colours by role, light and dark, as 32-bit ARGB numbers. The light column
 * applies while the page reports a light theme, the dark one while it reports a dark theme.
 */

/** Brand colours; the same in both themes (the page style sheet uses them too). */
export const NAVY_MEREK = 0xff16294d;
export const EMAS_MEREK = 0xffe8b33c;
export const UJUNG_GRADASI_NAVY = 0xff243a68;
export const JUDUL_SPLASH = 0xffffffff;
export const TAGLINE_SPLASH = 0xffc9d4e8;

/** The colours that change with the theme. */
export interface WarnaTema {
  /** The screen's own background, visible behind the system bars and display cut-outs. */
  readonly latarBingkai: number;
  /** Behind the web view inside the safe area; the offline panel's backdrop; the web view's. */
  readonly latarHalaman: number;
  readonly bilahStatus: number;
  readonly bilahNavigasi: number;
  readonly isiKartu: number;
  readonly tepiKartu: number;
  /** Title of the offline panel and the text of its outlined button. */
  readonly tinta: number;
  readonly teksRedup: number;
  /**
   * Border of the offline panel's outlined button: 3:1 against the card (WCAG AA for a
   * component's boundary), the old hue and saturation darker (light) or lighter (dark).
   */
  readonly garisTepi: number;
  /**
   * Opacity of the muted text in the offline panel's two small lines (11.5 sp: the error line
   * and the footer): the least that keeps them at WCAG AA's 4.5:1 on the card.
   */
  readonly opasitasTeksKecil: number;
}

export const PALET_TERANG: WarnaTema = {
  latarBingkai: 0xff16294d,
  latarHalaman: 0xfff4f1ea,
  bilahStatus: 0xff16294d,
  bilahNavigasi: 0xffffffff,
  isiKartu: 0xffffffff,
  tepiKartu: 0xffe3ddcf,
  tinta: 0xff16294d,
  teksRedup: 0xff5b6474,
  // Was 0xffd5cebe (1.57:1 on the card), now 3.02:1.
  garisTepi: 0xffa39370,
  // Was 0.7 (error line, 3.13:1) and 0.75 (footer, 3.43:1), now 4.52:1.
  opasitasTeksKecil: 0.88,
};

export const PALET_GELAP: WarnaTema = {
  latarBingkai: 0xff0a1224,
  latarHalaman: 0xff0e1420,
  bilahStatus: 0xff0a1224,
  bilahNavigasi: 0xff141c2b,
  isiKartu: 0xff161f30,
  tepiKartu: 0xff263248,
  tinta: 0xffffffff,
  teksRedup: 0xff9aa4b8,
  // Was 0xff2e3d58 (1.51:1 on the card), now 3.03:1.
  garisTepi: 0xff506a98,
  // Was 0.7 (error line, 3.93:1) and 0.75 (footer, 4.32:1), now 4.55:1.
  opasitasTeksKecil: 0.78,
};

/** The theme's column of the palette. */
export function paletUntuk(gelap: boolean): WarnaTema {
  return gelap ? PALET_GELAP : PALET_TERANG;
}

/** One shadow under the offline panel's card: black at 8 %, 8 down, blur 20, no spread. */
export const BAYANGAN_KARTU = {
  warna: 0x14000000,
  geserX: 0,
  geserY: 8,
  blur: 20,
  sebar: 0,
} as const;

/** The colour with its alpha replaced by `opasitas` (0 to 1) times the current alpha. */
export function denganOpasitas(argb: number, opasitas: number): number {
  const alfa = Math.round(((argb >>> 24) & 0xff) * opasitas);
  return ((alfa << 24) | (argb & 0xffffff)) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** ARGB as a colour string the UI toolkit takes: "#rrggbbaa". */
export function warnaCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}
