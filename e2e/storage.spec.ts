/*
 * Checks what the client's storage keeps over a page reload. Each test calls the services through
 * `window.harness` inside `page.evaluate`, reloads, and then compares what they answer. One server
 * per worker serves the page, while Playwright gives each test a fresh browser context, so no test
 * sees what another stored. After a load or reload the ready mark must be awaited before
 * `window.harness` is used. Some checks read IndexedDB directly, to show what was stored rather
 * than what a service answers.
 */
import { expect, Page, test } from '@playwright/test';
import { HarnessServer, startHarness } from './support/harness/harness-server';

// The client's real key-value store, settings service, response cache and fallback cipher,
// driven in chromium on a page of their own, across reloads.

interface Harness {
  kv: { get(key: string): Promise<unknown>; keys(): Promise<string[]> };
  settings: {
    $settings: { value: Record<string, unknown> };
    setSwipeGestures(v: boolean): Promise<void>;
    setAudioQuality(v: string): Promise<void>;
  };
  cache: {
    initService(): Promise<void>;
    cache(url: string, data: unknown, etag?: string): Promise<void>;
    get(url: string): Promise<unknown>;
    getETag(url: string): Promise<string | null>;
    clearAll(): Promise<void>;
  };
  cipher: {
    seal(name: string, text: string): Promise<{ iv: string; data: string }>;
    open(name: string, sealed: { iv: string; data: string }): Promise<string | null>;
  };
}

declare global {
  interface Window {
    harness: Harness;
  }
}

/**
 * Serves as a cache key here: the tests hand over the body themselves and do not fetch this
 * address.
 */
const DASHBOARD = 'http://localhost:8787/v1/data/dashboard';

let server: HarnessServer;
test.beforeAll(async () => (server = await startHarness()));
test.afterAll(async () => server.close());

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  // The page's `main()` awaits Angular's startup, so the load event can come before the services
  // exist. The mark is set after `window.harness` is assigned.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Reads a key of the browser's store straight from IndexedDB, around the services. */
function readIndexedDb(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the key goes in
  // as an argument.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // Without a version number the database opens at the version the services created, so no
        // upgrade is triggered.
        const request = indexedDB.open('corvane-kv');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('kv').objectStore('kv').get(k);
          // A key that is not there resolves to undefined rather than rejecting, and the caller's
          // `toMatchObject` then fails.
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

test('settings and cached replies are still there after a reload that follows clearing local storage', async ({ page }) => {
  await open(page);
  await page.evaluate(async (url) => {
    const { settings, cache } = window.harness;
    await settings.setSwipeGestures(false);
    await settings.setAudioQuality('low');
    await cache.initService();
    await cache.cache(url, { sections: [{ title: 'New' }] }, 'W/"d1"');
    await cache.cache('last_heard_tracks', [{ id: 4, title: 'T', sound: { playing: true } }]);
    // What a logout does to the web view's own storage.
    localStorage.clear();
    sessionStorage.clear();
  }, DASHBOARD);

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The ready mark does not wait for stored settings to be read, hence the poll.
  // `pushNotificationsEnabled` was not set above, so it shows that the stored values are joined
  // with defaults.
  await expect
    .poll(() => page.evaluate(() => window.harness.settings.$settings.value))
    .toMatchObject({ swipeGesturesEnabled: false, audioQuality: 'low', pushNotificationsEnabled: true });
  const cached = await page.evaluate(async (url) => {
    const { cache } = window.harness;
    return { body: await cache.get(url), etag: await cache.getETag(url), heard: await cache.get('last_heard_tracks') };
  }, DASHBOARD);
  // The track went in with a `sound` field and must come back without it: `{ id, title, sound }`
  // is read as `{ id, title }`.
  expect(cached).toEqual({ body: { sections: [{ title: 'New' }] }, etag: 'W/"d1"', heard: [{ id: 4, title: 'T' }] });

  expect(await readIndexedDb(page, 'APP_SETTINGS')).toMatchObject({ swipeGesturesEnabled: false, audioQuality: 'low' });
  // A cache entry lies under its prefixed address, with the ETag and a numeric time beside it.
  expect(await readIndexedDb(page, `_myCached_${DASHBOARD}`)).toMatchObject({ etag: 'W/"d1"', cachedAt: expect.any(Number) });
});

test('clearing the cache leaves the settings, and both stay so across a reload', async ({ page }) => {
  await open(page);
  await page.evaluate(async (url) => {
    const { settings, cache } = window.harness;
    await settings.setSwipeGestures(false);
    await cache.initService();
    await cache.cache(url, { a: 1 });
    await cache.clearAll();
  }, DASHBOARD);
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await expect.poll(() => page.evaluate(() => window.harness.settings.$settings.value.swipeGesturesEnabled)).toBe(false);
  expect(await page.evaluate((url) => window.harness.cache.get(url), DASHBOARD)).toBeNull();
  // The full key list shows that the entry itself is gone, not merely hidden by `get()`.
  expect(await page.evaluate(() => window.harness.kv.keys())).toEqual(['APP_SETTINGS']);
});

test('a sealed fallback copy opens after a reload, under a key the page cannot read out', async ({ page }) => {
  await open(page);
  const secret = JSON.stringify({ id: 1, token: { access_token: 'tok-secret' } });
  // The sealed copy is held by the test process over the reload, so the page has to find its key
  // again by itself.
  const sealed = await page.evaluate((text) => window.harness.cipher.seal('USER', text), secret);
  expect(JSON.stringify(sealed)).not.toContain('tok-secret');

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await page.evaluate((s) => window.harness.cipher.open('USER', s), sealed)).toBe(secret);
  // The name is part of the seal: another name gives null instead of throwing.
  expect(await page.evaluate((s) => window.harness.cipher.open('OTHER', s), sealed)).toBeNull();

  const key = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; exported: string }>((resolve, reject) => {
        const request = indexedDB.open('corvane-keys');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('keys').objectStore('keys').getAll();
          get.onsuccess = async () => {
            const [stored] = get.result as CryptoKey[];
            // The rejection is turned into its error name, so the promise resolves either way and
            // the assertion can compare the outcome.
            const exported = await crypto.subtle.exportKey('raw', stored).then(
              () => 'exported',
              (e: Error) => e.name,
            );
            resolve({ extractable: stored.extractable, exported });
          };
        };
      }),
  );
  expect(key).toEqual({ extractable: false, exported: 'InvalidAccessError' });
});
