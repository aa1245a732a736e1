import { expect, test } from '@playwright/test';
import { signInFromStart, submitPassword, waitForStart } from './support/sign-in';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('a signed-out listener opening an album signs in by password and arrives at that album', async ({ page, request }) => {
  const errors = watchErrors(page);
  // The last argument is the address opened while signed out. Its query string has to survive the
  // detour through the login, which the anchored pattern on the next line checks.
  await signInFromStart(page, 'listener', 'secret', '/tabs/album/1?from=link');
  await expect(page).toHaveURL(/\/tabs\/album\/1\?from=link$/);
  await expect(page.getByText('Welcome back.')).toBeVisible();

  const logins = await receivedRequests(request, 'auth/login');
  expect(logins).toHaveLength(1);
  expect(logins[0].body).toEqual({ username: 'listener', password: 'secret' });
  expect(logins[0].status).toBe(200);
  expect(errors).toEqual([]);
});

test('a new device signs in with the code from the e-mail, after correcting a wrong digit', async ({ page, request }) => {
  await signInFromStart(page, 'newdevice', 'secret');
  await expect(page.getByRole('heading', { name: 'Verify your device' })).toBeVisible();
  await expect(page.getByText('Please enter the code we sent to your e-mail.')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);

  // Typing goes to whichever element has the focus, so the first box must have it before the
  // digits are sent.
  await expect(page.getByLabel('Input 1 of 6')).toBeFocused();
  // No button is pressed afterwards: the sixth digit alone sends the code.
  await page.keyboard.type('123457');
  await expect(page.getByText('The code is not right.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verify your device' })).toBeVisible();

  // Only the last box is changed, turning 123457 into 123456. The other five digits must have
  // outlived the refusal, and filling the box again sends the code a second time.
  await page.getByLabel('Input 6 of 6').click();
  await page.keyboard.press('Backspace');
  await page.keyboard.type('6');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);

  const verifications = await receivedRequests(request, 'auth/verify/');
  // Exactly two entries, so the five digits left after Backspace were not sent.
  expect(verifications.map((r) => [r.path, (r.body as { code: string }).code, r.status])).toEqual([
    ['auth/verify/3', '123457', 400],
    ['auth/verify/3', '123456', 200],
  ]);
});

test('a wrong password shows the server\'s message and keeps the form', async ({ page }) => {
  await signInFromStart(page, 'listener', 'wrong');
  await expect(page.getByText('Wrong username or password.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('Password')).toBeVisible();
});

test('a second tap while a sign-in is under way sends nothing', async ({ page, request }) => {
  await page.goto('/login');
  await waitForStart(page);
  // The reply is held for 1500 ms, which keeps the first sign-in pending while the next two
  // attempts are made. Its own message then marks the moment the reply has arrived.
  await request.post(`${API}/__test/fail`, {
    data: { method: 'POST', path: 'auth/login', status: 401, body: { msg: 'Slow refusal.' }, delayMs: 1500 },
  });
  await submitPassword(page, 'listener', 'secret');
  await page.getByPlaceholder('Password').press('Enter');
  // With force, Playwright doesn't wait for the button to become enabled, so the tap falls within
  // the pending sign-in.
  await page.locator('app-login').getByRole('button', { name: 'Log in' }).click({ force: true });
  await expect(page.getByText('Slow refusal.')).toBeVisible();
  expect(await receivedRequests(request, 'auth/login')).toHaveLength(1);
});

test('Google sign-in in a browser explains that it is not available', async ({ page, request }) => {
  await page.goto('/login');
  await waitForStart(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByText('Google Sign-In nicht verfügbar')).toBeVisible();
  // Read once the message is up, when the tap has already been handled.
  expect(await receivedRequests(request, 'auth/googleLogin')).toHaveLength(0);
});
