// Android entry. Firebase may start this bundle only to run the background push handler (a
// headless task: no activity, no screen), so the entry itself only prepares what that handler
// needs (the platform registry) and registers it, before the root component. The visible
// start-up runs when the root is first mounted, that is only when the app is launched for the
// reader; the system splash stays up until the shell's own splash has been laid out.
import { registerRootComponent } from 'expo';

import { buatAkarAplikasi, tampilkanAplikasi } from './src/app';
import { main } from './src/main';
import { installPlatform } from './src/platform';
import { buatPlatformNative, pasangHandlerPushLatar } from './src/platform/native';
import { lepasSplashSistem, tahanSplashSistem } from './src/platform/native/system_splash';
import { dorakBackgroundMessageHandler } from './src/services/notifikasi_fcm/LayananNotifikasi';

tahanSplashSistem();
installPlatform(buatPlatformNative());
pasangHandlerPushLatar(dorakBackgroundMessageHandler);
registerRootComponent(
  buatAkarAplikasi({
    mulai: () => main({ buatPlatform: buatPlatformNative, tampilkanAplikasi }),
    saatTergambar: lepasSplashSistem,
  }),
);
