/**
 * Local notifications in the device preview: shown ones go to the preview's notification
 * tray; a tap there comes back as the tap callback, and a tap that launched the app is told
 * by the launch details. The preview is an Android device, so the Android part is present.
 */
import type {
  AndroidNotificationPart,
  LaunchDetails,
  LocalNotifications,
  NotificationDetails,
} from '../../../src/platform/notifications';
import type { DeviceConnection } from './connection';

export class TrayLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | undefined;

  constructor(private readonly connection: DeviceConnection) {
    connection.listen('notifications.tap', ({ payload }) => this.onTap?.(payload));
  }

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    await this.connection.request('notifications.initialize', defaultIcon);
    this.onTap = onTap;
  }

  android(): AndroidNotificationPart {
    return {
      createNotificationChannel: async (channel) => {
        await this.connection.request('notifications.createChannel', channel);
      },
    };
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await this.connection.request('notifications.show', id, title, body, details, payload);
  }

  getLaunchDetails(): Promise<LaunchDetails | null> {
    return this.connection.request('notifications.getLaunchDetails');
  }
}
