/*
 * Sends track calls through ApiService and ties confirmed replies to the cache and to listeners.
 * Ids in paths and bodies are checked with idSegment first, and a null from it ends the call
 * before a request is made. Heard and favourite replies pass through invalidateThenDeliver, so
 * matching cache entries go before the caller sees the value; dislikes skip that step.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, map, of, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CachingService } from '../../core/cache/caching.service';
import { LoggingService } from '../../core/logging/logging.service';
import { FavoriteStatus, Track } from '../../core/models';
import { idSegment, invalidateThenDeliver, rejectInvalidId } from './catalog-paths';

// A heard report changes the last-heard lists and every play count the server shows on
// albums, artists, playlists and the home screen.
const HEARD_PATTERNS = ['*lastHeard*', '*last_heard*', '*dashboard*', '*album*', '*artist*', '*playlist*'];
/**
 * Narrower than the heard list: a key such as data/album/5 matches neither pattern and survives a
 * favourite change.
 */
const FAVORITE_PATTERNS = ['*favorite*', '*dashboard*'];

/** Track calls: heard reports, favourites, dislikes, radio. */
@Injectable({ providedIn: 'root' })
export class TrackService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CachingService);
  private readonly logger = inject(LoggingService);
  /**
   * Emits after a confirmed toggle has cleared the cache; late subscribers get no earlier value.
   */
  readonly $favoriteStatus = new Subject<FavoriteStatus>();

  setTrackAsHeardWithInvalidation(track: Track): Observable<unknown> {
    if (idSegment(track?.id) === null) return rejectInvalidId(track?.id);
    return this.api.postData(this.api.editUrl('data/track'), { trackId: track.id }).pipe(
      tap(() => (track.alreadyHeard = true)),
      invalidateThenDeliver(this.cache, HEARD_PATTERNS, true),
    );
  }

  getLastHeardTracks(silent = false): Observable<Track[] | null> {
    return this.api.getData<Track[]>(this.api.editUrl('data/track/lastHeard/all'), silent);
  }

  toggleTrackFavorite(track: Track, state?: boolean): Observable<boolean> {
    const id = idSegment(track?.id);
    if (id === null) return rejectInvalidId(track?.id);
    // With ?? an explicit false is kept, and only a missing state flips the flag.
    const desired = state ?? !track.isFavorite;
    this.logger.logAction('toggle_favorite', {
      track_id: track.id,
      track_title: track.title,
      current_state: track.isFavorite,
      desired_state: desired,
    });
    // A reply that is not a boolean counts as the wanted state: {} after asking for true gives
    // true. The announcement comes after the invalidation so that listeners who reload do not meet
    // old entries.
    return this.api.putData<boolean>(this.api.editUrl(`data/track/${id}/favorite`), { state: desired }).pipe(
      map((reply) => (typeof reply === 'boolean' ? reply : desired)),
      tap((isFavorite) => this.logger.info('Favorite toggled', { track_id: track.id, new_state: isFavorite })),
      invalidateThenDeliver(this.cache, FAVORITE_PATTERNS),
      tap((isFavorite) => this.$favoriteStatus.next({ track, isFavorite })),
    );
  }

  toggleTrackDislike(track: Track, state?: boolean): Observable<boolean> {
    const id = idSegment(track?.id);
    if (id === null) return rejectInvalidId(track?.id);
    const desired = state ?? !track.isDisliked;
    return this.api
      .putData<boolean>(this.api.editUrl(`data/track/${id}/dislike`), { state: desired })
      .pipe(map((reply) => (typeof reply === 'boolean' ? reply : desired)));
  }

  getRadioTracks(trackId: number, amount = 30): Observable<Track[] | null> {
    const id = idSegment(trackId);
    // An amount of 0, 2.5 or NaN gives null and completes without a request.
    if (id === null || !Number.isSafeInteger(amount) || amount < 1) return of(null);
    return this.api.getData<Track[]>(this.api.editUrl(`data/track/${id}/radio?amount=${amount}`));
  }
}
