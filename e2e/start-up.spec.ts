/*
 * Checks the app's start: how long the splash stays before the welcome screen, and that a link
 * from a foreign host leaves the address as it was.
 */
import { expect, test } from '@playwright/test';
import { resetStandIn, watchErrors } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('the splash shows for about 1500 ms, then the first screen', async ({ page }) => {
  const errors = watchErrors(page);
  const opened = Date.now();
  await page.goto('/');
  const splash = page.getByRole('status', { name: 'Corvane is starting' });
  await expect(splash).toBeVisible();
  await expect(splash.getByText('CORVANE')).toBeVisible();
  await expect(splash).toBeHidden({ timeout: 5000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(1500);
  await expect(page).toHaveURL(/\/start$/);
  expect(errors).toEqual([]);
});

test('a deep link from a foreign host changes nothing', async ({ page }) => {
  await page.goto('/');
  // Start-up itself moves from / to /start, so the address is noted only after the splash has
  // gone.
  await expect(page.getByRole('status', { name: 'Corvane is starting' })).toBeHidden({ timeout: 5000 });
  const before = page.url();
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.evaluate(async () => {
    // Raises the event by which Capacitor's App plugin reports an opened link, so a browser can
    // stand in for a device.
    const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners: (e: string, d: unknown) => Promise<void> }> } }).Capacitor.Plugins['App'];
    await app.notifyListeners('appUrlOpen', { url: 'https://evil.example.com/tabs/album/1' });
  });
  // The warning shows that the link was handled; only then does an unchanged address mean
  // anything.
  await expect.poll(() => warnings.join('\n')).toContain('Ignored deep link');
  expect(page.url()).toBe(before);
});
