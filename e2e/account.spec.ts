import { expect, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { signInFromStart, waitForStart } from './support/sign-in';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';
import { storedUser } from './support/stored-session';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('a new user picks three artists, in order, and lands on the home screen for good', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInFromStart(page, 'newbie', 'secret');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  // Matched by its beginning, because the label carries a running count; the same locator still
  // finds the button after each pick.
  const continueButton = page.getByRole('button', { name: /^Continue/ });

  // Lumen Drift is tapped before Mira Solen, the reverse of the order in which the two are shown
  // further down. That lets the request at the end tell tap order from display order.
  await page.getByRole('button', { name: 'Lumen Drift' }).click();
  await page.getByRole('button', { name: 'Mira Solen' }).click();
  // Two picks are one short of the three needed, so the button counts them but stays disabled.
  await expect(continueButton).toHaveText('Continue (2 selected)');
  await expect(continueButton).toBeDisabled();

  await page.getByPlaceholder('Search artists...').fill('north');
  // the picks stay in front of the search result, in the order they had
  await expect(page.locator('.artist .name')).toHaveText(['Mira Solen', 'Lumen Drift', 'Northbound Trio']);
  // fill sets the whole text in one go, so exactly one search is expected, not one per letter.
  expect((await receivedRequests(request, 'onboarding/search')).map((r) => r.query)).toEqual(['?q=north']);
  await page.getByRole('button', { name: 'Northbound Trio' }).click();
  await expect(continueButton).toBeEnabled();
  await continueButton.click();

  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  // The ids follow the taps: Lumen Drift is 4, Mira Solen 2 and Northbound Trio 3, hence [4, 2,
  // 3]. The exact list also rules out a second completion call.
  const completions = await receivedRequests(request, 'onboarding/complete');
  expect(completions.map((r) => r.body)).toEqual([{ artist_ids: [4, 2, 3] }]);
  // The stored copy of the user has to change along with the server's, since a restart begins from
  // what the browser kept.
  expect((await storedUser(page))?.onboarding_completed).toBe(true);

  // After a fresh start the home screen must come up again, not onboarding.
  await page.reload();
  await waitForStart(page);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  expect(errors).toEqual([]);
});

test('settings: the profile, a password change after a wrong try, German kept over a reload, the cache, logout', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/account');
  await waitForStart(page);
  const screen = page.locator('app-account');
  await expect(screen.getByRole('heading', { name: 'listener' })).toBeVisible();
  await expect(screen.getByText('Lena Berg')).toBeVisible();
  await expect(screen.getByText('Member since March 2021')).toBeVisible();
  // a browser has none of the device rows
  await expect(screen.getByText('Downloaded songs')).toHaveCount(0);
  await expect(screen.getByText('Push notifications')).toHaveCount(0);

  // Two buttons bear this name, the one that opens the form and the one that submits it. Here the
  // first is taken; further down the search is limited to the form.
  await screen.getByRole('button', { name: 'Change password' }).first().click();
  await screen.getByPlaceholder('Current password').fill('not-my-password');
  // Without exact, "New password" would also match "Confirm new password", as Playwright compares
  // placeholders by part and without regard to case.
  await screen.getByPlaceholder('New password', { exact: true }).fill('a-new-secret');
  await screen.getByPlaceholder('Confirm new password').fill('a-new-secret');
  await screen.locator('form').getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('The current password is not correct.')).toBeVisible();
  // One message, the screen's: no status toast over it.
  await expect(page.getByText('Unknown error. Please try it again later.')).toHaveCount(0);
  // A refused change leaves the form filled in, so the second try below retypes only the current
  // password.
  await expect(screen.getByPlaceholder('Current password')).toHaveValue('not-my-password');
  // The 422 must not be taken for a lost session: the user is still stored and signed in.
  expect((await storedUser(page))?.username).toBe('listener');

  await screen.getByPlaceholder('Current password').fill('secret');
  await screen.locator('form').getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password changed successfully')).toBeVisible();
  const changes = await receivedRequests(request, 'password/change');
  // One refused call and one accepted call, in that order; the body of the second is then compared
  // field by field.
  expect(changes.map((r) => r.status)).toEqual([422, 200]);
  expect(changes[1].body).toEqual({ current_password: 'secret', new_password: 'a-new-secret', new_password_confirmation: 'a-new-secret' });

  await screen.getByRole('radio', { name: /Deutsch/ }).click();
  await expect(screen.locator('ion-title')).toHaveText('Einstellungen');
  // Polled, because the title may turn German before the server has received the choice. The exact
  // list allows just one call for one click.
  await expect.poll(async () => (await receivedRequests(request, 'user/language')).map((r) => r.body)).toEqual([{ language: 'de' }]);
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('app-account ion-title')).toHaveText('Einstellungen');
  await expect(page.locator('app-account').getByRole('radio', { name: /Deutsch/ })).toHaveAttribute('aria-checked', 'true');

  // From here on the buttons and messages are looked up by their German text, which works only
  // because the language outlived the reload.
  await page.locator('app-account').getByRole('button', { name: 'Cache leeren' }).click();
  await expect(page.getByText('Alle zwischengespeicherten Daten werden gelöscht. Deine Downloads bleiben erhalten.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Cache geleert')).toBeVisible();

  await page.locator('app-account').getByRole('button', { name: 'Abmelden' }).click();
  await expect(page).toHaveURL(/\/start$/, { timeout: 10_000 });
  // Either language is accepted on the start screen, so the test does not settle which one applies
  // after logout.
  await expect(page.locator('app-start').getByRole('button', { name: /Log in|Anmelden/ })).toBeVisible();
});

test('the history screen shows the server\'s song count, and seven taps on the logo open the hidden section', async ({ page, request }, info) => {
  // The logo floats; without motion it holds still for the taps.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The returned user is kept for its access token, which the direct call to the server below
  // needs.
  const user = await openSignedIn(page, request, '/tabs/about');
  await waitForStart(page);
  const screen = page.locator('app-about-corvane');
  await expect(screen.getByText('Songs in the library')).toBeVisible();
  const reply = await request.get(`${API}/v1/data/library/stats`, { headers: { Authorization: `Bearer ${user.token!.access_token}` } });
  const songs: number = (await reply.json()).stats.tracks;
  // The German format puts a dot between thousands, so 1234 would have to appear as 1.234.
  await expect(screen.locator('.fact .number').first()).toHaveText(songs.toLocaleString('de-DE'));
  // The picture is only stored with the test's results; nothing is compared with it.
  await page.screenshot({ path: info.outputPath('history-top.png') });

  const logo = screen.getByRole('button', { name: 'Corvane logo' });
  // Six taps leave one of the seven to go, hence "1 more..." while the section is still absent.
  // The seventh tap must open the section and remove the hint.
  for (let tap = 1; tap <= 6; tap++) await logo.click();
  await expect(screen.getByText('1 more...')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Bramblet Edition' })).toHaveCount(0);
  await logo.click();
  await expect(page.getByText('Bramblet Edition unlocked! Scroll down...')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Bramblet Edition' })).toBeVisible();
  await expect(screen.getByText('1 more...')).toHaveCount(0);
});
