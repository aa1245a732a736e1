/*
 * Exercises the listener's own library: its categories, sorting, paging and list view, and what
 * happens when answers come late. Favourites and playlists are planted through the API before the
 * screen opens, and once more in the middle of a test to tell a reloaded list from a kept one. The
 * request record separates work done by the server from work done on the client, such as sorting
 * and paging playlists.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { openInClient, openSignedIn } from './support/signed-in';
import { signInOnServer } from './support/stored-session';
import { API, receivedRequests, resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** What the listener collected earlier: favourite albums, in this order, and own playlists. */
async function collectedEarlier(request: APIRequestContext, albumIds: number[], playlistNames: string[]): Promise<void> {
  const user = await signInOnServer(request);
  const headers = { Authorization: `Bearer ${user.token!.access_token}` };
  // Each call is awaited before the next, so favourites are stored in the order given.
  for (const id of albumIds) expect((await request.put(`${API}/v1/data/album/${id}/favorite`, { headers, data: { state: true } })).ok()).toBe(true);
  for (const playlistName of playlistNames) expect((await request.post(`${API}/v1/data/playlist`, { headers, data: { playlistName } })).ok()).toBe(true);
}

const library = (page: Page) => page.locator('app-library');
const tileNames = (page: Page) => library(page).locator('.grid .tile .name');
const count = (page: Page) => library(page).locator('.count');

async function sortBy(page: Page, option: string): Promise<void> {
  await library(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // Waits for the popover to be gone, since it lies over the tiles that a test taps next.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('my library: the intro, then albums sorted, then playlists ten at a time', async ({ page, request }) => {
  // Padding gives "Mix 01" to "Mix 12", so that alphabetical and numerical order agree.
  await collectedEarlier(request, [3, 1, 5], Array.from({ length: 12 }, (_, i) => `Mix ${String(i + 1).padStart(2, '0')}`));
  await openSignedIn(page, request, '/tabs/favorite');
  await expect(library(page).getByRole('heading', { name: 'Library', exact: true })).toBeVisible();
  await expect(library(page).getByText('Search Through Your Library')).toBeVisible();
  await expect(library(page).getByRole('heading', { name: 'Discover your own created library.' })).toBeVisible();
  await expect(library(page).getByText('Choose between your own playlists, favorite albums and more.')).toBeVisible();
  // The intro alone must not fetch any favourites; a category does that when it is chosen.
  expect(await receivedRequests(request, 'favorite/all')).toEqual([]);

  await library(page).getByText('Albums', { exact: true }).click();
  await expect(tileNames(page)).toHaveText(['Harbour Lights', 'Paper Moons', 'Signal Bloom']);
  await expect(count(page)).toHaveText('3 items');
  await expect(library(page).getByRole('heading', { name: 'Discover your own created library.' })).toHaveCount(0);
  await sortBy(page, 'Alphabetical');
  await expect(tileNames(page)).toHaveText(['Harbour Lights', 'Paper Moons', 'Signal Bloom']);
  // Left on an order that differs from the server's, so that a reset would show.
  await sortBy(page, 'Recently Added');
  // Albums 5, 3, 1: the expected order follows descending album ids, not the 3, 1, 5 in which they
  // were collected.
  await expect(tileNames(page)).toHaveText(['Signal Bloom', 'Paper Moons', 'Harbour Lights']);
  await library(page).getByText('Paper Moons', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/album\/3$/);
  // Meanwhile another album joins, so that the reloaded list is told from the one shown before.
  await collectedEarlier(request, [2], []);
  await page.goBack();
  // Shown again, the category reloads in the background and keeps the sort.
  await expect.poll(async () => (await receivedRequests(request, 'data/album/favorite/all')).length).toBe(2);
  await expect(count(page)).toHaveText('4 items');
  // Album 2 falls between 3 and 1, which shows both that the list is new and that the chosen sort
  // was applied to it.
  await expect(tileNames(page)).toHaveText(['Signal Bloom', 'Paper Moons', 'Slow Tides', 'Harbour Lights']);
  // The playlists below are read in alphabetical order, which the category change keeps.
  await sortBy(page, 'Alphabetical');

  await openInClient(page, '/tabs/favorite?filter=playlist');
  // The twelve planted here plus the two a freshly reset listener already has. The count covers
  // the whole list while only ten tiles are drawn.
  await expect(count(page)).toHaveText('14 items');
  await expect(tileNames(page)).toHaveCount(10);
  await expect(library(page).locator('.grid .tile').first()).toContainText('Favourite Songs');
  // Reaching the end triggers the infinite scroll, which adds the remaining four. The element is
  // then removed, as nothing is left to load.
  await library(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
  await expect(tileNames(page)).toHaveCount(14);
  await expect(library(page).locator('ion-infinite-scroll')).toHaveCount(0);
  await sortBy(page, 'Recently Added');
  // A new sort starts again with the first ten, even though all fourteen were drawn.
  await expect(tileNames(page)).toHaveCount(10);
  await expect(tileNames(page).first()).toHaveText('Mix 12');
  // The setup's POSTs share this path, so the method is filtered too. One GET for all of the above
  // means that paging and sorting asked the server for nothing more.
  expect((await receivedRequests(request, 'data/playlist')).filter((r) => r.path === 'data/playlist' && r.method === 'GET')).toHaveLength(1);
});

test('in the list view a playlist row opens its playlist', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/favorite?filter=playlist');
  await expect(count(page)).toHaveText('2 items');
  await library(page).getByRole('button', { name: 'List view' }).click();
  await expect(library(page).locator('com-list .row')).toHaveCount(2);
  await library(page).locator('com-list').getByText('Morning Coffee').click();
  await expect(page).toHaveURL(/\/tabs\/playlist\/1$/);
});

