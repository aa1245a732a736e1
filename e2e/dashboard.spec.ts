import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { signInFromStart } from './support/sign-in';
import { signInOnServer } from './support/stored-session';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** What the listener heard before this session, as the heard reports of an earlier one. */
async function heardEarlier(request: APIRequestContext, trackIds: number[]): Promise<void> {
  // The reports need a token, so this signs in through the API, apart from the sign-in the page
  // does later.
  const user = await signInOnServer(request);
  const headers = { Authorization: `Bearer ${user.token!.access_token}` };
  // Reports go out one at a time, so the array order is the order of hearing and a repeated id
  // counts as another play. The check on each answer makes a failed setup stop here.
  for (const trackId of trackIds) expect((await request.post(`${API}/v1/data/track`, { headers, data: { trackId } })).ok()).toBe(true);
}

/**
 * Ionic can keep earlier screens in the DOM, so lookups are confined to this one.
 */
const home = (page: Page) => page.locator('app-dashboard');
const heading = (page: Page, name: string | RegExp) => home(page).getByRole('heading', { name });

/** The greeting the local clock calls for; near the turn of an hour either side will do. */
function greeting(): RegExp {
  // Lower bounds are inclusive: 5 to 11 is morning, 12 to 17 afternoon, 18 to 21 evening, and 22
  // to 4 night.
  const word = (h: number) => (h >= 5 && h < 12 ? 'morning' : h >= 12 && h < 18 ? 'afternoon' : h >= 18 && h < 22 ? 'evening' : 'night');
  const now = new Date();
  const soon = new Date(now.getTime() + 60_000);
  // At 11:59:30 the second time is 12:00:30, so the pattern accepts "Good morning" and "Good
  // afternoon". Well inside a period both words are the same.
  return new RegExp(`^Good (${word(now.getHours())}|${word(soon.getHours())})$`);
}

/** The client's own log lines and failed loads of pictures are not faults of the screen. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/^console: \[\d{4}-/.test(e) && !e.includes('Failed to load resource'));
}

test('after sign-in the home screen greets by the hour, its filters narrow the sections, and a tile opens its album', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Tracks of Blue Hours (album 4), the latest heard, and of Harbour Lights (album 1).
  await heardEarlier(request, [1, 2, 11, 11, 12]);
  await signInFromStart(page);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);

  await expect(heading(page, greeting())).toBeVisible();
  for (const name of ['Recently played', 'Only for you', 'Our latest releases', /because you listened to northbound trio/i, 'Your most played', /discover new music/i]) {
    await expect(heading(page, name)).toBeVisible();
  }
  await expect(home(page).getByRole('button', { name: 'Favorite Songs' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Rediscover' })).toBeVisible();
  // The whole list is compared, so opening the home screen must have loaded the dashboard just
  // once.
  expect((await receivedRequests(request, 'data/dashboard')).map((r) => [r.method, r.status])).toEqual([['GET', 200]]);

  await home(page).getByRole('button', { name: 'New', exact: true }).click();
  await expect(heading(page, 'Our latest releases')).toBeVisible();
  await expect(heading(page, /discover new music/i)).toBeVisible();
  // A count of zero requires the sections to be gone from the DOM, not just hidden.
  for (const name of ['Recently played', 'Your most played', 'Only for you']) await expect(heading(page, name)).toHaveCount(0);

  await home(page).getByRole('button', { name: 'Recent', exact: true }).click();
  await expect(heading(page, 'Recently played')).toBeVisible();
  await expect(heading(page, 'Your most played')).toBeVisible();
  for (const name of ['Our latest releases', 'Only for you']) await expect(heading(page, name)).toHaveCount(0);

  // The recently played cards, the latest heard first.
  const cards = home(page).locator('com-slider').first().locator('.card');
  await expect(cards).toHaveText(['Blue Hours', 'Harbour Lights']);
  // The second card, so that what plays has to move to the front.
  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/album\/1$/);
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await page.getByText('Lantern Walk', { exact: true }).click();
  // Waiting here means the album's play has reached the server before home is loaded again.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playback/context')).filter((r) => r.method === 'POST').map((r) => r.body), { timeout: 8000 })
    .toContainEqual(expect.objectContaining({ context_type: 'album', context_id: 1, track_id: 3 }));

  // Back home, the screen loads again and the album just played leads the recently played.
  await page.goBack();
  // Two in all: the load after sign-in and the one caused by coming back.
  await expect.poll(async () => (await receivedRequests(request, 'data/dashboard')).length).toBe(2);
  await expect(heading(page, greeting())).toBeVisible();
  await expect(cards).toHaveText(['Harbour Lights', 'Blue Hours']);
  expect(unexpected(errors)).toEqual([]);
});

test('a most played track plays with the whole list as its queue and the default context', async ({ page, request }) => {
  // Three plays of track 3 against one of track 9 give the order expected below: Lantern Walk,
  // then Half Moon Letters.
  await heardEarlier(request, [3, 3, 3, 9]);
  await signInFromStart(page);
  const mostPlayed = home(page).locator('section', { has: page.getByRole('heading', { name: 'Your most played' }) });
  await expect(mostPlayed.locator('.row .title')).toHaveText(['Lantern Walk', 'Half Moon Letters']);
  // The second row is tapped, so track 9 in the report shows that playback starts at the tapped
  // row and not at the top of the list.
  await mostPlayed.getByText('Half Moon Letters', { exact: true }).click();
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playback/context')).filter((r) => r.method === 'POST').map((r) => r.body), { timeout: 8000 })
    .toContainEqual(expect.objectContaining({ context_type: 'lastHeard', context_id: null, track_id: 9 }));
});

test('a failed dashboard load on a return says so and keeps the sections shown before', async ({ page, request }) => {
  await signInFromStart(page);
  await expect(heading(page, 'Our latest releases')).toBeVisible();
  // Ordered only after the first load has succeeded, so the failure meets the load on the return.
  // Set earlier, there would be no sections to keep.
  await request.post(`${API}/__test/fail`, { data: { method: 'GET', path: 'data/dashboard', status: 500 } });
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await tabs.filter({ hasText: 'Library' }).click();
  await expect(page).toHaveURL(/\/tabs\/favorite/);
  await tabs.filter({ hasText: 'Start' }).click();
  await expect(page.getByText('Failed to load dashboard. Please try again.')).toBeVisible();
  await expect(heading(page, 'Our latest releases')).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'New', exact: true })).toBeVisible();
  // Both loads in order: the good one, then the one that was made to fail.
  expect((await receivedRequests(request, 'data/dashboard')).map((r) => r.status)).toEqual([200, 500]);
});

test('the home screen shows the same playlists after search has been opened', async ({ page }) => {
  await signInFromStart(page);
  const tiles = home(page).locator('com-collection .tile');
  await expect(tiles).toHaveText(['Favorite Songs', 'Rediscover', 'Night Drive']);
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await tabs.filter({ hasText: 'Search' }).click();
  await expect(page).toHaveURL(/\/tabs\/library$/);
  // Waits until the search screen has drawn playlists of its own. This name is not among the home
  // tiles, so a list shared between the two screens would show up below.
  await expect(page.locator('app-library').getByText('Focus Mix 1').first()).toBeVisible();
  await tabs.filter({ hasText: 'Start' }).click();
  await expect(heading(page, 'Our latest releases')).toBeVisible();
  await expect(tiles).toHaveText(['Favorite Songs', 'Rediscover', 'Night Drive']);
});
