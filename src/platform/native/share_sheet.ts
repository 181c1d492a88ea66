/** The system share sheet on Android: React Native `Share`, a text with the sheet's title. */
import { Share } from 'react-native';

import type { ShareSheet } from '../device';

export const shareSheetNative: ShareSheet = {
  async share(text: string, title: string): Promise<void> {
    if (text === '') {
      throw new Error('teks bagikan kosong');
    }
    // Android always answers "shared" once the chooser is shown; the app does not use it.
    await Share.share({ message: text, title }, { dialogTitle: title });
  },
};
