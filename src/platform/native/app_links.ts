/**
 * App links and the "dorak://" scheme on Android: React Native `Linking` (the launching
 * intent's URL, and a "url" event for each later intent). Which links reach the app is declared
 * in app.config.ts.
 */
import { Linking } from 'react-native';

import type { AppLinkReceiver } from '../links';
import type { Subscription } from '../push';

export const appLinksNative: AppLinkReceiver = {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  subscribe(onLink: (url: string) => void, _onError: (error: unknown) => void): Subscription {
    // Linking's stream has no error events.
    const langganan = Linking.addEventListener('url', (event: { url: string }) =>
      onLink(event.url),
    );
    return {
      async cancel(): Promise<void> {
        langganan.remove();
      },
    };
  },
};
