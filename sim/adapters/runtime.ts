/** Time, timers, the debug log, package information and the splash animation, on Node. */
import { join } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import type {
  AnimationDriver,
  AnimationFactory,
  AppLifecycle,
  Clock,
  DebugLog,
  PackageDetails,
  PackageInfo,
  TimerHandle,
} from '../../src/platform';

/**
 * Real timers on Node's event loop; `cancelAll` drops every pending one when the host stops,
 * and a timer set after it never runs: nothing of a stopped app fires later.
 */
export class NodeClock implements Clock {
  private readonly pending = new Set<NodeJS.Timeout>();
  private stopped = false;

  nowMicros(): number {
    return Math.round((performance.timeOrigin + performance.now()) * 1000);
  }

  setTimer(ms: number, callback: () => void): TimerHandle {
    if (this.stopped) {
      return { cancel: () => undefined };
    }
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      callback();
    }, ms);
    this.pending.add(timer);
    return {
      cancel: () => {
        clearTimeout(timer);
        this.pending.delete(timer);
      },
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimer(ms, resolve);
    });
  }

  cancelAll(): void {
    this.stopped = true;
    for (const timer of this.pending) {
      clearTimeout(timer);
    }
    this.pending.clear();
  }
}

/** The app's lifecycle in the Node host: `toBackground()` is the home button. */
export class PreviewLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** The app left the foreground. */
  toBackground(): void {
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}

/** Prints each line of the app's debug log with an "[app]" prefix and keeps them all. */
export class PrintingLog implements DebugLog {
  readonly lines: string[] = [];

  constructor(private readonly print: (line: string) => void) {}

  write(line: string): void {
    this.lines.push(line);
    this.print(`[app] ${line}`);
  }
}

const PROJECT_ROOT = join(__dirname, '..', '..');

/** The version name and build number of `app.config.ts`, as the installed package has them. */
export class AppConfigPackageInfo implements PackageInfo {
  async read(): Promise<PackageDetails> {
    const config = appConfig({ config: {}, projectRoot: PROJECT_ROOT } as ConfigContext);
    return {
      versionName: config.version ?? '',
      buildNumber:
        config.android?.versionCode === undefined ? '' : String(config.android.versionCode),
    };
  }
}

/** Frame interval of the animation (about 60 frames a second). */
const TICK_MS = 16;

/** A 0 → 1 → 0 sweep driven by a timer, `durationMs` each way; stops for good on `stop()`. */
export class TimerAnimation implements AnimationDriver {
  private current = 0;
  private interval: NodeJS.Timeout | undefined;
  private stopped = false;
  private disposed = false;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(private readonly durationMs: number) {}

  value(): number {
    return this.current;
  }

  repeatReverse(): void {
    if (this.stopped || this.interval !== undefined) {
      return;
    }
    const start = performance.now() - this.current * this.durationMs;
    this.interval = setInterval(() => {
      const phase = ((performance.now() - start) / this.durationMs) % 2;
      this.current = phase <= 1 ? phase : 2 - phase;
      for (const listener of [...this.listeners]) {
        listener(this.current);
      }
    }, TICK_MS);
    this.interval.unref();
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.interval);
    this.interval = undefined;
  }

  resume(): void {
    if (!this.stopped || this.disposed) {
      return;
    }
    this.stopped = false;
    this.repeatReverse();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get running(): boolean {
    return this.interval !== undefined;
  }
}

export class TimerAnimationFactory implements AnimationFactory {
  readonly created: TimerAnimation[] = [];

  create(durationMs: number): TimerAnimation {
    const driver = new TimerAnimation(durationMs);
    this.created.push(driver);
    return driver;
  }

  disposeAll(): void {
    for (const driver of this.created) {
      driver.dispose();
    }
  }
}
