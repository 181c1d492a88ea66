/**
 * The app lifecycle port's contract, run against the fake, the Android adapter (React Native's
 * real `AppState` JS, whose native module sends "appStateDidChange" from the activity's
 * onResume and onPause: `AppStateModule.kt`), the Node preview host's and the device
 * preview's (over the preview server's session; that Home makes the device send it is
 * `sim/device/server/device.test.ts`'s).
 *
 * - A listener hears each time the app goes to the background, and not its return.
 * - After its removal it hears nothing.
 */
import { DeviceEventEmitter } from 'react-native';

import { PreviewLifecycle } from '../../sim/adapters/runtime';
import type { AppLifecycle } from '../../src/platform';
import { FakeLifecycle } from '../../sim/fake';
import { lifecycleNative } from '../../src/platform/native/lifecycle';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

// The preset's stand-in for AppState is replaced by the real one, over a stub of its native
// module that answers as AppStateModule.kt does for a resumed activity.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (berhasil: (data: { app_state: string }) => void) =>
      berhasil({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

interface Subjek {
  readonly lifecycle: AppLifecycle;
  keLatar(): Promise<void>;
  keDepan(): Promise<void>;
  tutup?(): void;
}

function kontrakSiklusHidup(nama: string, buat: () => Promise<Subjek>): void {
  describe(`app lifecycle: ${nama}`, () => {
    let s: Subjek;
    beforeEach(async () => {
      s = await buat();
    });
    afterEach(() => s.tutup?.());

    it('a listener hears each background, not the return, and nothing after its removal', async () => {
      let didengar = 0;
      const lepas = s.lifecycle.onBackground(() => {
        didengar += 1;
      });
      await s.keLatar();
      expect(didengar).toBe(1);
      await s.keDepan();
      expect(didengar).toBe(1);
      await s.keLatar();
      expect(didengar).toBe(2);
      lepas();
      await s.keDepan();
      await s.keLatar();
      expect(didengar).toBe(2);
    });
  });
}

kontrakSiklusHidup('the fake', async () => {
  const lifecycle = new FakeLifecycle();
  return {
    lifecycle,
    keLatar: async () => lifecycle.toBackground(),
    keDepan: async () => undefined,
  };
});

const ubahAsli = async (keadaan: 'active' | 'background'): Promise<void> => {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: keadaan });
  await new Promise((r) => setImmediate(r));
};

kontrakSiklusHidup('the Android adapter', async () => ({
  lifecycle: lifecycleNative,
  keLatar: () => ubahAsli('background'),
  keDepan: () => ubahAsli('active'),
}));

kontrakSiklusHidup('the Node preview host', async () => {
  const lifecycle = new PreviewLifecycle();
  return {
    lifecycle,
    keLatar: async () => lifecycle.toBackground(),
    keDepan: async () => undefined,
  };
});

kontrakSiklusHidup('the device preview', async () => {
  const p = await mulaiPratinjauPerangkat();
  return {
    lifecycle: p.platform.lifecycle,
    keLatar: async () => {
      p.sesi.emit('app.background', {});
      await p.tenang();
    },
    keDepan: () => p.tenang(),
    tutup: () => p.tutup(),
  };
});
