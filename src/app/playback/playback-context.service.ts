import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';

export interface PlaybackContext {
  type: string | null;
  id: number | null;
  trackId: number | null;
  position: number;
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
