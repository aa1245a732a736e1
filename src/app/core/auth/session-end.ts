import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The moment a logout begins. Replies to requests of the ending session must reach nobody
 * and no cache, so the REST client listens here; it holds no state of the session itself.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private begun = false;
  private readonly starts = new Subject<void>();

  readonly $begun: Observable<void> = this.starts.asObservable();

  hasBegun(): boolean {
    return this.begun;
  }

  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.starts.next();
  }
}
