import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, filter, firstValueFrom, timeout } from 'rxjs';
import { AlertService, ToastHandle } from '../alerts/alert.service';
import { AuthService } from '../auth/auth.service';
import { FirebaseAuthService } from '../auth/firebase-auth.service';
import { CachingService } from '../cache/caching.service';
import { APIEndpoint } from '../constants';
import { crashReports } from '../logging/crash-reports';
import { LoggingService } from '../logging/logging.service';
import { HttpFailure, User } from '../models';
import { HttpVerb, NativeHttpAdapter, replyHeader } from '../platform/native-http';
import { NetworkAdapter } from '../platform/network';
import { sleep } from '../time-limit';
import { isUnderApi } from './url-segment';

export { isUnderApi, isWholeId, segment } from './url-segment';

export const AUTH_WAIT_MS = 10000;
export const MAX_RETRIES = 3;
export const RETRY_BASE_MS = 1000;
export const OFFLINE_WRITE_TOAST_MS = 3000;

export const OFFLINE_AT_START = 'You do not have internet connection. Maybe we can do caching magic.';
export const CONNECTION_LOST = 'You lost your internet connection. Maybe we can do caching magic.';
export const OFFLINE_WRITE = 'You are offline.';

const JSON_TYPE = { 'Content-Type': 'application/json' };

type Headers = Record<string, string>;

interface HeaderSets {
  web: Headers;
  native: Headers;
}

/** A 304 that found nothing in the cache: asked again without "If-None-Match". */
class CacheMismatch extends Error {}

/** What a write made offline resolves to: the stream completes without a value. */
const NO_VALUE = Symbol('no value');

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function mismatchFailure(): HttpFailure {
  return { status: 304, error: null, message: 'Not modified, and nothing cached' };
}

