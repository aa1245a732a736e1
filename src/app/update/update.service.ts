import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, of } from 'rxjs';

export interface UpdateInfo {
  latestVersion: string;
  downloadUrl?: string;
  forceUpdate?: boolean;
  title?: string;
  releaseDate?: string;
  changelog?: string[] | string;
  fileSize?: number;
  [key: string]: unknown;
}

export interface UpdateState {
  updateInfo: UpdateInfo | null;
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class UpdateService {
  readonly $updateState = new BehaviorSubject<UpdateState>({ updateInfo: null });

  /** Delivers one value: the offered update, or null. Never fails. */
  checkForUpdates(_force = false): Observable<UpdateInfo | null> {
    return of(null);
  }
}
