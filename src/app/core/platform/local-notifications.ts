import { Injectable } from '@angular/core';
import { Channel, LocalNotificationSchema, LocalNotifications } from '@capacitor/local-notifications';

export type { Channel, LocalNotificationSchema };

/**
 * The sound of a channel that makes none. Without a sound the plugin leaves Android's default
 * notification sound on the channel, and it cannot say "none"; a sound resource the app does not
 * ship plays nothing, and Android has no fallback for it.
 */
export const NO_SOUND = 'no_sound';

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
