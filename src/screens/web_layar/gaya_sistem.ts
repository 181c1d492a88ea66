/** Colours and icon brightness of the status bar and the navigation bar, by theme. */
import type { SystemBarStyle } from '../../platform';
import { platform } from '../../platform';
import { paletUntuk } from './palet';

/** The style of both bars for the page's theme. The status bar counts as dark in both. */
export function gayaBilahSistem(gelap: boolean): SystemBarStyle {
  const warna = paletUntuk(gelap);
  return {
    statusBarColor: warna.bilahStatus,
    statusBarIcons: 'light',
    navigationBarColor: warna.bilahNavigasi,
    navigationBarIcons: gelap ? 'light' : 'dark',
  };
}

/** Requests the app-wide bar style for the theme; replaces the previous one; does not wait. */
export function perbaruiGayaSistem(gelap: boolean): void {
  platform().systemBars.setStyle(gayaBilahSistem(gelap));
}
