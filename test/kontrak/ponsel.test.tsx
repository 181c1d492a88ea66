/**
 * The contracts of what the app hands to the phone without an answer to read: the share
 * sheet, the clipboard, haptics and the app's exit. Each runs against the fake, the Android
 * adapter (React Native's real `Share` and `BackHandler`, expo-clipboard's and expo-haptics'
 * real JS, over stubbed native modules), the Node preview host's and the device preview's
 * (over the preview server's session).
 *
 * - Share: the sheet gets the text and its title, unchanged; an empty text is refused with the
 *   one text of the port's rules and shows no sheet.
 * - Clipboard: the text reaches the clipboard unchanged (also an empty one and one with line
 *   breaks and emoji), writes in the order made.
 * - Haptics: one request per call, of the kind asked, in order; the call resolves.
 * - Exit: resolves, and the app's screen is taken away once per call.
 */
import {
  PhoneRecorder,
  RecordingAppExit,
  RecordingClipboard,
  RecordingHaptics,
  RecordingShareSheet,
} from '../../sim/adapters/phone';
import type { AppExit, Clipboard, HapticKind, Haptics, ShareSheet } from '../../src/platform';
import { createFakePlatform } from '../../sim/fake';
import { appExitNative } from '../../src/platform/native/app_exit';
import { clipboardNative } from '../../src/platform/native/clipboard';
import { hapticsNative } from '../../src/platform/native/haptics';
import { shareSheetNative } from '../../src/platform/native/share_sheet';
import type { DevicePhoneEvent } from '../../sim/device/app/protocol';
import type { PratinjauPerangkat } from './pratinjau_perangkat';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

/** What the stubbed native modules of the Android adapter received, in order. */
const mockAsli: unknown[][] = [];

// ShareModule.kt: shows the chooser and always answers "sharedAction".
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: {
    share: jest.fn(async (content: { title?: string; message?: string }, dialogTitle?: string) => {
      mockAsli.push(['share', content.message, content.title, dialogTitle]);
      return { action: 'sharedAction' };
    }),
  },
}));
jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  default: {
    setStringAsync: jest.fn(async (text: string) => {
      mockAsli.push(['clipboard', text]);
      return true;
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
  clipboardEventName: 'onClipboardChanged',
}));
jest.mock('expo-haptics/src/ExpoHaptics', () => ({
  __esModule: true,
  default: {
    impactAsync: jest.fn(async (style: string) => {
      mockAsli.push(['haptic', `impact:${style}`]);
    }),
    selectionAsync: jest.fn(async () => {
      mockAsli.push(['haptic', 'selection']);
    }),
  },
}));
// DeviceEventManagerModule.invokeDefaultBackPressHandler: the activity's default back, which
// finishes the app's only activity.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: {
    invokeDefaultBackPressHandler: jest.fn(() => {
      mockAsli.push(['exit']);
    }),
  },
}));

/** The four ports of one implementation, and what reached the phone through them. */
interface Ponsel {
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly appExit: AppExit;
  readonly dibagikan: () => Promise<{ text: string; title: string }[]>;
  readonly disalin: () => Promise<string[]>;
  readonly getaran: () => Promise<HapticKind[]>;
  readonly keluar: () => Promise<number>;
  readonly tutup?: () => void;
}

const TEKS = 'Banjir di Jakarta — “siaga 1” 🌧️\nhttps://dorak.example/berita/banjir';

function kontrakBagikan(nama: string, buat: () => Promise<Ponsel>): void {
  describe(`share sheet: ${nama}`, () => {
    let p: Ponsel;
    beforeEach(async () => {
      mockAsli.length = 0;
      p = await buat();
    });
    afterEach(() => p.tutup?.());

    it('shows the text under its title, unchanged', async () => {
      await expect(p.shareSheet.share(TEKS, 'Bagikan')).resolves.toBeUndefined();
      expect(await p.dibagikan()).toEqual([{ text: TEKS, title: 'Bagikan' }]);
    });

    it('refuses an empty text and shows no sheet', async () => {
      await expect(p.shareSheet.share('', 'Bagikan')).rejects.toThrow('teks bagikan kosong');
      expect(await p.dibagikan()).toEqual([]);
    });
  });
}

