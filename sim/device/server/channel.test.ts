/**
 * Where the device posts a push that the system shows itself (the app in the background or
 * closed), as Android and Firebase do: in the channel the push names or else the one the
 * build's manifest names, when the app has created it, else in Firebase's fallback channel;
 * only a channel of high importance drops its notifications down over the screen.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SoketUji } from '../../../test/pembantu/soket_uji';
import { KANAL_BERITA } from '../../../src/services/notifikasi_fcm/notif_lokal';
import type { DeviceHooks } from './device';
import { FCM_FALLBACK_CHANNEL, Device } from './device';
import { PushEmulator } from './push_emulator';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dorak-kanal-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const MONOKROM = '@drawable/notification_icon';

it.each<[string, string | undefined, boolean, string, boolean]>([
  [
    'the build names the news channel the app created',
    'dorak_berita_ramai',
    true,
    'dorak_berita_ramai',
    true,
  ],
  // The preview's push form names the news channel, as the newsroom's push does.
  [
    'the build names no channel, the push names the one the app created',
    undefined,
    true,
    'dorak_berita_ramai',
    true,
  ],
  ['neither channel was created by the app', undefined, false, FCM_FALLBACK_CHANNEL, false],
  [
    'the named channel was never created by the app',
    'dorak_berita_ramai',
    false,
    FCM_FALLBACK_CHANNEL,
    false,
  ],
])('%s', async (_nama, fcmChannel, dibuat, kanal, headsUp) => {
  const push = new PushEmulator({ file: join(folder, 'push.json') });
  await push.subscribe('breaking');
  const hooks = {
    facilities: { push, print: () => undefined },
    info: {},
    welcome: { siteHost: 'dorak.example', pushApps: ['[DEFAULT]'], insets: { top: 0, bottom: 0 } },
    push,
    print: () => undefined,
    setOnline: async () => undefined,
    online: () => true,
    clearData: async () => undefined,
    fcmChannel,
    // As the build names it when its config gives expo-notifications an icon.
    ...(fcmChannel === undefined ? {} : { fcmIcon: MONOKROM }),
  } as unknown as DeviceHooks;
  const device = new Device(hooks);
  device.attachPanel(new SoketUji().ws);
  const app = new SoketUji();
  device.attachApp(app.ws, 1);
  if (dibuat) {
    app.emit(
      'message',
      Buffer.from(
        JSON.stringify({
          t: 'req',
          id: 1,
          op: 'notifications.createChannel',
          args: [KANAL_BERITA],
        }),
      ),
      false,
    );
    for (let i = 0; i < 50 && !app.sent.some((m) => m.t === 'res' && m.id === 1); i += 1) {
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  await device.control({ action: 'home' });
  await device.sendPush('Gempa', 'Isi', '');
  expect(device.notifications).toEqual([
    expect.objectContaining({
      source: 'push',
      title: 'Gempa',
      channel: kanal,
      headsUp,
      // Without an icon in the manifest Firebase takes the launcher icon: a square as a mask.
      smallIcon: fcmChannel === undefined ? '@mipmap/ic_launcher' : MONOKROM,
    }),
  ]);
  device.stop();
});
