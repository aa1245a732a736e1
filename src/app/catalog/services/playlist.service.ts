/*
 * Turns playlist operations into REST calls and keeps cached replies in step with them. A write
 * passes its reply through invalidateThenDeliver, so outdated entries are gone before the caller
 * hears of success; pin changes are announced on $pinnedStatus after that. Where a call takes an
 * id, idSegment checks it before anything is sent: reads answer null for an unusable one, writes
 * return rejectInvalidId. The service is a root singleton, so everyone paging through the public
 * list moves the same counter.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, map, of, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CachingService } from '../../core/cache/caching.service';
import { LoggingService } from '../../core/logging/logging.service';
import { PagedList, PinnedStatus, Playlist, Track } from '../../core/models';
import { idSegment, invalidateThenDeliver, rejectInvalidId } from './catalog-paths';
import { PageCursor } from './page-cursor';

/**
 * Wide on purpose of matching: a write to one playlist drops the own list as well as the details
 * of other playlists.
 */
const PLAYLIST_PATTERNS = ['*playlist*'];
/**
 * Invalidated in this order. A pin change leaves cached playlist details alone, as their URLs
 * contain neither word.
 */
const PINNED_PATTERNS = ['*pinned*', '*dashboard*'];

/**
 * Tests for null and undefined rather than truthiness, so that an explicit false from the server
 * counts as an answer.
 */
