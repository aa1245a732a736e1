import { Injectable } from '@angular/core';
import { Channel, LocalNotificationSchema, LocalNotifications } from '@capacitor/local-notifications';

export type { Channel, LocalNotificationSchema };

/** Notifications the app posts itself (download progress and completion). */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsAdapter {
  async checkPermission(): Promise<string> {
    return (await LocalNotifications.checkPermissions()).display;
  }

  async requestPermission(): Promise<string> {
    return (await LocalNotifications.requestPermissions()).display;
  }

  createChannel(channel: Channel): Promise<void> {
    return LocalNotifications.createChannel(channel);
  }

  async schedule(notification: LocalNotificationSchema): Promise<void> {
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  cancel(id: number): Promise<void> {
    return LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
