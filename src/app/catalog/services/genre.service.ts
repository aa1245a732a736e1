import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { Genre, PagedList } from '../../core/models';

/** Genre lists. Placeholder body. */
@Injectable({ providedIn: 'root' })
export class GenreService {
  private readonly api = inject(ApiService);

  /** The first genres of the first page; an empty list on any failure. Never shows an error. */
  getSidebarGenres(limit = 8): Observable<Genre[]> {
    return this.api.getData<PagedList<Genre>>(this.api.editUrl('data/genre?page=1'), true).pipe(
      map((reply) => (Array.isArray(reply?.data) ? reply!.data.slice(0, limit) : [])),
      catchError(() => of([])),
    );
  }
}
