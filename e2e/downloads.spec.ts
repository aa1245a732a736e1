/*
 * Checks that an album opened in a browser offers no download, neither as button nor as text, and
 * that merely showing it requests no audio.
 */
import { expect, test } from '@playwright/test';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

// The download button sits above an album's track list; it exists on a device only.
test('in a browser an album lists its tracks without a download button', async ({ page, request }) => {
  const errors = watchErrors(page);
  const login = await request.post(`${API}/v1/auth/login`, { data: { username: 'listener', password: 'secret' } });
  const { user } = (await login.json()) as { user: unknown };
  // Runs before the page's own scripts, so the app finds the user record at its first start.
  await page.addInitScript((record) => sessionStorage.setItem('USER', record), JSON.stringify(user));

  await page.goto('/tabs/album/1');
  // The track list must be there first; the zero counts below would pass on an empty page.
  await expect(page.getByText('First Light')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: /^Download/ })).toHaveCount(0);
  await expect(page.getByText('Download', { exact: true })).toHaveCount(0);
  expect(await receivedRequests(request, 'media/stream')).toEqual([]);
  expect(errors).toEqual([]);
});
