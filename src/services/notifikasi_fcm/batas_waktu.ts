/**
 * Bounded waits on the push client. On the phone a topic change completes only once it was
 * carried out: offline it waits for connectivity, and without Google Play services it never
 * completes (firebase-messaging's TopicsSyncTask.java 88-98; `NativeRNFBTurboMessaging.java`
 * settles the promise only from the task's completion listener). A token call without a
 * cached token rejects when Play services answer an error, but waits on them as long as they
 * take. The app waits for such a call at most a fixed time; a call that runs late is left to
 * finish on its own (the Firebase client keeps a pending topic change and carries it out once
 * the network returns), and its late result is ignored.
 */
import { platform } from '../../platform';

/** The longest wait for one token or topic call of the push client. */
export const BATAS_KLIEN_PUSH_MS = 10_000;

/** A call that did not settle within its limit. */
export class GalatWaktuHabis extends Error {
  constructor(
    readonly operasi: string,
    batasMs: number,
  ) {
    super(`${operasi}: waktu habis setelah ${batasMs} ms`);
    this.name = 'GalatWaktuHabis';
  }
}

/**
 * Runs `kerja` and waits at most `batasMs` on the clock port. Rejects with `GalatWaktuHabis`
 * when the limit passes first; a synchronous throw of `kerja` rejects at once.
 */
export function denganBatasWaktu<T>(
  operasi: string,
  kerja: () => Promise<T>,
  batasMs: number = BATAS_KLIEN_PUSH_MS,
): Promise<T> {
  return new Promise<T>((selesai, gagal) => {
    const timer = platform().clock.setTimer(batasMs, () => {
      gagal(new GalatWaktuHabis(operasi, batasMs));
    });
    let janji: Promise<T>;
    try {
      janji = kerja();
    } catch (galat) {
      timer.cancel();
      gagal(galat);
      return;
    }
    janji.then(
      (hasil) => {
        timer.cancel();
        selesai(hasil);
      },
      (galat: unknown) => {
        timer.cancel();
        gagal(galat);
      },
    );
  });
}
