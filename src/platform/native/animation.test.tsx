/*
 * Drives the Android wave driver on Jest's fake timers, so the elapsed milliseconds, not real
 * waiting, decide the value each test reads. One test follows the value up and down, the other
 * checks that a stop is final.
 */
import { animationNative } from './animation';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('wave animation driver', () => {
  it('runs 0 → 1 in the duration and back, repeating, with a tick per frame', () => {
    const driver = animationNative.create(1100);
    const ticks: number[] = [];
    driver.subscribe((v) => ticks.push(v));
    driver.repeatReverse();
    jest.advanceTimersByTime(550);
    expect(driver.value()).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(550);
    expect(driver.value()).toBeCloseTo(1, 1);
    jest.advanceTimersByTime(550);
    expect(driver.value()).toBeCloseTo(0.5, 1);
    // 2475 ms have now passed: one full round of 2200 ms and 275 ms of the next way up, so 275 /
    // 1100 = 0.25.
    jest.advanceTimersByTime(550 + 275);
    expect(driver.value()).toBeCloseTo(0.25, 1);
    expect(ticks.length).toBeGreaterThan(50);
    expect(ticks.every((v) => v >= 0 && v <= 1)).toBe(true);
    driver.dispose();
  });

  it('stops for good where it was; no ticks after stop', () => {
    const driver = animationNative.create(1100);
    driver.repeatReverse();
    jest.advanceTimersByTime(330);
    driver.stop();
    const stand = driver.value();
    const ticks: number[] = [];
    driver.subscribe((v) => ticks.push(v));
    // Ignored, because `stop` has set the flag that `repeatReverse` checks first; the value stays
    // near 330 / 1100 = 0.3.
    driver.repeatReverse();
    jest.advanceTimersByTime(2000);
    expect(driver.value()).toBe(stand);
    expect(stand).toBeGreaterThan(0.2);
    expect(ticks).toEqual([]);
    driver.dispose();
  });
});
