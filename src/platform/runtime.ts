/**
 * General facilities: time, timers, the debug log, package information, animation, the app's
 * lifecycle.
 */

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Local wall-clock time in microseconds since 1970-01-01 UTC. May jump (clock set back). */
  nowMicros(): number;
  /** One-shot timer on the app's event loop. */
  setTimer(ms: number, callback: () => void): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export interface DebugLog {
  /** One line of the app's debug log. Never holds a secret or a push token. */
  write(line: string): void;
}

export interface PackageDetails {
  /** Version name, for example "1.4.0"; may be empty. */
  readonly versionName: string;
  /** Build number (Android version code) as text; may be empty. */
  readonly buildNumber: string;
}

export interface PackageInfo {
  /** The installed package's version; rejects when it cannot be read. */
  read(): Promise<PackageDetails>;
}

/** A value running from 0 to 1 and back, driven by the UI toolkit's animation clock. */
export interface AnimationDriver {
  /** Current value in [0, 1]. */
  value(): number;
  /** Starts repeating 0 → 1 → 0 without end, `durationMs` each way. */
  repeatReverse(): void;
  /** Stops; the value stays where it was. `repeatReverse` does not start it again. */
  stop(): void;
  /**
   * Starts a stopped animation again from where it stands (the first page turned out to be a
   * failed load after all); does nothing while it runs or once released.
   */
  resume(): void;
  /** Releases the driver; no further ticks. */
  dispose(): void;
  /** Listener for every tick of the value; returns its removal. */
  subscribe(listener: (value: number) => void): () => void;
}

export interface AnimationFactory {
  create(durationMs: number): AnimationDriver;
}

export interface AppLifecycle {
  /**
   * Calls `listener` each time the app leaves the foreground: the home button, another app or
   * a system screen in front, the screen turned off, the app closing itself. From then on the
   * system may end the process without a further word, so what has to be kept is written now.
   * Returns the listener's removal.
   */
  onBackground(listener: () => void): () => void;
}
