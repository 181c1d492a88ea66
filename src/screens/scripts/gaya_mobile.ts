/**
 * The mobile style sheet that the page enhancement script puts into every page, in the
 * `style` element "dorak-app-mobile-style". Kept as a table of rules, in their order, so that
 * each declaration stands exactly as written; `GAYA_MOBILE` is the CSS text built from it.
 *
 * - L1 to L10 adapt the site's layout and act only under the root class "dorak-app-mobile";
 * - P1 to P5 style the pull-to-refresh indicator;
 * - C1 to C17 style the app info card and its footer form.
 *
 * The site's class names and ids come from the site contract.
 */
import {
  ID_KOTAK_PUSH,
  KELAS_KARTU,
  KELAS_SITUS,
  KELAS_TEMA_GELAP,
  SELEKTOR_SITUS,
} from '../../situs/kontrak_situs';
import { ID_KOTAK_INFO, KELAS_KAKI_INFO, KELAS_KARTU_INFO } from './skrip_info_versi';

/** One rule: its selectors, whether every declaration is `!important`, its declarations. */
export interface AturanGaya {
  readonly nama: string;
  readonly selektor: readonly string[];
  readonly penting: boolean;
  readonly deklarasi: readonly string[];
}

/** The keyframes of the indicator's spin. */
export interface KeyframesGaya {
  readonly nama: string;
  readonly keyframes: string;
  readonly langkah: readonly { readonly pada: string; readonly deklarasi: readonly string[] }[];
}

const AKAR = 'html.dorak-app-mobile';
const KARTU = `#${ID_KOTAK_INFO}.${KELAS_KARTU_INFO}`;

function diAkar(...selektor: string[]): string[] {
  return selektor.map((s) => `${AKAR} ${s}`);
}

function diKartu(bagian: string): string[] {
  return [`${KARTU} ${bagian}`];
}

/** A class of the site's page structure as a selector. */
function kelas(bagian: keyof typeof KELAS_SITUS): string {
  return `.${KELAS_SITUS[bagian]}`;
}

/** The selectors of a selector list, one by one. */
function pisah(daftar: string): string[] {
  return daftar.split(',').map((s) => s.trim());
}

