import { expect, Page, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { failNext, resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The bottom of the shown toast's box, and the top of the shell's bottom bar. */
async function toastAndBar(page: Page, bar: string): Promise<{ toastBottom: number; barTop: number }> {
  const toast = page.locator('ion-toast').first();
  await expect(toast).toBeVisible();
  const toastBottom = await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
  const barTop = await page.locator(bar).first().evaluate((el) => el.getBoundingClientRect().top);
  return { toastBottom, barTop };
}

test('on a phone a toast shows above the tab bar, not over it', async ({ page, request }) => {
  await failNext(request, 'GET', 'data/album/1', 500);
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const { toastBottom, barTop } = await toastAndBar(page, 'ion-tab-bar');
  expect(toastBottom).toBeLessThanOrEqual(barTop);
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a toast shows above the player bar', async ({ page, request }) => {
    await failNext(request, 'GET', 'data/album/1', 500);
    await openSignedIn(page, request, '/tabs/album/1');
    await expect(page.getByRole('navigation')).toBeVisible();
    const { toastBottom } = await toastAndBar(page, 'app-tabs');
    expect(toastBottom).toBeLessThanOrEqual(800 - 80);
  });
});
