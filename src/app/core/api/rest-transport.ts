import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HttpFailure } from '../models';
import { HttpVerb, NativeHttpAdapter, replyHeader } from '../platform/native-http';
import { REQUEST_TIMEOUT_MS } from '../time-limit';

// A stalled connection ends as "no reply".
export { REQUEST_TIMEOUT_MS };

export type Transport = 'native' | 'web';

const JSON_TYPE = { 'Content-Type': 'application/json' };

export type Headers = Record<string, string>;

export interface RestRequest {
  method: HttpVerb;
  url: string;
  headers: Headers;
  body?: unknown;
  /** Aborting it drops the request; a native one cannot be cancelled, its reply is ignored. */
  signal?: AbortSignal;
  /** Forces one transport (the sign-in calls use the web client on a device too). */
  via?: Transport;
}

export interface RestReply {
  /** A 2xx whose body could be read. */
  ok: boolean;
  status: number;
  body: unknown;
  /** The body was read as JSON, so it is the JSON value the server sent (a boolean, too). */
  json: boolean;
  etag: string | null;
  /** What a caller receives for a reply that is not ok, in the shape its transport gives. */
  failure: unknown;
}

/** A request that got no reply in time: status 0, like any other missing reply. */
export class RequestTimeoutError extends Error implements HttpFailure {
  readonly status = 0;
  readonly error = null;

  constructor(readonly url: string) {
    super(`No reply within ${REQUEST_TIMEOUT_MS}ms`);
    this.name = 'RequestTimeoutError';
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The bridge parses a body into its JSON value only when the reply's content type holds
 * "application/json", compared as written; any other body arrives as its text.
 */
function isJsonType(contentType: string | null): boolean {
  return !!contentType?.includes('application/json');
}

/**
 * One request to the REST service over native HTTP (on a device) or the web client. Every
 * reply with a status resolves; only a missing reply (no connection, the time limit, an
 * abort) rejects. The device/browser branch lives here and nowhere else.
 */
@Injectable({ providedIn: 'root' })
export class RestTransport {
  private readonly http = inject(HttpClient);
  private readonly nativeHttp = inject(NativeHttpAdapter);

  platform(): Transport {
    return this.nativeHttp.isNative() ? 'native' : 'web';
  }

  async send(request: RestRequest): Promise<RestReply> {
    const outer = request.signal;
    if (outer?.aborted) throw outer.reason;
    const controller = new AbortController();
    const forward = () => controller.abort(outer?.reason);
    outer?.addEventListener('abort', forward, { once: true });
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(request.url)), REQUEST_TIMEOUT_MS);
    try {
      const work = (request.via ?? this.platform()) === 'native' ? this.sendNative(request) : this.sendWeb(request, controller.signal);
      return await untilAborted(work, controller.signal);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  }

  private async sendNative(request: RestRequest): Promise<RestReply> {
    const reply = await this.nativeHttp.request({
      method: request.method,
      url: request.url,
      // The bridge sends the body as JSON only when told so.
      headers: { ...JSON_TYPE, ...request.headers },
      data: request.body,
    });
    const ok = isSuccess(reply.status);
    return {
      ok,
      status: reply.status,
      body: reply.data,
      json: isJsonType(replyHeader(reply.headers, 'Content-Type')),
      etag: replyHeader(reply.headers, 'ETag'),
      failure: ok ? null : ({ status: reply.status, error: reply.data } satisfies HttpFailure),
    };
  }

  private sendWeb(request: RestRequest, signal: AbortSignal): Promise<RestReply> {
    return new Promise<RestReply>((resolve, reject) => {
      const subscription = this.http
        .request<unknown>(request.method, request.url, { body: request.body, headers: request.headers, observe: 'response' })
        .subscribe({
          next: (reply: HttpResponse<unknown>) =>
            // The web client delivers nothing but JSON: any other text fails to parse.
            resolve({ ok: true, status: reply.status, body: reply.body, json: true, etag: reply.headers.get('ETag'), failure: null }),
          error: (failure: unknown) => {
            const status = failure instanceof HttpErrorResponse ? failure.status : 0;
            // Status 0 is the web client's "no reply"; every other status is a reply.
            if (!status) reject(failure);
            else resolve({ ok: false, status, body: (failure as HttpErrorResponse).error, json: false, etag: null, failure });
          },
        });
      signal.addEventListener('abort', () => subscription.unsubscribe(), { once: true });
    });
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    work.then(resolve, reject);
  });
}