/**
 * The client of the REST service. Every operation returns a stream that delivers one value
 * and completes, fails with an HttpFailure, or (offline writes) completes with no value.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly firebaseAuth = inject(FirebaseAuthService);
  private readonly cachingService = inject(CachingService);
  private readonly alertService = inject(AlertService);
  private readonly logger = inject(LoggingService);
  private readonly network = inject(NetworkAdapter);
  private readonly nativeHttp = inject(NativeHttpAdapter);

  private connected = true;
  private webHeaders: Headers = {};
  private nativeHeaders: Headers = { ...JSON_TYPE };
  private offlineNotices: Promise<ToastHandle | null>[] = [];

  constructor() {
    this.auth.$authentication.subscribe((user) => this.rebuildHeaders(user));
    void this.watchNetwork();
  }

  editUrl(path: string): string {
    return APIEndpoint + path;
  }

  getData<T = any>(url: string, silent = false): Observable<T | null> {
    return this.stream<T | null>(async (signal) => {
      const tag = Math.random().toString(36).slice(2, 8);
      const hasHeaders = 'Authorization' in this.nativeHeaders;
      this.logger.debug(`[${tag}] getData: Starting`, {
        url,
        connected: this.connected,
        authReady: this.auth.$authReady.value,
        hasHeaders,
      });
      await this.waitForAuth();
      this.logger.debug(`[${tag}] getData: Auth ready, proceeding`, { url, hasHeaders: 'Authorization' in this.nativeHeaders });
      if (!this.connected) {
        this.logger.debug(`[${tag}] getData: Offline, using cache`, { url });
        return (await this.cachedBody<T>(url)) ?? null;
      }
      return this.nativeHttp.isNative() ? this.nativeGet<T>(url, silent, signal) : this.webGet<T>(url, silent, signal, true);
    });
  }

  postData<T = any>(url: string, body: unknown): Observable<T> {
    return this.write<T>('POST', url, body);
  }

  putData<T = any>(url: string, body: unknown): Observable<T> {
    return this.write<T>('PUT', url, body);
  }

  patchData<T = any>(url: string, body: unknown): Observable<T> {
    return this.write<T>('PATCH', url, body);
  }

  deleteData<T = any>(url: string): Observable<T> {
    return this.write<T>('DELETE', url, undefined);
  }

  // --- headers and readiness -------------------------------------------------------------

  private rebuildHeaders(user: User | null): void {
    const token = user?.token;
    if (user && token?.access_token) {
      const authorization = `${token.token_type || 'Bearer'} ${token.access_token}`;
      this.webHeaders = { Authorization: authorization };
      this.nativeHeaders = { ...JSON_TYPE, Authorization: authorization };
      this.logger.info('ApiService: JWT auth headers set', { hasAuth: true });
    } else {
      this.webHeaders = {};
      this.nativeHeaders = { ...JSON_TYPE };
      if (user && this.auth.isFirebaseAuth()) this.logger.info('ApiService: Firebase auth mode (dynamic tokens)');
    }
  }

  /** The header sets for one call; credentials only ever go to the REST service itself. */
  private async getAuthHeaders(url: string, forceRefresh = false): Promise<HeaderSets> {
    if (!isUnderApi(url)) return { web: {}, native: { ...JSON_TYPE } };
    if (this.auth.isFirebaseAuth()) {
      const idToken = await this.firebaseAuth.getIdToken(forceRefresh);
      if (idToken) {
        const authorization = `Bearer ${idToken}`;
        return { web: { Authorization: authorization }, native: { ...JSON_TYPE, Authorization: authorization } };
      }
    }
    return { web: { ...this.webHeaders }, native: { ...this.nativeHeaders } };
  }

  private async waitForAuth(): Promise<void> {
    if (this.auth.$authReady.value) return;
    try {
      await firstValueFrom(this.auth.$authReady.pipe(filter(Boolean), timeout({ first: AUTH_WAIT_MS })));
      this.logger.debug('ApiService: Auth ready, proceeding with request');
    } catch (error) {
      this.logger.warn('ApiService: Auth wait timeout or error, proceeding', { error: this.logger.serializeError(error) });
      crashReports.captureException(error, {
        level: 'warning',
        tags: { component: 'ApiService', operation: 'waitForAuth', error_type: error instanceof TimeoutError ? 'timeout' : 'other' },
        extra: { timeout_ms: AUTH_WAIT_MS, error_message: error instanceof Error ? error.message : String(error) },
      });
    }
  }

  // --- network state -----------------------------------------------------------------------

  private async watchNetwork(): Promise<void> {
    try {
      const status = await this.network.getStatus();
      this.connected = status.connected;
      if (!status.connected) this.showOfflineNotice(OFFLINE_AT_START);
      await this.network.onChange((next) => this.onNetworkChange(next.connected));
    } catch (error) {
      this.logger.warn('ApiService: Network status unavailable', { error: this.logger.serializeError(error) });
    }
  }

  private onNetworkChange(connected: boolean): void {
    const wasConnected = this.connected;
    this.connected = connected;
    if (wasConnected && !connected) this.showOfflineNotice(CONNECTION_LOST);
    if (!wasConnected && connected) this.dismissOfflineNotices();
  }

  private showOfflineNotice(message: string): void {
    this.offlineNotices.push(this.alertService.presentToastWithOptions(message, 'special'));
  }

  /** Closes the notices this client showed, never some other toast that happens to be on top. */
  private dismissOfflineNotices(): void {
    for (const notice of this.offlineNotices.splice(0)) {
      void notice.then((toast) => this.alertService.dismissToast(toast ?? null));
    }
  }

  // --- GET on a device -------------------------------------------------------------------

  private async nativeGet<T>(url: string, silent: boolean, signal: AbortSignal): Promise<T | null> {
    const start = Date.now();
    const [sets, etag] = await Promise.all([this.getAuthHeaders(url), this.cachedETag(url)]);
    return this.nativeGetWithETag<T>(url, start, sets.native, etag, silent, 0, false, signal);
  }

  private async nativeGetWithETag<T>(
    url: string,
    start: number,
    headers: Headers,
    etag: string | null,
    silent: boolean,
    retryCount: number,
    isTokenRepeat: boolean,
    signal: AbortSignal,
  ): Promise<T | null> {
    let failure: unknown;
    try {
      const reply = await this.nativeHttp.request({
        method: 'GET',
        url,
        headers: etag ? { ...headers, 'If-None-Match': etag } : headers,
      });
      this.logger.logHttp('GET', url, reply.status, Date.now() - start);
      if (reply.status === 304) return await this.cachedFor304<T>(url, etag, retryCount, 'nativeGetWithETag');
      if (isSuccess(reply.status)) {
        const newEtag = replyHeader(reply.headers, 'ETag');
        await this.store(url, reply.data, newEtag);
        if (url.includes('dashboard')) this.reportDashboard(reply.status, newEtag, Date.now() - start, reply.data);
        return reply.data as T;
      }
      failure = { status: reply.status, error: reply.data } satisfies HttpFailure;
    } catch (error) {
      failure = error;
    }
    if (signal.aborted) throw failure;

    if (failure instanceof CacheMismatch) {
      if (etag) {
        this.logger.info('Retrying without ETag due to cache mismatch', { url });
        return this.nativeGetWithETag<T>(url, Date.now(), headers, null, silent, 0, isTokenRepeat, signal);
      }
      failure = mismatchFailure();
    }

    const status = statusOf(failure);
    this.logger.logHttp('GET', url, status ?? 0, Date.now() - start, failure);

    if (!status && retryCount < MAX_RETRIES) {
      const delayMs = RETRY_BASE_MS * 2 ** retryCount;
      this.logger.warn(`Network error on GET, retrying in ${delayMs}ms`, {
        url,
        attempt: retryCount + 1,
        maxRetries: MAX_RETRIES,
        duration_ms: Date.now() - start,
      });
      await sleep(delayMs, signal);
      return this.nativeGetWithETag<T>(url, start, headers, etag, silent, retryCount + 1, isTokenRepeat, signal);
    }

    if (status === 401 && this.auth.isFirebaseAuth() && !isTokenRepeat) {
      this.logger.info('NativeGetWithETag 401 - Refreshing token', { url });
      const sets = await this.getAuthHeaders(url, true);
      return this.nativeGetWithETag<T>(url, Date.now(), sets.native, null, silent, 0, true, signal);
    }

    // A device GET answered 401 under password signing reaches only its caller.
    if (!silent && status !== 401) {
      crashReports.captureException(new Error(`HTTP GET ${status ?? 0}`), {
        level: 'error',
        tags: { component: 'ApiService', operation: 'nativeGetWithETag', http_status: String(status ?? 0) },
        extra: {
          url,
          error_data: (failure as HttpFailure | null)?.error ?? null,
          duration_ms: Date.now() - start,
          had_etag: !!etag,
          retry_count: retryCount,
        },
      });
      void this.alertService.presentError(status ?? 0);
    }
    throw failure;
  }

  private reportDashboard(status: number, etag: string | null, durationMs: number, body: unknown): void {
    crashReports.captureMessage('Dashboard loaded', {
      level: 'info',
      tags: { component: 'ApiService', operation: 'dashboard_load' },
      extra: {
        status,
        hasEtag: !!etag,
        duration_ms: durationMs,
        dataKeys: body && typeof body === 'object' ? Object.keys(body).join(',') : '',
      },
    });
  }

  // --- GET in a browser ------------------------------------------------------------------

  private async webGet<T>(url: string, silent: boolean, signal: AbortSignal, withEtag: boolean): Promise<T | null> {
    const start = Date.now();
    const [sets, etag] = await Promise.all([this.getAuthHeaders(url), withEtag ? this.cachedETag(url) : null]);
    try {
      return await this.webGetReply<T>(url, etag ? { ...sets.web, 'If-None-Match': etag } : sets.web, start, etag, signal);
    } catch (caught) {
      if (signal.aborted) throw caught;
      let failure = caught;
      if (failure instanceof CacheMismatch) {
        // The entry vanished between reading its ETag and the 304: ask for the whole body.
        if (etag) {
          this.logger.info('Retrying without ETag due to cache mismatch', { url });
          return this.webGet<T>(url, silent, signal, false);
        }
        failure = mismatchFailure();
      }
      this.logger.logHttp('GET', url, statusOf(failure) ?? 0, Date.now() - start, failure);
      return this.handle401WithRetry(failure, 'GET', url, silent, async (fresh) => {
        try {
          return await this.webGetReply<T>(url, fresh.web, Date.now(), null, signal);
        } catch (repeatFailure) {
          throw repeatFailure instanceof CacheMismatch ? mismatchFailure() : repeatFailure;
        }
      });
    }
  }

  private async webGetReply<T>(url: string, headers: Headers, start: number, etag: string | null, signal: AbortSignal): Promise<T | null> {
    let reply: HttpResponse<T>;
    try {
      reply = await this.send(this.http.get<T>(url, { headers, observe: 'response' }), signal);
    } catch (failure) {
      // The web client reports a 304 as a failure.
      if (statusOf(failure) !== 304) throw failure;
      this.logger.logHttp('GET', url, 304, Date.now() - start);
      return this.cachedFor304<T>(url, etag, 0, 'callAndCache');
    }
    this.logger.logHttp('GET', url, reply.status, Date.now() - start);
    if (reply.status === 304) return this.cachedFor304<T>(url, etag, 0, 'callAndCache');
    void this.store(url, reply.body, reply.headers.get('ETag'));
    return reply.body;
  }

  // --- writes --------------------------------------------------------------------------

  private write<T>(verb: HttpVerb, url: string, body: unknown): Observable<T> {
    return this.stream<T>(async (signal) => {
      if (!this.connected) {
        void this.alertService.presentToast(OFFLINE_WRITE, OFFLINE_WRITE_TOAST_MS);
        this.logger.warn(`HTTP ${verb} blocked - offline`, { url });
        return NO_VALUE;
      }
      const start = Date.now();
      const sets = await this.getAuthHeaders(url);
      return this.nativeHttp.isNative()
        ? this.nativeWrite<T>(verb, url, body, sets.native, start, false)
        : this.webWrite<T>(verb, url, body, sets.web, start, signal);
    });
  }

  private async nativeWrite<T>(verb: HttpVerb, url: string, body: unknown, headers: Headers, start: number, isRepeat: boolean): Promise<T> {
    let failure: unknown;
    try {
      const reply = await this.nativeHttp.request({ method: verb, url, headers, data: body });
      this.logger.logHttp(verb, url, reply.status, Date.now() - start);
      if (isSuccess(reply.status)) return reply.data as T;
      failure = { status: reply.status, error: reply.data } satisfies HttpFailure;
    } catch (error) {
      failure = error;
    }
    const status = statusOf(failure);
    this.logger.logHttp(verb, url, status ?? 0, Date.now() - start, failure);
    if (status === 401 && this.auth.isFirebaseAuth() && !isRepeat) {
      const label = `Native${verb.charAt(0)}${verb.slice(1).toLowerCase()}`;
      this.logger.info(`${label} 401 - Refreshing Firebase token and retrying`, { url });
      const sets = await this.getAuthHeaders(url, true);
      return this.nativeWrite<T>(verb, url, body, sets.native, Date.now(), true);
    }
    void this.alertService.presentError(status ?? 0);
    throw failure;
  }

  private async webWrite<T>(verb: HttpVerb, url: string, body: unknown, headers: Headers, start: number, signal: AbortSignal): Promise<T> {
    const send = async (h: Headers, since: number): Promise<T> => {
      const reply = await this.send(this.http.request<T>(verb, url, { body, headers: h }), signal);
      // The web client tells one 2xx from another only through observe; every success reads as 200.
      this.logger.logHttp(verb, url, 200, Date.now() - since);
      return reply;
    };
    try {
      return await send(headers, start);
    } catch (failure) {
      if (signal.aborted) throw failure;
      this.logger.logHttp(verb, url, statusOf(failure) ?? 0, Date.now() - start, failure);
      return this.handle401WithRetry(failure, verb, url, false, (fresh) => send(fresh.web, Date.now()));
    }
  }

  /** Under identity-service signing a 401 earns one new token and one repeat. */
  private async handle401WithRetry<R>(
    failure: unknown,
    label: string,
    url: string,
    silent: boolean,
    repeat: (sets: HeaderSets) => Promise<R>,
  ): Promise<R> {
    if (statusOf(failure) === 401 && this.auth.isFirebaseAuth()) {
      this.logger.info(`${label} 401 - Refreshing Firebase token and retrying`, { url });
      const sets = await this.getAuthHeaders(url, true);
      try {
        return await repeat(sets);
      } catch (repeatFailure) {
        this.logger.error(`${label} retry failed after token refresh`, repeatFailure, { url });
        if (!silent) void this.alertService.presentError(statusOf(repeatFailure) ?? 401);
        throw repeatFailure;
      }
    }
    if (!silent) void this.alertService.presentError(statusOf(failure) ?? 0);
    throw failure;
  }

  // --- cache -----------------------------------------------------------------------------

  private async cachedFor304<T>(url: string, etag: string | null, retryCount: number, operation: string): Promise<T> {
    const cached = await this.cachedBody<T>(url);
    if (cached !== null && cached !== undefined) return cached;
    this.logger.warn('Cache mismatch: 304 but no local data', { url });
    crashReports.captureMessage('ETag cache mismatch - 304 but empty cache', {
      level: 'warning',
      tags: { component: 'ApiService', operation },
      extra: { url, had_etag: !!etag, retryCount },
    });
    throw new CacheMismatch();
  }

  // Failures of the cache never fail a call.
  private async cachedBody<T>(url: string): Promise<T | null> {
    try {
      return await this.cachingService.get<T>(url);
    } catch {
      return null;
    }
  }

  private async cachedETag(url: string): Promise<string | null> {
    try {
      return await this.cachingService.getETag(url);
    } catch {
      return null;
    }
  }

  private async store(url: string, body: unknown, etag: string | null): Promise<void> {
    try {
      await this.cachingService.cache(url, body, etag);
    } catch {
      // the body is delivered all the same
    }
  }

  // --- plumbing --------------------------------------------------------------------------

  /** A cold stream over one call; unsubscribing cancels a web request still in flight. */
  private stream<T>(work: (signal: AbortSignal) => Promise<T | typeof NO_VALUE>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const controller = new AbortController();
      work(controller.signal).then(
        (value) => {
          if (controller.signal.aborted) return;
          if (value !== NO_VALUE) subscriber.next(value as T);
          subscriber.complete();
        },
        (error) => {
          if (!controller.signal.aborted) subscriber.error(error);
        },
      );
      return () => controller.abort();
    });
  }

  private send<R>(source: Observable<R>, signal: AbortSignal): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const subscription = source.subscribe({ next: resolve, error: reject });
      signal.addEventListener('abort', () => {
        subscription.unsubscribe();
        reject(signal.reason);
      }, { once: true });
    });
  }
}
