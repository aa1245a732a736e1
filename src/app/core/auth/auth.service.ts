import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { User } from '../models';

/** The signed-in user and where to go after sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly $authentication = new BehaviorSubject<User | null>(null);
  readonly $authReady = new BehaviorSubject<boolean>(false);
  private calledUrl = '/tabs/dashboard';

  constructor() {
    // Restoring the stored user comes with the storage layer; until then nobody is signed in.
    this.$authReady.next(true);
  }

  setCalledUrl(url: string): void {
    this.calledUrl = url;
  }

  getCalledUrl(): string {
    return this.calledUrl;
  }
}
