/**
 * The animation driver's contract (`AnimationFactory` of `src/platform/runtime.ts`) over the
 * Android driver (React Native's `Animated` on its JavaScript driver, as the app runs it), the
 * Node preview host's timer driver and the fake, with Jest's clock standing for the frames. The
 * device preview runs the Android driver in the app's web bundle, so it has no driver of its
 * own to check. The fake has no clock: its ticks are the tests' (`tick`), so here its stage
 * ticks each driver the fake reports running along the sweep.
 */
import { animationNative } from '../../src/platform/native/animation';
import { FakeAnimationFactory } from '../../sim/fake/devices';
import { TimerAnimationFactory } from '../../sim/adapters/runtime';
import type { AnimationDriver, AnimationFactory } from '../../src/platform/runtime';

const DURASI = 1000;

interface PanggungAnimasi {
  readonly pabrik: AnimationFactory;
  /** Lets `ms` of frames pass. */
  maju(ms: number): void;
}

function panggungFake(): PanggungAnimasi {
  const pabrik = new FakeAnimationFactory();
  const fase = new Map<AnimationDriver, number>();
  return {
    pabrik,
    maju(ms) {
      for (const d of pabrik.created) {
        if (!d.running || d.disposed) continue;
        for (let t = 16; t <= ms; t += 16) {
          const f = ((fase.get(d) ?? d.current) + 16 / d.durationMs) % 2;
          fase.set(d, f);
          d.tick(f <= 1 ? f : 2 - f);
        }
      }
    },
  };
}

const PANGGUNG: [string, () => PanggungAnimasi][] = [
  ['android', () => ({ pabrik: animationNative, maju: (ms) => jest.advanceTimersByTime(ms) })],
  [
    'node preview',
    () => ({ pabrik: new TimerAnimationFactory(), maju: (ms) => jest.advanceTimersByTime(ms) }),
  ],
  ['fake', panggungFake],
];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(PANGGUNG)('the animation driver: %s', (_nama, buat) => {
  let p: PanggungAnimasi;
  let d: AnimationDriver;
  let ticks: number[];
  beforeEach(() => {
    p = buat();
    d = p.pabrik.create(DURASI);
    ticks = [];
    d.subscribe((v) => ticks.push(v));
  });
  afterEach(() => d.dispose());

  it('stands at 0 until started, then runs up to 1 and back down within the duration each way', () => {
    p.maju(200);
    expect(d.value()).toBe(0);
    expect(ticks).toEqual([]);
    d.repeatReverse();
    p.maju(500);
    expect(d.value()).toBeCloseTo(0.5, 1);
    p.maju(500);
    expect(d.value()).toBeCloseTo(1, 1);
    p.maju(250);
    expect(d.value()).toBeCloseTo(0.75, 1);
    expect(ticks.length).toBeGreaterThan(20);
    expect(ticks.every((v) => v >= 0 && v <= 1)).toBe(true);
  });

  it('stops where it stands, for good: no ticks, and starting it again does nothing', () => {
    d.repeatReverse();
    p.maju(300);
    d.stop();
    const stand = d.value();
    expect(stand).toBeGreaterThan(0.2);
    ticks.length = 0;
    d.repeatReverse();
    p.maju(500);
    expect(d.value()).toBe(stand);
    expect(ticks).toEqual([]);
  });

  it('resumes a stopped animation from where it stood; resuming a running one changes nothing', () => {
    d.repeatReverse();
    p.maju(300);
    d.resume();
    p.maju(100);
    expect(d.value()).toBeCloseTo(0.4, 1);
    d.stop();
    const stand = d.value();
    d.resume();
    p.maju(100);
    expect(d.value()).toBeCloseTo(stand + 0.1, 1);
  });

  it('after release ticks no listener and does not resume', () => {
    const lain: number[] = [];
    const lepas = d.subscribe((v) => lain.push(v));
    d.repeatReverse();
    p.maju(100);
    expect(lain.length).toBeGreaterThan(0);
    lepas();
    const dilepas = lain.length;
    const sebelum = ticks.length;
    p.maju(100);
    expect(lain).toHaveLength(dilepas);
    expect(ticks.length).toBeGreaterThan(sebelum);

    d.dispose();
    ticks.length = 0;
    d.resume();
    p.maju(300);
    expect(ticks).toEqual([]);
  });
});
