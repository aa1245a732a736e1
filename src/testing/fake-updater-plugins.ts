import { Observable, Subscriber } from 'rxjs';
import { vi } from 'vitest';
import type { BlobRequestEvent } from '../app/core/platform/blob-request';
import { FileOpenerMissingError } from '../app/core/platform/file-opener';

/** App information; `info` may be made to hang or fail. */
export class FakeAppInfo {
  info: Promise<{ version: string; build: string }> = Promise.resolve({ version: '3.22.0', build: '322' });
  private resume: (() => void) | null = null;
  getInfo = vi.fn(() => this.info);
  /**
   * Holds one listener: a later registration replaces the earlier one.
   */
  onResume = vi.fn(async (listener: () => void) => void (this.resume = listener));
  onUrlOpen = vi.fn(async () => undefined);
  isNative = () => true;

  resumeApp(): void {
    this.resume?.();
  }
}

/** The cache directory and the Download folder in memory: names to bytes. */
export class FakeApkFiles {
  readonly cache = new Map<string, Uint8Array>();
  readonly downloads = new Map<string, Uint8Array>();
  readonly written: string[] = [];
  failWrites = false;

  stat = vi.fn(async (name: string) => {
    // An empty file still passes this check, since a zero-length array is truthy; only an absent
    // name fails.
    const bytes = this.cache.get(name);
    if (!bytes) throw new Error('File does not exist.');
    return { size: bytes.length, uri: `file:///cache/${name}` };
  });
  delete = vi.fn(async (name: string) => void this.cache.delete(name));
  /**
   * Unlike `stat`, a missing file gives an empty array here instead of an error.
   */
  readHead = vi.fn(async (name: string, length: number) => (this.cache.get(name) ?? new Uint8Array()).slice(0, length));
  write = vi.fn(async (name: string, blob: Blob) => {
    // Fails before the cache is touched, so an earlier file of that name survives.
    if (this.failWrites) throw new Error('disk full');
    this.cache.set(name, new Uint8Array(await blob.arrayBuffer()));
    this.written.push(name);
    return `file:///cache/${name}`;
  });
  copyToDownloads = vi.fn(async (name: string) => {
    const bytes = this.cache.get(name);
    if (!bytes) throw new Error('File does not exist.');
    this.downloads.set(name, bytes);
    return `file:///storage/emulated/0/Download/${name}`;
  });
}

/** An APK-shaped file: the zip signature, then filler. */
export function apkBytes(size: number, signature = 'PK'): Uint8Array {
  // `apkBytes(4)` gives 80, 75, 0, 0.
  const bytes = new Uint8Array(size);
  bytes[0] = signature.charCodeAt(0);
  bytes[1] = signature.charCodeAt(1);
  return bytes;
}

/** The blob download: each request waits for the test to send its events. */
export class FakeBlobRequest {
  readonly requests: PendingBlobRequest[] = [];

  get = vi.fn(
    (url: string) =>
      new Observable<BlobRequestEvent>((subscriber) => {
        // Runs per subscription, not per `get` call, so subscribing twice records two requests.
        const request = new PendingBlobRequest(url, subscriber);
        this.requests.push(request);
        return () => {
          // Teardown also runs after completion; `done` tells that apart from an early
          // unsubscribe.
          if (!request.done) request.aborted = true;
        };
      }),
  );

  get last(): PendingBlobRequest {
    return this.requests[this.requests.length - 1];
  }
}

export class PendingBlobRequest {
  aborted = false;
  done = false;

  constructor(
    readonly url: string,
    private readonly subscriber: Subscriber<BlobRequestEvent>,
  ) {}

  progress(loaded: number, total: number | null): void {
    this.subscriber.next({ type: 'progress', loaded, total });
  }

  /** `from` is where a redirect led; without one the file comes from the URL asked for. */
  load(status: number, bytes: Uint8Array | null, from = this.url): void {
    // Must come before `complete()`, which runs the teardown that would otherwise mark the request
    // aborted.
    this.done = true;
    this.subscriber.next({ type: 'load', status, blob: bytes ? new Blob([bytes as BlobPart]) : null, url: from });
    this.subscriber.complete();
  }

  fail(): void {
    this.done = true;
    // Failure arrives as an ordinary event followed by completion, not through the observable's
    // error channel.
    this.subscriber.next({ type: 'error' });
    this.subscriber.complete();
  }
}

/** The installer hand-off. */
export class FakeFileOpener {
  failure: 'missing' | 'refused' | null = null;
  open = vi.fn(async (_path: string, _type: string) => {
    if (this.failure === 'missing') throw new FileOpenerMissingError('not implemented');
    if (this.failure === 'refused') throw new Error('No activity found');
  });
}
