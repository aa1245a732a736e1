import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable } from 'rxjs';
import { RestTransport } from '../api/rest-transport';
import { segment } from '../api/url-segment';
import { CachingService } from '../cache/caching.service';
import { APIEndpoint, USER } from '../constants';
import { EncryptionService } from '../crypto/encryption.service';
import { errorMessage } from '../error-message';
import { crashReports } from '../logging/crash-reports';
import { LoggingService } from '../logging/logging.service';
import { User } from '../models';
import { BrowserPage } from '../platform/browser-page';
import { DeviceAdapter } from '../platform/device';
import { KeyValueStore } from '../storage/key-value-store';
import { SecureStorage } from '../storage/secure-storage';
import { withTimeout } from '../time-limit';
import { FirebaseAuthService } from './firebase-auth.service';
import { SessionEnd } from './session-end';

export interface AuthResponse {
  msg?: string;
  user: User;
}

export type AuthMethod = 'jwt' | 'firebase';

/** What the sign-in screen hands over from the social sign-in facility. */
export interface GoogleSignInResult {
  authentication?: { accessToken?: string | null } | null;
  serverAuthCode?: string | null;
}

type CheckTokenResult = 'success' | 'no_user_key' | 'user_null_after_parse' | 'error';

/**
 * Start-up steps that talk to storage are bounded: a store that hangs must not keep
 * `$authReady` false for the whole run.
 */
export const START_STEP_TIMEOUT_MS = 5000;

/** Each logout step is bounded, so a hung store can never keep the listener signed in. */
export const LOGOUT_STEP_TIMEOUT_MS = 5000;

