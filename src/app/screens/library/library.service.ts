/*
 * Fetches the overview from the data/library endpoint through ApiService and passes the silent
 * flag along. Each list is optional and the whole reply may be null, so callers have to handle
 * both.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { Artist, Genre, Playlist } from '../../core/models';

export interface LibraryOverview {
  artists?: Artist[];
  genres?: Genre[];
  playlists?: Playlist[];
}

/** The catalog overview of the search tab: popular artists, genres and playlists. */
@Injectable({ providedIn: 'root' })
export class LibraryService {
  private readonly api = inject(ApiService);

  getLibraryOverview(silent = false): Observable<LibraryOverview | null> {
    return this.api.getData<LibraryOverview>(this.api.editUrl('data/library'), silent);
  }
}
