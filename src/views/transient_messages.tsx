/**
 * Transient messages on Android: one floating message at a time above the bottom edge, the
 * rest queued, each closing by itself after its duration. `TransientMessagesHost` draws them
 * and is rendered by the web screen.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TransientMessage, TransientMessages } from '../platform/device';
import { AppText } from './AppText';

const NAVY = '#16294d';
const EMAS = '#e8b33c';

/**
 * Holds the queue and its one timer outside React, so messages expire on time whether or not a
 * host is mounted.
 */
class AntreanPesanSementara implements TransientMessages {
  /**
   * Index 0 is the message on screen; the others wait in arrival order, with no timer running for
   * them yet.
   */
  private antrean: TransientMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly pendengar = new Set<() => void>();

  clearAll(): void {
    this.hentikanTimer();
    // With nothing queued the snapshot stays `undefined`, so listeners need no call.
    if (this.antrean.length === 0) {
      return;
    }
    this.antrean = [];
    this.beriTahu();
  }

  show(message: TransientMessage): void {
    this.antrean = [...this.antrean, message];
    // Length 1 after appending means nothing was showing, so this message's time starts now.
    // Otherwise the timer of the message before it starts it later.
    if (this.antrean.length === 1) {
      this.mulaiTimer(message);
    }
    this.beriTahu();
  }

  /** The message on screen, if any. */
  readonly sekarang = (): TransientMessage | undefined => this.antrean[0];

  /**
   * An arrow property keeps `this` when passed as a bare function, and its stable identity spares
   * `useSyncExternalStore` a new subscription on each render.
   */
  readonly langganan = (pendengar: () => void): (() => void) => {
    this.pendengar.add(pendengar);
    return () => {
      this.pendengar.delete(pendengar);
    };
  };

  private mulaiTimer(pesan: TransientMessage): void {
    this.hentikanTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Drops the expired message before the listeners run, so they read the next one or
      // `undefined`. With durations 2000 and 1000, the second is on screen from 2000 to 3000 ms.
      this.antrean = this.antrean.slice(1);
      const berikut = this.antrean[0];
      if (berikut !== undefined) {
        this.mulaiTimer(berikut);
      }
      this.beriTahu();
    }, pesan.durationMs);
  }

  private hentikanTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private beriTahu(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called.
    for (const pendengar of [...this.pendengar]) {
      pendengar();
    }
  }
}

const antrean = new AntreanPesanSementara();

export const transientMessagesNative: TransientMessages = antrean;

/**
 * Draws the message now shown: navy, gold border, floating above the bottom edge. The live
 * region stays mounted while no message shows: Android announces a change inside a live
 * region that is on screen already, not one that appears together with its text.
 */
export function TransientMessagesHost() {
  const pesan = useSyncExternalStore(antrean.langganan, antrean.sekarang);
  return (
    <View
      style={gaya.wadah}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      collapsable={false}
      testID="wadah-pesan-sementara"
    >
      {pesan === undefined ? null : (
        <View style={gaya.pesan} testID="pesan-sementara">
          <AppText style={gaya.teks}>{pesan.text}</AppText>
        </View>
      )}
    </View>
  );
}

const gaya = StyleSheet.create({
  wadah: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 76,
  },
  pesan: {
    backgroundColor: NAVY,
    borderColor: EMAS,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px 0px #00000033',
  },
  teks: {
    color: '#ffffff',
    fontSize: 13.5,
    fontWeight: '600',
  },
});
