/**
 * The screen's theme: light or dark (`_modeGelap`), as the page reports it ("theme") or the
 * backup holds it at start. Turning it repaints the layers (a rebuild), styles the system bars
 * and sets the web view's own background to the page background of the palette.
 */
import { perbaruiGayaSistem } from './gaya_sistem';
import type { Layar } from './layar';
import { paletUntuk } from './palet';

export class TemaLayar {
  private _modeGelap = false;

  constructor(private readonly layar: Pick<Layar, 'setState' | 'wajibController'>) {}

  /** The screen is dark. */
  get gelap(): boolean {
    return this._modeGelap;
  }

  /** Screen start: the system bars take the theme as it is (light until a report says else). */
  mulai(): void {
    this._perbaruiGayaSistem(this._modeGelap);
  }

  /**
   * Turns the screen to the theme: a rebuild with it, the system bars, then the web view's
   * background. Resolves when the web view took the colour; rejects when it could not (also
   * before the web view is set up): the caller decides whether that is worth a log line.
   */
  terapkan(gelap: boolean): Promise<void> {
    this.layar.setState(() => {
      this._modeGelap = gelap;
    });
    this._perbaruiGayaSistem(gelap);
    try {
      return this.layar.wajibController().setBackgroundColor(paletUntuk(gelap).latarHalaman);
    } catch (galat) {
      return Promise.reject(galat instanceof Error ? galat : new Error(String(galat)));
    }
  }

  /** Colours and icon brightness of the system bars (`_perbaruiGayaSistem`). */
  _perbaruiGayaSistem(gelap: boolean): void {
    perbaruiGayaSistem(gelap);
  }
}
