import { expect, test } from '@playwright/test';
import { openWithStoredUser, signInOnServer, storedUser } from './support/stored-session';
import { failNext, receivedRequests, resetStandIn, watchErrors, watchRestCalls } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

test.describe('start-up check', () => {
  test('a stored user is restored, signs the background refresh and takes the server fields, keeping its token', async ({ page, request }) => {
    const errors = watchErrors(page);
    const user = await signInOnServer(request);
    // What an older client stored: a stale language and no e-mail.
    const { email: _email, ...older } = user;
    // The stored copy differs from the server's user in language and e-mail, so a full match later
    // shows that the refresh filled in both.
    await openWithStoredUser(page, { ...older, language: 'de' });

    await expect.poll(async () => (await receivedRequests(request, 'auth/firebase/me')).length).toBe(1);
    const [refresh] = await receivedRequests(request, 'auth/firebase/me');
    expect(refresh.method).toBe('GET');
    expect(refresh.authorization).toBe(`Bearer ${user.token!.access_token}`);
    expect(refresh.status).toBe(200);

    // Storage is written only after the reply, so the language is polled first. Once it reads "en"
    // the whole object is compared, including the token, which must still be the one from sign-in.
    await expect.poll(async () => (await storedUser(page))?.['language']).toBe('en');
    expect(await storedUser(page)).toEqual({ ...user, language: 'en' });
    expect(errors).toEqual([]);
  });

  test('a token the server no longer knows leaves the stored user as it was, without a logout', async ({ page, request }) => {
    const user = await signInOnServer(request);
    // Only the token is changed, so the later comparison with `stale` shows that neither the user
    // nor the token was touched.
    const stale = { ...user, token: { access_token: 'tok1.revoked', token_type: 'Bearer' } };
    // The home screen's own GET would meet the revoked token as well, and that 401 rightly logs
    // out: answer it here, so that only the background refresh sees the token.
    await failNext(request, 'GET', 'data/dashboard', 200, {});
    // Listening starts before the page opens, or lines logged during start-up would be missed.
    const errorLines: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errorLines.push(m.text()));
    await openWithStoredUser(page, stale);

    // This line marks the failed refresh as handled; storage read any earlier would be unchanged
    // in any case.
    await expect.poll(() => errorLines.join('\n')).toContain('refreshUserFromServer: Failed to refresh user');
    const [refresh] = await receivedRequests(request, 'auth/firebase/me');
    expect(refresh.status).toBe(401);
    expect(await storedUser(page)).toEqual(stale);
    // Still signed in, so the tab area opens rather than the welcome screen.
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.getByText('You were automatically logged out. Please login again.')).toHaveCount(0);
    expect(errorLines.join('\n')).not.toContain('tok1.revoked');
  });

  test.describe('nothing to restore', () => {
    // The two texts fail differently: the first makes `JSON.parse` throw, the second parses
    // without error but yields null instead of a user. Both must end at the welcome screen.
    for (const [name, stored] of [
      ['text that is not JSON', '{"id": 1'],
      ['the text "null"', 'null'],
    ] as const) {
      test(`${name}: the client starts signed out and asks the server nothing`, async ({ page, request }) => {
        const errors = watchErrors(page);
        await openWithStoredUser(page, stored);
        await expect(page.getByRole('status', { name: 'Corvane is starting' })).toBeHidden({ timeout: 5000 });
        await expect(page).toHaveURL(/\/start$/);
        // Read after the welcome screen is reached, when a refresh started for a wrongly restored
        // user would have had its chance to show.
        expect(await receivedRequests(request, 'auth/')).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
});

test.describe('REST client through the tab shell', () => {
  const GENRES = 'data/genre';

  test('a second GET of the same path revalidates with If-None-Match and is answered from the cache', async ({ page, request }) => {
    // The sidebar with the genres shows from 568 px.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWithStoredUser(page, await signInOnServer(request));
    await page.goto('/tabs/dashboard');
    await expect.poll(async () => (await receivedRequests(request, GENRES)).length).toBe(1);
    // A reload discards the page's memory, so the validator sent with the second GET must have
    // been kept outside it.
    await page.reload();
    await expect.poll(async () => (await receivedRequests(request, GENRES)).length).toBe(2);
    // In order of arrival: the first GET has nothing to revalidate, the second names the copy it
    // holds and gets 304. That reply has no body, so the genres shown below can't have come from
    // it.
    const [first, second] = await receivedRequests(request, GENRES);
    expect(first.ifNoneMatch).toBeNull();
    expect(second.ifNoneMatch).not.toBeNull();
    expect(second.status).toBe(304);
    // The answer comes from the cache: the sidebar still lists the genres.
    await page.getByRole('button', { name: 'Genres' }).click();
    await expect(page.getByRole('link', { name: 'Rock' })).toBeVisible();
  });

  test('offline, a cached path still answers and a write shows "You are offline."', async ({ page, request, context }) => {
    await openWithStoredUser(page, await signInOnServer(request));
    await page.goto('/tabs/album/1');
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    // Open a second album once while online, so that its reply is cached.
    await page.getByText('Slow Tides', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Slow Tides' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();

    await context.setOffline(true);
    // Waiting for the notice makes sure the client knows it is offline before anything is tapped.
    await expect(page.getByText('You lost your internet connection. Maybe we can do caching magic.')).toBeVisible();
    // Watching starts here so that the calls made while online don't count.
    const tried = watchRestCalls(page);

    // A write is not sent and says so; the heart goes back to what it was.
    const heart = page.getByRole('button', { name: 'Favourite' }).first();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(page.getByText('You are offline.')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    // Opening the second album again offline is answered from the cache, without a request.
    await page.getByText('Slow Tides', { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Slow Tides' })).toBeVisible();
    // Covers both steps since the watch began: neither the refused write nor the reopened album
    // sent a request.
    expect(tried).toEqual([]);

    await context.setOffline(false);
    await expect(page.getByText('You lost your internet connection. Maybe we can do caching magic.')).toBeHidden();
  });

  test('a 401 on a write logs out to "/start" with the logout message', async ({ page, request }) => {
    await openWithStoredUser(page, await signInOnServer(request));
    await page.goto('/tabs/album/1');
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    // Set up after the album has loaded and for the PUT alone, so the 401 meets the write and not
    // the page's own GETs.
    await failNext(request, 'PUT', 'data/album/1/favorite', 401, { msg: 'Unauthorized' });
    await page.getByRole('button', { name: 'Favourite' }).first().click();
    await expect(page).toHaveURL(/\/start$/, { timeout: 10_000 });
    await expect(page.getByText('You were automatically logged out. Please login again.')).toBeVisible();
    // The logout also clears the stored user, so a later start would have nothing to restore.
    expect(await storedUser(page)).toBeNull();
    // A single entry shows that the refused write was not sent a second time.
    expect((await receivedRequests(request, 'data/album/1/favorite')).map((r) => r.status)).toEqual([401]);
  });
});
