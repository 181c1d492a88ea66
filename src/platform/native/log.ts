/** The debug log on Android: `console.log`, which React Native writes to logcat (ReactNativeJS). */
import type { DebugLog } from '../runtime';

export const logNative: DebugLog = {
  write(line: string): void {
    console.log(line);
  },
};
