/*
 * Queues each native request with its promise unsettled, and lets a test take them out in sending
 * order through `next` and answer them. `sent` keeps the full history, while the queue holds only
 * requests not yet taken.
 */
import type { NativeHttpRequest, NativeHttpResponse } from '../app/core/platform/native-http';
import { settle } from './settle';

export interface PendingNativeRequest {
  request: NativeHttpRequest;
  reply(status: number, data?: unknown, headers?: Record<string, string>): void;
  /** No reply at all: the bridge's own failure, without a status. */
  fail(message?: string): void;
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
        // Any status resolves, a 500 as much as a 200; only `fail` rejects.
        reply: (status, data = null, headers = {}) => resolve({ status, data, headers }),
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
