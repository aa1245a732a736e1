import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../logging/logging.service';
import { KeyValueStore } from '../storage/key-value-store';
import { cloneForCache } from './clone-for-cache';

export { cacheDropKeys, cloneForCache } from './clone-for-cache';

export interface CacheEntry<T = unknown> {
  data: T;
  /** ms since 1970 */
  cachedAt: number;
  etag?: string | null;
}

/** The entry of earlier client versions; it never expires, `validUntil` only ranks it. */
export interface LegacyCacheEntry<T = unknown> {
  data: T;
  validUntil: number;
}

export const CACHE_PREFIX = '_myCached_';
export const MAX_CACHE_ENTRIES = 100;
/** A legacy entry counts as written this long before its `validUntil`. */
export const LEGACY_AGE_MS = 30 * 60 * 1000;
const NO_CACHE_PARTS = ['/search', '/auth', '/stream', '/verify'];

/** Marks when a request began, so a reply that a logout or a write made stale is not kept. */
export type CacheTicket = number;

/** Pattern invalidations remembered for replies still on their way. */
const REMEMBERED_INVALIDATIONS = 100;

export function isCacheEntry(value: unknown): value is CacheEntry {
  return typeof value === 'object' && value !== null && typeof (value as CacheEntry).cachedAt === 'number';
}

export function isLegacyCacheEntry(value: unknown): value is LegacyCacheEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    typeof (value as LegacyCacheEntry).validUntil === 'number' &&
    !isCacheEntry(value)
  );
}

/** A reply a 304 can stand for: the cache answers null for "nothing stored". */
function hasBody(data: unknown): boolean {
  return data !== null && data !== undefined;
}

export function isUncacheable(urlOrKey: string): boolean {
  const lower = urlOrKey.toLowerCase();
  return NO_CACHE_PARTS.some((part) => lower.includes(part));
}

/** An anchored, case-sensitive glob in which only "*" is special. */
export function globToRegExp(pattern: string): RegExp {
  const body = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[\\s\\S]*');
  return new RegExp(`^${body}$`);
}

