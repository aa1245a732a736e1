import { Injectable, inject } from '@angular/core';
import { CacheTicket, CachingService } from '../cache/caching.service';
import { crashReports } from '../logging/crash-reports';
import { LoggingService } from '../logging/logging.service';
import { HttpFailure } from '../models';
import { afterNextPaint } from '../after-paint';

/** A 304 that found nothing in the cache: asked again without "If-None-Match". */
export class CacheMismatch extends Error {}

export function mismatchFailure(): HttpFailure {
  return { status: 304, error: null, message: 'Not modified, and nothing cached' };
}

/**
 * The response cache as the REST client uses it: ETags to revalidate with, bodies for a
 * 304 and for offline reads, and replies kept for later. Failures of the cache never fail
 * a call.
 */
@Injectable({ providedIn: 'root' })
export class EtagCache {
  private readonly cachingService = inject(CachingService);
  private readonly logger = inject(LoggingService);
  /** URL -> the write of its latest kept reply that has not begun yet. */
  private readonly pending = new Map<string, () => Promise<void>>();

  constructor() {
    // A page sent to the background may not get its idle moment before it is ended: the
    // replies the listener saw are kept at once.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') for (const write of [...this.pending.values()]) void write();
    });
  }

  /** Taken when a request starts, so that a reply a logout or a write overtook is not kept. */
  ticket(): CacheTicket | undefined {
    try {
      return this.cachingService.ticket();
    } catch {
      return undefined;
    }
  }

  async etag(url: string): Promise<string | null> {
    try {
      return await this.cachingService.getETag(url);
    } catch {
      return null;
    }
  }

  async body<T>(url: string): Promise<T | null> {
    try {
      // A reply the listener saw may still wait for its idle moment: it lands first.
      await this.pending.get(url)?.();
      return await this.cachingService.get<T>(url);
    } catch {
      return null;
    }
  }

  /** The cached body that a 304 confirmed; a mismatch when it has gone meanwhile. */
  async bodyFor304<T>(url: string, etag: string | null, retryCount: number, operation: string): Promise<T> {
    const cached = await this.body<T>(url);
    if (cached !== null && cached !== undefined) return cached;
    this.logger.warn('Cache mismatch: 304 but no local data', { url });
    crashReports.captureMessage('ETag cache mismatch - 304 but empty cache', {
      level: 'warning',
      tags: { component: 'ApiService', operation },
      extra: { url, had_etag: !!etag, retryCount },
    });
    throw new CacheMismatch();
  }

  /**
   * Keeps a delivered reply once the screen has drawn it: the copy of a long reply costs
   * more than the first paint may wait. The ticket drops it when a logout or a write of
   * this URL came in between.
   */
  keepAfterPaint(url: string, body: unknown, etag: string | null, ticket: CacheTicket | undefined): void {
    let written: Promise<void> | undefined;
    const write = () => {
      if (!written) {
        // A newer reply of this URL took its place: an older write that ran later would undo it.
        const superseded = this.pending.get(url) !== write;
        if (!superseded) this.pending.delete(url);
        written = superseded ? Promise.resolve() : this.cachingService.cache(url, body, etag, ticket).catch(() => undefined);
      }
      return written;
    };
    this.pending.set(url, write);
    afterNextPaint(() => void write());
  }

  /** False once a logout or a write of this URL came after the request began. */
  accepts(url: string, ticket: CacheTicket | undefined): boolean {
    try {
      return ticket === undefined || this.cachingService.accepts(url, ticket);
    } catch {
      return true;
    }
  }
}
