/** For tests: drives the fake clock until an operation completes. */
import type { FakeClock } from '../../sim/fake';
import { flushPromises } from '../../sim/fake';

/**
 * Advances the clock in 100 ms steps until `janji` settles and returns the milliseconds that
 * passed (0 when it needed no timer). Throws when it has not settled after `batasMs`.
 */
export async function waktuSampaiSelesai(
  janji: Promise<unknown>,
  jam: FakeClock,
  batasMs = 120_000,
): Promise<number> {
  let selesai = false;
  void janji.then(
    () => (selesai = true),
    () => (selesai = true),
  );
  await flushPromises();
  let berlalu = 0;
  while (!selesai) {
    if (berlalu >= batasMs) {
      throw new Error(`belum selesai setelah ${batasMs} ms`);
    }
    await jam.advance(100);
    berlalu += 100;
  }
  return berlalu;
}
