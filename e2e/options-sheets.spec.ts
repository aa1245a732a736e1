/*
 * Checks that two quick taps on an options button bring up a single sheet, and that the button
 * works again once the sheet is closed. Both tests follow the same path: open an album, slow down
 * script loading, double tap, wait, count the sheets, close, tap once more. One covers the modal
 * of a track row, the other the action sheet of the album header. The slowing starts only after
 * the album is on screen, so it affects scripts fetched from then on.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Two taps on the middle of a control, 40 ms apart, wherever they land by then. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // The box is null for a control that is not visible, so callers wait for the page first. It is
  // measured once, before either tap.
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks, because a locator's click would wait for the button to be uncovered and
  // could hold back the second tap.
  await page.mouse.click(x, y);
  await page.waitForTimeout(40);
  await page.mouse.click(x, y);
}

/** A phone takes a while for a sheet's code: the second tap comes before the first sheet is up. */
async function slowCode(page: Page): Promise<void> {
  // The 300 ms delay outlasts the 40 ms between the taps. The route stays in place for the rest of
  // the test.
  await page.route('**/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a double tap on a track row\'s options opens one sheet; after it closes, a tap opens it again', async ({ page, request }) => {
  const errors = pageErrors(page);
  await openSignedIn(page, request, '/tabs/album/1');
  const options = page.locator('com-list .row').filter({ hasText: 'Salt and Rope' }).first().getByRole('button', { name: 'Options' });
  await expect(options).toBeVisible();
  await slowCode(page);

  await doubleTap(page, options);
  // With two dialogs up, a locator without first() would fail here on strictness instead of at the
  // count below.
  await expect(page.getByRole('dialog', { name: 'Salt and Rope' }).first()).toBeVisible();
  // long enough for a second sheet to have come up over the first
  await page.waitForTimeout(800);
  expect(errors).toEqual([]);
  await expect(page.locator('ion-modal')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await options.click();
  await expect(page.getByRole('dialog', { name: 'Salt and Rope' })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a double tap on the header\'s options opens one sheet; after it closes, a tap opens it again', async ({ page, request }) => {
  const errors = pageErrors(page);
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await slowCode(page);
  const options = page.locator('com-detail-preview').getByRole('button', { name: 'Options', exact: true });

  await doubleTap(page, options);
  await expect(page.getByRole('button', { name: 'Share Album' }).first()).toBeVisible();
  // The count below passes as soon as it sees one sheet, so without this wait a late second one
  // would go unnoticed.
  await page.waitForTimeout(800);
  expect(errors).toEqual([]);
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await options.click();
  await expect(page.getByRole('button', { name: 'Share Album' })).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
  expect(errors).toEqual([]);
});
