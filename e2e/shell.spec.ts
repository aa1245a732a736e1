/*
 * Checks the frame around the screens: the welcome screen, the tab bar on a phone, the sidebar in
 * a wide window, and where a listener lands after signing in. Most tests sign in through
 * signInFromStart, while the one with a failing genre list fills in the form itself, because the
 * failure has to be set up between loading the page and signing in. The 1280 px group sets its own
 * viewport for the tests inside it.
 */
import { expect, test } from '@playwright/test';
import { signInFromStart, waitForStart } from './support/sign-in';
import { receivedRequests, resetStandIn, watchErrors } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('the welcome screen offers sign-in, a disabled sign-up and the build version', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page);
  await expect(page).toHaveURL(/\/start$/);
  const start = page.locator('app-start');
  await expect(start.getByRole('heading', { name: 'Corvane' })).toBeVisible();
  await expect(start.getByText('Things that make you happy should be free.')).toBeVisible();
  await expect(start.getByRole('button', { name: 'Sign up free' })).toBeDisabled();
  await expect(start.getByText('v3.22.0')).toBeVisible();
});

test('on a phone the tab bar shows three tabs, and German changes their labels', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInFromStart(page);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  const tabs = page.locator('ion-tab-bar');
  // Given a list, toHaveText compares number, order and wording together, so a fourth tab would
  // fail here too.
  await expect(tabs.locator('ion-tab-button')).toHaveText(['Start', 'Search', 'Library']);
  // No sidebar: the one navigation landmark is the one around the tab bar.
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: 'Main menu' }).getByRole('tab')).toHaveCount(3);

  // A full page load, so the app starts anew and the test has to wait for that before it can tap
  // anything.
  await page.goto('/tabs/account');
  await waitForStart(page);
  await page.getByText('Deutsch', { exact: true }).click();
  await expect(tabs.locator('ion-tab-button')).toHaveText(['Start', 'Suche', 'Bibliothek']);

  // The new labels don't prove that the choice has reached the server, hence the poll on its log.
  await expect.poll(async () => (await receivedRequests(request, 'data/user/language')).map((r) => r.body)).toEqual([
    { language: 'de' },
  ]);
  expect(errors).toEqual([]);
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the sidebar lists the first 8 genres and leads to them', async ({ page, request }) => {
    await signInFromStart(page);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const sidebar = page.getByRole('navigation');
    await expect(sidebar.getByRole('link', { name: 'Home' })).toBeVisible();
    await expect(sidebar.getByRole('link', { name: 'Your Library' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    await sidebar.getByRole('button', { name: 'Genres' }).click();
    // Takes out the sidebar's fixed links and leaves the genres. The pattern is anchored at both
    // ends, so a genre that merely contains one of these words would stay in the list.
    const genres = sidebar.getByRole('link').filter({ hasNotText: /^(Home|Search|Your Library|Account|Corvane)$/ });
    await expect(genres).toHaveText(['Rock', 'Jazz', 'Electronic', 'Classical', 'Hip-Hop', 'Folk', 'Pop', 'Soul']);
    await genres.filter({ hasText: 'Jazz' }).click();
    await expect(page).toHaveURL(/\/tabs\/genre\/2$/);

    await expect(page.getByRole('heading', { name: 'Jazz' })).toBeVisible();

    // The list was asked for once, for the sidebar; the genre screen reads the genre itself.
    const lists = (await receivedRequests(request, 'data/genre')).filter((r) => r.path === 'data/genre');
    // The screen of genre 2 reads a longer path, which the exact comparison above leaves out; one
    // list request for page 1 must remain.
    expect(lists.map((r) => r.query)).toEqual(['?page=1']);
  });

  test('a failing genre list leaves the genre section out and the listener where they are', async ({ page, request }) => {
    await page.goto('/');
    await waitForStart(page);
    // Set before the login because the genre list is asked for once the tab area shows; any later
    // and the request could already have been answered normally.
    await request.post('http://localhost:8787/__test/fail', { data: { method: 'GET', path: 'data/genre', status: 404 } });
    await page.locator('app-start').getByRole('button', { name: 'Log in' }).click();
    const login = page.locator('app-login');
    await login.getByPlaceholder('Username or email').fill('listener');
    await login.getByPlaceholder('Password').fill('secret');
    await login.getByRole('button', { name: 'Log in' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.getByRole('navigation').getByRole('link', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Genres' })).toHaveCount(0);
    // An absence or an unchanged address passes the moment it is looked at. The pause gives a late
    // reaction to the 404, such as a redirect, time to show before the address is compared again.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });
});

test('a listener who has not finished onboarding is sent there', async ({ page }) => {
  await signInFromStart(page, 'newbie', 'secret');
  await expect(page).toHaveURL(/\/onboarding$/);
});
