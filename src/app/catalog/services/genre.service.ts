import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { crashReports } from '../../core/logging/crash-reports';
import { LoggingService } from '../../core/logging/logging.service';
import { Genre, PagedList } from '../../core/models';
import { idSegment } from './catalog-paths';
import { PageCursor } from './page-cursor';

/** The "data/genre" calls and the shared cursor of the paged genre list. */
@Injectable({ providedIn: 'root' })
export class GenreService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LoggingService);
  private readonly cursor = new PageCursor();

  /** One page at the current counter; sent at once, replayed to late subscribers, never fails. */
  getGenres(): Observable<Genre[]> {
    return this.cursor.load<Genre>(
      (page) => {
        const url = this.api.editUrl(`data/genre?page=${page}`);
        crashReports.addBreadcrumb({ category: 'api', level: 'info', message: `GenreService.getGenres called - page: ${page}, url: ${url}` });
        return this.api.getData<PagedList<Genre>>(url);
      },
      {
        onReply: (reply) => {
          const hasData = !!reply && Array.isArray(reply.data);
          this.logger.logApi('GenreService.getGenres response', { hasData });
          if (hasData) this.logger.logApi('GenreService.getGenres data loaded', { dataLength: reply!.data.length });
          else this.logger.warn('GenreService.getGenres - no data in response');
        },
        onError: (failure, page) => this.reportFailure(failure, page),
      },
    );
  }

  setCurrentPage(n: number): void {
    this.cursor.setCurrentPage(n);
  }

  getCurrentPage(): number {
    return this.cursor.getCurrentPage();
  }

  getLastPage(): number {
    return this.cursor.getLastPage();
  }

  initGenre(id: number | string): Observable<Genre | null> {
    const path = idSegment(id);
    if (path === null) return of(null);
    return this.api.getData<Genre>(this.api.editUrl(`data/genre/${path}`));
  }

  /**
   * The first genres of the first page, for the sidebar; the list cursor is left alone.
   * Silent: a background request of the shell must never show an error or navigate away.
   */
  getSidebarGenres(limit = 8): Observable<Genre[]> {
    const result = new ReplaySubject<Genre[]>(1);
    let delivered = false;
    const deliver = (genres: Genre[]): void => {
      if (delivered) return;
      delivered = true;
      result.next(genres);
      result.complete();
    };
    this.api.getData<PagedList<Genre>>(this.api.editUrl('data/genre?page=1'), true).subscribe({
      next: (reply) => deliver(Array.isArray(reply?.data) ? reply.data.slice(0, limit) : []),
      error: () => deliver([]),
      complete: () => deliver([]),
    });
    return result.asObservable();
  }

  private reportFailure(failure: unknown, page: number): void {
    const url = this.api.editUrl(`data/genre?page=${page}`);
    this.logger.error('GenreService.getGenres error', failure, { url, page });
    crashReports.captureException(failure, { extra: { url, page, service: 'GenreService.getGenres' } });
  }
}
