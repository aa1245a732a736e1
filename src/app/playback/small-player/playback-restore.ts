import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription, filter, firstValueFrom, take, takeUntil } from 'rxjs';
import { AlbumService } from '../../catalog/services/album.service';
import { ArtistService } from '../../catalog/services/artist.service';
import { PlaylistService } from '../../catalog/services/playlist.service';
import { TrackService } from '../../catalog/services/track.service';
import { CachingService } from '../../core/cache/caching.service';
import { LoggingService } from '../../core/logging/logging.service';
import { Track } from '../../core/models';
import { PlaybackContext, PlaybackContextService } from '../playback-context.service';
import { InitPlayerState, PlayerService } from '../player.service';

export const LAST_HEARD_CACHE_KEY = 'last_heard_tracks';
/** The sound needs a moment after its start before a seek holds. */
export const RESTORE_SEEK_DELAY_MS = 500;

type RestorableType = 'album' | 'playlist' | 'artist';

function nonEmpty(list: unknown): list is Track[] {
  return Array.isArray(list) && list.length > 0;
}

interface RestoreDeps {
  player: PlayerService;
  contexts: PlaybackContextService;
  tracks: TrackService;
  albums: AlbumService;
  artists: ArtistService;
  playlists: PlaylistService;
  cache: CachingService;
  logger: LoggingService;
}

/**
 * Offers again what played before: the saved context, else the last heard tracks, paused.
 * It gives up as soon as the listener starts a queue of their own, so a slow reply never
 * replaces what they chose; its requests are silent, since nothing here was asked for.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackRestore {
  private readonly deps: RestoreDeps = {
    player: inject(PlayerService),
    contexts: inject(PlaybackContextService),
    tracks: inject(TrackService),
    albums: inject(AlbumService),
    artists: inject(ArtistService),
    playlists: inject(PlaylistService),
    cache: inject(CachingService),
    logger: inject(LoggingService),
  };

  /** Starts a restore; the returned function abandons it (the mini player's end). */
  start(): { done: Promise<void>; stop: () => void } {
    const run = new RestoreRun(this.deps);
    return { done: run.done, stop: () => run.stop() };
  }
}

/** One restore, from its start to its end or until it is abandoned. */
class RestoreRun {
  private readonly stop$ = new Subject<void>();
  private stopped = false;
  /** The number of the queue this run started; any other queue is the listener's. */
  private own = 0;
  /** This run is inside its own call of `initPlayer`. */
  private starting = false;
  private seekTimer: ReturnType<typeof setTimeout> | null = null;
  private watch: Subscription | null = null;
  readonly done: Promise<void>;

  constructor(private readonly d: RestoreDeps) {
    // A queue already there, or one the listener starts while a reply is pending, wins. The
    // engine names a new queue at once, long before it publishes it with its sound.
    if (d.player.currentQueue) this.stopped = true;
    else this.watch = d.player.$queueStarted.subscribe(() => this.starting || this.stop());
    this.done = this.stopped ? Promise.resolve() : this.run().finally(() => this.watch?.unsubscribe());
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stop$.next();
    if (this.seekTimer) clearTimeout(this.seekTimer);
    this.watch?.unsubscribe();
  }

  private readonly take = <T>(source: Observable<T>): Promise<T | null> =>
    this.stopped ? Promise.resolve(null) : firstValueFrom(source.pipe(takeUntil(this.stop$)), { defaultValue: null });

  private async run(): Promise<void> {
    const logger = this.d.logger;
    let restored = false;
    try {
      const context = await this.take(this.d.contexts.getContext(true));
      if (context && !this.stopped) restored = await this.fromContext(context);
    } catch (error) {
      logger.error('Failed to restore playback context', error);
    }
    if (restored || this.stopped) return;
    try {
      await this.fromLastHeard();
    } catch (error) {
      logger.error('Failed to restore last heard tracks', error);
    }
  }

  private async fetchTracks(context: PlaybackContext): Promise<Track[] | null> {
    const id = context.context_id;
    if (id === null || id === undefined) return null;
    switch (context.context_type as RestorableType) {
      case 'album':
        return (await this.take(this.d.albums.initAlbum(id, true)))?.tracks ?? null;
      case 'playlist':
        return (await this.take(this.d.playlists.initPlaylist(id, true)))?.tracks ?? null;
      case 'artist': {
        const artist = await this.take(this.d.artists.initArtist(id, true));
        return artist ? this.take(this.d.artists.getTracksOfArtist(artist, true)) : null;
      }
      default:
        return null;
    }
  }

  private async fromContext(context: PlaybackContext): Promise<boolean> {
    const logger = this.d.logger;
    logger.info('Restoring playback context', { ...context });
    let tracks: Track[] | null = null;
    try {
      tracks = await this.fetchTracks(context);
    } catch {
      // a failed request is only "nothing found"; the REST client has logged it
      return false;
    }
    if (this.stopped || !nonEmpty(tracks)) return false;
    let track = tracks.find((t) => t?.id === context.track_id);
    if (!track) {
      logger.warn('Saved track not found in context, using first track', {
        savedTrackId: context.track_id,
        contextType: context.context_type,
        contextId: context.context_id,
      });
      track = tracks[0];
    }
    this.begin({
      playlist: tracks,
      track,
      autoPlay: false,
      shuffle: !!context.shuffle,
      loop: !!context.loop,
      contextType: context.context_type,
      contextId: context.context_id,
    });
    const position = Number(context.position);
    if (position > 0) this.seekWhenReady(position);
    logger.info('Playback restored from context');
    return true;
  }

  private async fromLastHeard(): Promise<void> {
    const cache = this.d.cache;
    const cached = await cache.get<Track[]>(LAST_HEARD_CACHE_KEY);
    if (this.stopped) return;
    let started = false;
    if (nonEmpty(cached)) started = this.begin({ playlist: cached, track: cached[0], autoPlay: false });
    let fresh: Track[] | null = null;
    try {
      fresh = await this.take(this.d.tracks.getLastHeardTracks(true));
    } catch {
      return;
    }
    if (this.stopped || !nonEmpty(fresh)) return;
    void cache.cache(LAST_HEARD_CACHE_KEY, fresh);
    if (started) this.refresh(fresh);
    else this.begin({ playlist: fresh, track: fresh[0], autoPlay: false });
  }

  /**
   * The engine publishes the queue once its sound exists; a seek before that (the audio
   * library still loading on a first start) would be lost, so the delay counts from then.
   */
  private seekWhenReady(position: number): void {
    const own = this.own;
    const player = this.d.player;
    player.$player
      .pipe(
        filter((state) => !!state?.track && player.currentQueue === own),
        take(1),
        takeUntil(this.stop$),
      )
      .subscribe(() => {
        this.seekTimer = setTimeout(() => {
          this.seekTimer = null;
          if (!this.stopped && player.currentQueue === own) player.seekToMs(position);
        }, RESTORE_SEEK_DELAY_MS);
      });
  }

  /** Takes the fresh list as the queue without restarting the sound or publishing. */
  private refresh(fresh: Track[]): void {
    this.d.player.refreshQueue(fresh, this.own);
  }

  /** Whether the engine took the queue. */
  private begin(init: InitPlayerState): boolean {
    const player = this.d.player;
    const before = player.currentQueue;
    this.starting = true;
    try {
      player.initPlayer(init);
    } finally {
      this.starting = false;
    }
    this.own = player.currentQueue !== before ? player.currentQueue : 0;
    return this.own > 0;
  }
}
