/** The response cache's contract, in memory: bodies and ETags by URL. */
export class FakeCachingService {
  readonly entries = new Map<string, { data: unknown; etag: string | null }>();
  initialised = 0;
  cleared = 0;
  private sequence = 0;
  private clearedAt = 0;

  ticket(): number {
    return ++this.sequence;
  }

  accepts(_url: string, ticket: number): boolean {
    return ticket > this.clearedAt;
  }

  async initService(): Promise<void> {
    this.initialised++;
  }

  async cache(url: string, data: unknown, etag?: string | null, ticket?: number): Promise<void> {
    if (/\/search|\/auth|\/stream|\/verify/i.test(url)) return;
    if (ticket !== undefined && !this.accepts(url, ticket)) return;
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
    this.entries.delete(url);
  }

  async clearAll(): Promise<void> {
    this.cleared++;
    this.clearedAt = ++this.sequence;
    this.entries.clear();
  }
}
