/*
 * Runs CachingService against an in-memory backend with a frozen clock, and checks both what the
 * service returns and what is left in the backend. Tests that need entries from an earlier run put
 * them there before the index is loaded, because initService scans the store a single time. Reads,
 * writes, invalidation and clearing then go through the service, while eviction is judged by
 * looking at the backend's keys directly. The last group orders requests, clearings and
 * invalidations by ticket number, which decides whether a late reply may still be kept.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../../testing/memory-key-value-backend';
import { QUIET_NETWORK, lines, spyConsole } from '../../../testing/quiet-logging';
import { KEY_VALUE_BACKEND } from '../storage/key-value-backend';
import { CACHE_PREFIX, CachingService, LEGACY_AGE_MS } from './caching.service';

const API = 'http://localhost:8787/v1/';
const T0 = Date.parse('2026-03-01T12:00:00Z');

describe('CachingService', () => {
  let backend: MemoryKeyValueBackend;
  let cache: CachingService;
  let console_: ReturnType<typeof spyConsole>;

  /** Entries left by earlier runs, before the service starts. */
  function stored(url: string, value: unknown): void {
    // Bypasses the service, so its index learns of the entry only if initService runs afterwards.
    backend.data.set(CACHE_PREFIX + url, value);
  }

  function cachedUrls(): string[] {
    // Keys come back without the prefix and in the order they entered the backend, which lets
    // tests compare whole lists.
    return [...backend.data.keys()].filter((k) => k.startsWith(CACHE_PREFIX)).map((k) => k.slice(CACHE_PREFIX.length));
  }

  beforeEach(() => {
    // Only Date is faked, so promises and timers run normally. The clock stands still at T0 until
    // a test moves it, so all writes before that share one cachedAt.
    vi.useFakeTimers({ now: T0, toFake: ['Date'] });
    backend = new MemoryKeyValueBackend();
    // The backend has to be provided before the service is injected, since the service resolves
    // its store while it is being constructed.
    TestBed.configureTestingModule({ providers: [QUIET_NETWORK, { provide: KEY_VALUE_BACKEND, useValue: backend }] });
    cache = TestBed.inject(CachingService);
    console_ = spyConsole();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('stores a reply with its ETag and gives both back', async () => {
    await cache.initService();
    await cache.cache(`${API}data/album/1`, { id: 1, title: 'A' }, 'W/"abc"');
    expect(backend.data.get(`${CACHE_PREFIX}${API}data/album/1`)).toEqual({ data: { id: 1, title: 'A' }, cachedAt: T0, etag: 'W/"abc"' });
    expect(await cache.get(`${API}data/album/1`)).toEqual({ id: 1, title: 'A' });
    expect(await cache.getETag(`${API}data/album/1`)).toBe('W/"abc"');
    expect(await cache.getETag('never-cached')).toBeNull();
  });

  // The mixed-case URLs show that the check lower-cases its input first, and 'x/search' that it
  // looks for a fragment anywhere in the key rather than for an API address.
  it.each([`${API}data/SEARCH/abc`, `${API}Auth/login`, `${API}media/stream/4?token=x`, `${API}auth/VERIFY/2`, 'x/search'])(
    'never stores %s',
    async (url) => {
      await cache.initService();
      await cache.cache(url, { any: 1 }, 'etag');
      expect(cachedUrls()).toEqual([]);
      expect(await cache.getETag(url)).toBeNull();
      expect(lines(console_.debug)).toContain('CachingService: Skipping cache (no-cache URL)');
    },
  );

  it('keeps no ETag for an empty reply, and offers none from an entry of an earlier run that holds no body', async () => {
    const context = `${API}data/playback/context`;
    // An ETag without a body must not be offered: the server would answer 304 and the cache would
    // have nothing to give back. Here the check happens on reading, since this entry did not pass
    // through cache().
    stored(`${API}data/playback/old`, { data: null, cachedAt: T0, etag: '"old"' });
    await cache.initService();
    await cache.cache(context, null, '"empty"');
    expect(await cache.getETag(context)).toBeNull();
    expect(await cache.getETag(`${API}data/playback/old`)).toBeNull();
    await cache.cache(context, { context_type: 'album', context_id: 1 }, '"full"');
    expect(await cache.getETag(context)).toBe('"full"');
  });

  describe('at most 100 entries, the oldest first', () => {
    it('a new key beyond 100 removes exactly the entry with the smallest age', async () => {
      // 37 and 100 share no factor, so the remainders run through 0 to 99 once each and all ages
      // differ. The oldest is u27: 27 * 37 = 999, remainder 99, giving T0 - 100000. It sits in the
      // middle of the insertion order, so evicting by position would remove the wrong entry.
      const ages = Array.from({ length: 100 }, (_, i) => T0 - ((i * 37) % 100) * 1000 - 1000);
      ages.forEach((cachedAt, i) => stored(`u${i}`, { data: i, cachedAt }));
      const oldest = ages.indexOf(Math.min(...ages));
      await cache.initService();

      await cache.cache('new', 1);
      expect(cachedUrls()).toHaveLength(100);
      expect(cachedUrls()).not.toContain(`u${oldest}`);
      expect(cachedUrls()).toContain('new');
    });

    it('equal ages go in the order the keys entered', async () => {
      await cache.initService();
      // All these entries carry cachedAt T0, so the stable sort leaves them in index order and u0
      // is first to go.
      for (let i = 0; i < 100; i++) await cache.cache(`u${i}`, i);
      await cache.cache('new', 1);
      expect(cachedUrls()).not.toContain('u0');
      expect(cachedUrls()).toContain('u1');
    });

    it('rewriting a key makes it young again', async () => {
      await cache.initService();
      for (let i = 0; i < 100; i++) await cache.cache(`u${i}`, i);
      // Rewriting u0 leaves its place at the front of the index unchanged, so only the later
      // cachedAt can save it. The oldest entry is then u1, the first of those still at T0.
      vi.setSystemTime(T0 + 1000);
      await cache.cache('u0', 'again');
      await cache.cache('new', 1);
      expect(cachedUrls()).toContain('u0');
      expect(cachedUrls()).not.toContain('u1');
    });

    it('a legacy entry is read, has no ETag, and ranks 30 minutes before its validUntil', async () => {
      stored('legacy', { data: { old: true }, validUntil: T0 });
      // One millisecond younger than the legacy entry, which ranks at T0 - LEGACY_AGE_MS. With the
      // 98 fillers the store holds exactly 100, so the next new key pushes out one entry and that
      // millisecond decides which.
      stored('current', { data: 1, cachedAt: T0 - LEGACY_AGE_MS + 1 });
      for (let i = 0; i < 98; i++) stored(`u${i}`, { data: i, cachedAt: T0 });
      await cache.initService();
      expect(await cache.get('legacy')).toEqual({ old: true });
      expect(await cache.getETag('legacy')).toBeNull();

      await cache.cache('new', 1);
      expect(cachedUrls()).not.toContain('legacy');
      expect(cachedUrls()).toContain('current');
    });
  });

  describe('invalidate', () => {
    const urls = [
      `${API}data/dashboard`,
      `${API}data/lastHeard`,
      'lyrics/12',
      'lyrics/123',
      `${API}data/a.b`,
      `${API}data/aXb`,
    ];

    // The rows pin down the glob rules: '*lastheard*' fails on case, 'data/dashboard*' fails
    // because the pattern is anchored and the URL starts with the API address, and '*data/a.b'
    // must not take aXb, since the dot is literal.
    it.each<[string, string[]]>([
      ['*dashboard*', [`${API}data/dashboard`]],
      ['*lastheard*', []],
      ['*lastHeard', [`${API}data/lastHeard`]],
      ['lyrics/12', ['lyrics/12']],
      ['lyrics/12*', ['lyrics/12', 'lyrics/123']],
      ['*data/a.b', [`${API}data/a.b`]],
      ['data/dashboard*', []],
      ['*', urls],
    ])('%s removes %j', async (pattern, removed) => {
      await cache.initService();
      for (const url of urls) await cache.cache(url, 1);
      await cache.invalidate(pattern);
      expect(cachedUrls()).toEqual(urls.filter((u) => !removed.includes(u)));
    });

    it('stops at a failed removal and says so', async () => {
      await cache.initService();
      await cache.cache(`${API}data/dashboard`, 1);
      // The removal throws before the index entry is deleted, so store and index still agree that
      // the URL is cached.
      backend.failing.add('remove');
      await cache.invalidate('*dashboard*');
      expect(lines(console_.warn)).toContain('CachingService: Invalidation failed');
      expect(cachedUrls()).toEqual([`${API}data/dashboard`]);
    });
  });

  it('clearAll removes every cache entry and keeps settings, language, downloads and colours', async () => {
    // None of these keys carries the cache prefix, which is the sole thing clearAll goes by when
    // it walks the store's keys.
    const others = { APP_SETTINGS: { swipeGesturesEnabled: false }, APP_LANGUAGE: 'de', T12: { id: 12 }, A3: [12], COLOR_3: '#fff' };
    for (const [k, v] of Object.entries(others)) backend.data.set(k, v);
    await cache.initService();
    await cache.cache(`${API}data/dashboard`, 1);
    await cache.cache('last_heard_tracks', []);
    await cache.clearAll();
    expect(Object.fromEntries(backend.data)).toEqual(others);
  });

  it('clearAll that cannot remove an entry fails, so nobody is told the cache is empty', async () => {
    await cache.initService();
    await cache.cache(`${API}data/dashboard`, 1);
    backend.failing.add('remove');
    // Unlike invalidate, which logs and swallows the same failure, clearAll logs and then
    // rethrows.
    await expect(cache.clearAll()).rejects.toThrow('store remove failed');
    expect(lines(console_.warn)).toContain('CachingService: Clear all failed');
  });

  it('keeps a track without its sound, and a record without the promise it held', async () => {
    await cache.initService();
    await cache.cache('last_heard_tracks', [{ id: 1, title: 'T', sound: { _sounds: [] } }]);
    await cache.cache('r', { id: 2, later: Promise.resolve(3) });
    expect(await cache.get('last_heard_tracks')).toEqual([{ id: 1, title: 'T' }]);
    expect(await cache.get('r')).toEqual({ id: 2 });
  });

  // Each value makes cache() throw before it reaches the store, so the earlier entry is untouched.
  // The error is caught and logged, and the caller's promise still resolves.
  it.each<[string, unknown]>([
    ['an absent value', undefined],
    ['a blob', new Blob(['x'])],
    ['a promise', Promise.resolve(1)],
  ])('does not store %s and keeps the previous entry', async (_name, value) => {
    await cache.initService();
    await cache.cache('k', 'before');
    await cache.cache('k', value);
    expect(await cache.get('k')).toBe('before');
    expect(lines(console_.error)).toEqual(['CachingService: Cache write FAILED']);
  });

  it('gives an entry of unknown form back as it is, with a warning', async () => {
    stored('odd', { something: 'else' });
    // get reads the store without consulting the index, so it works here although initService was
    // not called.
    expect(await cache.get('odd')).toEqual({ something: 'else' });
    expect(lines(console_.warn)).toEqual(['CachingService: Unknown cache entry format']);
  });

  it('a write before init warns, initialises and loads the index first', async () => {
    // Ages rise from T0 - 1000 for u0, all below the T0 of the new key. Had the index not been
    // loaded before the write, it would count one entry, trim nothing and leave 101 in the store.
    for (let i = 0; i < 100; i++) stored(`u${i}`, { data: i, cachedAt: T0 - 1000 + i });
    await cache.cache('new', 1);
    expect(lines(console_.warn)).toEqual(['CachingService: Cache called before init!']);
    expect(cachedUrls()).toHaveLength(100);
    expect(cachedUrls()).not.toContain('u0');
  });

  it('a store that cannot open is reported once, and nothing but clearing fails to the caller', async () => {
    backend.failing.add('open');
    await cache.initService();
    // The first call marks the service initialised even though opening failed, so this one returns
    // at once and logs no second error.
    await cache.initService();
    await expect(cache.cache('k', 1)).resolves.toBeUndefined();
    await expect(cache.get('k')).resolves.toBeNull();
    await expect(cache.getETag('k')).resolves.toBeNull();
    // The index is empty, so the pattern loop has nothing to remove and logs nothing. The exact
    // key on the next line does reach the store, which accounts for the single invalidation
    // warning below.
    await expect(cache.invalidate('*')).resolves.toBeUndefined();
    await expect(cache.invalidate('k')).resolves.toBeUndefined();
    await expect(cache.clearAll()).rejects.toThrow();
    expect(lines(console_.error)).toEqual(['CachingService: Failed to initialize', 'CachingService: Cache write FAILED']);
    expect(lines(console_.warn)).toEqual([
      'CachingService: Cache read failed',
      'CachingService: Invalidation failed',
      'CachingService: Clear all failed',
    ]);
    // initService opens the store once, so a higher count means later calls tried to open it
    // again.
    expect(backend.opens).toBeGreaterThan(1);
  });
  describe('replies that a logout or a write overtook', () => {
    const ALBUM = `${API}data/album/1`;

    it.each([
      { name: 'the cache was cleared', between: () => cache.clearAll(), kept: false },
      { name: 'a pattern invalidated the URL', between: () => cache.invalidate('*album*'), kept: false },
      { name: 'the URL itself was invalidated', between: () => cache.invalidate(ALBUM), kept: false },
      { name: 'another URL was invalidated', between: () => cache.invalidate('*playlist*'), kept: true },
    ])('a reply whose request began before $name is kept: $kept', async ({ between, kept }) => {
      await cache.initService();
      // The ticket is 1 and the clearing or invalidation that follows gets 2, so the reply counts
      // as older. Invalidating another URL also gets 2 but does not cover this key, so that reply
      // is kept.
      const ticket = cache.ticket();
      await between();
      await cache.cache(ALBUM, { id: 1 }, '"v1"', ticket);
      expect(cachedUrls()).toEqual(kept ? [ALBUM] : []);
      expect(await cache.getETag(ALBUM)).toBe(kept ? '"v1"' : null);
    });

    it.each([
      { name: 'a reply with the ticket of its request', key: ALBUM, ticketed: true },
      { name: "a caller's own key, written without a ticket", key: 'last_heard_tracks', ticketed: false },
      { name: "a caller's lyrics key, written without a ticket", key: 'lyrics/12', ticketed: false },
    ])('$name, still being stored when the cache is cleared, does not survive it', async ({ key, ticketed }) => {
      await cache.initService();
      const ticket = ticketed ? cache.ticket() : undefined;
      let release!: () => void;
      // Bound before the spy replaces the method, so the delayed write can still reach the real
      // backend.
      const set = backend.set.bind(backend);
      vi.spyOn(backend, 'set').mockImplementationOnce(async (k, value) => {
        await new Promise<void>((resolve) => (release = resolve));
        await set(k, value);
      });
      const writing = cache.cache(key, [{ id: 1 }], '"v1"', ticket);
      // Waits until the write is held inside the backend; before that, release is unassigned and
      // there is nothing to overtake.
      await vi.waitFor(() => expect(release).toBeDefined());
      // The held entry is not in the backend yet, so clearing cannot find it. It disappears
      // because cache() checks its ticket again after the store write and removes what it has just
      // stored.
      await cache.clearAll();
      release();
      await writing;
      expect(cachedUrls()).toEqual([]);
      expect(await cache.get(key)).toBeNull();
      // the next write of the key, begun after the clearing, is kept
      await cache.cache(key, [{ id: 2 }]);
      expect(await cache.get(key)).toEqual([{ id: 2 }]);
    });

    it('a request begun after the clearing is cached as usual', async () => {
      await cache.initService();
      await cache.clearAll();
      // Clearing took number 1 and this ticket is 2, so it lies after the clearing and the reply
      // is accepted.
      await cache.cache(ALBUM, { id: 1 }, null, cache.ticket());
      expect(cachedUrls()).toEqual([ALBUM]);
    });
  });
});
