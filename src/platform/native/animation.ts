/**
 * The gold wave's animation driver on Android: a React Native `Animated.Value` running
 * linearly 0 → 1 and back, each way in `durationMs`, repeating until stopped for good. It runs
 * on the JavaScript driver so every frame reaches the listeners (the bars' heights are layout).
 */
import { Animated, Easing } from 'react-native';

import type { AnimationDriver, AnimationFactory } from '../runtime';

class PenggerakAnimasi implements AnimationDriver {
  private readonly nilai = new Animated.Value(0);
  private sekarang = 0;
  private putaran: Animated.CompositeAnimation | undefined;
  private berhenti = false;
  private dibuang = false;
  private readonly pendengar = new Set<(value: number) => void>();

  constructor(private readonly durationMs: number) {
    this.nilai.addListener(({ value }) => {
      this.sekarang = value;
      for (const pendengar of [...this.pendengar]) {
        pendengar(value);
      }
    });
  }

  value(): number {
    return this.sekarang;
  }

  repeatReverse(): void {
    if (this.berhenti || this.putaran !== undefined) {
      return;
    }
    this.putaran = Animated.loop(
      Animated.sequence([this.langkah(1, this.durationMs), this.langkah(0, this.durationMs)]),
    );
    this.putaran.start();
  }

  private langkah(ke: number, durasi: number): Animated.CompositeAnimation {
    return Animated.timing(this.nilai, {
      toValue: ke,
      duration: durasi,
      easing: Easing.linear,
      useNativeDriver: false,
      isInteraction: false,
    });
  }

  stop(): void {
    this.berhenti = true;
    this.putaran?.stop();
    this.nilai.stopAnimation((value) => {
      this.sekarang = value;
    });
  }

  resume(): void {
    if (!this.berhenti || this.dibuang) {
      return;
    }
    this.berhenti = false;
    // `Animated.loop` puts the value back where the `Animated.Value` began (0) before every
    // round (AnimatedImplementation.js `loop` → `AnimatedValue.resetAnimation`): the wave would
    // jump. So the way up from where it stands and back down runs first, then the rounds.
    const dari = this.sekarang;
    const awal = Animated.sequence([
      this.langkah(1, (1 - dari) * this.durationMs),
      this.langkah(0, this.durationMs),
    ]);
    this.putaran = awal;
    awal.start(({ finished }) => {
      if (finished && this.putaran === awal && !this.berhenti) {
        this.putaran = undefined;
        this.repeatReverse();
      }
    });
  }

  dispose(): void {
    this.dibuang = true;
    this.stop();
    this.pendengar.clear();
    this.nilai.removeAllListeners();
  }

  subscribe(listener: (value: number) => void): () => void {
    this.pendengar.add(listener);
    return () => {
      this.pendengar.delete(listener);
    };
  }
}

export const animationNative: AnimationFactory = {
  create: (durationMs) => new PenggerakAnimasi(durationMs),
};
