/** The reader's accessibility settings and the screen reader (TalkBack on Android). */

export interface Accessibility {
  /**
   * Whether the phone is set to remove animations (Android's "Remove animations": the
   * transition animation scale 0). False when it cannot tell.
   */
  isReduceMotionEnabled(): Promise<boolean>;
  /** Listener for every change of that setting; returns its removal. */
  onReduceMotionChanged(listener: (enabled: boolean) => void): () => void;
  /**
   * How long a message that would stay `originalMs` should stay for this reader (Android's
   * "Time to take action" setting). Never shorter than `originalMs`; `originalMs` when the
   * phone cannot tell.
   */
  recommendedTimeoutMs(originalMs: number): Promise<number>;
  /** Has a running screen reader read `text` out; does nothing when none runs. */
  announce(text: string): void;
  /**
   * The system's text scale (1 is 100 %). The phone applies it to the app's text by itself
   * (sizes in sp, Android 14's non-linear curve); a host that draws the app's views without
   * it (the device preview) scales their text with it.
   */
  fontScale(): number;
  /** Listener for every change of the text scale; returns its removal. */
  onFontScaleChanged(listener: (scale: number) => void): () => void;
}

/**
 * Follows the phone's "Remove animations" setting: its answer now (false when the question
 * fails), unless a change came first, then every change. Returns the function that stops it;
 * nothing reaches `dengar` after that.
 */
export function ikutiKurangiGerak(
  accessibility: Accessibility,
  dengar: (kurangi: boolean) => void,
): () => void {
  let aktif = true;
  let berubah = false;
  const lepas = accessibility.onReduceMotionChanged((kurangi) => {
    berubah = true;
    if (aktif) dengar(kurangi);
  });
  accessibility
    .isReduceMotionEnabled()
    .catch(() => false)
    .then((kurangi) => {
      if (aktif && !berubah) dengar(kurangi);
    })
    .catch(() => undefined);
  return () => {
    aktif = false;
    lepas();
  };
}
