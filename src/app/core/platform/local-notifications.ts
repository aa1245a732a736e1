import { Injectable, InjectionToken, inject } from '@angular/core';
import { Channel, LocalNotificationSchema, LocalNotifications } from '@capacitor/local-notifications';
import { NotificationPermission, NotificationPermissionPlugin } from './notification-permission';

export type { Channel, LocalNotificationSchema };

/**
 * The sound of a channel that makes none. Without a sound the plugin leaves Android's default
 * notification sound on the channel, and it cannot say "none"; a sound resource the app does not
 * ship plays nothing, and Android has no fallback for it.
 */
export const NO_SOUND = 'no_sound';

/** The notifications plugin's answers on the notification permission, for display. */
export const LOCAL_NOTIFICATION_PERMISSION = new InjectionToken<NotificationPermissionPlugin>('LocalNotificationPermission', {
  providedIn: 'root',
  factory: () => ({
    request: async () => (await LocalNotifications.requestPermissions()).display,
    check: async () => (await LocalNotifications.checkPermissions()).display,
  }),
});

/** Notifications the app posts itself (download progress and completion). */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsAdapter {
  private readonly permission = inject(NotificationPermission);
  private readonly plugin = inject(LOCAL_NOTIFICATION_PERMISSION);

  checkPermission(): Promise<string> {
    return this.plugin.check();
  }

  requestPermission(): Promise<string> {
    return this.permission.request(this.plugin);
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
