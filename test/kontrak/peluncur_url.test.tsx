/**
 * The URL launcher's contract, run against every implementation: the fake, the Android
 * adapter (React Native's real `Linking` and expo-web-browser's real JS over stubbed native
 * modules), the Node preview host's and the device preview's (over the preview server's
 * session).
 *
 * - Outside the app, an address an installed app takes opens and the launch answers true; one
 *   that no app takes rejects with React Native's "Could not open URL" text (IntentModule.kt
 *   rejects when startActivity throws ActivityNotFoundException) and opens nothing.
 * - The in-app browser view takes http and https only (any case); any other address is refused
 *   before the system is asked, with the one text of the port's rules.
 * - Launches reach the system in the order they were made.
 */
import { PhoneRecorder, RecordingUrlLauncher } from '../../sim/adapters/phone';
import type { LaunchMode, UrlLauncher } from '../../src/platform';
import { createFakePlatform } from '../../sim/fake';
import { urlLauncherNative } from '../../src/platform/native/url_launcher';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

const mockSistem: { url: string; mode: LaunchMode }[] = [];

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    openURL: jest.fn(async (url: string) => {
      // The phone of the preview: the same apps (see phone_apps.ts).
      const galat = jest
        .requireActual<typeof import('../../sim/device/app/phone_apps')>(
          '../../sim/device/app/phone_apps',
        )
        .noAppError(url);
      if (galat !== null) throw galat;
      mockSistem.push({ url, mode: 'externalApplication' });
      return true;
    }),
    canOpenURL: jest.fn(),
    getInitialURL: jest.fn(async () => null),
    openSettings: jest.fn(),
    sendIntent: jest.fn(),
  },
}));
// WebBrowserModule.kt: the Custom Tab is started and the call answers { type: "opened" }.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: {
    openBrowserAsync: jest.fn(async (url: string) => {
      mockSistem.push({ url, mode: 'inAppBrowserView' });
      return { type: 'opened' };
    }),
  },
}));

interface Subjek {
  readonly launcher: UrlLauncher;
  /** What reached the system, in order. */
  diluncurkan(): Promise<{ url: string; mode: LaunchMode }[]>;
  tutup?(): void;
}

/** The contract: called once per implementation. */
function kontrakPeluncurUrl(nama: string, buat: () => Promise<Subjek>): void {
  describe(`URL launcher: ${nama}`, () => {
    let s: Subjek;
    beforeEach(async () => {
      mockSistem.length = 0;
      s = await buat();
    });
    afterEach(() => s.tutup?.());

    it.each([
      ['https://lain.example/a?b=1', 'externalApplication'],
      ['mailto:redaksi@dorak.example', 'externalApplication'],
      ['tel:+62211234567', 'externalApplication'],
      ['https://lain.example/a', 'inAppBrowserView'],
      ['HTTP://LAIN.EXAMPLE/', 'inAppBrowserView'],
    ] as const)('%s in mode %s opens and answers true', async (url, mode) => {
      await expect(s.launcher.launch(url, mode)).resolves.toBe(true);
      expect(await s.diluncurkan()).toEqual([{ url, mode }]);
    });

    it.each(['whatsapp://send?text=Halo', 'tg://resolve?domain=dorak', 'intent://x#Intent;end'])(
      'outside the app, %s that no app takes rejects with the system text and opens nothing',
      async (url) => {
        await expect(s.launcher.launch(url, 'externalApplication')).rejects.toThrow(
          `Could not open URL '${url}': No Activity found to handle Intent`,
        );
        expect(await s.diluncurkan()).toEqual([]);
      },
    );

    it.each(['mailto:a@b.example', 'javascript:alert(1)', 'intent://x#Intent;end', 'file:///x'])(
      'the in-app browser view refuses %s before the system is asked',
      async (url) => {
        await expect(s.launcher.launch(url, 'inAppBrowserView')).rejects.toThrow(
          `tampilan peramban dalam aplikasi hanya untuk http/https: ${url}`,
        );
        expect(await s.diluncurkan()).toEqual([]);
      },
    );

    it('launches reach the system in the order they were made', async () => {
      const a = s.launcher.launch('https://a.example/', 'inAppBrowserView');
      const b = s.launcher.launch('mailto:b@b.example', 'externalApplication');
      const c = s.launcher.launch('https://c.example/', 'inAppBrowserView');
      await Promise.all([a, b, c]);
      expect((await s.diluncurkan()).map((l) => l.url)).toEqual([
        'https://a.example/',
        'mailto:b@b.example',
        'https://c.example/',
      ]);
    });
  });
}

kontrakPeluncurUrl('the fake (a phone without WhatsApp and Telegram)', async () => {
  const fake = createFakePlatform().urlLauncher;
  fake.appsMissing = ['whatsapp', 'tg', 'intent'];
  // The fake records every call, also refused ones; what reached the system is what it took.
  const diterima: { url: string; mode: LaunchMode }[] = [];
  const launcher: UrlLauncher = {
    launch: async (url, mode) => {
      const hasil = await fake.launch(url, mode);
      diterima.push({ url, mode });
      return hasil;
    },
  };
  return { launcher, diluncurkan: async () => diterima };
});

kontrakPeluncurUrl('the Android adapter', async () => ({
  launcher: urlLauncherNative,
  diluncurkan: async () => [...mockSistem],
}));

kontrakPeluncurUrl('the Node preview host', async () => {
  const ponsel = new PhoneRecorder(() => undefined);
  return {
    launcher: new RecordingUrlLauncher(ponsel),
    diluncurkan: async () =>
      ponsel.events.flatMap((e) => (e.kind === 'launch' ? [{ url: e.url, mode: e.mode }] : [])),
  };
});

kontrakPeluncurUrl('the device preview', async () => {
  const p = await mulaiPratinjauPerangkat();
  return {
    launcher: p.platform.urlLauncher,
    diluncurkan: async () => {
      await p.tenang();
      return p.ponsel.flatMap((e) => (e.kind === 'launch' ? [{ url: e.url, mode: e.mode }] : []));
    },
    tutup: () => p.tutup(),
  };
});
