/**
 * Describes the user's playback, notification and gesture preferences as one flat record, and
 * supplies frozen defaults that stand in for whatever has not been stored.
 */
export interface AppSettings {
  audioQuality: string;
  crossfadeEnabled: boolean;
  /** seconds */
  crossfadeDuration: number;
  gaplessPlayback: boolean;
  normalizeVolume: boolean;
  pushNotificationsEnabled: boolean;
  swipeGesturesEnabled: boolean;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  audioQuality: 'high',
  crossfadeEnabled: false,
  crossfadeDuration: 5,
  gaplessPlayback: true,
  normalizeVolume: false,
  pushNotificationsEnabled: true,
  swipeGesturesEnabled: true,
});
