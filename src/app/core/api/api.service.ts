import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, filter, firstValueFrom, timeout } from 'rxjs';
import { AlertService } from '../alerts/alert.service';
import { AuthService } from '../auth/auth.service';
import { FirebaseAuthService } from '../auth/firebase-auth.service';
import { SessionEnd } from '../auth/session-end';
import { APIEndpoint } from '../constants';
import { errorMessage } from '../error-message';
import { crashReports } from '../logging/crash-reports';
import { LoggingService } from '../logging/logging.service';
import { HttpFailure, User } from '../models';
import { HttpVerb } from '../platform/native-http';
import { sleep } from '../time-limit';
import { ConnectionNotices } from './connection-notices';
import { CacheMismatch, EtagCache, mismatchFailure } from './etag-cache';
import { NetworkState } from './network-state';
import { Headers, RestReply, RestTransport, Transport } from './rest-transport';
import { isUnderApi } from './url-segment';

export { CONNECTION_LOST, OFFLINE_AT_START } from './connection-notices';

export const AUTH_WAIT_MS = 10000;
export const MAX_RETRIES = 3;
export const RETRY_BASE_MS = 1000;
export const OFFLINE_WRITE_TOAST_MS = 3000;

export const OFFLINE_WRITE = 'You are offline.';

/** Where the device and the browser part ways; every other rule is shared. */
interface TransportRules {
  /** Repeats of a GET that got no reply, after 1000, 2000, 4000 ms. */
  getRetries: number;
  /** A GET answered 401 reaches only its caller: no toast, no logout. */
  get401ReachesOnlyCaller: boolean;
  /** A failed GET is also captured as the exception "HTTP GET <status>". */
  reportsFailedGet: boolean;
  /** A reply that is not a success is logged once more before its failure line. */
  logsEveryReply: boolean;
  /** The web client tells one 2xx of a write from another only through observe. */
  logsWritesAs200: boolean;
  /** The dashboard's load is reported with the names of its fields. */
  reportsDashboard: boolean;
  /** A repeat after a token renewal that fails gets a line of its own. */
  logsFailedRenewal: boolean;
  /** The tag of the ETag mismatch report. */
  mismatchOperation: string;
  renewalLine(verb: HttpVerb): string;
}

const RULES: Record<Transport, TransportRules> = {
  native: {
    getRetries: MAX_RETRIES,
    get401ReachesOnlyCaller: true,
    reportsFailedGet: true,
    logsEveryReply: true,
    logsWritesAs200: false,
    reportsDashboard: true,
    logsFailedRenewal: false,
    mismatchOperation: 'nativeGetWithETag',
    renewalLine: (verb) =>
      verb === 'GET'
        ? 'NativeGetWithETag 401 - Refreshing token'
        : `Native${verb.charAt(0)}${verb.slice(1).toLowerCase()} 401 - Refreshing Firebase token and retrying`,
  },
  web: {
    getRetries: 0,
    get401ReachesOnlyCaller: false,
    reportsFailedGet: false,
    logsEveryReply: false,
    logsWritesAs200: true,
    reportsDashboard: false,
    logsFailedRenewal: true,
    mismatchOperation: 'callAndCache',
    renewalLine: (verb) => `${verb} 401 - Refreshing Firebase token and retrying`,
  },
};

/** What a write made offline resolves to: the stream completes without a value. */
const NO_VALUE = Symbol('no value');

function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Any JSON value the server sent may be delivered; a write may also be answered with no text
 * at all. The bridge hands a captive portal's HTML page over as text, where the web client
 * already refuses anything but JSON.
 */
function isJsonReply(reply: RestReply, isGet: boolean): boolean {
  return reply.json || (!isGet && reply.body === '');
}

/** What a write's caller takes on itself. */
export interface WriteOptions {
  /**
   * Refusals whose message the caller shows itself (a form the server turned down), so the
   * listener is not told twice; their status toast is left out. Any action tied to another
   * status (the logout on 401) still runs.
   */
  ownMessages?: readonly number[];
}

interface Call {
  verb: HttpVerb;
  url: string;
  body: unknown;
  silent: boolean;
  ownMessages?: readonly number[];
  signal: AbortSignal;
  settled: () => void;
}

/** The work of one call; `settled` marks it as no longer waiting for a reply. */
type Work<T> = (signal: AbortSignal, settled: () => void) => Promise<T | typeof NO_VALUE>;

