/**
 * Checks mintaIzinNotifikasi against a stubbed react-native whose API level each test sets in the
 * shared mockPlatform. From API 33 the dialog's answer decides, with denied and never_ask_again
 * both coming out as denied; at 32 the result is authorized with no request made. mockPlatform is
 * not put back between tests, so a new test must set its own level.
 */
const mockMinta = jest.fn();
const mockPlatform = { OS: 'android', Version: 33 };

jest.mock('react-native', () => ({
  get Platform() {
    return mockPlatform;
  },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    // Jest lifts this mock above the constants, so mockMinta may be read only once a request is
    // made.
    request: (...args: unknown[]) => mockMinta(...args),
  },
}));

import { mintaIzinNotifikasi } from './push_izin';

describe('mintaIzinNotifikasi', () => {
  beforeEach(() => mockMinta.mockReset());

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

  it('does not ask below Android 13, where notifications are allowed by default', async () => {
    mockPlatform.Version = 32;
    await expect(mintaIzinNotifikasi()).resolves.toBe('authorized');
    expect(mockMinta).not.toHaveBeenCalled();
  });

  it('passes a failed request on (no activity, for example)', async () => {
    mockPlatform.Version = 34;
    mockMinta.mockRejectedValue(new Error('not attached to an Activity'));
    await expect(mintaIzinNotifikasi()).rejects.toThrow('Activity');
  });
});
