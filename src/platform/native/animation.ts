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
    const langkah = (ke: number) =>
      Animated.timing(this.nilai, {
        toValue: ke,
        duration: this.durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      });
    this.putaran = Animated.loop(Animated.sequence([langkah(1), langkah(0)]));
    this.putaran.start();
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
    this.putaran = undefined;
    this.repeatReverse();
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
