/**
 * The application theme: a small colour scheme from the brand navy seed with gold as primary
 * and navy as surface, handed to the screens through React context.
 */
import { createContext, useContext } from 'react';

import { EMAS_MEREK, NAVY_MEREK } from './screens/web_layar/palet';

/** Title the system's task switcher shows (the Android label comes from app.config.ts). */
export const JUDUL_APLIKASI = 'DORAK';

export interface TemaAplikasi {
  /** The seed the scheme is derived from. */
  readonly seed: number;
  readonly primary: number;
  /** Label and icon colour on primary fills (the filled buttons). */
  readonly onPrimary: number;
  readonly surface: number;
  /** The screen's background colour. */
  readonly latarLayar: number;
}

export const TEMA_APLIKASI: TemaAplikasi = {
  seed: NAVY_MEREK,
  primary: EMAS_MEREK,
  onPrimary: NAVY_MEREK,
  surface: NAVY_MEREK,
  latarLayar: NAVY_MEREK,
};

export const KonteksTema = createContext<TemaAplikasi>(TEMA_APLIKASI);

export function useTema(): TemaAplikasi {
  return useContext(KonteksTema);
}
