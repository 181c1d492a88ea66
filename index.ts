// Android entry: registers the root component at once; start-up shows the shell when ready.
import { registerRootComponent } from 'expo';

import { AkarAplikasi, tampilkanAplikasi } from './src/app';
import { main } from './src/main';
import { buatPlatformNative } from './src/platform/native';

registerRootComponent(AkarAplikasi);
void main({ buatPlatform: buatPlatformNative, tampilkanAplikasi });
