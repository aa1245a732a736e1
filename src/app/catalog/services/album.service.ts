import { Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CachingService } from '../../core/cache/caching.service';
import { Album, PagedList } from '../../core/models';
import { idSegment, invalidateThenDeliver, rejectInvalidId } from './catalog-paths';

const FAVORITE_PATTERNS = ['*favorite*', '*dashboard*'];

/** The "data/album" calls. */
@Injectable({ providedIn: 'root' })
export class AlbumService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CachingService);
  private lastPage = 8;

  /** `silent` leaves a failure to the caller: no toast, no step back. */
  initAlbum(id: number | string, silent = false): Observable<Album | null> {
    const path = idSegment(id);
    if (path === null) return of(null);
    return this.api.getData<Album>(this.api.editUrl(`data/album/${path}`), silent);
  }

  /**
   * Albums similar to the one the given record belongs to; the record's own id is sent.
   * Silent: a failure (a 404 when the id names no album) must not take the listener off the
   * album they opened, nor start an update check.
   */
  getSimilarAlbum(record: { id: number | string } | null | undefined): Observable<Album[] | null> {
    const path = idSegment(record?.id);
    if (path === null) return of(null);
    return this.api.getData<Album[]>(this.api.editUrl(`data/album/${path}/similar`), true);
  }

  getFavoriteAlbums(): Observable<Album[] | null> {
    return this.api.getData<Album[]>(this.api.editUrl('data/album/favorite/all'));
  }

  handleAlbumFavorite(album: Album, state?: boolean): Observable<boolean> {
    const path = idSegment(album?.id);
    if (path === null) return rejectInvalidId(album?.id);
    const desired = state ?? !album.isFavorite;
    return this.api
      .putData<boolean>(this.api.editUrl(`data/album/${path}/favorite`), { state: desired })
      .pipe(
        map((reply) => (typeof reply === 'boolean' ? reply : desired)),
        invalidateThenDeliver(this.cache, FAVORITE_PATTERNS),
      );
  }

  getAlbums(page: number): Observable<Album[]> {
    if (!Number.isSafeInteger(page) || page < 1) return of([]);
    return this.api.getData<PagedList<Album>>(this.api.editUrl(`data/album?page=${page}`)).pipe(
      map((reply) => {
        if (reply && typeof reply.last_page === 'number') this.lastPage = reply.last_page;
        return Array.isArray(reply?.data) ? reply.data : [];
      }),
    );
  }

  getLastPage(): number {
    return this.lastPage;
  }

  getLastHeardAlbums(): Observable<Album[] | null> {
    return this.api.getData<Album[]>(this.api.editUrl('data/album/lastHeard/all'));
  }
}
