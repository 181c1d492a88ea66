/**
 * The app link receiver's contract, run against the fake, the Android adapter (React
 * Native's real `Linking` over a stubbed `NativeIntentAndroid`, later links as the "url"
 * device event IntentModule sends for each new intent), the Node preview host's and the device
 * preview's (over the preview server's session).
 *
 * - `getInitialLink` answers the link that launched the app, unchanged, or null.
 * - Each later link reaches every subscriber once, unchanged, in order; a cancelled
 *   subscription hears nothing more.
 */
import { DeviceEventEmitter } from 'react-native';

import { PreviewAppLinks } from '../../sim/adapters/app_links';
import type { AppLinkReceiver } from '../../src/platform';
import { FakeAppLinks } from '../../sim/fake';
import { appLinksNative } from '../../src/platform/native/app_links';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

const mockAwal: { url: string | null } = { url: null };

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: jest.fn(async () => mockAwal.url),
    openURL: jest.fn(),
    canOpenURL: jest.fn(),
    openSettings: jest.fn(),
    sendIntent: jest.fn(),
  },
}));

interface Subjek {
  readonly links: AppLinkReceiver;
  /** The system hands the running app a link. */
  kirim(url: string): Promise<void>;
  tutup?(): void;
}

const AWAL = 'https://dorak.example/berita/banjir?utm=wa#komentar';
const LAIN = ['dorak:///tentang', 'https://dorak.example/a%20b', 'https://dorak.example/'];

function kontrakTautan(nama: string, buat: (awal: string | null) => Promise<Subjek>): void {
  describe(`app links: ${nama}`, () => {
    it.each([AWAL, null])('answers the launch link %s unchanged', async (awal) => {
      const s = await buat(awal);
      expect(await s.links.getInitialLink()).toBe(awal);
      s.tutup?.();
    });

    it('hands each later link to every subscriber once, in order, until cancelled', async () => {
      const s = await buat(null);
      const satu: string[] = [];
      const dua: string[] = [];
      const galat: unknown[] = [];
      const langgananSatu = s.links.subscribe(
        (u) => satu.push(u),
        (e) => galat.push(e),
      );
      s.links.subscribe(
        (u) => dua.push(u),
        (e) => galat.push(e),
      );
      await s.kirim(LAIN[0]!);
      await s.kirim(LAIN[1]!);
      await langgananSatu.cancel();
      await s.kirim(LAIN[2]!);
      expect(satu).toEqual(LAIN.slice(0, 2));
      expect(dua).toEqual(LAIN);
      expect(galat).toEqual([]);
      s.tutup?.();
    });
  });
}

kontrakTautan('the fake', async (awal) => {
  const links = new FakeAppLinks();
  links.initialLink = awal;
  return { links, kirim: async (url) => links.emit(url) };
});

kontrakTautan('the Android adapter', async (awal) => {
  mockAwal.url = awal;
  return {
    links: appLinksNative,
    kirim: async (url) => {
      DeviceEventEmitter.emit('url', { url });
    },
  };
});

kontrakTautan('the Node preview host', async (awal) => {
  const links = new PreviewAppLinks(awal);
  return { links, kirim: async (url) => void links.deliver(url) };
});

kontrakTautan('the device preview', async (awal) => {
  const p = await mulaiPratinjauPerangkat({}, awal === null ? {} : { link: awal });
  return {
    links: p.platform.appLinks,
    kirim: async (url) => {
      p.sesi.emit('links.link', { url });
      await p.tenang();
    },
    tutup: () => p.tutup(),
  };
});
