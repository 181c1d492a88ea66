/**
 * The gold wave's animation under the splash: it moves while no page has finished, unless the
 * phone is set to remove animations (then it stands still at its first picture), and it
 * follows that setting when the reader changes it meanwhile.
 */
import type { AnimationDriver } from '../../platform';
import { platform } from '../../platform';
import { ikutiKurangiGerak } from '../../platform/accessibility';
import type { Layar } from './layar';

/** Duration of one sweep of the gold wave, each way. */
export const DURASI_GELOMBANG_MS = 1100;

export class AnimasiGelombang {
  private _waveController: AnimationDriver | undefined = undefined;
  /** The phone removes animations (unknown until it answers: the wave waits for it). */
  private kurangiGerak: boolean | undefined = undefined;
  private lepasKurangiGerak: (() => void) | undefined = undefined;

  constructor(private readonly layar: Pick<Layar, 'mounted' | 'halamanSiap'>) {}

  /** The animation driver the splash and the offline panel draw from; set at screen start. */
  get driver(): AnimationDriver | undefined {
    return this._waveController;
  }

  /** Screen start: creates the driver, which moves once the phone has told its setting. */
  mulai(): void {
    if (this._waveController !== undefined) {
      throw new Error('wave animation created twice');
    }
    this._waveController = platform().animation.create(DURASI_GELOMBANG_MS);
    const terapkan = (kurangi: boolean): void => {
      this.kurangiGerak = kurangi;
      const gelombang = this._waveController;
      if (!this.layar.mounted || gelombang === undefined) {
        return;
      }
      if (kurangi || this.layar.halamanSiap) {
        gelombang.stop();
        return;
      }
      // The first start, or a start again after the setting was on.
      gelombang.repeatReverse();
      gelombang.resume();
    };
    this.lepasKurangiGerak = ikutiKurangiGerak(platform().accessibility, terapkan);
  }

  /** The first page finished: the wave stops with the splash. */
  berhenti(): void {
    this._waveController?.stop();
  }

  /** The splash is back (that load failed after all): the wave moves again, if it may. */
  lanjutkan(): void {
    if (this.layar.mounted && this.kurangiGerak === false) {
      this._waveController?.resume();
    }
  }

  /** Screen disposal: stops following the setting and releases the driver. */
  buang(): void {
    this.lepasKurangiGerak?.();
    this.lepasKurangiGerak = undefined;
    this._waveController?.dispose();
  }
}