/** The signed-in user, the start-up check, the sign-in calls and logout. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly transport = inject(RestTransport);
  private readonly secureStorage = inject(SecureStorage);
  private readonly keyValueStore = inject(KeyValueStore);
  private readonly cachingService = inject(CachingService);
  private readonly encryptionService = inject(EncryptionService);
  private readonly firebaseAuth = inject(FirebaseAuthService);
  private readonly logger = inject(LoggingService);
  private readonly device = inject(DeviceAdapter);
  private readonly nav = inject(NavController);
  private readonly page = inject(BrowserPage);
  private readonly sessionEnd = inject(SessionEnd);

  readonly $authentication = new BehaviorSubject<User | null>(null);
  readonly $authReady = new BehaviorSubject<boolean>(false);
  private authMethod: AuthMethod | string | null = null;
  private calledUrl = '/tabs/dashboard';
  private checkTokenReported = false;
  private logoutRun: Promise<void> | null = null;
  private pendingUserWrite: Promise<unknown> = Promise.resolve();

  constructor() {
    void this.initAndCheckToken();
  }

  setCalledUrl(url: string): void {
    this.calledUrl = url;
  }

  getCalledUrl(): string {
    return this.calledUrl;
  }

  isFirebaseAuth(): boolean {
    return this.authMethod === 'firebase';
  }

  /** Stores a newly signed-in user; publishing it is the caller's move. */
  setUser(user: User): Promise<{ value: boolean }> {
    this.logger.logAuth('login_success', { user_id: user?.id });
    this.logger.setUser(user?.id ?? null, user?.username);
    return this.storeUser(user);
  }

  /** Rewrites the stored record of the signed-in user (a changed setting), without a sign-in. */
  storeUser(user: User): Promise<{ value: boolean }> {
    return this.secureStorage.set({ key: USER, value: JSON.stringify(user) });
  }

  removeUser(): Promise<{ value: boolean }> {
    return this.secureStorage.remove({ key: USER });
  }

  async login(username: string, password: string): Promise<Observable<AuthResponse>> {
    const body: Record<string, unknown> = { username, password };
    if (this.transport.platform() === 'native') {
      const deviceUUID = await this.deviceId();
      if (deviceUUID) body['deviceUUID'] = deviceUUID;
    }
    return this.signIn('auth/login', body);
  }

  loginByGoogle(result: GoogleSignInResult): Observable<AuthResponse> {
    const accessToken = result?.authentication?.accessToken;
    const body = accessToken ? { accessToken } : { serverAuthCode: result?.serverAuthCode };
    return this.signIn('auth/googleLogin', body);
  }

  async checkVerification(code: string, userId: number | string): Promise<Observable<AuthResponse>> {
    const body: Record<string, unknown> = { code };
    const deviceUUID = await this.deviceId();
    if (deviceUUID) body['deviceUUID'] = deviceUUID;
    return this.signIn(`auth/verify/${segment(userId)}`, body);
  }

  /** Ends the session and restarts the client on "/start". A second call joins the first. */
  logout(): Promise<void> {
    if (!this.logoutRun) {
      // Before any step: requests of this session stop here, and their replies with them.
      this.sessionEnd.begin();
      this.logoutRun = this.runLogout();
    }
    return this.logoutRun;
  }

  /**
   * A sign-in call: through the web client on a device too, without the REST client's
   * header, cache or toasts. Failures reach the caller as the web client gives them.
   */
  private signIn(path: string, body: unknown): Observable<AuthResponse> {
    return new Observable<AuthResponse>((subscriber) => {
      const controller = new AbortController();
      this.transport.send({ method: 'POST', url: `${APIEndpoint}${path}`, headers: {}, body, signal: controller.signal, via: 'web' }).then(
        (reply) => {
          if (!reply.ok) return subscriber.error(reply.failure);
          subscriber.next(reply.body as AuthResponse);
          subscriber.complete();
        },
        (failure) => {
          if (!controller.signal.aborted) subscriber.error(failure);
        },
      );
      return () => controller.abort();
    });
  }

  private async initAndCheckToken(): Promise<void> {
    try {
      await withTimeout(() => this.keyValueStore.open(), START_STEP_TIMEOUT_MS, 'KeyValueStore.open');
      this.secureStorage.setFallbackStore(this.keyValueStore);
    } catch (error) {
      this.logger.warn('AuthService: Key-value store did not open', { error: this.logger.serializeError(error) });
    }
    await this.checkToken();
  }

  /** Restores the stored user once per start; every path publishes and sets `$authReady`. */
  private async checkToken(): Promise<void> {
    const started = Date.now();
    const elapsed = () => Date.now() - started;
    const debug: Record<string, unknown> = { timestamp: new Date(started).toISOString() };
    this.logger.info('checkToken: START', { timestamp: debug['timestamp'] });
    let failure: unknown = null;
    let user: User | null = null;
    try {
      try {
        await withTimeout(() => this.cachingService.initService(), START_STEP_TIMEOUT_MS, 'CachingService.initService');
      } catch (error) {
        // A slow cache only costs its entries for now; the stored user is read all the same.
        this.logger.warn('AuthService: Response cache did not open in time', { error: this.logger.serializeError(error) });
      }
      debug['cachingInitElapsed'] = elapsed();

      const { value: keys } = await this.secureStorage.keys();
      debug['keysElapsed'] = elapsed();
      debug['keyCount'] = keys?.length ?? 0;
      debug['usingFallback'] = this.secureStorage.isUsingFallback();

      if (!(keys ?? []).some((key) => key.includes(USER))) {
        debug['result'] = 'no_user_key' satisfies CheckTokenResult;
      } else {
        const { value } = await this.secureStorage.get({ key: USER });
        debug['getElapsed'] = elapsed();
        debug['hasValue'] = !!value;
        debug['valueLength'] = value?.length ?? 0;
        const parsed: unknown = value ? JSON.parse(value) : null;
        if (parsed === null || parsed === undefined) {
          debug['result'] = 'user_null_after_parse' satisfies CheckTokenResult;
        } else if (typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new Error('Stored user is not a record');
        } else {
          user = parsed as User;
          this.authMethod = user.auth_method || (user.token ? 'jwt' : 'firebase');
          debug['result'] = 'success' satisfies CheckTokenResult;
          debug['userId'] = user.id;
          debug['username'] = user.username;
          debug['authMethod'] = this.authMethod;
          debug['hasToken'] = !!user.token;
          debug['tokenType'] = user.token?.token_type ?? null;
          debug['totalElapsed'] = elapsed();
        }
      }
    } catch (error) {
      failure = error;
      user = null;
      this.authMethod = null;
      debug['result'] = 'error' satisfies CheckTokenResult;
      debug['errorMsg'] = errorMessage(error);
      debug['totalElapsed'] = elapsed();
    }

    // The user goes out before readiness, so a waiting GET already carries its header.
    if (user && this.isFirebaseAuth()) void this.firebaseAuth.initializeFirebase();
    // A restored session is as signed in as a fresh one: log lines and reports name the user.
    if (user) this.logger.setUser(user.id ?? null, user.username);
    this.$authentication.next(user);
    this.$authReady.next(true);
    this.sendCheckTokenDebug(debug, failure);
    if (user) void this.refreshUserFromServer(user);
  }

  private sendCheckTokenDebug(debug: Record<string, unknown>, failure: unknown): void {
    this.logger.info('checkToken debug', debug);
    if (this.checkTokenReported) return;
    this.checkTokenReported = true;
    const tags = { component: 'AuthService', operation: 'checkToken' };
    if (failure) {
      crashReports.captureException(failure, { tags, extra: debug });
      return;
    }
    const result = String(debug['result']);
    crashReports.captureMessage(`checkToken: ${result}`, {
      level: result === 'success' ? 'info' : 'warning',
      tags: { ...tags, result },
      extra: debug,
    });
  }

  /** Fetches the server's view of the user in the background; never changes the credentials. */
  private async refreshUserFromServer(user: User): Promise<void> {
    this.logger.debug('refreshUserFromServer: Fetching fresh user data');
    try {
      let authorization: string | null = null;
      if (this.isFirebaseAuth()) {
        const idToken = await this.firebaseAuth.getIdToken(true);
        if (!idToken) {
          this.logger.debug('refreshUserFromServer: No Firebase token, skipping refresh');
          return;
        }
        authorization = `Bearer ${idToken}`;
      } else if (user.token?.access_token) {
        authorization = `${user.token.token_type} ${user.token.access_token}`;
      }
      if (!authorization) return;

      const res = await this.transport.send({ method: 'GET', url: `${APIEndpoint}auth/firebase/me`, headers: { Authorization: authorization } });
      if (!res.ok) {
        // The device's bridge answers a refusal as a plain reply, which is simply not used.
        if (this.transport.platform() === 'native') return;
        throw res.failure;
      }
      const reply = res.body as Partial<AuthResponse> | null;

      const fresh = reply?.user;
      if (!fresh || typeof fresh !== 'object') return;
      // A reply that lands after a logout began, or after another user was published, is stale.
      if (this.logoutRun || this.$authentication.value !== user) {
        this.logger.debug('refreshUserFromServer: Session changed, dropping the reply');
        return;
      }
      const merged = mergeKeepingCredentials(user, fresh);
      if (JSON.stringify(merged) === JSON.stringify(user)) {
        this.logger.debug('refreshUserFromServer: No changes detected');
        return;
      }
      this.logger.debug('refreshUserFromServer: User data changed, updating cache');
      const write = this.secureStorage.set({ key: USER, value: JSON.stringify(merged) });
      this.pendingUserWrite = write.catch(() => undefined);
      await write;
      if (this.logoutRun || this.$authentication.value !== user) return;
      this.$authentication.next(merged);
    } catch (error) {
      this.logger.error('refreshUserFromServer: Failed to refresh user', error);
      crashReports.captureException(error, { tags: { component: 'AuthService', operation: 'refreshUser' } });
    }
  }

  private async runLogout(): Promise<void> {
    await this.step('log', async () => {
      this.logger.logAuth('logout');
      this.logger.setUser(null);
    });
    if (this.isFirebaseAuth()) await this.step('signOut', () => this.firebaseAuth.signOut());
    await this.step('clearKey', () => this.encryptionService.clearKey());
    await this.step('clearCache', () => this.cachingService.clearAll());
    await this.step('removeUser', async () => {
      // A refresh that was already writing the user must not land after the removal.
      await this.pendingUserWrite;
      await this.removeUser();
    });
    await this.step('publish', async () => {
      this.authMethod = null;
      this.$authentication.next(null);
    });
    await this.step('clearLocalStorage', async () => this.page.clearLocalStorage());
    await this.step('navigate', () => this.nav.navigateForward('/start'));
    this.page.reload();
  }

  private async step(name: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await withTimeout(work, LOGOUT_STEP_TIMEOUT_MS, `logout.${name}`);
    } catch (error) {
      this.logger.warn('AuthService: Logout step failed', { step: name, error: this.logger.serializeError(error) });
    }
  }

  private async deviceId(): Promise<string | undefined> {
    try {
      return await this.device.getId();
    } catch (error) {
      this.logger.warn('AuthService: Device identifier unavailable', { error: this.logger.serializeError(error) });
      return undefined;
    }
  }
}

/** The server's fields over the stored ones, with `token` and `auth_method` kept as stored. */
function mergeKeepingCredentials(stored: User, fresh: Partial<User>): User {
  const merged: User = { ...stored, ...fresh } as User;
  for (const key of ['token', 'auth_method'] as const) {
    if (key in stored) (merged as Record<string, unknown>)[key] = stored[key];
    else delete (merged as Record<string, unknown>)[key];
  }
  return merged;
}
