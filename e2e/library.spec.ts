/*
 * Covers the library overview and the show-all lists it leads to. The request record is the main
 * evidence for paging: each scroll to the end should bring one more page until the last, and an
 * unsupported kind should bring none.
 */
import { Page, expect, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { receivedRequests, resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Scrolls the show-all list's content to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-library-detail ion-content').evaluate(async (el) => {
    const content = el as HTMLIonContentElement;
    await content.scrollToBottom(0);
  });
}

test('the library overview shows its three sections, each leading to its whole list', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/library');
  for (const heading of ['Popular Artists', 'Genres', 'Playlists']) await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect(page.getByText('Rock', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Night Drive', { exact: true }).first()).toBeVisible();
  expect((await receivedRequests(request, 'data/library')).map((r) => r.path)).toEqual(['data/library']);

  // The buttons follow the order of the sections, so index 1 belongs to Genres.
  await page.getByRole('button', { name: 'See all' }).nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/library\/genres$/);
  await expect(page.getByText('All Genres')).toBeVisible();
  await expect(page.locator('app-library-detail').getByText('Rock', { exact: true })).toBeVisible();
});

test('"See all" of artists pages through every page while scrolling and never asks past the last', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/library');
  await page.getByRole('button', { name: 'See all' }).first().click();
  await expect(page).toHaveURL(/\/tabs\/library\/artists$/);
  await expect(page.getByText('All Artists')).toBeVisible();
  const detail = page.locator('app-library-detail');
  await expect(detail.getByText('The Quiet Harbour', { exact: true })).toBeVisible();

  // Keeps only the list's own path, so calls for a single artist do not count as pages.
  const pages = async () => (await receivedRequests(request, 'data/artist')).filter((r) => r.path === 'data/artist').map((r) => r.query);
  // 36 artists, ten a page: four pages.
  for (let n = 2; n <= 4; n++) {
    await scrollToEnd(page);
    await expect.poll(pages).toContain(`?page=${n}`);
  }
  await scrollToEnd(page);
  await expect(detail.getByText('Static Pines', { exact: true })).toBeVisible();
  await scrollToEnd(page);
  // A request too many would come after the scroll, so it gets half a second to appear before the
  // exact comparison.
  await page.waitForTimeout(500);
  expect(await pages()).toEqual(['?page=1', '?page=2', '?page=3', '?page=4']);

  await detail.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/tabs\/library$/);
});

test('a show-all address of another kind goes back to the library without asking for a page', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/library/albums');
  await expect(page).toHaveURL(/\/tabs\/library$/);
  // Waits until the library is drawn, so the empty lists below are read after the redirect has
  // finished.
  await expect(page.getByRole('heading', { name: 'Popular Artists' })).toBeVisible();
  // The shell asks for its sidebar genres itself; the show-all lists are artists and playlists here.
  expect((await receivedRequests(request, 'data/artist')).map((r) => r.path)).toEqual([]);
  expect((await receivedRequests(request, 'data/playlist/public')).map((r) => r.path)).toEqual([]);
});
