/*
 * Puts the Capacitor push plugin behind injectable calls. A permission request goes through the
 * shared NotificationPermission, so it takes its turn with the app's other notification request,
 * while registration and event wiring go straight to the plugin. The push token comes as an event
 * rather than as a result of `register`, so `listen` should have finished before `register` is
 * called.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { ActionPerformed, PushNotificationSchema, PushNotifications, Token } from '@capacitor/push-notifications';
import { NotificationPermission, NotificationPermissionPlugin } from './notification-permission';

export type { ActionPerformed, PushNotificationSchema, Token };

export interface PushListeners {
  registration(token: Token): void;
  registrationError(error: { error?: string; message?: string }): void;
  received(notification: PushNotificationSchema): void;
  actionPerformed(action: ActionPerformed): void;
}

/** The push plugin's answers on the notification permission, for receiving. */
export const PUSH_PERMISSION = new InjectionToken<NotificationPermissionPlugin>('PushPermission', {
  providedIn: 'root',
  factory: () => ({
    request: async () => (await PushNotifications.requestPermissions()).receive,
    // Must not prompt: it is read after waiting for another plugin's request, when the listener
    // has already answered a dialog.
    check: async () => (await PushNotifications.checkPermissions()).receive,
  }),
});

/** The platform's push service: permission, registration and the four events it sends. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsAdapter {
  private readonly permission = inject(NotificationPermission);
  private readonly plugin = inject(PUSH_PERMISSION);

  /** The answer for receiving notifications: "granted", "denied", "prompt"... */
  requestPermission(): Promise<string> {
    return this.permission.request(this.plugin);
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  /**
   * Adds to earlier listeners and keeps no handles, so a second call makes each event arrive
   * twice.
   */
  async listen(listeners: PushListeners): Promise<void> {
    // Resolves once all four are attached; one failure rejects the whole call.
    await Promise.all([
      PushNotifications.addListener('registration', (token) => listeners.registration(token)),
      PushNotifications.addListener('registrationError', (error) => listeners.registrationError(error as { error?: string; message?: string })),
      PushNotifications.addListener('pushNotificationReceived', (notification) => listeners.received(notification)),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => listeners.actionPerformed(action)),
    ]);
  }
}
