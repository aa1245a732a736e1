import { Injectable } from '@angular/core';

/** One plugin's view of the notification permission. */
export interface NotificationPermissionPlugin {
  /** Asks the listener when Android lets it; the plugin's answer ("granted", "denied", "prompt"...). */
  request(): Promise<string>;
  /** The plugin's answer now, without asking. */
  check(): Promise<string>;
}

/**
 * Push and the download notifications ask Android for the same permission (POST_NOTIFICATIONS),
 * each through its own plugin, and both may ask at the first start. Android answers a request
 * made while another one's dialog is up at once, with an empty result: the push plugin then says
 * "prompt" and the notifications plugin "denied", whatever the listener chooses. So one request
 * runs at a time; a request made meanwhile waits for it and then reads its own plugin's answer,
 * without a second dialog.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPermission {
  private asking: Promise<string> | null = null;

  async request(plugin: NotificationPermissionPlugin): Promise<string> {
    if (this.asking) {
      await this.asking.catch(() => undefined);
      return plugin.check();
    }
    const asking = plugin.request();
    this.asking = asking;
    try {
      return await asking;
    } finally {
      this.asking = null;
    }
  }
}
