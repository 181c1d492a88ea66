/** The system share sheet on Android: React Native `Share`, a text with the sheet's title. */
import { Share } from 'react-native';

import type { ShareSheet } from '../device';
import { periksaTeksBagikan } from '../rules';

export const shareSheetNative: ShareSheet = {
  async share(text: string, title: string): Promise<void> {
    periksaTeksBagikan(text);
    // Android always answers "shared" once the chooser is shown; the app does not use it.
    await Share.share({ message: text, title }, { dialogTitle: title });
  },
};
