/**
 * The observable load progress (0 to 100). Its one listener is the progress strip; it is
 * told about every change of the value and nothing else, so progress never rebuilds the screen.
 */
export class ProgresTeramati {
  private _nilai = 0;
  private _pendengar: ((nilai: number) => void) | undefined = undefined;
  private _dilepas = false;

  get nilai(): number {
    return this._nilai;
  }

  set nilai(baru: number) {
    if (baru === this._nilai) {
      return;
    }
    this._nilai = baru;
    if (!this._dilepas) {
      this._pendengar?.(baru);
    }
  }

  /** Sets the one listener; returns its removal. */
  dengarkan(pendengar: (nilai: number) => void): () => void {
    this._pendengar = pendengar;
    return () => {
      if (this._pendengar === pendengar) {
        this._pendengar = undefined;
      }
    };
  }

  /** Releases the observable: no listener is told anything afterwards. */
  lepas(): void {
    this._dilepas = true;
    this._pendengar = undefined;
  }
}
