import { BehaviorSubject, Observable, of } from 'rxjs';
import type { UpdateInfo, UpdateState } from '../app/update/update.service';

/** The updater: answers each forced check with what the test put in `offer`. */
export class FakeUpdateService {
  offer: UpdateInfo | null = null;
  readonly checks: boolean[] = [];
  readonly $updateState = new BehaviorSubject<UpdateState>({ updateInfo: null, currentVersion: '3.21.0' });

  checkForUpdates(force = false): Observable<UpdateInfo | null> {
    this.checks.push(force);
    return of(this.offer);
  }
}
