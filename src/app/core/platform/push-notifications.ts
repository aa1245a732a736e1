/*
 * Puts the push plugin behind one adapter: callers ask for permission, register, and pass one
 * object whose four methods receive the plugin's events. Listeners belong before registration,
 * because the token comes through the registration event and not as the result of the register
 * call.
 */
import { Injectable } from '@angular/core';
import { ActionPerformed, PushNotificationSchema, PushNotifications, Token } from '@capacitor/push-notifications';

export type { ActionPerformed, PushNotificationSchema, Token };

export interface PushListeners {
  registration(token: Token): void;
  registrationError(error: { error?: string; message?: string }): void;
  received(notification: PushNotificationSchema): void;
  actionPerformed(action: ActionPerformed): void;
}

/** The platform's push service: permission, registration and the four events it sends. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsAdapter {
  /** The answer for receiving notifications: "granted", "denied", "prompt"... */
  async requestPermission(): Promise<string> {
    return (await PushNotifications.requestPermissions()).receive;
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  /**
   * Resolves once all four listeners are added. If adding one fails the whole call rejects, but
   * Promise.all does not take back the others.
   */
  async listen(listeners: PushListeners): Promise<void> {
    await Promise.all([
      PushNotifications.addListener('registration', (token) => listeners.registration(token)),
      PushNotifications.addListener('registrationError', (error) => listeners.registrationError(error as { error?: string; message?: string })),
      PushNotifications.addListener('pushNotificationReceived', (notification) => listeners.received(notification)),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => listeners.actionPerformed(action)),
    ]);
  }
}
