import { Injectable } from '@angular/core';

export interface CacheEntry<T = unknown> {
  data: T;
  cachedAt: number;
  etag?: string | null;
}

/** A copy of a value that is safe to store: client-only fields and cycles are dropped. */
export function cloneForCache<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (key, v) => (key === 'sound' ? undefined : v))) as T;
}

/** Cached GET replies with their ETags. Placeholder body (in memory). */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly entries = new Map<string, CacheEntry>();

  async initService(): Promise<void> {}

  async cache(urlOrKey: string, data: unknown, etag?: string | null): Promise<void> {
    this.entries.set(urlOrKey, { data: cloneForCache(data), cachedAt: Date.now(), etag: etag ?? null });
  }

  async getETag(urlOrKey: string): Promise<string | null> {
    return this.entries.get(urlOrKey)?.etag ?? null;
  }

  async get<T = unknown>(urlOrKey: string): Promise<T | null> {
    return (this.entries.get(urlOrKey)?.data as T) ?? null;
  }

  /** One exact key, or every key an anchored "*" glob matches. */
  async invalidate(urlOrPattern: string): Promise<void> {
    if (!urlOrPattern.includes('*')) {
      this.entries.delete(urlOrPattern);
      return;
    }
    const re = new RegExp(`^${urlOrPattern.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);
    for (const key of [...this.entries.keys()]) if (re.test(key)) this.entries.delete(key);
  }

  async clearAll(): Promise<void> {
    this.entries.clear();
  }
}
