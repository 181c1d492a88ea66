/** Haptic feedback on Android: `expo-haptics` (the vibrator; needs VIBRATE, which it declares). */
import * as ExpoHaptics from 'expo-haptics';

import type { HapticKind, Haptics } from '../device';

export const hapticsNative: Haptics = {
  async perform(kind: HapticKind): Promise<void> {
    switch (kind) {
      case 'mediumImpact':
        await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
        return;
      case 'lightImpact':
        await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
        return;
      case 'selectionClick':
        await ExpoHaptics.selectionAsync();
        return;
    }
  },
};
