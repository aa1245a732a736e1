import { Route, expect, test } from '@playwright/test';
import { openInClient, openSignedIn } from './support/signed-in';
import { API, failNext, receivedRequests, resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The keys of the client's response cache, read from the page's own key-value store. */
function cachedKeys(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('corvane-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('kv').objectStore('kv').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => k.startsWith('_myCached_')));
        };
      }),
  );
}

test('a reply that lands after the logout began is cached nowhere', async ({ page, request }) => {
  // The shell's genre list is asked for once the tab area shows; its reply is held.
  let heldGenres!: Route;
  const genresAsked = new Promise<void>((resolve) =>
    page.route(
      (url) => url.href === `${API}/v1/data/genre?page=1`,
      (route) => {
        heldGenres = route;
        resolve();
      },
    ),
  );
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await genresAsked;

  // The logout ends with a reload; holding the new page keeps the old one running meanwhile.
  let heldReload!: Route;
  const reloading = new Promise<void>((resolve) =>
    page.route(
      (url) => url.origin === 'http://localhost:8100',
      (route) => {
        if (!route.request().isNavigationRequest()) return route.continue();
        heldReload = route;
        resolve();
      },
    ),
  );
  await failNext(request, 'GET', 'data/album/3', 401, { msg: 'Unauthorized' });
  await openInClient(page, '/tabs/album/3');
  await reloading;

  // Now the genre reply arrives, after the cache was emptied for the next listener; the
  // page of the ended session is still running.
  const reply = await heldGenres.fetch();
  await heldGenres.fulfill({ response: reply }).catch(() => undefined);
  await page.waitForTimeout(1000);

  await heldReload.continue();
  await expect(page).toHaveURL(/\/start$/, { timeout: 10_000 });
  await expect(page.getByText('You were automatically logged out. Please login again.')).toBeVisible();
  // The store outlives the reload: the next listener on this device finds nothing of the last.
  expect(await cachedKeys(page)).toEqual([]);
});

test('after a reload an empty playback context is revalidated without a cache mismatch', async ({ page, request }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openSignedIn(page, request, '/tabs/dashboard');
  await expect.poll(async () => (await receivedRequests(request, 'data/playback/context')).length).toBe(1);
  await page.waitForTimeout(500);
  await page.reload();
  await expect.poll(async () => (await receivedRequests(request, 'data/playback/context')).length).toBe(2);
  await page.waitForTimeout(500);
  expect(warnings.filter((w) => w.includes('Cache mismatch'))).toEqual([]);
});
