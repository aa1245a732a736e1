/*
 * Two of the tests open the sheet on the harness page, push updater states into it and check both
 * the visible block and the calls the sheet makes back, which gather in the harness's `calls`
 * list. The third opens the client itself and checks what reached the server. The server is reset
 * before each test, so its request log holds that test's traffic alone.
 */
import { expect, Page, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { receivedRequests, resetStandIn, watchErrors } from './support/stand-in';
import { OFFER, openOfferSheet } from './support/update-page';

// The update sheet in chromium, opened by the real sheet service and driven by a stand-in
// updater's state stream; and the browser build, which has no updater and no push.

test.beforeEach(async ({ request }) => resetStandIn(request));

async function openSheet(page: Page, forced: boolean): Promise<void> {
  await openOfferSheet(page, OFFER, forced);
  await expect(page.locator('app-update-modal')).toBeVisible();
}

function buttonNames(page: Page): Promise<string[]> {
  // Names come in document order with duplicates kept, and an aria-label wins over the text. This
  // reads the page once without waiting, so callers poll it while the sheet re-renders.
  return page.locator('app-update-modal button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent!.trim()));
}

/**
 * The change is serialised into the page, so it must be plain data.
 */
async function setState(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.evaluate((c) => window.updateHarness!.set(c), change);
}

test('each status shows its block, and the optional sheet closes from its button', async ({ page }, info) => {
  const errors = watchErrors(page);
  await openSheet(page, false);
  const sheet = page.locator('app-update-modal');
  await expect(sheet.getByRole('heading', { name: 'Update verfügbar' })).toBeVisible();
  await expect(sheet.getByText('20.12.2026')).toBeVisible();
  // The offer's 47,500,000 bytes divided by 1024 * 1024 give 45.3.
  await expect(sheet.getByText('45.3 MB')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Jetzt aktualisieren' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Später erinnern' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('available.png') });

  // Each row holds the state, a line it must show and the full button list in order. The error row
  // comes last because the steps after the loop need its retry button.
  const blocks: [Record<string, unknown>, string, string[]][] = [
    [{ status: 'downloading', progress: 42 }, 'Download läuft...', ['Abbrechen']],
    [{ status: 'ready', progress: 100 }, 'Download abgeschlossen!', ['Jetzt installieren']],
    [{ status: 'installing' }, 'Installation wird vorbereitet...', ['Schließen']],
    [{ status: 'error', error: 'Download fehlgeschlagen (500)' }, 'Download fehlgeschlagen (500)', ['Schließen', 'Erneut versuchen', 'Schließen']],
  ];
  for (const [change, line, buttons] of blocks) {
    await setState(page, change);
    await expect(sheet.getByText(line)).toBeVisible();
    await expect.poll(() => buttonNames(page)).toEqual(buttons);
    await page.screenshot({ path: info.outputPath(`${change['status']}.png`) });
  }
  await sheet.getByRole('button', { name: 'Erneut versuchen' }).click();
  expect(await page.evaluate(() => window.updateHarness!.calls)).toContain('download');

  // The error block has two buttons of this name, so a bare locator would fail as ambiguous; this
  // takes the one after the retry button.
  await sheet.getByRole('button', { name: 'Schließen' }).last().click();
  await expect(sheet).toBeHidden();
  expect(await page.evaluate(() => window.updateHarness!.calls)).toContain('dismiss');
  expect(errors).toEqual([]);
});

test('a required update cannot be put off, dismissed, swiped away or closed by the backdrop', async ({ page }, info) => {
  await openSheet(page, true);
  const sheet = page.locator('app-update-modal');
  await expect(sheet.getByRole('heading', { name: 'Update erforderlich' })).toBeVisible();
  await expect(sheet.getByText('Diese Version ist erforderlich, um Corvane weiter nutzen zu können.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Später erinnern' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Schließen' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('forced.png') });

  await page.mouse.click(195, 40);
  await page.keyboard.press('Escape');
  const box = (await page.locator('ion-modal').boundingBox())!;
  // Drags from 30% down the modal to 5 px above its bottom: for a box 800 px high at the top of
  // the page, from y 240 to 795. The 12 steps make it a run of moves instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 5, { steps: 12 });
  await page.mouse.up();
  // A sheet still animating out would count as visible, so closing gets time to finish before the
  // check.
  await page.waitForTimeout(800);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Jetzt aktualisieren' })).toBeVisible();

  await setState(page, { status: 'error', error: 'Installation fehlgeschlagen' });
  await expect(sheet.getByRole('button', { name: 'Schließen' })).toHaveCount(0);
  // An empty list shows that none of the gestures reached the updater as a dismissal.
  expect(await page.evaluate(() => window.updateHarness!.calls)).toEqual([]);
});

test('the browser build asks for no version and registers no push', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request, '/tabs/album/1');
  // The heading proves the page has loaded before the quiet period is timed.
  await expect(page.getByRole('heading', { name: 'Harbour Lights' }).first()).toBeVisible({ timeout: 10_000 });
  // The device checks 2000 ms after start; give it time to (not) happen.
  await page.waitForTimeout(3000);
  expect(await receivedRequests(request, 'app/version')).toEqual([]);
  expect(await receivedRequests(request, 'pushToken')).toEqual([]);
  expect(errors).toEqual([]);
});