function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The "data/playlist" calls, the cursor of the public list and the playlist change streams. */
@Injectable({ providedIn: 'root' })
export class PlaylistService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CachingService);
  private readonly logger = inject(LoggingService);
  /**
   * Starts at page 1. A reply with data moves it on by one, so two loads started before the first
   * reply both ask for the same page.
   */
  private readonly cursor = new PageCursor();
  readonly $playlists = new Subject<Playlist[]>();
  /**
   * Does not replay: a subscriber hears only of changes made after it subscribed.
   */
  readonly $pinnedStatus = new Subject<PinnedStatus>();

  getOwnPlaylists(): Observable<Playlist[] | null> {
    return this.api.getData<Playlist[]>(this.api.editUrl('data/playlist'));
  }

  /** One page at the current counter; sent at once, replayed to late subscribers, never fails. */
  getPublicPlaylists(): Observable<Playlist[]> {
    return this.cursor.load<Playlist>(
      (page) => this.api.getData<PagedList<Playlist>>(this.api.editUrl(`data/playlist/public/show?page=${page}`)),
      { onError: (failure) => this.logger.error('PlaylistService.getPublicPlaylists error', failure) },
    );
  }

  /**
   * Also outdates requests in flight. If page 3 is loading and the counter is set to 1, the reply
   * still delivers its items, but the counter stays at 1.
   */
  setCurrentPage(n: number): void {
    this.cursor.setCurrentPage(n);
  }

  getCurrentPage(): number {
    return this.cursor.getCurrentPage();
  }

  /**
   * Gives the cursor's starting value 8 until a reply with data brings a numeric last_page.
   */
  getLastPage(): number {
    return this.cursor.getLastPage();
  }

  /**
   * An unusable id completes with null without a request, so callers need to handle null anyway; 0
   * is a usable id.
   */
  initPlaylist(id: number | string, silent = false): Observable<Playlist | null> {
    const path = idSegment(id);
    if (path === null) return of(null);
    return this.api.getData<Playlist>(this.api.editUrl(`data/playlist/${path}`), silent);
  }

  /**
   * The name is sent exactly as given, outer spaces included.
   */
  createPlaylistByName(name: string): Observable<Playlist> {
    return this.api
      .postData<Playlist>(this.api.editUrl('data/playlist'), { playlistName: name })
      .pipe(invalidateThenDeliver(this.cache, PLAYLIST_PATTERNS));
  }

  addTrackToPlaylist(track: Track, playlist: Playlist): Observable<unknown> {
    return this.trackWrite('add', track, playlist);
  }

  removeTrackFromPlaylist(track: Track, playlist: Playlist): Observable<unknown> {
    return this.trackWrite('remove', track, playlist);
  }

  deletePlaylist(playlist: Playlist): Observable<unknown> {
    // The optional chaining lets a missing playlist end in the rejected stream below instead of
    // throwing out of the call.
    const path = idSegment(playlist?.id);
    if (path === null) return rejectInvalidId(playlist?.id);
    return this.api.deleteData(this.api.editUrl(`data/playlist/${path}`)).pipe(invalidateThenDeliver(this.cache, PLAYLIST_PATTERNS));
  }

  invalidatePlaylistCache(): Promise<void> {
    return this.cache.invalidate('*playlist*');
  }

  /**
   * Delivers the state the server reports, or the requested one when the reply has no shared
   * value. Asking for true and getting { shared: false } gives false.
   */
  setShareState(playlist: Playlist, state: boolean): Observable<boolean> {
    const path = idSegment(playlist?.id);
    if (path === null) return rejectInvalidId(playlist?.id);
    return this.api.patchData<{ shared?: boolean | null } | null>(this.api.editUrl(`data/playlist/${path}/public`), { state }).pipe(
      map((reply) => (present(reply?.shared) ? reply.shared : state)),
      invalidateThenDeliver(this.cache, PLAYLIST_PATTERNS),
    );
  }

  getPlaylistState(id: number | string): Observable<{ shared?: boolean } | null> {
    const path = idSegment(id);
    if (path === null) return of(null);
    return this.api.getData<{ shared?: boolean }>(this.api.editUrl(`data/playlist/${path}/public`));
  }

  getPinnedPlaylists(): Observable<Playlist[] | null> {
    return this.api.getData<Playlist[]>(this.api.editUrl('data/playlist/pinned'));
  }

  /** The server allows 4 pins and refuses a fifth with 400; that failure reaches the caller. */
  pinPlaylist(playlist: Playlist): Observable<boolean> {
    const path = idSegment(playlist?.id);
    if (path === null) return rejectInvalidId(playlist?.id);
    // The tap stands last, so listeners that reload on the announcement find the pinned and
    // dashboard entries already dropped. A failed call reaches neither step.
    return this.api.putData<{ pinned?: boolean | null } | null>(this.api.editUrl(`data/playlist/${path}/pin`), {}).pipe(
      map((reply) => (present(reply?.pinned) ? reply.pinned : true)),
      invalidateThenDeliver(this.cache, PINNED_PATTERNS),
      tap(() => this.$pinnedStatus.next({ playlist, isPinned: true })),
    );
  }

  unpinPlaylist(playlist: Playlist): Observable<boolean> {
    const path = idSegment(playlist?.id);
    if (path === null) return rejectInvalidId(playlist?.id);
    // The body of the reply is ignored: a DELETE that succeeds means unpinned.
    return this.api.deleteData(this.api.editUrl(`data/playlist/${path}/pin`)).pipe(
      map(() => false),
      invalidateThenDeliver(this.cache, PINNED_PATTERNS),
      tap(() => this.$pinnedStatus.next({ playlist, isPinned: false })),
    );
  }

  /**
   * Goes by the flag on the object passed in, which neither call updates. As long as the caller
   * leaves it unchanged, a second toggle repeats the same request.
   */
  togglePin(playlist: Playlist): Observable<boolean> {
    return playlist?.isPinned ? this.unpinPlaylist(playlist) : this.pinPlaylist(playlist);
  }

  async invalidatePinnedCache(): Promise<void> {
    // One pattern after the other; if an invalidation rejects, the remaining ones are not tried
    // and the caller gets the rejection.
    for (const pattern of PINNED_PATTERNS) await this.cache.invalidate(pattern);
  }

  /**
   * Shared by adding and removing, which differ only in the last path segment. The playlist id is
   * checked first, so with two bad ids the playlist's is the one rejected.
   */
  private trackWrite(action: 'add' | 'remove', track: Track, playlist: Playlist): Observable<unknown> {
    const path = idSegment(playlist?.id);
    if (path === null) return rejectInvalidId(playlist?.id);
    if (idSegment(track?.id) === null) return rejectInvalidId(track?.id);
    // The track id travels in the body as a number, so an id held as "9" is sent as 9.
    return this.api
      .postData(this.api.editUrl(`data/playlist/${path}/${action}`), { trackId: Number(track.id) })
      .pipe(invalidateThenDeliver(this.cache, PLAYLIST_PATTERNS));
  }
}
