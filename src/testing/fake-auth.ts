import { vi } from 'vitest';
import { BehaviorSubject, Observable, of } from 'rxjs';
import type { AuthResponse } from '../app/core/auth/auth.service';
import type { User } from '../app/core/models';
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';

/** The public surface of AuthService that the shell uses, with the calls recorded. */
export class FakeAuthService {
  readonly $authentication = new BehaviorSubject<User | null>(null);
  readonly $authReady = new BehaviorSubject<boolean>(false);
  calledUrl = '/tabs/dashboard';
  setCalledUrl = vi.fn((url: string) => (this.calledUrl = url));
  getCalledUrl = vi.fn(() => this.calledUrl);
  setUser = vi.fn(async (_user: User): Promise<unknown> => ({ value: true }));
  storeUser = vi.fn(async (_user: User): Promise<unknown> => ({ value: true }));
  login = vi.fn(async (_u: string, _p: string): Promise<Observable<AuthResponse>> => of({ msg: 'Welcome back.', user: listener() }));
  checkVerification = vi.fn(async (_c: string, _id: number): Promise<Observable<AuthResponse>> => of({ user: listener() }));
  isFirebaseAuth = vi.fn(() => false);
  loginByGoogle = vi.fn((_part: unknown): Observable<AuthResponse> => of({ msg: 'Welcome back.', user: listener() }));

  signIn(user: User | null): void {
    // User first, ready second: a subscriber woken by `$authReady` already finds the new user.
    // Null gives a settled signed-out state.
    this.$authentication.next(user);
    this.$authReady.next(true);
  }
}

/**
 * Overrides replace whole top-level fields, so a `token` override must bring both of its parts.
 */
export function listener(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    username: 'listener',
    role: 'user',
    language: 'en',
    onboarding_completed: true,
    token: { token_type: 'Bearer', access_token: 'tok1' },
    ...overrides,
  };
}

/**
 * The social sign-in plugin's Google result, as its Android side resolves it. Online, it always
 * carries the ID token and the profile; the access token is null when the system's
 * authorisation step gave none (sign-in with the default scopes can succeed without one).
 */
export function googleOnlineResult(accessToken: string | null): GoogleLoginResponse {
  return {
    responseType: 'online',
    accessToken: accessToken === null ? null : { token: accessToken },
    idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6Imxpc3RlbmVyQGNvcnZhbmUudGVzdCJ9.c2ln',
    profile: {
      id: 'listener@corvane.test',
      name: 'Lena Berg',
      email: 'listener@corvane.test',
      familyName: 'Berg',
      givenName: 'Lena',
      imageUrl: null,
    },
  };
}

/** Offline mode: only the code the server exchanges itself. */
export function googleOfflineResult(serverAuthCode: string): GoogleLoginResponse {
  return { responseType: 'offline', serverAuthCode };
}
