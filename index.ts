// Android entry. The background push handler comes first: Firebase may start this bundle only
// to run it (a headless task, no screen). Then the root component, and start-up, which shows
// the shell when it is ready.
import { registerRootComponent } from 'expo';

import { AkarAplikasi, tampilkanAplikasi } from './src/app';
import { main } from './src/main';
import { buatPlatformNative, pasangHandlerPushLatar } from './src/platform/native';
import { dorakBackgroundMessageHandler } from './src/services/notifikasi_fcm/LayananNotifikasi';

pasangHandlerPushLatar(dorakBackgroundMessageHandler);
registerRootComponent(AkarAplikasi);
void main({ buatPlatform: buatPlatformNative, tampilkanAplikasi });
