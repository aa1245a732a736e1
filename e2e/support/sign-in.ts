import { Page, expect } from '@playwright/test';

/** Waits until the splash has gone and the first screen shows. */
export async function waitForStart(page: Page): Promise<void> {
  await expect(page.getByRole('status', { name: 'Corvane is starting' })).toBeHidden({ timeout: 5000 });
}

/** Fills and sends the sign-in form on "/login". */
export async function submitPassword(page: Page, username: string, password: string): Promise<void> {
  const screen = page.locator('app-login');
  await screen.getByPlaceholder('Username or email').fill(username);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: 'Log in' }).click();
}

/** Opens the client at `url` signed out, and signs in from the welcome screen by password. */
export async function signInFromStart(page: Page, username = 'listener', password = 'secret', url = '/'): Promise<void> {
  await page.goto(url);
  await waitForStart(page);
  await expect(page).toHaveURL(/\/start$/);
  await page.locator('app-start').getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitPassword(page, username, password);
}
