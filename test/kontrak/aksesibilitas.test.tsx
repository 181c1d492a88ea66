/**
 * The accessibility port's contract (`src/platform/accessibility.ts`), run against the fake,
 * the Android adapter (React Native's real `AccessibilityInfo` and `Dimensions` JS, with only
 * the native side stubbed as AccessibilityInfoModule.kt and DeviceInfoModule.kt answer and
 * emit), the Node preview host's and the device preview's (over the preview server's session).
 *
 * - "Remove animations" is read as the system has it, and each change reaches a listener until
 *   its removal (the previews have the phone's default: animations on, no changes).
 * - The recommended time of a message is never shorter than asked, and the reader's longer
 *   time where the system has one (the Android module answers 0 without an accessibility
 *   manager: the time asked stays).
 * - An announcement reaches the screen reader with its text.
 * - The text scale is the system's, and its changes reach a listener until its removal.
 */
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { PhoneRecorder, RecordingAccessibility } from '../../sim/adapters/phone';
import type { Accessibility } from '../../src/platform';
import { FakeAccessibility } from '../../sim/fake';
import { accessibilityNative } from '../../src/platform/native/accessibility';
import { mulaiPratinjauPerangkat } from './pratinjau_perangkat';

// The jest preset mocks AccessibilityInfo whole: the library's own module runs here.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

interface ModulAsli {
  reduceMotion: boolean;
  /** What AccessibilityManager.getRecommendedTimeoutMillis answers (0: no manager). */
  timeoutMs: number;
  announcements: string[];
}

const mockAsli: ModulAsli = { reduceMotion: false, timeoutMs: 0, announcements: [] };

// The TurboModule "AccessibilityInfo" as AccessibilityInfoModule.kt answers: callbacks with
// the setting; an announcement goes to the accessibility manager.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: {
    isReduceMotionEnabled: (cb: (v: boolean) => void) => cb(mockAsli.reduceMotion),
    isTouchExplorationEnabled: (cb: (v: boolean) => void) => cb(false),
    getRecommendedTimeoutMillis: (ms: number, cb: (v: number) => void) =>
      cb(mockAsli.timeoutMs === 0 ? 0 : Math.max(ms, mockAsli.timeoutMs)),
    announceForAccessibility: (text: string) => mockAsli.announcements.push(text),
    setAccessibilityFocus: () => undefined,
  },
}));

interface Subjek {
  readonly a11y: Accessibility;
  /** The reader's settings, where the implementation lets them change. */
  readonly aturGerak?: (kurangi: boolean) => void;
  readonly aturWaktu?: (ms: number) => void;
  readonly aturSkala?: (skala: number) => void;
  readonly pengumuman: () => string[];
  tenang(): Promise<void>;
  tutup?(): void;
}

function subjekAndroid(): Subjek {
  const a11y = accessibilityNative;
  mockAsli.reduceMotion = false;
  mockAsli.timeoutMs = 0;
  mockAsli.announcements = [];
  const dimensi = (skala: number) => ({
    windowPhysicalPixels: {
      width: 1080,
      height: 2400,
      scale: 3,
      fontScale: skala,
      densityDpi: 480,
    },
    screenPhysicalPixels: {
      width: 1080,
      height: 2400,
      scale: 3,
      fontScale: skala,
      densityDpi: 480,
    },
  });
  // React Native loads Dimensions on first use; it then listens to DeviceInfoModule's event.
  Dimensions.get('window');
  DeviceEventEmitter.emit('didUpdateDimensions', dimensi(1));
  return {
    a11y,
    aturGerak: (kurangi) => {
      mockAsli.reduceMotion = kurangi;
      DeviceEventEmitter.emit('reduceMotionDidChange', kurangi);
    },
    aturWaktu: (ms) => {
      mockAsli.timeoutMs = ms;
    },
    aturSkala: (skala) => DeviceEventEmitter.emit('didUpdateDimensions', dimensi(skala)),
    pengumuman: () => mockAsli.announcements,
    tenang: async () => undefined,
  };
}

const SUBJEK: [string, () => Promise<Subjek>][] = [
  [
    'fake',
    async () => {
      const a11y = new FakeAccessibility();
      return {
        a11y,
        aturGerak: (k) => a11y.setReduceMotion(k),
        aturWaktu: (ms) => {
          a11y.timeoutMs = ms;
        },
        aturSkala: (s) => a11y.setFontScale(s),
        pengumuman: () => a11y.announcements,
        tenang: async () => undefined,
      };
    },
  ],
  ['android', async () => subjekAndroid()],
  [
    'node preview',
    async () => {
      const ponsel = new PhoneRecorder(() => undefined);
      return {
        a11y: new RecordingAccessibility(ponsel),
        pengumuman: () => ponsel.events.flatMap((e) => (e.kind === 'announce' ? [e.text] : [])),
        tenang: async () => undefined,
      };
    },
  ],
  [
    'device preview',
    async () => {
      const p = await mulaiPratinjauPerangkat();
      return {
        a11y: p.platform.accessibility,
        aturSkala: (scale) => p.sesi.emit('accessibility.fontScale', { scale }),
        pengumuman: () => p.ponsel.flatMap((e) => (e.kind === 'announce' ? [e.text] : [])),
        tenang: () => p.tenang(),
        tutup: () => p.tutup(),
      };
    },
  ],
];

describe.each(SUBJEK)('accessibility: %s', (_nama, buat) => {
  let s: Subjek;
  beforeEach(async () => {
    s = await buat();
  });
  afterEach(() => s.tutup?.());

  it('reads "Remove animations" and hears each change until the listener is removed', async () => {
    expect(await s.a11y.isReduceMotionEnabled()).toBe(false);
    if (s.aturGerak === undefined) return;
    const terdengar: boolean[] = [];
    const lepas = s.a11y.onReduceMotionChanged((v) => terdengar.push(v));
    s.aturGerak(true);
    expect(await s.a11y.isReduceMotionEnabled()).toBe(true);
    s.aturGerak(false);
    lepas();
    s.aturGerak(true);
    expect(terdengar).toEqual([true, false]);
  });

  it("recommends the time asked, or the reader's longer one, never less", async () => {
    expect(await s.a11y.recommendedTimeoutMs(2000)).toBe(2000);
    if (s.aturWaktu === undefined) return;
    s.aturWaktu(10_000);
    expect(await s.a11y.recommendedTimeoutMs(2000)).toBe(10_000);
    expect(await s.a11y.recommendedTimeoutMs(20_000)).toBe(20_000);
  });

  it('hands an announcement to the screen reader', async () => {
    s.a11y.announce('Koneksi Terputus');
    await s.tenang();
    expect(s.pengumuman()).toEqual(['Koneksi Terputus']);
  });

  it('has the system text scale and hears its changes until the listener is removed', async () => {
    expect(s.a11y.fontScale()).toBe(1);
    if (s.aturSkala === undefined) return;
    const terdengar: number[] = [];
    const lepas = s.a11y.onFontScaleChanged((v) => terdengar.push(v));
    s.aturSkala(2);
    await s.tenang();
    expect(s.a11y.fontScale()).toBe(2);
    s.aturSkala(1.3);
    await s.tenang();
    lepas();
    s.aturSkala(1);
    await s.tenang();
    expect(terdengar).toEqual([2, 1.3]);
    expect(s.a11y.fontScale()).toBe(1);
  });
});
