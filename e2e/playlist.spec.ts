import { Page, expect, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { failNext, receivedRequests, resetStandIn } from './support/stand-in';

// The tests change the same playlist: one deletes playlist 1, another expects it with three songs.
test.beforeEach(async ({ request }) => resetStandIn(request));

test('an own playlist is shared with its link, made public and deleted after confirmation', async ({ page, request }) => {
  // Must be registered before the page opens, because init scripts run ahead of the page's own on
  // each load. A reload would also empty the list of shared data.
  await page.addInitScript(() => {
    (window as unknown as { __shared: unknown[] }).__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with undefined, as a completed share does, so the client carries on as if the
      // listener had shared.
      value: async (data: unknown) => void (window as unknown as { __shared: unknown[] }).__shared.push(data),
    });
  });
  await openSignedIn(page, request, '/tabs/playlist/1');
  await expect(page.getByRole('heading', { name: 'Morning Coffee' })).toBeVisible();
  await expect(page.getByText('First Light', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^listener/ })).toBeVisible();

  await page.getByRole('button', { name: 'Options', exact: true }).first().click();
  await page.getByRole('button', { name: 'Share Playlist' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ title: 'Morning Coffee', text: 'Check out my playlist: Morning Coffee 🎵', url: 'https://share.corvane.test/tabs/playlist/1' }]);

  const publicToggle = page.getByRole('button', { name: 'Public', exact: true });
  await expect(publicToggle).toHaveAttribute('aria-pressed', 'false');
  await publicToggle.click();
  await expect(publicToggle).toHaveAttribute('aria-pressed', 'true');
  // The pressed state alone does not prove the change was accepted, so the recorded body and
  // status are checked too. Exactly one PATCH may have been sent.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playlist/1/public')).filter((r) => r.method === 'PATCH').map((r) => [r.body, r.status]))
    .toEqual([[{ state: true }, 200]]);

  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Morning Coffee' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Opening the page also requests this playlist, so only DELETE requests count. Cancelling must
  // send none.
  expect((await receivedRequests(request, 'data/playlist/1')).filter((r) => r.method === 'DELETE')).toEqual([]);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playlist/1')).filter((r) => r.method === 'DELETE').map((r) => [r.path, r.status]))
    .toEqual([['data/playlist/1', 200]]);
});

/** A virtual list has no link of its own: its options sheet offers shuffling only. */
async function expectNoShareLink(page: Page): Promise<void> {
  // Track rows carry buttons of the same name; the first in the page is the playlist's own.
  await page.getByRole('button', { name: 'Options', exact: true }).first().click();
  // Waiting for this entry proves the sheet is up. Otherwise the absence check below would pass
  // before anything had opened.
  await expect(page.getByRole('button', { name: 'Shuffle Playlist' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share Playlist' })).toHaveCount(0);
}

test('the favourite songs offer no sharing, public toggle, pin or deletion', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/playlist/0');
  await expect(page.getByRole('heading', { name: 'Favourite Songs' })).toBeVisible();
  // A count of zero holds on a page that is still blank, so the heading has to be awaited first.
  for (const name of ['Public', 'Pin', 'Delete']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await expectNoShareLink(page);
});

test('the rediscover list, which the server names as the listener\'s, offers the public toggle and deletion but no pin; the server decides', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/playlist/-1');
  await expect(page.getByRole('heading', { name: 'Rediscover' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pin', exact: true })).toHaveCount(0);
  const publicToggle = page.getByRole('button', { name: 'Public', exact: true });
  await publicToggle.click();
  // The stand-in refuses changes to its virtual lists: the toggle turns back.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playlist/-1/public')).map((r) => [r.method, r.body, r.status]))
    .toEqual([['PATCH', { state: true }, 400]]);
  // The toggle was also unpressed before the click, so this says something only after the 400 has
  // been recorded above.
  await expect(publicToggle).toHaveAttribute('aria-pressed', 'false');
  await expectNoShareLink(page);
});

test("another listener's public playlist offers only the pin; the owner row opens nothing", async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/playlist/2');
  await expect(page.getByRole('heading', { name: 'Night Drive' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pin', exact: true })).toBeVisible();
  for (const name of ['Public', 'Delete']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: /^admin/ }).click();
  // Gives an unwanted navigation time to happen, because the address below is read once and not
  // retried.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/tabs/playlist/2');
});

test('a track taken out of the playlist leaves its list at once, without loading the playlist again; a refused removal keeps it', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/playlist/1');
  const owner = page.getByRole('button', { name: /^listener/ });
  await expect(owner).toContainText('3 Songs');
  const row = page.locator('com-list .row').filter({ hasText: 'First Light' });
  const sheet = page.locator('app-track');
  const remove = sheet.getByRole('listitem').filter({ hasText: 'Remove from this playlist' });

  await failNext(request, 'POST', 'data/playlist/1/remove', 500);
  await row.getByRole('button', { name: 'Options' }).click();
  await remove.click();
  // Waits for the refusal itself. Checked earlier, the open sheet and the unchanged row would
  // prove nothing, as they look the same while the request is under way.
  await expect.poll(async () => (await receivedRequests(request, 'data/playlist/1/remove')).map((r) => r.status)).toEqual([500]);
  await expect(sheet).toBeVisible();
  // a tap on the backdrop above the sheet
  await page.mouse.click(195, 80);
  await expect(sheet).toHaveCount(0);
  await expect(row).toHaveCount(1);
  await expect(owner).toContainText('3 Songs');

  await row.getByRole('button', { name: 'Options' }).click();
  await remove.click();
  await expect(page.getByText('Removed from Morning Coffee')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // The owner row's count has to follow the removal as well: 3 songs less the one removed leaves
  // 2.
  await expect(owner).toContainText('2 Songs');
  // Both attempts name the same track, in order: the refused one, then the accepted one. A silent
  // retry by the client would show up as an extra entry.
  expect((await receivedRequests(request, 'data/playlist/1/remove')).map((r) => [r.body, r.status])).toEqual([
    [{ trackId: 1 }, 500],
    [{ trackId: 1 }, 200],
  ]);
  // the list shows the record it already holds
  expect((await receivedRequests(request, 'data/playlist/1')).filter((r) => r.method === 'GET' && r.path === 'data/playlist/1')).toHaveLength(1);
});
