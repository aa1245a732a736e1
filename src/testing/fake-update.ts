import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { INITIAL_UPDATE_STATE, type UpdateInfo, type UpdateState } from '../app/update/update.service';

/** The updater: answers each forced check with what the test put in `offer`. */
export class FakeUpdateService {
  offer: UpdateInfo | null = null;
  /** When set, checks stay open until the test answers through `answer`. */
  hold = false;
  readonly answer = new Subject<UpdateInfo | null>();
  readonly checks: boolean[] = [];
  readonly $updateState = new BehaviorSubject<UpdateState>({ ...INITIAL_UPDATE_STATE, currentVersion: '3.21.0' });

  checkForUpdates(force = false): Observable<UpdateInfo | null> {
    this.checks.push(force);
    return this.hold ? this.answer.asObservable() : of(this.offer);
  }
}
