/*
 * Fetches the dashboard reply and logs how many top-level fields it has. The reply passes through
 * unchanged and its shape is not checked here, so the caller must test each field.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { LoggingService } from '../../core/logging/logging.service';
import type { Album, Playlist, Track } from '../../core/models';

/** The reply of "data/dashboard"; every field may be missing. */
export interface DashboardData {
  latest?: Album[] | null;
  favorite?: Album | null;
  similar?: Album[] | null;
  doYouKnow?: Album[] | null;
  mostHeard?: Track[] | null;
  recommended?: Playlist[] | null;
  pinnedPlaylists?: Playlist[] | null;
  core?: { msg?: string } | null;
  lastHeardAlbums?: Album[] | null;
  /**
   * Fields not listed above are still readable, but as `unknown`, so they need a check before use.
   */
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LoggingService);

  getData(): Observable<DashboardData | null> {
    this.logger.debug('Loading dashboard data');
    return this.api.getData<DashboardData>(this.api.editUrl('data/dashboard')).pipe(
      tap((reply) => {
        // A reply with `latest` and `core` logs 2; a null reply logs 0 instead of failing in
        // `Object.keys`.
        const sections = reply && typeof reply === 'object' ? Object.keys(reply).length : 0;
        this.logger.info('Dashboard loaded', { sections });
      }),
    );
  }
}
