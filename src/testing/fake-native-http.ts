import type { NativeHttpRequest, NativeHttpResponse } from '../app/core/platform/native-http';
import { settle } from './settle';

export interface PendingNativeRequest {
  request: NativeHttpRequest;
  /**
   * A JSON reply, as the bridge hands it over: the parsed value (a record, a list, a boolean,
   * a number, a text or null) with the server's JSON content type, unless `headers` name one.
   */
  reply(status: number, data?: unknown, headers?: Record<string, string>): void;
  /** A reply that is not JSON (a portal's HTML page): the bridge gives its text as it came. */
  replyText(status: number, text: string, contentType?: string): void;
  /** A reply without a body or content type: the bridge reads it as empty text. */
  replyEmpty(status?: number): void;
  /** No reply at all: the bridge's own failure, without a status. */
  fail(message?: string): void;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Whether a test wrote the reply's content type itself, in whatever case. Decided here, not by
 * the app's header lookup: a fault in that lookup would otherwise shape the replies it reads.
 */
function namesContentType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}

/** The native HTTP bridge: every request waits until the test answers it. */
export class FakeNativeHttp {
  native = false;
  readonly sent: NativeHttpRequest[] = [];
  private readonly pending: PendingNativeRequest[] = [];

  isNative(): boolean {
    return this.native;
  }

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.sent.push(request);
    return new Promise((resolve, reject) => {
      this.pending.push({
        request,
        reply: (status, data = null, headers = {}) =>
          // names in the case the test wrote them, as the bridge passes on the server's
          resolve({ status, data, headers: namesContentType(headers) ? { ...headers } : { 'Content-Type': JSON_TYPE, ...headers } }),
        replyText: (status, text, contentType = 'text/html; charset=utf-8') =>
          resolve({ status, data: text, headers: { 'Content-Type': contentType } }),
        replyEmpty: (status = 204) => resolve({ status, data: '', headers: {} }),
        fail: (message = 'The Internet connection appears to be offline.') => reject(new Error(message)),
      });
    });
  }

  async next(): Promise<PendingNativeRequest> {
    // Waiting first gives the code under test a chance to send before the queue is read.
    await settle();
    const next = this.pending.shift();
    if (!next) throw new Error('No native request is pending');
    return next;
  }

  async expectNone(): Promise<void> {
    await settle();
    if (this.pending.length) throw new Error(`Unexpected native request: ${this.pending[0].request.method} ${this.pending[0].request.url}`);
  }
}