export const ATURAN_GAYA_MOBILE: readonly (AturanGaya | KeyframesGaya)[] = [
  // Layout.
  {
    nama: 'L1',
    selektor: diAkar('body'),
    penting: true,
    deklarasi: ['background: var(--paper)', 'align-items: stretch'],
  },
  {
    nama: 'L2',
    selektor: diAkar(kelas('bingkai')),
    penting: true,
    deklarasi: ['max-width: 100%', 'width: 100%', 'box-shadow: none', 'margin: 0'],
  },
  {
    nama: 'L3',
    selektor: diAkar(kelas('barAtas')),
    penting: true,
    deklarasi: ['padding: 11px 16px 10px'],
  },
  {
    nama: 'L4',
    selektor: diAkar(kelas('navigasiBawah')),
    penting: true,
    deklarasi: [
      'display: flex',
      'max-width: 100%',
      'width: 100%',
      'left: 0',
      'right: 0',
      'bottom: 0',
      'transform: none',
      'z-index: 95',
      'padding: 6px 6px 6px',
      'padding-bottom: 6px',
    ],
  },
  {
    nama: 'L5',
    selektor: diAkar(...pisah(SELEKTOR_SITUS.tabBawah)),
    penting: true,
    deklarasi: ['padding: 4px 0'],
  },
  {
    nama: 'L6',
    selektor: diAkar(kelas('konten'), `${kelas('bingkai')}:not(:has(> ${kelas('konten')}))`),
    penting: true,
    deklarasi: ['padding-bottom: 66px'],
  },
  {
    nama: 'L7',
    selektor: diAkar(`#${ID_KOTAK_PUSH}`, kelas('kotakPush')),
    penting: true,
    deklarasi: ['display: none'],
  },
  {
    nama: 'L8',
    selektor: diAkar(
      kelas('barAtas'),
      kelas('navigasiBawah'),
      kelas('barKategori'),
      'button',
      kelas('aksiTeks'),
    ),
    penting: false,
    deklarasi: [
      '-webkit-tap-highlight-color: transparent',
      'user-select: none',
      '-webkit-user-select: none',
    ],
  },
  {
    nama: 'L9',
    selektor: diAkar(kelas('barKategori')),
    penting: true,
    deklarasi: [
      'position: sticky',
      'top: 0',
      'z-index: 40',
      'background: var(--paper)',
      'padding-top: 8px',
      'padding-bottom: 8px',
      'border-bottom: 1px solid var(--line)',
    ],
  },
  {
    nama: 'L10',
    selektor: diAkar(...KELAS_KARTU.map((k) => `.${k}:active`)),
    penting: false,
    deklarasi: ['opacity: 0.72', 'transition: opacity 0.06s ease'],
  },

  // Pull indicator.
  {
    nama: 'P1',
    selektor: ['#dorak-ptr-pill'],
    penting: false,
    deklarasi: [
      'position: fixed',
      'top: -56px',
      'left: 50%',
      'transform: translateX(-50%)',
      'z-index: 9998',
      'background: #16294d',
      'color: #e8b33c',
      'border: 1.5px solid #e8b33c',
      'border-radius: 999px',
      'padding: 7px 15px',
      'font-size: 12px',
      'font-weight: 800',
      'letter-spacing: .02em',
      'box-shadow: 0 6px 20px rgba(10, 20, 40, .28)',
      'display: flex',
      'align-items: center',
      'gap: 7px',
      'white-space: nowrap',
      'width: max-content',
      'box-sizing: border-box',
      'transition: top .16s ease, opacity .16s ease',
      'opacity: 0',
      'pointer-events: none',
    ],
  },
  {
    nama: 'P2',
    selektor: ['#dorak-ptr-pill.tampil'],
    penting: false,
    deklarasi: ['opacity: 1'],
  },
  {
    nama: 'P3',
    selektor: ['#dorak-ptr-pill i'],
    penting: false,
    deklarasi: ['display: inline-block', 'font-style: normal', 'transition: transform .18s ease'],
  },
  {
    nama: 'P4',
    selektor: ['#dorak-ptr-pill.putar i'],
    penting: false,
    deklarasi: ['animation: dorakPtrSpin .65s linear infinite'],
  },
  {
    nama: 'P5',
    keyframes: 'dorakPtrSpin',
    langkah: [
      { pada: 'from', deklarasi: ['transform: rotate(0deg)'] },
      { pada: 'to', deklarasi: ['transform: rotate(360deg)'] },
    ],
  },

  // App info card.
  {
    nama: 'C1',
    selektor: [KARTU],
    penting: false,
    deklarasi: [
      'margin: 18px 14px 10px',
      'padding: 14px 16px',
      'border-radius: 14px',
      'background: var(--card, #ffffff)',
      'border: 1px solid var(--line, #e3ddcf)',
      'color: var(--ink, #16294d)',
      'font-size: 13px',
      'line-height: 1.5',
    ],
  },
  {
    nama: 'C2',
    selektor: diKartu('.tv-atas'),
    penting: false,
    deklarasi: [
      'display: flex',
      'align-items: center',
      'justify-content: space-between',
      'gap: 8px',
      'font-weight: 800',
      'font-size: 13.5px',
    ],
  },
  {
    nama: 'C3',
    selektor: diKartu('.tv-badge'),
    penting: false,
    deklarasi: [
      'display: inline-block',
      'padding: 2px 9px',
      'border-radius: 999px',
      'background: #16294d',
      'color: #e8b33c',
      'font-size: 11.5px',
      'font-weight: 800',
      'letter-spacing: .02em',
    ],
  },
  {
    nama: 'C4',
    selektor: diKartu('.tv-baris'),
    penting: false,
    deklarasi: [
      'margin-top: 10px',
      'padding-top: 10px',
      'border-top: 1px dashed var(--line, #e3ddcf)',
      'display: flex',
      'align-items: center',
      'justify-content: space-between',
      'gap: 10px',
    ],
  },
  {
    nama: 'C5',
    selektor: diKartu('.tv-label-utama'),
    penting: false,
    deklarasi: ['font-weight: 700', 'font-size: 13px'],
  },
  {
    nama: 'C6',
    selektor: diKartu('.tv-sub'),
    penting: false,
    deklarasi: ['font-size: 11.5px', 'color: var(--muted, #5b6474)', 'margin-top: 2px'],
  },
  {
    nama: 'C7',
    selektor: diKartu('.tv-sakelar'),
    penting: false,
    deklarasi: ['position: relative', 'width: 44px', 'height: 25px', 'flex: 0 0 auto'],
  },
  {
    nama: 'C8',
    selektor: diKartu('.tv-sakelar input'),
    penting: false,
    deklarasi: ['opacity: 0', 'width: 0', 'height: 0'],
  },
  {
    nama: 'C9',
    selektor: diKartu('.tv-slider'),
    penting: false,
    deklarasi: [
      'position: absolute',
      'cursor: pointer',
      'inset: 0',
      'background: #9aa4b8',
      'border-radius: 999px',
      'transition: background .18s ease',
    ],
  },
  {
    nama: 'C10',
    selektor: diKartu('.tv-slider:before'),
    penting: false,
    deklarasi: [
      'content: ""',
      'position: absolute',
      'height: 19px',
      'width: 19px',
      'left: 3px',
      'top: 3px',
      'background: #ffffff',
      'border-radius: 50%',
      'transition: transform .18s ease',
    ],
  },
  {
    nama: 'C11',
    selektor: diKartu('.tv-sakelar input:checked + .tv-slider'),
    penting: false,
    deklarasi: ['background: #16294d'],
  },
  {
    nama: 'C12',
    selektor: [`body.${KELAS_TEMA_GELAP} ${KARTU} .tv-sakelar input:checked + .tv-slider`],
    penting: false,
    deklarasi: ['background: #e8b33c'],
  },
  {
    nama: 'C13',
    selektor: diKartu('.tv-sakelar input:checked + .tv-slider:before'),
    penting: false,
    deklarasi: ['transform: translateX(19px)'],
  },
  {
    nama: 'C14',
    selektor: diKartu('.tv-meta'),
    penting: false,
    deklarasi: [
      'margin-top: 8px',
      'color: var(--muted, #5b6474)',
      'font-size: 12px',
      'display: flex',
      'flex-wrap: wrap',
      'gap: 6px 12px',
      'align-items: center',
      'justify-content: space-between',
    ],
  },
  {
    nama: 'C15',
    selektor: diKartu('.tv-btn-sinkron'),
    penting: false,
    deklarasi: [
      'border: 1px solid var(--line, #d5cebe)',
      'background: transparent',
      'color: var(--ink, #16294d)',
      'border-radius: 999px',
      'padding: 3px 10px',
      'font-size: 11.5px',
      'font-weight: 700',
      'cursor: pointer',
    ],
  },
  {
    nama: 'C16',
    selektor: diKartu('a'),
    penting: false,
    deklarasi: ['color: var(--gold, #b88416)', 'font-weight: 700', 'text-decoration: none'],
  },
  {
    nama: 'C17',
    selektor: [`#${ID_KOTAK_INFO}.${KELAS_KAKI_INFO}`],
    penting: false,
    deklarasi: [
      'margin: 14px 16px 6px',
      'padding: 8px 0 6px',
      'text-align: center',
      'font-size: 11px',
      'color: var(--muted, #5b6474)',
      'opacity: 0.72',
      'border-top: 1px dashed var(--line, rgba(22, 41, 77, 0.14))',
    ],
  },
];

function blok(deklarasi: readonly string[], penting: boolean): string {
  const akhiran = penting ? ' !important' : '';
  return `{${deklarasi.map((d) => `${d}${akhiran};`).join('')}}`;
}

/** The CSS text of a table of rules: one rule per line, in the table's order. */
export function susunGaya(aturan: readonly (AturanGaya | KeyframesGaya)[]): string {
  return aturan
    .map((a) =>
      'keyframes' in a
        ? `@keyframes ${a.keyframes}{${a.langkah.map((l) => `${l.pada}${blok(l.deklarasi, false)}`).join('')}}`
        : `${a.selektor.join(',')}${blok(a.deklarasi, a.penting)}`,
    )
    .join('\n');
}

/** The mobile style sheet. */
export const GAYA_MOBILE: string = susunGaya(ATURAN_GAYA_MOBILE);
