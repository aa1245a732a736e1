import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, catchError, switchMap, debounceTime, map, of, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { LoggingService } from '../core/logging/logging.service';

export type PlaybackContextType = 'album' | 'playlist' | 'artist' | 'genre' | 'lastHeard' | 'downloads';

/** Where playback was, as the server keeps it per user. */
export interface PlaybackContext {
  context_type: PlaybackContextType | string;
  /** The album, playlist, artist or genre; null for "lastHeard" and "downloads". */
  context_id: number | null;
  track_id: number;
  /** Milliseconds into the current track. */
  position: number;
  shuffle: boolean;
  loop: boolean;
}

const SAVE_DEBOUNCE_MS = 2000;
const MIN_POSITION_STEP_MS = 5000;

function isContext(value: unknown): value is PlaybackContext {
  if (!value || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return typeof c['context_type'] === 'string' && typeof c['track_id'] === 'number' && Number.isFinite(c['track_id']);
}

/** Reads the stored playback context at start and saves it when the track changes or pauses. */
@Injectable({ providedIn: 'root' })
export class PlaybackContextService {
  private readonly api = inject(ApiService);
  private readonly logger = inject(LoggingService);
  private readonly queue = new Subject<PlaybackContext>();
  /** The last context the server accepted in this run. */
  private lastSaved: PlaybackContext | null = null;

  constructor() {
    // Debounce first, then compare: comparing before the debounce could drop the newest
    // context in favour of an older pending one, and the server would name a track that
    // is no longer playing. A newer context abandons a send still in flight, so a hung
    // request can never hold back the saves that follow it.
    this.queue
      .pipe(
        debounceTime(SAVE_DEBOUNCE_MS),
        switchMap((context) => (this.isRepeat(context) ? EMPTY : this.send(context))),
      )
      .subscribe();
  }

  /** `silent` leaves a failure to the caller: no toast, and no logout on a 401. */
  getContext(silent = false): Observable<PlaybackContext | null> {
    return this.api.getData<PlaybackContext>(this.api.editUrl('data/playback/context'), silent).pipe(
      map((reply) => (isContext(reply) ? reply : null)),
      tap((context) => {
        if (context) this.logger.info('PlaybackContext: loaded', { ...context });
      }),
      catchError((failure) => {
        this.logger.error('PlaybackContext: failed to load', failure);
        return of(null);
      }),
    );
  }

  saveContext(context: PlaybackContext): void {
    this.queue.next({ ...context });
  }

  private isRepeat(context: PlaybackContext): boolean {
    const last = this.lastSaved;
    return (
      !!last &&
      last.context_type === context.context_type &&
      last.context_id === context.context_id &&
      last.track_id === context.track_id &&
      Math.abs(last.position - context.position) < MIN_POSITION_STEP_MS
    );
  }

  private send(context: PlaybackContext): Observable<unknown> {
    return this.api.postData(this.api.editUrl('data/playback/context'), context).pipe(
      // Offline the write completes without a reply: nothing was accepted, nothing to log.
      tap(() => {
        this.lastSaved = context;
        this.logger.info('PlaybackContext: saved', { type: context.context_type, trackId: context.track_id });
      }),
      catchError((failure) => {
        this.logger.error('PlaybackContext: failed to save', failure);
        return EMPTY;
      }),
    );
  }
}
