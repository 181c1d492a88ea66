/*
 * Checks on real timers that a stopped clock and a stopped animation stay silent even when asked
 * to run again, and that the package info yields the app's version.
 */
import { AppConfigPackageInfo, NodeClock, TimerAnimation } from './runtime';

it('the clock of a stopped host runs no timer, neither pending nor set afterwards', async () => {
  const clock = new NodeClock();
  const fired: string[] = [];
  clock.setTimer(20, () => fired.push('pending'));
  clock.setTimer(0, () => fired.push('due'));
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The 0 ms timer has fired by now and the 20 ms one is still pending; the 40 ms wait below is
  // long enough to expose it.
  clock.cancelAll();
  clock.setTimer(0, () => fired.push('after the stop'));
  await new Promise((resolve) => setTimeout(resolve, 40));
  expect(fired).toEqual(['due']);
});

it('reads the version name and build number of app.config.ts', async () => {
  await expect(new AppConfigPackageInfo().read()).resolves.toEqual({
    versionName: '0.6.2',
    buildNumber: '8',
  });
});

it('sweeps the animation until it is stopped, and never again afterwards', async () => {
  const driver = new TimerAnimation(100);
  const values: number[] = [];
  driver.subscribe((value) => values.push(value));
  driver.repeatReverse();
  await new Promise((resolve) => setTimeout(resolve, 250));
  driver.stop();
  const seen = values.length;
  driver.repeatReverse();
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(values.length).toBe(seen);
  // Must hold for the next check to mean anything: without a value above 0.8, `findIndex` gives
  // -1.
  expect(Math.max(...values)).toBeGreaterThan(0.8);
  // Past one sweep the value came back down.
  expect(values.slice(values.findIndex((v) => v > 0.8)).some((v) => v < 0.8)).toBe(true);
  expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
  driver.dispose();
});
