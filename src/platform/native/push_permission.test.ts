/**
 * Checks the permission answer built from two stubbed sources: the run-time dialog (mockMinta) and
 * the system's notification setting (mockSistem). From API 33 the dialog is asked first and a
 * refusal ends there; a grant still has to be confirmed by the setting. Below 33 the setting alone
 * decides. Each test sets the API level in the shared mockPlatform, which is not put back
 * afterwards.
 */
const mockMinta = jest.fn();
const mockPlatform = { OS: 'android', Version: 33 };

jest.mock('react-native', () => ({
  get Platform() {
    return mockPlatform;
  },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    request: (...args: unknown[]) => mockMinta(...args),
  },
}));

// expo-notifications' getPermissionsAsync on Android: "granted" exactly when
// NotificationManagerCompat.areNotificationsEnabled() (NotificationPermissionsModule.kt).
const mockSistem = jest.fn();
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: (...args: unknown[]) => mockSistem(...args),
}));

import { mintaIzinNotifikasi } from './push_permission';

describe('mintaIzinNotifikasi', () => {
  beforeEach(() => {
    mockMinta.mockReset();
    mockSistem.mockReset();
    // Without this default a granted dialog would go on to destructure an undefined answer; tests
    // about the setting override it.
    mockSistem.mockResolvedValue({ status: 'granted' });
  });

  it.each([
    [33, 'granted', 'authorized'],
    [33, 'denied', 'denied'],
    [35, 'never_ask_again', 'denied'],
  ])('on API %p asks for POST_NOTIFICATIONS; %s is %s', async (api, jawaban, status) => {
    mockPlatform.Version = api;
    mockMinta.mockResolvedValue(jawaban);
    await expect(mintaIzinNotifikasi()).resolves.toBe(status);
    expect(mockMinta).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it.each([
    [29, 'granted', 'authorized'],
    [31, 'denied', 'denied'],
    [32, 'denied', 'denied'],
  ])(
    'on API %p asks no dialog; notifications %s in the settings is %s',
    async (api, sistem, status) => {
      mockPlatform.Version = api;
      mockSistem.mockResolvedValue({ status: sistem });
      await expect(mintaIzinNotifikasi()).resolves.toBe(status);
      expect(mockMinta).not.toHaveBeenCalled();
      // One read, because below 33 the code goes straight to the setting.
      expect(mockSistem).toHaveBeenCalledTimes(1);
    },
  );

  it('on API 33 a granted permission with notifications blocked in the settings is denied', async () => {
    mockPlatform.Version = 33;
    mockMinta.mockResolvedValue('granted');
    mockSistem.mockResolvedValue({ status: 'denied' });
    // The granted dialog does not return early: the code goes on to the setting, and its denied
    // wins.
    await expect(mintaIzinNotifikasi()).resolves.toBe('denied');
  });

  it('passes a failed request on (no activity, for example)', async () => {
    mockPlatform.Version = 34;
    mockMinta.mockRejectedValue(new Error('not attached to an Activity'));
    await expect(mintaIzinNotifikasi()).rejects.toThrow('Activity');
  });
});