test('in a browser the Download chip is disabled and the downloads address shows no results', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/favorite?filter=download');
  await expect(library(page).getByText('This section is as empty as I am...')).toBeVisible();
  // With nothing to list, the count element is absent instead of showing zero.
  await expect(count(page)).toHaveCount(0);
  await library(page).getByLabel('Reset').click();
  await expect(library(page).getByRole('heading', { name: 'Discover your own created library.' })).toBeVisible();
  await expect(library(page).locator('ion-chip', { hasText: 'Downloads' })).toHaveClass(/chip-disabled/);
});

test('an album list that arrives after the listener switched to artists is not shown', async ({ page, request }) => {
  const user = await signInOnServer(request);
  await request.put(`${API}/v1/data/artist/2/favorite`, { headers: { Authorization: `Bearer ${user.token!.access_token}` }, data: { state: true } });
  // Used here for a delayed success, not a failure: the album list is answered with status 200
  // after 1.5 seconds, long enough to change category meanwhile.
  await request.post(`${API}/__test/fail`, {
    data: { method: 'GET', path: 'data/album/favorite/all', status: 200, body: [{ id: 3, title: 'Paper Moons', artists: [] }], delayMs: 1500 },
  });
  await openSignedIn(page, request, '/tabs/favorite');
  await library(page).getByText('Albums', { exact: true }).click();
  // Resetting and choosing artists while the album answer is still pending creates the overlap
  // under test.
  await library(page).getByLabel('Reset').click();
  await library(page).getByText('Artists', { exact: true }).click();
  await expect(tileNames(page)).toHaveText(['Mira Solen']);
  await expect.poll(async () => (await receivedRequests(request, 'data/album/favorite/all')).length, { timeout: 5000 }).toBe(1);
  // The artists are already shown, so a check made at once would pass whatever came later. The
  // pause gives a late album list time to be drawn before the same checks are repeated.
  await page.waitForTimeout(300);
  await expect(tileNames(page)).toHaveText(['Mira Solen']);
  await expect(count(page)).toHaveText('1 items');
});
