/*
 * Stores copies of response bodies by URL and turns away writes that an invalidation or clear has
 * overtaken. A ticket drawn before a request goes to `cache` with the response; tickets,
 * invalidations and clears share one counter, so comparing numbers tells which came first.
 */
import { globToRegExp } from '../app/core/cache/caching.service';

/** The response cache's contract, in memory: bodies and ETags by URL. */
export class FakeCachingService {
  readonly entries = new Map<string, { data: unknown; etag: string | null }>();
  initialised = 0;
  cleared = 0;
  private sequence = 0;
  private clearedAt = 0;
  private readonly invalidations: { at: number; pattern: RegExp }[] = [];

  ticket(): number {
    return ++this.sequence;
  }

  accepts(url: string, ticket: number): boolean {
    // Ticket 1, then an invalidation at 2: a matching URL is refused with ticket 1 and accepted
    // with ticket 3.
    return ticket > this.clearedAt && !this.invalidations.some((inv) => inv.at > ticket && inv.pattern.test(url));
  }

  async initService(): Promise<void> {
    this.initialised++;
  }

  async cache(url: string, data: unknown, etag?: string | null, ticket?: number): Promise<void> {
    if (/\/search|\/auth|\/stream|\/verify/i.test(url)) return;
    if (ticket !== undefined && !this.accepts(url, ticket)) return;
    // Cloned here and again in `get`, so a caller changing its object cannot alter the entry.
    this.entries.set(url, { data: structuredClone(data), etag: etag ?? null });
  }

  async getETag(url: string): Promise<string | null> {
    return this.entries.get(url)?.etag ?? null;
  }

  async get<T = unknown>(url: string): Promise<T | null> {
    const entry = this.entries.get(url);
    return entry ? (structuredClone(entry.data) as T) : null;
  }

  async invalidate(url: string): Promise<void> {
    const pattern = globToRegExp(url);
    this.invalidations.push({ at: ++this.sequence, pattern });
    for (const key of [...this.entries.keys()]) if (pattern.test(key)) this.entries.delete(key);
  }

  async clearAll(): Promise<void> {
    this.cleared++;
    this.clearedAt = ++this.sequence;
    this.entries.clear();
  }
}
