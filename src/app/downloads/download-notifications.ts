/*
 * Shows the state of a download batch as system notifications. Setup settles permission and
 * creates the channel, and the flag it leaves decides whether progress and completion are posted
 * at all. Progress keeps reusing one id, so each call replaces the last notification, and
 * completion clears that id before posting under another. Failures are logged or swallowed, so a
 * notification problem does not reach the caller.
 */
import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../core/logging/logging.service';
import { LocalNotificationsAdapter, NO_SOUND } from '../core/platform/local-notifications';
import { safeErrorMessage as messageOf } from '../core/error-message';
import { CAPABILITIES } from '../core/platform/capabilities';

export const NOTIFICATION_ID = 9999;
export const DOWNLOAD_CHANNEL = 'downloads';

/** What a notification needs to know about the running batch. */
export interface BatchProgress {
  totalTracks: number;
  completedTracks: number;
  currentTrackTitle: string;
}

/** The "downloads" channel: one ongoing progress notification per batch, and one when it ends. */
@Injectable({ providedIn: 'root' })
export class DownloadNotifications {
  private readonly device = inject(CAPABILITIES);
  private readonly logger = inject(LoggingService);
  private readonly notifications = inject(LocalNotificationsAdapter);

  private enabled = false;

  async setup(): Promise<void> {
    try {
      let display = await this.notifications.checkPermission();
      // Permission is requested just for the answer "prompt"; after any other answer but "granted"
      // the notifications stay off without asking.
      if (display === 'prompt') display = await this.notifications.requestPermission();
      this.enabled = display === 'granted';
      if (!this.enabled) return;
      await this.notifications.createChannel({
        id: DOWNLOAD_CHANNEL,
        name: 'Downloads',
        description: 'Download progress notifications',
        importance: 5,
        visibility: 1,
        sound: NO_SOUND,
        vibration: false,
        lights: false,
      });
    } catch (error) {
      this.logger.warn('Failed to setup notifications', { error: messageOf(error) });
    }
  }

  async showProgress(progress: BatchProgress): Promise<void> {
    if (!this.enabled || !this.device.downloads) return;
    // With 3 of 12 done this gives 25 percent, 2 filled cells and 8 empty ones, under the title
    // "Downloading 4 of 12". An empty batch counts as 0 instead of dividing by zero.
    const percent = progress.totalTracks > 0 ? Math.round((progress.completedTracks * 100) / progress.totalTracks) : 0;
    // Capped at 10, because a count above the total would make the second repeat negative, and
    // that throws.
    const filled = Math.min(10, Math.floor(percent / 10));
    const bar = '▓'.repeat(filled) + '░'.repeat(10 - filled);
    try {
      await this.notifications.schedule({
        id: NOTIFICATION_ID,
        title: `\u2B07\uFE0F Downloading ${progress.completedTracks + 1} of ${progress.totalTracks}`,
        body: `${progress.currentTrackTitle}\n${bar} ${percent}%`,
        ongoing: true,
        autoCancel: false,
        silent: true,
        channelId: DOWNLOAD_CHANNEL,
        smallIcon: 'ic_stat_notification_icon',
        largeIcon: 'ic_launcher',
      });
    } catch (error) {
      this.logger.warn('Failed to show notification', { error: messageOf(error) });
    }
  }

  async showCompletion(count: number): Promise<void> {
    if (!this.enabled || !this.device.downloads) return;
    try {
      await this.notifications.cancel(NOTIFICATION_ID);
      // Its own id, 10000, keeps a later progress update or cancel from touching this message.
      await this.notifications.schedule({
        id: NOTIFICATION_ID + 1,
        title: '✅ Download complete',
        body: `${count} ${count === 1 ? 'song' : 'songs'} ready for offline listening`,
        autoCancel: true,
        channelId: DOWNLOAD_CHANNEL,
        smallIcon: 'ic_stat_notification_icon',
        largeIcon: 'ic_launcher',
      });
    } catch (error) {
      this.logger.warn('Failed to show completion notification', { error: messageOf(error) });
    }
  }

  /**
   * Does not look at the permission flag, and a failed cancel is ignored.
   */
  async cancel(): Promise<void> {
    if (!this.device.downloads) return;
    await this.notifications.cancel(NOTIFICATION_ID).catch(() => undefined);
  }
}
