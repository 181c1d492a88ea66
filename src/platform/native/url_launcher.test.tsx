/**
 * The URL launcher's one contract, held by the Android adapter (React Native's real `Linking`
 * and expo-web-browser's real JS over stubbed native modules), the preview's two launchers and
 * the fake: a launch that no app takes rejects, and the web screen's `_bukaTautanLuar` then
 * tries the outside app once more and writes its one log line.
 */
import { RecordingUrlLauncher } from '../../../sim/adapters/phone';
import { PhoneRecorder } from '../../../sim/adapters/phone';
import { bukaTautanLuar } from '../../screens/web_layar/routing';
import { parseUrl } from '../../url';
import type { UrlLauncher } from '../device';
import { installPlatform } from '../index';
import type { FakePlatform } from '../../../sim/fake';
import { createFakePlatform } from '../../../sim/fake';
import { noAppError } from '../../../sim/device/app/phone_apps';
import type { DeviceConnection } from '../../../sim/device/app/connection';
import { ReportingUrlLauncher } from '../../../sim/device/app/device';
import { urlLauncherNative } from './url_launcher';

jest.unmock('react-native/Libraries/Linking/Linking');
// IntentModule.kt: openURL resolves true after startActivity, and rejects when it throws.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    openURL: jest.fn(),
    canOpenURL: jest.fn(),
    getInitialURL: jest.fn(async () => null),
    openSettings: jest.fn(),
    sendIntent: jest.fn(),
  },
}));
// WebBrowserModule.kt: openBrowserAsync answers { type: "opened" } or throws without a browser.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) },
}));

const mockIntent = (
  jest.requireMock('react-native/Libraries/Linking/NativeIntentAndroid') as {
    default: { openURL: jest.Mock };
  }
).default;

/** Android's IntentModule: a scheme without an installed app is ActivityNotFoundException. */
mockIntent.openURL.mockImplementation(async (url: string) => {
  const galat = noAppError(url);
  if (galat !== null) {
    throw galat;
  }
  return true;
});

const WHATSAPP = 'whatsapp://send?text=Halo';
const PESAN_GAGAL = `[DORAK-LINK] Gagal membuka tautan ${WHATSAPP}: Could not open URL '${WHATSAPP}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${WHATSAPP} }`;

let fakes: FakePlatform;
const dicoba: string[] = [];

/** Records each launch's mode in front of the launcher under test. */
function mencatat(peluncur: UrlLauncher): UrlLauncher {
  return {
    launch: (url, mode) => {
      dicoba.push(mode);
      return peluncur.launch(url, mode);
    },
  };
}

const peluncur: [string, () => UrlLauncher][] = [
  ['the Android adapter', () => urlLauncherNative],
  ['the Node preview host', () => new RecordingUrlLauncher(new PhoneRecorder(() => undefined))],
  [
    'the device preview',
    () => new ReportingUrlLauncher({ notify: () => undefined } as unknown as DeviceConnection),
  ],
  [
    'the fake, as a phone without the app',
    () => {
      const fake = createFakePlatform().urlLauncher;
      fake.appsMissing = ['whatsapp'];
      return fake;
    },
  ],
];

beforeEach(() => {
  fakes = createFakePlatform();
  dicoba.length = 0;
});

describe.each(peluncur)('%s', (_nama, buat) => {
  beforeEach(() => {
    installPlatform({ ...fakes, urlLauncher: mencatat(buat()) });
  });

  it('an app that is not installed: two outside attempts, then one log line', async () => {
    await bukaTautanLuar(parseUrl(WHATSAPP)!, true);
    expect(dicoba).toEqual(['externalApplication', 'externalApplication']);
    expect(fakes.log.lines).toEqual([PESAN_GAGAL]);
  });

  it('a web address opens in the browser view without a log line', async () => {
    await bukaTautanLuar(parseUrl('https://lain.example/a')!, false);
    expect(dicoba).toEqual(['inAppBrowserView']);
    expect(fakes.log.lines).toEqual([]);
  });

  it('mail opens in its app at the first attempt', async () => {
    await bukaTautanLuar(parseUrl('mailto:redaksi@dorak.example')!, true);
    expect(dicoba).toEqual(['externalApplication']);
    expect(fakes.log.lines).toEqual([]);
  });
});
