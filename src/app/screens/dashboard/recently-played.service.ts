import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { PlayerService } from '../../playback/player.service';
import { MAX_RECENT, RecentAlbum, recentAfterPlay, recentWithServer } from './dashboard-rules';

/** The albums heard lately, this run's first, then the server's; kept in memory only. */
@Injectable({ providedIn: 'root' })
export class RecentlyPlayedService {
  readonly MAX_ITEMS = MAX_RECENT;
  readonly lastHeard$ = new BehaviorSubject<RecentAlbum[]>([]);

  constructor() {
    // The engine's first value is null, before anything has played.
    inject(PlayerService).$player.subscribe((state) => {
      const next = recentAfterPlay(this.lastHeard, state?.track?.album);
      if (next) this.lastHeard$.next(next);
    });
  }

  get lastHeard(): RecentAlbum[] {
    return this.lastHeard$.value;
  }

  setFromBackend(albums: unknown): void {
    const next = recentWithServer(this.lastHeard, albums);
    if (next) this.lastHeard$.next(next);
  }
}