/**
 * The client of the REST service. Every operation returns a stream that delivers one value
 * and completes, fails with an HttpFailure, or (offline writes) completes with no value.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly auth = inject(AuthService);
  private readonly firebaseAuth = inject(FirebaseAuthService);
  private readonly alertService = inject(AlertService);
  private readonly logger = inject(LoggingService);
  private readonly network = inject(NetworkState);
  private readonly transport = inject(RestTransport);
  private readonly etagCache = inject(EtagCache);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly inFlight = new Set<AbortController>();

  private authHeaders: Headers = {};

  constructor() {
    this.auth.$authentication.subscribe((user) => this.rebuildHeaders(user));
    // Replies begun in this session belong to nobody once it ends.
    this.sessionEnd.$begun.subscribe(() => {
      for (const controller of this.inFlight) controller.abort();
    });
    inject(ConnectionNotices).start();
  }

  editUrl(path: string): string {
    return APIEndpoint + path;
  }

  getData<T = any>(url: string, silent = false): Observable<T | null> {
    return this.stream<T | null>(async (signal, settled) => {
      const tag = Math.random().toString(36).slice(2, 8);
      this.logger.debug(`[${tag}] getData: Starting`, {
        url,
        connected: this.network.connected,
        authReady: this.auth.$authReady.value,
        hasHeaders: 'Authorization' in this.authHeaders,
      });
      await this.waitForAuth();
      // Started without a connection, the first GETs must not take the flag's first value on trust.
      await this.network.whenRead();
      this.logger.debug(`[${tag}] getData: Auth ready, proceeding`, { url, hasHeaders: 'Authorization' in this.authHeaders });
      if (!this.network.connected) {
        this.logger.debug(`[${tag}] getData: Offline, using cache`, { url });
        return (await this.etagCache.body<T>(url)) ?? null;
      }
      return this.request<T | null>({ verb: 'GET', url, body: undefined, silent, signal, settled });
    });
  }

  postData<T = any>(url: string, body: unknown, options: WriteOptions = {}): Observable<T> {
    return this.write<T>('POST', url, body, options);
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
      this.authHeaders = { Authorization: `${token.token_type || 'Bearer'} ${token.access_token}` };
      this.logger.info('ApiService: JWT auth headers set', { hasAuth: true });
    } else {
      this.authHeaders = {};
      if (user && this.auth.isFirebaseAuth()) this.logger.info('ApiService: Firebase auth mode (dynamic tokens)');
    }
  }

  /** The headers for one call; credentials only ever go to the REST service itself. */
  private async getAuthHeaders(url: string, forceRefresh = false): Promise<Headers> {
    if (!isUnderApi(url)) return {};
    if (this.auth.isFirebaseAuth()) {
      const idToken = await this.firebaseAuth.getIdToken(forceRefresh);
      if (idToken) return { Authorization: `Bearer ${idToken}` };
    }
    return { ...this.authHeaders };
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
        extra: { timeout_ms: AUTH_WAIT_MS, error_message: errorMessage(error) },
      });
    }
  }

  // --- one request, with the retry and renewal rules -------------------------------------

  private write<T>(verb: HttpVerb, url: string, body: unknown, options: WriteOptions = {}): Observable<T> {
    return this.stream<T>(async (signal, settled) => {
      if (!this.network.connected) {
        void this.alertService.presentToast(OFFLINE_WRITE, OFFLINE_WRITE_TOAST_MS);
        this.logger.warn(`HTTP ${verb} blocked - offline`, { url });
        return NO_VALUE;
      }
      return this.request<T>({ verb, url, body, silent: false, ownMessages: options.ownMessages, signal, settled });
    });
  }

  private async request<T>(call: Call): Promise<T> {
    const { verb, url, body, silent, ownMessages, signal, settled } = call;
    const rules = RULES[this.transport.platform()];
    const isGet = verb === 'GET';
    let ticket = isGet ? this.etagCache.ticket() : undefined;
    let asked = false;
    let start = Date.now();
    let [headers, etag] = await Promise.all([this.getAuthHeaders(url), isGet ? this.etagCache.etag(url) : null]);
    let retryCount = 0;
    let renewed = false;

    for (;;) {
      let failure: unknown;
      try {
        const reply = await this.transport.send({
          method: verb,
          url,
          headers: etag ? { ...headers, 'If-None-Match': etag } : headers,
          body,
          signal,
        });
        const logged = reply.ok && !isGet && rules.logsWritesAs200 ? 200 : reply.status;
        if (reply.ok || reply.status === 304 || rules.logsEveryReply) this.logger.logHttp(verb, url, logged, Date.now() - start);
        if (isGet && reply.status === 304) return await this.etagCache.bodyFor304<T>(url, etag, retryCount, rules.mismatchOperation);
        if (reply.ok && !isJsonReply(reply, isGet)) {
          failure = { status: reply.status, error: reply.body, message: 'Reply is not JSON' } satisfies HttpFailure;
        } else if (reply.ok && isGet && !asked && !this.etagCache.accepts(url, ticket)) {
          // A write changed this URL while the reply was on its way: it may show the state
          // before the write. It goes to nobody and into no cache; the GET is asked once more.
          this.logger.debug('ApiService: Reply overtaken by a write, asking again', { url });
          ticket = this.etagCache.ticket();
          asked = true;
          etag = null;
          start = Date.now();
          continue;
        } else if (reply.ok) {
          if (isGet) {
            this.etagCache.keepAfterPaint(url, reply.body, reply.etag, ticket);
            if (rules.reportsDashboard && url.includes('dashboard')) this.reportDashboard(reply.status, reply.etag, Date.now() - start, reply.body);
          }
          return reply.body as T;
        } else {
          failure = reply.failure;
        }
      } catch (error) {
        failure = error;
      }
      if (signal.aborted) throw failure;

      if (failure instanceof CacheMismatch) {
        if (etag) {
          // The entry vanished between reading its ETag and the 304: ask for the whole body.
          this.logger.info('Retrying without ETag due to cache mismatch', { url });
          etag = null;
          retryCount = 0;
          start = Date.now();
          continue;
        }
        failure = mismatchFailure();
      }

      const status = statusOf(failure);
      this.logger.logHttp(verb, url, status ?? 0, Date.now() - start, failure);

      if (isGet && !status && retryCount < rules.getRetries) {
        const delayMs = RETRY_BASE_MS * 2 ** retryCount;
        this.logger.warn(`Network error on GET, retrying in ${delayMs}ms`, {
          url,
          attempt: retryCount + 1,
          maxRetries: MAX_RETRIES,
          duration_ms: Date.now() - start,
        });
        await sleep(delayMs, signal);
        retryCount++;
        continue;
      }

      if (status === 401 && this.auth.isFirebaseAuth() && !renewed) {
        this.logger.info(rules.renewalLine(verb), { url });
        headers = await this.getAuthHeaders(url, true);
        etag = null;
        retryCount = 0;
        renewed = true;
        start = Date.now();
        continue;
      }

      if (renewed && rules.logsFailedRenewal) this.logger.error(`${verb} retry failed after token refresh`, failure, { url });
      // The reply is in: a logout that this failure starts must not swallow it.
      settled();
      const quiet = silent || (status !== undefined && !!ownMessages?.includes(status)) || (isGet && status === 401 && rules.get401ReachesOnlyCaller);
      if (!quiet) this.reportFailure(isGet && rules.reportsFailedGet, { url, status, failure, start, etag, retryCount });
      throw failure;
    }
  }

  /** The toast and its action for a failure, and on a device the report of a failed GET. */
  private reportFailure(
    capture: boolean,
    f: { url: string; status: number | undefined; failure: unknown; start: number; etag: string | null; retryCount: number },
  ): void {
    if (capture) {
      crashReports.captureException(new Error(`HTTP GET ${f.status ?? 0}`), {
        level: 'error',
        tags: { component: 'ApiService', operation: 'nativeGetWithETag', http_status: String(f.status ?? 0) },
        extra: {
          url: f.url,
          error_data: (f.failure as HttpFailure | null)?.error ?? null,
          duration_ms: Date.now() - f.start,
          had_etag: !!f.etag,
          retry_count: f.retryCount,
        },
      });
    }
    void this.alertService.presentError(f.status ?? 0);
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

  // --- plumbing --------------------------------------------------------------------------

  /**
   * A cold stream over one call; unsubscribing cancels a request still in flight. Once a
   * logout has begun, no call starts and none that began before it delivers anything.
   */
  private stream<T>(work: Work<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const controller = new AbortController();
      if (this.sessionEnd.hasBegun()) return;
      this.inFlight.add(controller);
      const settled = () => this.inFlight.delete(controller);
      work(controller.signal, settled).then(
        (value) => {
          settled();
          if (controller.signal.aborted) return;
          if (value !== NO_VALUE) subscriber.next(value as T);
          subscriber.complete();
        },
        (error) => {
          settled();
          if (!controller.signal.aborted) subscriber.error(error);
        },
      );
      return () => {
        settled();
        controller.abort();
      };
    });
  }
}
