/*
 * Builds the artist requests, checks ids before they enter a path, and clears stale cache entries
 * after a favourite write. A malformed id makes a read deliver null and the write fail with status
 * 422, in both cases without a request. The paged list runs through a cursor held by this single
 * root instance, so whoever injects the service shares its position: set the page first, then call
 * `getArtists`.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CachingService } from '../../core/cache/caching.service';
import { GlobalService } from '../../core/global/global.service';
import { LoggingService } from '../../core/logging/logging.service';
import { Artist, PagedList, Track } from '../../core/models';
import { idSegment, invalidateThenDeliver, rejectInvalidId } from './catalog-paths';
import { PageCursor } from './page-cursor';

// "*artist*" also drops every cached artist detail, so the follower count is re-read.
const FAVORITE_PATTERNS = ['*favorite*', '*artist*', '*dashboard*'];

/** The "data/artist" calls and the shared cursor of the paged artist list. */
@Injectable({ providedIn: 'root' })
export class ArtistService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CachingService);
  private readonly global = inject(GlobalService);
  private readonly logger = inject(LoggingService);
  /**
   * Created here rather than injected, so paging through artists does not move the position of the
   * genre list, which has its own cursor.
   */
  private readonly cursor = new PageCursor();

  /**
   * Also makes earlier requests stale: if page 2 is pending and the counter is set to 1, the late
   * reply leaves the counter at 1.
   */
  setCurrentPage(n: number): void {
    this.cursor.setCurrentPage(n);
  }

  getCurrentPage(): number {
    return this.cursor.getCurrentPage();
  }

  /**
   * Stays at the initial 8 until a reply with a data list brings its own `last_page`.
   */
  getLastPage(): number {
    return this.cursor.getLastPage();
  }

  /** One page at the current counter; sent at once, replayed to late subscribers, never fails. */
  getArtists(): Observable<Artist[]> {
    return this.cursor.load<Artist>(
      (page) => this.api.getData<PagedList<Artist>>(this.api.editUrl(`data/artist?page=${page}`)),
      { onError: (failure) => this.logger.error('ArtistService.getArtists error', failure) },
    );
  }

  initArtist(id: number | string, silent = false): Observable<Artist | null> {
    const path = idSegment(id);
    if (path === null) return of(null);
    // The picture address uses the id from the reply, not the argument, and replaces a `cover` the
    // reply may carry because it comes after the spread. A reply that is not an object becomes
    // null.
    return this.api.getData<Artist>(this.api.editUrl(`data/artist/${path}`), silent).pipe(
      map((artist) => (artist && typeof artist === 'object' ? { ...artist, cover: this.global.transformArtistArt(artist.id, 'full') } : null)),
    );
  }

  getTracksOfArtist(artist: Artist, silent = false): Observable<Track[] | null> {
    // The optional access lets a missing artist take the same route as a malformed id: null and no
    // request.
    const path = idSegment(artist?.id);
    if (path === null) return of(null);
    return this.api.getData<Track[]>(this.api.editUrl(`data/artist/${path}/tracks`), silent);
  }

  getFavoriteArtists(): Observable<Artist[] | null> {
    return this.api.getData<Artist[]>(this.api.editUrl('data/artist/favorite/all'));
  }

  handleArtistFavorite(artist: Artist, state?: boolean): Observable<boolean> {
    const path = idSegment(artist?.id);
    if (path === null) return rejectInvalidId(artist?.id);
    // `??` keeps an explicit false; only a missing state falls back to flipping the flag. The
    // artist passed in is not changed, so the new state has to be taken from the stream.
    const desired = state ?? !artist.isFavorite;
    // A reply that is not a boolean counts as the state asked for. Invalidation stands last in the
    // pipe, so the value goes out after the three patterns have run, one by one.
    return this.api
      .putData<boolean>(this.api.editUrl(`data/artist/${path}/favorite`), { state: desired })
      .pipe(
        map((reply) => (typeof reply === 'boolean' ? reply : desired)),
        invalidateThenDeliver(this.cache, FAVORITE_PATTERNS),
      );
  }
}
