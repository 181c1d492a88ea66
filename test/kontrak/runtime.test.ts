/**
 * The contracts of the clock and the debug log, run against every implementation: the fake,
 * the Android adapter, the Node preview host's and the device preview's. The device preview
 * runs the Android clock itself (`sim/device/app/entry.ts` passes `clockNative`), so its clock suite is
 * the Android one. (In Node: React Native's Jest environment has no `performance.timeOrigin`,
 * which the Node host's clock reads.)
 *
 * - Clock: the wall clock in whole microseconds since 1970, moving with time; a timer runs
 *   once, not before its time and never inside `setTimer`, timers in the order they fall due
 *   (equal times in the order they were set); a cancelled one never runs; `delay` resolves
 *   once its time has passed.
 * - Log: each line reaches the log once, unchanged, in order.
 */
import { NodeClock, PrintingLog } from '../../sim/adapters/runtime';
import type { Clock, DebugLog } from '../../src/platform';
import { FakeClock, FakeLog } from '../../sim/fake';
import { clockNative } from '../../src/platform/native/clock';
import { logNative } from '../../src/platform/native/log';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

interface SubjekJam {
  readonly clock: Clock;
  /** Lets `ms` of time pass. */
  lewat(ms: number): Promise<void>;
}

function kontrakJam(nama: string, buat: () => SubjekJam): void {
  describe(`clock: ${nama}`, () => {
    let s: SubjekJam;
    beforeEach(() => {
      s = buat();
    });

    it('tells the wall clock in whole microseconds, moving with time', async () => {
      const awal = s.clock.nowMicros();
      expect(Number.isInteger(awal)).toBe(true);
      expect(awal).toBeGreaterThan(Date.UTC(2020, 0, 1) * 1000);
      await s.lewat(30);
      expect(s.clock.nowMicros() - awal).toBeGreaterThanOrEqual(30_000);
    });

    it('runs timers once each, in the order they fall due, never inside setTimer', async () => {
      const urutan: string[] = [];
      s.clock.setTimer(100, () => urutan.push('c'));
      s.clock.setTimer(0, () => urutan.push('a'));
      s.clock.setTimer(50, () => urutan.push('b1'));
      s.clock.setTimer(50, () => urutan.push('b2'));
      expect(urutan).toEqual([]);
      await s.lewat(20);
      expect(urutan).toEqual(['a']);
      await s.lewat(150);
      expect(urutan).toEqual(['a', 'b1', 'b2', 'c']);
    });

    it('a cancelled timer never runs; cancelling a timer that ran does nothing', async () => {
      let jalan = 0;
      const batal = s.clock.setTimer(10, () => (jalan += 1));
      const sudah = s.clock.setTimer(0, () => (jalan += 10));
      batal.cancel();
      await s.lewat(30);
      sudah.cancel();
      expect(jalan).toBe(10);
    });

    it('delay resolves once its time has passed, not before', async () => {
      let selesai = false;
      void s.clock.delay(50).then(() => (selesai = true));
      await s.lewat(10);
      expect(selesai).toBe(false);
      await s.lewat(80);
      expect(selesai).toBe(true);
    });
  });
}

const tidur = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

kontrakJam('the fake', () => {
  const clock = new FakeClock();
  return { clock, lewat: (ms) => clock.advance(ms) };
});
kontrakJam('the Android adapter (also the device preview)', () => ({
  clock: clockNative,
  lewat: (ms) => tidur(ms + 5),
}));
kontrakJam('the Node preview host', () => ({
  clock: new NodeClock(),
  lewat: (ms) => tidur(ms + 5),
}));

interface SubjekLog {
  readonly log: DebugLog;
  baris(): Promise<string[]>;
  tutup?(): void;
}

function kontrakLog(nama: string, buat: () => Promise<SubjekLog>): void {
  describe(`debug log: ${nama}`, () => {
    it('takes each line once, unchanged, in order', async () => {
      const s = await buat();
      const BARIS = ['[DORAK-FCM] satu', '', 'dua\tdengan tab — “kutip” 😀'];
      for (const b of BARIS) s.log.write(b);
      expect(await s.baris()).toEqual(BARIS);
      s.tutup?.();
    });
  });
}

kontrakLog('the fake', async () => {
  const log = new FakeLog();
  return { log, baris: async () => log.lines };
});
kontrakLog('the Android adapter', async () => {
  const konsol = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    log: logNative,
    baris: async () => konsol.mock.calls.map((c) => String(c[0])),
    tutup: () => konsol.mockRestore(),
  };
});
kontrakLog('the Node preview host', async () => {
  const log = new PrintingLog(() => undefined);
  return { log, baris: async () => log.lines };
});
kontrakLog('the device preview', async () => {
  const konsol = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = await mulaiPratinjauPerangkat();
  return {
    log: p.platform.log,
    baris: async () => {
      await p.tenang();
      // It writes to the page's console as well.
      expect(konsol.mock.calls.map((c) => String(c[0]))).toEqual(p.log);
      return p.log;
    },
    tutup: () => {
      konsol.mockRestore();
      p.tutup();
    },
  };
});