function kontrakPapanKlip(nama: string, buat: () => Promise<Ponsel>): void {
  describe(`clipboard: ${nama}`, () => {
    let p: Ponsel;
    beforeEach(async () => {
      mockAsli.length = 0;
      p = await buat();
    });
    afterEach(() => p.tutup?.());

    it('puts each text on the clipboard unchanged, in order', async () => {
      await p.clipboard.setText(TEKS);
      await p.clipboard.setText('');
      await p.clipboard.setText('kedua');
      expect(await p.disalin()).toEqual([TEKS, '', 'kedua']);
    });
  });
}

function kontrakHaptik(nama: string, buat: () => Promise<Ponsel>): void {
  describe(`haptics: ${nama}`, () => {
    let p: Ponsel;
    beforeEach(async () => {
      mockAsli.length = 0;
      p = await buat();
    });
    afterEach(() => p.tutup?.());

    it('requests one haptic per call, of the kind asked, in order', async () => {
      const jenis: HapticKind[] = ['mediumImpact', 'lightImpact', 'selectionClick', 'lightImpact'];
      await Promise.all(jenis.map((k) => p.haptics.perform(k)));
      expect(await p.getaran()).toEqual(jenis);
    });
  });
}

function kontrakKeluar(nama: string, buat: () => Promise<Ponsel>): void {
  describe(`app exit: ${nama}`, () => {
    let p: Ponsel;
    beforeEach(async () => {
      mockAsli.length = 0;
      p = await buat();
    });
    afterEach(() => p.tutup?.());

    it('takes the app away once per call', async () => {
      await expect(p.appExit.exit()).resolves.toBeUndefined();
      expect(await p.keluar()).toBe(1);
    });
  });
}

function semuaKontrak(nama: string, buat: () => Promise<Ponsel>): void {
  kontrakBagikan(nama, buat);
  kontrakPapanKlip(nama, buat);
  kontrakHaptik(nama, buat);
  kontrakKeluar(nama, buat);
}

semuaKontrak('the fake', async () => {
  const f = createFakePlatform();
  return {
    ...f,
    dibagikan: async () => f.shareSheet.shares,
    disalin: async () => f.clipboard.texts,
    getaran: async () => f.haptics.kinds,
    keluar: async () => f.appExit.exits,
  };
});

const HAPTIK_ASLI: Record<string, HapticKind> = {
  'impact:medium': 'mediumImpact',
  'impact:light': 'lightImpact',
  selection: 'selectionClick',
};

semuaKontrak('the Android adapter', async () => {
  const dari = (jenis: string) => mockAsli.filter((c) => c[0] === jenis);
  return {
    shareSheet: shareSheetNative,
    clipboard: clipboardNative,
    haptics: hapticsNative,
    appExit: appExitNative,
    dibagikan: async () =>
      dari('share').map(([, text, title, dialogTitle]) => {
        // The title goes to both the content and the chooser's own title.
        expect(dialogTitle).toBe(title);
        return { text: String(text), title: String(title) };
      }),
    disalin: async () => dari('clipboard').map(([, t]) => String(t)),
    getaran: async () =>
      dari('haptic').map(([, k]) => HAPTIK_ASLI[String(k)] ?? (String(k) as HapticKind)),
    keluar: async () => dari('exit').length,
  };
});

function dariCatatan(peristiwa: () => Promise<readonly DevicePhoneEvent[]>) {
  const jenis = async <K extends DevicePhoneEvent['kind']>(k: K) =>
    (await peristiwa()).filter((e): e is Extract<DevicePhoneEvent, { kind: K }> => e.kind === k);
  return {
    dibagikan: async () => (await jenis('share')).map((e) => ({ text: e.text, title: e.title })),
    disalin: async () => (await jenis('clipboard')).map((e) => e.text),
    getaran: async () => (await jenis('haptic')).map((e) => e.haptic),
    keluar: async () => (await jenis('exit')).length,
  };
}

semuaKontrak('the Node preview host', async () => {
  const ponsel = new PhoneRecorder(() => undefined);
  return {
    shareSheet: new RecordingShareSheet(ponsel),
    clipboard: new RecordingClipboard(ponsel),
    haptics: new RecordingHaptics(ponsel),
    appExit: new RecordingAppExit(ponsel),
    ...dariCatatan(async () =>
      ponsel.events.filter((e): e is DevicePhoneEvent => e.kind !== 'notification'),
    ),
  };
});

semuaKontrak('the device preview', async () => {
  const p: PratinjauPerangkat = await mulaiPratinjauPerangkat();
  return {
    ...p.platform,
    ...dariCatatan(async () => {
      await p.tenang();
      return p.ponsel;
    }),
    tutup: () => p.tutup(),
  };
});
