import type { Clock, TimerHandle } from '../../src/platform/runtime';

interface Timer {
  readonly at: number;
  readonly seq: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/** A controllable clock: time moves only through `advance` (or `setNowMicros`). */
export class FakeClock implements Clock {
  private micros: number;
  private elapsedMs = 0;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(startMicros = 1_700_000_000_000_000) {
    this.micros = startMicros;
  }

  nowMicros(): number {
    return this.micros;
  }

  /** Sets the wall clock (for example backwards) without running timers. */
  setNowMicros(micros: number): void {
    this.micros = micros;
  }

  setTimer(ms: number, callback: () => void): TimerHandle {
    const timer: Timer = { at: this.elapsedMs + ms, seq: this.seq++, callback, cancelled: false };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(ms, resolve));
  }

  /** Timers not yet run nor cancelled. */
  pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /**
   * Moves time forward, running each due timer in order and letting promise callbacks settle
   * after each one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.elapsedMs + ms;
    for (;;) {
      await flushPromises();
      const due = this.timers
        .filter((t) => !t.cancelled && t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (due === undefined) {
        break;
      }
      this.micros += (due.at - this.elapsedMs) * 1000;
      this.elapsedMs = due.at;
      due.cancelled = true;
      this.timers = this.timers.filter((t) => t !== due);
      due.callback();
    }
    this.micros += (end - this.elapsedMs) * 1000;
    this.elapsedMs = end;
    await flushPromises();
  }
}

/** Lets every queued promise callback run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await Promise.resolve();
  }
  await new Promise<void>((resolve) => setImmediate(resolve));
}
