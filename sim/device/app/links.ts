/** App links in the device preview: the launch link and later links come from its controls. */
import type { AppLinkReceiver } from '../../../src/platform/links';
import type { Subscription } from '../../../src/platform/push';
import type { DeviceConnection } from './connection';

export class PreviewLinkReceiver implements AppLinkReceiver {
  constructor(private readonly connection: DeviceConnection) {}

  getInitialLink(): Promise<string | null> {
    return this.connection.request('links.getInitialLink');
  }

  subscribe(onLink: (url: string) => void, _onError: (error: unknown) => void): Subscription {
    const lepas = this.connection.listen('links.link', ({ url }) => onLink(url));
    return {
      cancel: async () => {
        lepas();
      },
    };
  }
}
