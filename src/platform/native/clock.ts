/** Wall clock and timers on the JavaScript event loop. */
import type { Clock, TimerHandle } from '../runtime';

export const clockNative: Clock = {
  nowMicros(): number {
    return Date.now() * 1000;
  },
  setTimer(ms: number, callback: () => void): TimerHandle {
    const timer = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(timer) };
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
