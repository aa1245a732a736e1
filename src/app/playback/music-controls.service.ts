/*
 * Mirrors the engine's track and play state into the system's media session and passes the
 * session's events back as engine calls. The engine attaches itself once; a track handed to
 * `initMusicControls` is then set up with its texts, followed by the current play state and, after
 * the track is heard, its cover if that was not known yet. While playing, an interval refreshes
 * the position. `lastTrack` says whose description the session holds, and late picture work checks
 * it before going on. Engine states are held back until a first set-up has ended.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription, filter, firstValueFrom } from 'rxjs';
import { LoggingService } from '../core/logging/logging.service';
import { Track } from '../core/models';
import { MediaSessionAdapter, MediaSessionEvent, MediaSessionMetadata } from '../core/platform/media-session';
import { SessionCover } from './session-cover';

const POSITION_INTERVAL_MS = 1000;

/** What the controls need of the engine; the engine hands itself over, so neither imports the other. */
export interface ControlledPlayer {
  readonly $player: Observable<{ isPlaying?: boolean } | null>;
  /** False from a tap until its track is heard. */
  readonly $heard: Observable<boolean>;
  getCurrentTime(): number;
  nextSong(): void;
  prevSong(): void;
  /**
   * The argument is the state to leave, not the one to reach: `true` pauses and `false` plays.
   */
  togglePlayer(isPlaying?: boolean): void;
  seekPlayerAbsolute(seconds: number): void;
}

/** Shows the playing track in the system's media session and turns its buttons into engine calls. */
@Injectable({ providedIn: 'root' })
export class MusicControlsService implements OnDestroy {
  private readonly session = inject(MediaSessionAdapter);
  private readonly logger = inject(LoggingService);
  private readonly covers = inject(SessionCover);

  private player: ControlledPlayer | null = null;
  private state: { isPlaying?: boolean } | null = null;
  /**
   * Compared by identity. A set-up that fails leaves it unchanged, so the same record can be tried
   * again.
   */
  private lastTrack: Track | null = null;
  /**
   * Becomes true once a first set-up has ended, also when it failed.
   */
  private initialised = false;
  private listenerRegistered = false;
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private subscription: Subscription | null = null;
  private destroyed = false;

  /** Called by the engine once, when it is created. */
  attach(player: ControlledPlayer): void {
    if (this.player || this.destroyed) return;
    this.player = player;
    this.subscription = player.$player.subscribe((state) => {
      // Stored even when nothing is sent, so the update at the end of a set-up reads the newest
      // state.
      this.state = state;
      if (state && this.initialised && this.session.isAvailable()) void this.sendState();
    });
  }

  initMusicControls(track: Track): void {
    if (track === this.lastTrack || !this.session.isAvailable()) return;
    void this.setUp(track);
  }

  /**
   * Marks a record as already shown: `initMusicControls` then skips it, and a picture pending for
   * another record is dropped.
   */
  setLastTrack(track: Track): void {
    this.lastTrack = track;
  }

  ngOnDestroy(): void {
    // Set before the timer is stopped: a set-up still in flight ends later and would otherwise
    // start the timer again.
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.stopPositionTimer();
  }

  private async setUp(track: Track): Promise<void> {
    // The title goes to the session at once; a picture still to be made follows when it is ready.
    const metadata = this.metadataOf(track);
    try {
      await this.session.setup({ metadata, position: 0, playing: this.isPlaying() });
      this.lastTrack = track;
      this.logger.debug('Media session initialized', { title: metadata.title, artist: metadata.artist });
    } catch (error) {
      this.logger.error('Failed to initialize media session', error);
    }
    this.initialised = true;
    if (!this.listenerRegistered) {
      // Raised before the registration is awaited, so a second set-up cannot register a second
      // listener and run every button twice.
      this.listenerRegistered = true;
      this.session.onEvent((event) => this.handleEvent(event)).catch((error) => {
        this.logger.error('Failed to initialize media session', error);
      });
    }
    // States the engine published while the set-up was under way were not sent (a paused
    // restore would otherwise show a pause button); send the engine's state as it is now.
    await this.sendState();
    // A cover already known went over with the set-up. Waiting for a new one comes last, so it
    // delays neither the texts nor the state.
    if (!metadata.cover) await this.showPicture(track, metadata);
  }

