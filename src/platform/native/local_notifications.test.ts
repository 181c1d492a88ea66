// The enums carry mockExpo-notifications' own values (build/NotificationChannelManager.types.js).
jest.mock('expo-notifications', () => ({
  AndroidImportance: {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  },
  AndroidNotificationPriority: {
    MIN: 'min',
    LOW: 'low',
    DEFAULT: 'default',
    HIGH: 'high',
    MAX: 'max',
  },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

// Only `Platform.OS` is provided, fixed to "android" so that `android()` returns the channel part
// instead of null.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

// The app's own news channel and notification details; notif_lokal.test.ts pins their values.
import { DETAIL_NOTIFIKASI, KANAL_BERITA } from '../../services/notifikasi_fcm/notif_lokal';
import { localNotificationsNative, pentingnyaExpo } from './local_notifications';

/**
 * The same mock object the adapter imports, so return values queued here are what the adapter
 * receives.
 */
const mockExpo = jest.requireMock('expo-notifications') as {
  AndroidImportance: Record<string, number>;
  DEFAULT_ACTION_IDENTIFIER: string;
  getNotificationChannelAsync: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
  setNotificationHandler: jest.Mock;
  addNotificationResponseReceivedListener: jest.Mock;
};

/**
 * Just the nesting that `payloadTanggapan` reads. `payload` is unknown so that a value other than
 * a string can be passed; the default `aksi` is the identifier the adapter accepts as a tap.
 */
function tanggapan(payload: unknown, aksi = mockExpo.DEFAULT_ACTION_IDENTIFIER) {
  return {
    actionIdentifier: aksi,
    notification: { request: { content: { data: { payload } } } },
  };
}

describe('local notifications over expo-notifications', () => {
  // Clears recorded calls but keeps implementations, so call counts start at zero in each test
  // while a `mockImplementation` would carry over.
  beforeEach(() => jest.clearAllMocks());

  // The adapter adds 2 to the Android level: 3 becomes 5, which is DEFAULT in the enum above, and
  // 5 becomes 7, MAX.
  it.each([
    [0, mockExpo.AndroidImportance.NONE],
    [3, mockExpo.AndroidImportance.DEFAULT],
    [4, mockExpo.AndroidImportance.HIGH],
    [5, mockExpo.AndroidImportance.MAX],
  ])('Android importance %p is Expo importance %p', (android, harapan) => {
    expect(pentingnyaExpo(android)).toBe(harapan);
  });

  it('creates the channel with every setting, only when it does not exist', async () => {
    const android = localNotificationsNative.android();
    // Null stands for a channel that does not exist yet, the one case in which the adapter creates
    // it.
    mockExpo.getNotificationChannelAsync.mockResolvedValueOnce(null);
    await android?.createNotificationChannel(KANAL_BERITA);
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledWith('dorak_berita_ramai', {
      name: 'Berita Utama & Sorotan DORAK',
      description: 'Pemberitahuan pilihan saat ada peristiwa besar yang ramai diliput media.',
      importance: mockExpo.AndroidImportance.HIGH,
      sound: 'default',
      audioAttributes: { usage: 5 },
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
    });

    // Any value other than null counts as an existing channel, so the adapter returns early and
    // the total stays at the one call made above.
    mockExpo.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'dorak_berita_ramai' });
    await android?.createNotificationChannel(KANAL_BERITA);
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('shows at once in the channel, with the payload in the data and the id as identifier', async () => {
    await localNotificationsNative.show(
      1234,
      'Judul',
      'Isi',
      DETAIL_NOTIFIKASI,
      'https://dorak.example/a',
    );
    // The numeric id becomes a string, and a trigger holding only a channel id has no delay or
    // date, so the notification appears immediately. The priority "high" is the adapter's name for
    // Android priority 1.
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1234',
      content: {
        title: 'Judul',
        body: 'Isi',
        data: { payload: 'https://dorak.example/a' },
        priority: 'high',
        sound: 'default',
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'dorak_berita_ramai' },
    });
  });

  it('gives taps and the launching tap with their payload', async () => {
    const ketuk = jest.fn();
    let pendengar: ((t: unknown) => void) | undefined;
    // Captures the listener that `initialize` registers, so the test can deliver taps itself. Had
    // nothing been registered, the optional calls below would do nothing and the check on `ketuk`
    // would fail.
    mockExpo.addNotificationResponseReceivedListener.mockImplementation((f) => {
      pendengar = f;
      return { remove: jest.fn() };
    });
    await localNotificationsNative.initialize('@drawable/notification_icon', ketuk);
    pendengar?.(tanggapan('https://dorak.example/b'));
    // A payload that is not a string still counts as a tap, but reaches the app as null.
    pendengar?.(tanggapan(42));
    expect(ketuk.mock.calls).toEqual([['https://dorak.example/b'], [null]]);
    expect(mockExpo.setNotificationHandler).toHaveBeenCalled();

    // Launch details come from the last stored response, not from the listener. With no response
    // the adapter resolves to an object saying the app was not launched by a notification, rather
    // than to null.
    mockExpo.getLastNotificationResponseAsync.mockResolvedValueOnce(null);
    await expect(localNotificationsNative.getLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: false,
      payload: null,
    });
    // The response carries the default action identifier, which is what sets
    // `didNotificationLaunchApp` to true; the payload is read separately from that check.
    mockExpo.getLastNotificationResponseAsync.mockResolvedValueOnce(
      tanggapan('https://dorak.example/c'),
    );
    await expect(localNotificationsNative.getLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: true,
      payload: 'https://dorak.example/c',
    });
  });
});
