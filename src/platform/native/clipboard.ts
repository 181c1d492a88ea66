/** The system clipboard on Android: `expo-clipboard`. */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../device';

export const clipboardNative: Clipboard = {
  async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
};
