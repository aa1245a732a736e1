/*
 * Opens a genre, plays it from the header button and checks the sound, the context reported to the
 * server and the absence of a favourite control.
 */
import { expect, test } from '@playwright/test';
import { latestSound, openSignedIn } from './support/signed-in';
import { receivedRequests, resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('a genre opens with its tracks and plays them with the genre as context', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/genre/2');
  await expect(page.getByRole('heading', { name: 'Jazz' })).toBeVisible();
  for (const title of ['Blue Hour', 'Walking Bass at Dawn', 'Brushes', 'Late Set']) await expect(page.getByText(title, { exact: true })).toBeVisible();
  // A genre has no favourite call: no heart in its header.
  await expect(page.locator('com-detail-preview').getByRole('button', { name: 'Favourite' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Requires playback to have advanced, not just a source to be set.
  await expect.poll(async () => (await latestSound(page))?.time ?? 0, { timeout: 8000 }).toBeGreaterThan(0.5);
  // The question mark ends the id, so 110 would not pass for 11.
  expect((await latestSound(page))!.src).toMatch(/media\/stream\/11\?/);
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playback/context')).filter((r) => r.method === 'POST').map((r) => r.body), { timeout: 8000 })
    .toContainEqual(expect.objectContaining({ context_type: 'genre', context_id: 2, track_id: 11 }));
  // Genre 2 shares its number with album 2, so a header that treated it as an album would show up
  // here.
  expect((await receivedRequests(request, 'data/album/2/favorite')).length).toBe(0);
});