/**
 * GET replies with their ETags, and a few values that callers keep under keys of their
 * own, in the key-value store. Entries never expire; the oldest go first beyond 100.
 */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly store = inject(KeyValueStore);
  private readonly logger = inject(LoggingService);
  /** Stored key -> age, in the order keys first entered. */
  private readonly cacheIndex = new Map<string, { cachedAt: number }>();
  private initialised = false;
  private initialising: Promise<void> | null = null;
  private sequence = 0;
  private clearedAt = 0;
  private forgottenUpTo = 0;
  private readonly invalidations: { at: number; covers: (urlOrKey: string) => boolean }[] = [];

  initService(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialising ??= (async () => {
      try {
        await this.store.open();
        await this.loadCacheIndex();
      } catch (error) {
        this.logger.error('CachingService: Failed to initialize', error);
      } finally {
        // Not tried again: a store that failed to open fails every later call anyway.
        this.initialised = true;
      }
    })();
    return this.initialising;
  }

  /** Taken when a request starts; `cache` refuses its reply once the ticket went stale. */
  ticket(): CacheTicket {
    return ++this.sequence;
  }

  /** False once the cache was cleared, or this key invalidated, after the ticket was taken. */
  accepts(urlOrKey: string, ticket: CacheTicket): boolean {
    if (ticket <= this.clearedAt || ticket <= this.forgottenUpTo) return false;
    return !this.invalidations.some((inv) => inv.at > ticket && inv.covers(urlOrKey));
  }

  buildKey(urlOrKey: string): string {
    return CACHE_PREFIX + urlOrKey;
  }

  async cache(urlOrKey: string, data: unknown, etag?: string | null, ticket?: CacheTicket): Promise<void> {
    if (isUncacheable(urlOrKey)) {
      this.logger.debug('CachingService: Skipping cache (no-cache URL)', { url: urlOrKey });
      return;
    }
    // A write under a caller's key brings no ticket; it starts now, so a logout that clears
    // the cache while it is being stored still drops it.
    const since = ticket ?? this.ticket();
    const stale = () => !this.accepts(urlOrKey, since);
    if (stale()) {
      this.logger.debug('CachingService: Skipping stale reply', { url: urlOrKey });
      return;
    }
    if (!this.initialised) {
      this.logger.warn('CachingService: Cache called before init!', { url: urlOrKey });
      await this.initService();
    }
    const key = this.buildKey(urlOrKey);
    try {
      const copy = cloneForCache(data);
      const text = copy === undefined ? undefined : JSON.stringify(copy);
      if (text === undefined) throw new Error('Value cannot be cached');
      this.logger.debug('CachingService: Writing to cache', { url: urlOrKey, key, dataSize: text.length, hasEtag: !!etag });
      const cachedAt = Date.now();
      const entry: CacheEntry = { data: copy, cachedAt };
      // An ETag without its body would get a 304 that nothing here can answer.
      if (etag && hasBody(copy)) entry.etag = etag;
      await this.store.set(key, entry);
      if (stale()) {
        // A logout or a write overtook this write while it was being stored.
        await this.store.remove(key);
        this.logger.debug('CachingService: Skipping stale reply', { url: urlOrKey });
        return;
      }
      this.cacheIndex.set(key, { cachedAt });
      this.logger.debug('CachingService: Cache write SUCCESS', { url: urlOrKey, key });
      await this.enforceMaxSize();
    } catch (error) {
      this.logger.error('CachingService: Cache write FAILED', error, {
        url: urlOrKey,
        key,
        initialized: this.initialised,
        indexSize: this.cacheIndex.size,
      });
    }
  }

  async getETag(urlOrKey: string): Promise<string | null> {
    try {
      const entry = await this.store.get(this.buildKey(urlOrKey));
      return isCacheEntry(entry) && hasBody(entry.data) && typeof entry.etag === 'string' && entry.etag ? entry.etag : null;
    } catch {
      return null;
    }
  }

  async get<T = unknown>(urlOrKey: string): Promise<T | null> {
    try {
      const entry = await this.store.get(this.buildKey(urlOrKey));
      if (entry === null) return null;
      if (isCacheEntry(entry) || isLegacyCacheEntry(entry)) return entry.data as T;
      this.logger.warn('CachingService: Unknown cache entry format', { url: urlOrKey });
      return entry as T;
    } catch (error) {
      this.logger.warn('CachingService: Cache read failed', { url: urlOrKey, error: String(error) });
      return null;
    }
  }

  async invalidate(urlOrPattern: string): Promise<void> {
    this.rememberInvalidation(urlOrPattern);
    try {
      if (!urlOrPattern.includes('*')) {
        const key = this.buildKey(urlOrPattern);
        await this.store.remove(key);
        this.cacheIndex.delete(key);
        return;
      }
      const pattern = globToRegExp(urlOrPattern);
      for (const key of [...this.cacheIndex.keys()]) {
        if (!pattern.test(key.replace(CACHE_PREFIX, ''))) continue;
        await this.store.remove(key);
        this.cacheIndex.delete(key);
      }
    } catch (error) {
      this.logger.warn('CachingService: Invalidation failed', { urlOrPattern, error: String(error) });
    }
  }

  async clearAll(): Promise<void> {
    this.clearedAt = ++this.sequence;
    try {
      for (const key of await this.store.keys()) {
        if (key.startsWith(CACHE_PREFIX)) await this.store.remove(key);
      }
      this.cacheIndex.clear();
    } catch (error) {
      // The listener who asked for it must not be told the cache is empty.
      this.logger.warn('CachingService: Clear all failed', { error: String(error) });
      throw error;
    }
  }

  private rememberInvalidation(urlOrPattern: string): void {
    const pattern = urlOrPattern.includes('*') ? globToRegExp(urlOrPattern) : null;
    this.invalidations.push({
      at: ++this.sequence,
      covers: (urlOrKey) => (pattern ? pattern.test(urlOrKey) : urlOrKey === urlOrPattern),
    });
    while (this.invalidations.length > REMEMBERED_INVALIDATIONS) {
      this.forgottenUpTo = this.invalidations.shift()!.at;
    }
  }

  private async loadCacheIndex(): Promise<void> {
    try {
      for (const key of await this.store.keys()) {
        if (!key.startsWith(CACHE_PREFIX)) continue;
        const entry = await this.store.get(key);
        if (entry === null) continue;
        const cachedAt = isCacheEntry(entry)
          ? entry.cachedAt
          : isLegacyCacheEntry(entry)
            ? entry.validUntil - LEGACY_AGE_MS
            : Date.now();
        this.cacheIndex.set(key, { cachedAt });
      }
    } catch (error) {
      this.logger.warn('CachingService: Failed to load cache index', { error: String(error) });
    }
  }

  private async enforceMaxSize(): Promise<void> {
    const surplus = this.cacheIndex.size - MAX_CACHE_ENTRIES;
    if (surplus <= 0) return;
    // Array sort is stable, so equal ages keep their index order.
    const oldest = [...this.cacheIndex].sort((a, b) => a[1].cachedAt - b[1].cachedAt).slice(0, surplus);
    for (const [key] of oldest) {
      try {
        await this.store.remove(key);
        this.cacheIndex.delete(key);
      } catch {
        // left for the next trim
      }
    }
  }
}
