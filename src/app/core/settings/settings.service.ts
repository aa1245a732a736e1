/*
 * Publishes the settings through a BehaviorSubject that starts with the defaults, so subscribers
 * have a value at once and a fuller one when the stored record has been read. Construction starts
 * that read. The setters go through one private method, which publishes a change first and writes
 * it after the read has settled. Failed reads and writes are logged, not thrown.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { APP_SETTINGS } from '../constants';
import { LoggingService } from '../logging/logging.service';
import { KeyValueStore } from '../storage/key-value-store';
import { AppSettings, DEFAULT_SETTINGS } from './app-settings';

export { DEFAULT_SETTINGS } from './app-settings';
export type { AppSettings } from './app-settings';

/** The user's app settings: the stored record over the defaults, stored whole after each change. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = inject(KeyValueStore);
  private readonly logger = inject(LoggingService);
  readonly $settings = new BehaviorSubject<AppSettings>({ ...DEFAULT_SETTINGS });
  // Changes made before the stored record has been read; they win over it once it arrives.
  private early: Partial<AppSettings> | null = {};
  private readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
  }

  setAudioQuality(value: string): Promise<void> {
    return this.change({ audioQuality: value });
  }

  setCrossfade(enabled: boolean, seconds?: number): Promise<void> {
    // An undefined crossfadeDuration would overwrite the current one when spread, so the field is
    // left out. With (true) the duration stays, with (true, 5) it becomes 5.
    return this.change(seconds === undefined ? { crossfadeEnabled: enabled } : { crossfadeEnabled: enabled, crossfadeDuration: seconds });
  }

  setGaplessPlayback(value: boolean): Promise<void> {
    return this.change({ gaplessPlayback: value });
  }

  setNormalizeVolume(value: boolean): Promise<void> {
    return this.change({ normalizeVolume: value });
  }

  setPushNotifications(value: boolean): Promise<void> {
    return this.change({ pushNotificationsEnabled: value });
  }

  setSwipeGestures(value: boolean): Promise<void> {
    return this.change({ swipeGesturesEnabled: value });
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.get<Partial<AppSettings>>(APP_SETTINGS);
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        // Later spreads win: a stored gaplessPlayback of false and an early true give true.
        this.$settings.next({ ...DEFAULT_SETTINGS, ...stored, ...this.early });
      }
    } catch (error) {
      this.logger.warn('SettingsService: Failed to load settings', { error: String(error) });
    } finally {
      // Runs after a failed read too; from here on the published value is complete and change
      // stops collecting.
      this.early = null;
    }
  }

  private async change(fields: Partial<AppSettings>): Promise<void> {
    if (this.early) Object.assign(this.early, fields);
    this.$settings.next({ ...this.$settings.value, ...fields });
    // Writing before the stored record is known would put defaults over its other fields.
    await this.loaded;
    try {
      // Takes the value at write time, so changes queued during the read write the latest whole
      // record.
      await this.store.set(APP_SETTINGS, this.$settings.value);
    } catch (error) {
      this.logger.warn('SettingsService: Failed to save settings', { error: String(error) });
    }
  }
}
