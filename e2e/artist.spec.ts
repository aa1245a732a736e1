import { Page, expect, test } from '@playwright/test';
import { latestSound, openInClient, openSignedIn } from './support/signed-in';
import { recordShares, sharedPayloads } from './support/share';
import { receivedRequests, resetStandIn, watchErrors, watchRestCalls } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The id of the track whose sound plays now, once it is another one than `left`. */
async function soundingTrack(page: Page, left: number | null): Promise<number> {
  // The closure below writes this on each round. NaN stands for no readable track, and
  // Number.isInteger rejects it, so polling goes on.
  let id = NaN;
  await expect
    .poll(async () => {
      const sound = await latestSound(page);
      // A playing sound whose address contains media/stream/12 gives 12. One that is paused or
      // absent is matched against the empty string, finds nothing and gives NaN.
      id = Number(/media\/stream\/(\d+)/.exec(sound?.playing ? sound.src : '')?.[1] ?? NaN);
      // With `left` null, any integer id ends the wait, so the first call accepts whatever plays.
      return Number.isInteger(id) && id !== left;
    }, { timeout: 8000 })
    .toBe(true);
  return id;
}

/** Uncaught errors, and error lines that are not the client's own log lines. */
function unexpected(errors: string[]): string[] {
  // A line starting "console: [2031-" is dropped, while "console: [12] x" stays, because the
  // pattern wants four digits and a hyphen right after the bracket.
  return errors.filter((e) => !/^console: \[\d{4}-/.test(e) && !e.includes('Failed to load resource'));
}

test('an artist shows the follower line; follow and unfollow move the count and reach the server', async ({ page, request }) => {
  // Watching starts before the page opens, so errors during the first load count too.
  const errors = watchErrors(page);
  await openSignedIn(page, request, '/tabs/artist/1');
  const screen = page.locator('app-artist');
  await expect(screen.getByRole('heading', { name: 'The Quiet Harbour', level: 1 })).toBeVisible();
  await expect(screen.getByText('1,200 Follower · Band · Germany')).toBeVisible();
  for (const heading of ['Popular', 'Latest Release', 'Albums', 'Singles & EPs', 'About']) {
    await expect(screen.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(screen.getByText('A four-piece from the northern coast.')).toBeVisible();

  // Playwright matches names by substring unless told otherwise, so without `exact` this would
  // also find "Following".
  const follow = screen.getByRole('button', { name: 'Follow', exact: true });
  await follow.click();
  await expect(screen.getByRole('button', { name: 'Following', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByText('1,201 Follower · Band · Germany')).toBeVisible();
  // Comparing the whole list, not just its last entry, makes a second PUT for one tap fail.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/artist/1/favorite')).map((r) => [r.method, r.body, r.status]))
    .toEqual([['PUT', { state: true }, 200]]);

  await screen.getByRole('button', { name: 'Following', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Follow', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(screen.getByText('1,200 Follower · Band · Germany')).toBeVisible();
  // The record still holds the first tap, so both bodies are expected in tap order.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/artist/1/favorite')).map((r) => r.body))
    .toEqual([{ state: true }, { state: false }]);
  expect(unexpected(errors)).toEqual([]);
});

test('a popular track plays with the artist as context, and play starts all tracks shuffled', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/artist/1');
  const screen = page.locator('app-artist');
  await screen.getByText('Salt and Rope', { exact: true }).click();
  await expect.poll(async () => (await latestSound(page))?.src ?? '', { timeout: 8000 }).toContain('media/stream/2');
  // Other context reports may be in the record, and a report may carry more fields; only one that
  // includes these three is required.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playback/context')).filter((r) => r.method === 'POST').map((r) => r.body), { timeout: 8000 })
    .toContainEqual(expect.objectContaining({ context_type: 'artist', context_id: 1, track_id: 2 }));

  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await receivedRequests(request, 'data/artist/1/tracks')).length).toBe(1);
  // Only Play turns shuffle on; the tap on the popular track left it off.
  await page.getByRole('region', { name: 'Player' }).locator('button.open').click();
  const player = page.locator('app-player');
  await expect(player.getByRole('button', { name: 'Shuffle', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // A context that differs from the saved one only in shuffle is not sent again, so the check
  // needs a track other than the saved track 2. The shuffled queue may start with it, and Next
  // (any entry but the current one) may land on it: then one more Next leaves it.
  let playing = await soundingTrack(page, null);
  // If 7 plays first and Next lands on 2, the second round leaves it. If 2 plays first and Next
  // gives 5, the loop stops after one tap.
  for (let taps = 0; taps < 2 && (taps === 0 || playing === 2); taps++) {
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    // Passing the old id waits for the sound to change; otherwise the track being left could be
    // read again.
    playing = await soundingTrack(page, playing);
  }
  expect(playing).not.toBe(2);
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playback/context')).filter((r) => r.method === 'POST').map((r) => r.body), { timeout: 8000 })
    .toContainEqual(expect.objectContaining({ context_type: 'artist', context_id: 1, track_id: playing, shuffle: true }));
});

test("a listener's options offer shuffle, share and cancel; share hands over the artist's link", async ({ page, request }) => {
  await recordShares(page);
  await openSignedIn(page, request, '/tabs/artist/2');
  const screen = page.locator('app-artist');
  await expect(screen.getByText('860 Follower · Artist · Sweden')).toBeVisible();
  await screen.getByRole('button', { name: 'Options', exact: true }).first().click();
  // Header and subheader: the name and the plain count.
  const sheet = page.getByRole('dialog', { name: 'Mira Solen 860 Follower' });
  await expect(sheet).toBeVisible();
  // An array compares number and order as well as text, so an extra option fails here.
  await expect(sheet.getByRole('button')).toHaveText(['Shuffle Artist', 'Share Artist', 'Cancel']);
  await sheet.getByRole('button', { name: 'Share Artist' }).click();
  await expect
    .poll(() => sharedPayloads(page))
    .toEqual([{ title: 'Mira Solen', text: '🎤 Mira Solen', url: 'https://share.corvane.test/tabs/artist/2' }]);
});

test('an artist never fetched shows the empty state offline', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Online once so the screen's code and the page transition are loaded.
  await openSignedIn(page, request, '/tabs/artist/2');
  await expect(page.locator('app-artist').getByRole('heading', { name: 'Mira Solen', level: 1 })).toBeVisible();
  await openInClient(page, '/tabs/artist/1');
  await expect(page.locator('app-artist').getByRole('heading', { name: 'The Quiet Harbour', level: 1 })).toBeVisible();
  await page.context().setOffline(true);
  // Started only now, so the calls made for artists 2 and 1 are not in the list.
  const tried = watchRestCalls(page);
  await openInClient(page, '/tabs/artist/3');
  await expect(page.getByRole('heading', { name: 'This section is as empty as I am...' })).toBeVisible();
  // Empty means that no call for this artist was even attempted, not merely that one failed.
  expect(tried.filter((call) => call.includes('data/artist/3'))).toEqual([]);
  await page.context().setOffline(false);
  expect(unexpected(errors)).toEqual([]);
});
