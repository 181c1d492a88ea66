import type { Accessibility } from '../../src/platform/accessibility';

/** Settings the test sets; announcements recorded in order. */
export class FakeAccessibility implements Accessibility {
  reduceMotion = false;
  /** The reader's timeout ("Time to take action"); 0: the phone's default. */
  timeoutMs = 0;
  scale = 1;
  readonly announcements: string[] = [];
  private readonly motionListeners = new Set<(enabled: boolean) => void>();
  private readonly scaleListeners = new Set<(scale: number) => void>();

  async isReduceMotionEnabled(): Promise<boolean> {
    return this.reduceMotion;
  }
  onReduceMotionChanged(listener: (enabled: boolean) => void): () => void {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }
  async recommendedTimeoutMs(originalMs: number): Promise<number> {
    return Math.max(originalMs, this.timeoutMs);
  }
  announce(text: string): void {
    this.announcements.push(text);
  }
  fontScale(): number {
    return this.scale;
  }
  onFontScaleChanged(listener: (scale: number) => void): () => void {
    this.scaleListeners.add(listener);
    return () => this.scaleListeners.delete(listener);
  }
  /** The reader turns "Remove animations" on or off. */
  setReduceMotion(enabled: boolean): void {
    this.reduceMotion = enabled;
    for (const listener of [...this.motionListeners]) listener(enabled);
  }
  /** The reader picks another text size. */
  setFontScale(scale: number): void {
    this.scale = scale;
    for (const listener of [...this.scaleListeners]) listener(scale);
  }
}
