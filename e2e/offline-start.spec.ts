import { Page, expect, test } from '@playwright/test';
import { waitForStart } from './support/sign-in';
import { openSignedIn } from './support/signed-in';
import { API, resetStandIn } from './support/stand-in';

const OFFLINE_AT_START = 'You do not have internet connection. Maybe we can do caching magic.';

test.beforeEach(async ({ request }) => resetStandIn(request));

/**
 * From the next load on, the page starts as a phone in flight mode would: the browser says
 * it is offline and nothing reaches the REST service. The client's own files still load.
 * Gives the REST calls the client tried.
 */
async function startOffline(page: Page): Promise<string[]> {
  const tried: string[] = [];
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true }));
  await page.route(
    (url) => url.href.startsWith(`${API}/v1/`),
    (route) => {
      tried.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );
  return tried;
}

test('started offline, a signed-in listener opens a cached album from the cache without a request', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await expect(page.getByText('Lantern Walk', { exact: true })).toBeVisible();

  const tried = await startOffline(page);
  await page.reload();
  await waitForStart(page);
  await expect(page.getByText(OFFLINE_AT_START)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await expect(page.getByText('Lantern Walk', { exact: true })).toBeVisible();
  await expect(page.getByText('Could not reach server. We will be back soon for you.')).toHaveCount(0);
  expect(tried.filter((path) => path.startsWith('/v1/data/'))).toEqual([]);
});

test('started offline and signed out, the welcome and sign-in screens say so', async ({ page }) => {
  await startOffline(page);
  await page.goto('/');
  await waitForStart(page);
  await expect(page).toHaveURL(/\/start$/);
  await expect(page.getByText(OFFLINE_AT_START)).toBeVisible();

  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(OFFLINE_AT_START)).toBeVisible();
  // One notice, however many screens asked for it.
  await expect(page.getByText(OFFLINE_AT_START)).toHaveCount(1);
});