  private async showPicture(track: Track, metadata: MediaSessionMetadata): Promise<void> {
    // Making the picture (a fetch, a decode, an encode) would compete with the tapped track's first note.
    if (this.player) await firstValueFrom(this.player.$heard.pipe(filter(Boolean)));
    // a later track has the session by now
    if (track !== this.lastTrack) return;
    const cover = await this.covers.pictureOf(track);
    // Checked again because the track may have changed while the picture was being made. An empty
    // result means there is none to show.
    if (!cover || track !== this.lastTrack) return;
    try {
      await this.session.updateMetadata({ ...metadata, cover });
    } catch (error) {
      this.logger.error('Failed to show the cover in the media session', error);
    }
  }

  private async sendState(): Promise<void> {
    // Read once, so the state sent and the decision about the timer agree. A failed update is
    // logged and the timer is still adjusted.
    const playing = this.isPlaying();
    try {
      await this.session.updatePlaybackState({ state: playing ? 'playing' : 'paused', position: this.position(), playbackSpeed: 1 });
    } catch (error) {
      this.logger.error('Failed to update playback state', error);
    }
    if (playing) this.startPositionTimer();
    else this.stopPositionTimer();
  }

  private startPositionTimer(): void {
    // Repeated playing states keep the running timer instead of stacking further ones.
    if (this.positionTimer || this.destroyed) return;
    this.positionTimer = setInterval(() => {
      if (!this.isPlaying() || !this.initialised) return;
      // A failed tick is ignored, as the next one sends a fresh position a second later.
      this.session.updatePlaybackState({ state: 'playing', position: this.position(), playbackSpeed: 1 }).catch(() => undefined);
    }, POSITION_INTERVAL_MS);
  }

  private stopPositionTimer(): void {
    if (this.positionTimer) clearInterval(this.positionTimer);
    this.positionTimer = null;
  }

  private isPlaying(): boolean {
    return !!this.state?.isPlaying;
  }

  private position(): number {
    // Seconds become whole milliseconds: 10.5 gives 10500. Without an engine the position is 0.
    return Math.floor((this.player?.getCurrentTime() ?? 0) * 1000);
  }

  private metadataOf(track: Track): MediaSessionMetadata {
    // An empty artist name or album title gets the fallback too, whereas an empty title is kept. A
    // duration that is missing or not a number becomes 0; 184 seconds become 184000.
    return {
      title: track.title ?? '',
      artist: track.artists?.[0]?.name || 'Unknown Artist',
      album: track.album?.title || 'Unknown Album',
      cover: this.covers.known(track),
      duration: (Number(track.duration) || 0) * 1000,
    };
  }

  private handleEvent({ event, position, data }: MediaSessionEvent): void {
    const player = this.player;
    if (!player) return;
    switch (event) {
      case 'next':
        this.logger.logPlayer('music_controls_next', null);
        player.nextSong();
        break;
      case 'previous':
        this.logger.logPlayer('music_controls_previous', null);
        player.prevSong();
        break;
      case 'pause':
        this.logger.logPlayer('music_controls_pause', null);
        player.togglePlayer(true);
        break;
      case 'play':
        this.logger.logPlayer('music_controls_play', null);
        player.togglePlayer(false);
        break;
      case 'stop':
        this.logger.logPlayer('music_controls_stop', null);
        player.togglePlayer(true);
        break;
      case 'seekTo':
        // A seek without a finite position is dropped before it is logged, since the engine could
        // not seek to it.
        if (typeof position !== 'number' || !Number.isFinite(position)) return;
        this.logger.logPlayer('music_controls_seek', null, { position: position / 1000 });
        player.seekPlayerAbsolute(position / 1000);
        break;
      case 'openApp':
        this.logger.debug('App opened from notification', { data });
        break;
      case 'notificationDismissed':
        this.logger.debug('Notification dismissed');
        // Playback itself is left alone; the next playing state from the engine starts the timer
        // again.
        this.stopPositionTimer();
        break;
      case 'appClosed':
        this.logger.debug('App closed');
        this.stopPositionTimer();
        break;
      default:
        this.logger.debug('Unknown media session event', { event });
    }
  }
}
