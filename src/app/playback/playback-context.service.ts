import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

export interface PlaybackContext {
  context_type: string;
  context_id: number | null;
  track_id: number;
  /** Milliseconds. */
  position: number;
  shuffle: boolean;
  loop: boolean;
  [key: string]: unknown;
}

/** Where playback was, saved to and read from the server. Placeholder body. */
@Injectable({ providedIn: 'root' })
export class PlaybackContextService {
  getContext(): Observable<PlaybackContext | null> {
    return of(null);
  }

  saveContext(_context: PlaybackContext): void {}
}
