import { Injectable, inject } from '@angular/core';
import { MediaSession, MediaSessionAction } from '@capgo/capacitor-media-session';
import { CAPABILITIES } from './capabilities';

export interface MediaSessionMetadata {
  title: string;
  artist: string;
  album: string;
  /**
   * A data URL of the picture, or empty for none. The plugin fetches any other URL itself, inside
   * the call, on the thread every plugin call waits on; it cannot load the web view's local files.
   */
  cover: string;
  /** Milliseconds; 0 when unknown. */
  duration: number;
}

export interface MediaSessionSetup {
  metadata: MediaSessionMetadata;
  /** Milliseconds. */
  position: number;
  playing: boolean;
}

export interface MediaPlaybackState {
  state: 'playing' | 'paused';
  /** Milliseconds. */
  position: number;
  playbackSpeed: number;
}

export interface MediaSessionEvent {
  event: string;
  /** Milliseconds, for "seekTo". */
  position?: number;
  data?: unknown;
}

const ACTIONS: Array<[MediaSessionAction, string]> = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['stop', 'stop'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
  ['seekto', 'seekTo'],
];

/**
 * The system media session on a device: lock screen and notification. A browser keeps its own
 * media controls for the page's audio; nothing is handed to them. Positions are milliseconds
 * here; the plugin speaks seconds.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionAdapter {
  private readonly device = inject(CAPABILITIES);
  private durationSeconds = 0;

  isAvailable(): boolean {
    return this.device.mediaSession;
  }

  async setup(options: MediaSessionSetup): Promise<void> {
    if (!this.isAvailable()) return;
    await this.updateMetadata(options.metadata);
    await this.updatePlaybackState({ state: options.playing ? 'playing' : 'paused', position: options.position, playbackSpeed: 1 });
  }

  /** Describes the track again, as when its picture has arrived. */
  async updateMetadata(metadata: MediaSessionMetadata): Promise<void> {
    if (!this.isAvailable()) return;
    this.durationSeconds = metadata.duration > 0 ? metadata.duration / 1000 : 0;
    // Only a data URL goes over: the plugin would fetch any other in the call. An empty list
    // would leave the previous track's picture in place; an empty source clears it.
    const src = metadata.cover.startsWith('data:') ? metadata.cover : '';
    await MediaSession.setMetadata({ title: metadata.title, artist: metadata.artist, album: metadata.album, artwork: [{ src }] });
  }

  async updatePlaybackState(update: MediaPlaybackState): Promise<void> {
    if (!this.isAvailable()) return;
    await MediaSession.setPlaybackState({ playbackState: update.state });
    if (this.durationSeconds <= 0) return;
    // The session refuses a position past the duration; the catalog's duration can be a little short.
    const position = Math.min(Math.max(0, update.position / 1000), this.durationSeconds);
    await MediaSession.setPositionState({ duration: this.durationSeconds, position, playbackRate: update.playbackSpeed });
  }

  async onEvent(listener: (event: MediaSessionEvent) => void): Promise<void> {
    if (!this.isAvailable()) return;
    for (const [action, event] of ACTIONS) {
      try {
        await MediaSession.setActionHandler({ action }, (details) => {
          const seconds = details?.seekTime;
          listener(action === 'seekto' ? { event, position: typeof seconds === 'number' ? seconds * 1000 : undefined } : { event });
        });
      } catch {
        // a session without this action (some browsers lack "stop" or "seekto") keeps the others
      }
    }
  }
}
