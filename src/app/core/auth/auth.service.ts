import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { APIEndpoint } from '../constants';
import { User } from '../models';
import { SecureStorage } from '../storage/secure-storage';

export interface AuthResponse {
  msg?: string;
  user: User;
}

/** The signed-in user and where to go after sign-in. Placeholder body for the start-up check. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly secureStorage = inject(SecureStorage);
  readonly $authentication = new BehaviorSubject<User | null>(null);
  readonly $authReady = new BehaviorSubject<boolean>(false);
  private calledUrl = '/tabs/dashboard';

  constructor() {
    void this.secureStorage.get({ key: 'USER' }).then(({ value }) => {
      try {
        this.$authentication.next(value ? (JSON.parse(value) as User) : null);
      } catch {
        this.$authentication.next(null);
      }
      this.$authReady.next(true);
    });
  }

  setCalledUrl(url: string): void {
    this.calledUrl = url;
  }

  getCalledUrl(): string {
    return this.calledUrl;
  }

  setUser(user: User): Promise<unknown> {
    return this.secureStorage.set({ key: 'USER', value: JSON.stringify(user) });
  }

  removeUser(): Promise<unknown> {
    return this.secureStorage.remove({ key: 'USER' });
  }

  async login(username: string, password: string): Promise<Observable<AuthResponse>> {
    return this.http.post<AuthResponse>(`${APIEndpoint}auth/login`, { username, password });
  }

  loginByGoogle(result: { authentication?: { accessToken?: string }; serverAuthCode?: string }): Observable<AuthResponse> {
    const body = result.authentication?.accessToken
      ? { accessToken: result.authentication.accessToken }
      : { serverAuthCode: result.serverAuthCode };
    return this.http.post<AuthResponse>(`${APIEndpoint}auth/googleLogin`, body);
  }

  async checkVerification(code: string, userId: number): Promise<Observable<AuthResponse>> {
    return this.http.post<AuthResponse>(`${APIEndpoint}auth/verify/${encodeURIComponent(String(userId))}`, { code, deviceUUID: 'browser' });
  }

  async logout(): Promise<void> {
    await this.removeUser();
    this.$authentication.next(null);
  }

  isFirebaseAuth(): boolean {
    return false;
  }
}
