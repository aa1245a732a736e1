import { expect, test, type Page } from '@playwright/test';
import { openAdminSheet } from './support/admin-sheet';
import { openInClient, openSignedIn } from './support/signed-in';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Uncaught errors, and error lines that are not the client's own log lines. */
function unexpected(errors: string[]): string[] {
  // A line such as "console: [2031-..." is dropped because four digits and a hyphen follow the
  // bracket, while "console: TypeError" stays. The browser's own line about a failed request is
  // dropped wherever it occurs in the text.
  return errors.filter((e) => !/^console: \[\d{4}-/.test(e) && !e.includes('Failed to load resource'));
}

test('an administrator identifies an album by selecting a candidate', async ({ page, request }) => {
  // Attached before the sign-in, so that errors raised while the app loads are collected too.
  const errors = watchErrors(page);
  await openSignedIn(page, request, '/tabs/album/1', 'admin');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  const sheet = await openAdminSheet(page, 'Identify');
  await expect(sheet.getByRole('heading', { name: 'Identify Album' })).toBeVisible();
  await expect(sheet.getByText('Pending Review')).toBeVisible();
  await expect(sheet.getByText('1 / 3 candidates')).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Harbour Lights (Remastered)' })).toBeVisible();
  await expect(sheet.getByText('92%')).toBeVisible();

  // Moving on to the second candidate makes the later check meaningful: if Select sent the first
  // card instead of the one in view, the posted title and confidence would differ.
  await sheet.getByRole('button', { name: 'Skip' }).click();
  await expect(sheet.getByText('2 / 3 candidates')).toBeVisible();
  await expect(sheet.getByText('64%')).toBeVisible();
  await sheet.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByText('Metadata updated')).toBeVisible();
  // A count of zero needs the sheet to be gone from the page, which is stricter than being hidden.
  await expect(sheet).toHaveCount(0);

  // The same path also answers GET, as the listener test uses it, so the log is narrowed to the
  // writes.
  const posts = (await receivedRequests(request, 'admin/identify/album/1')).filter((r) => r.method === 'POST');
  // The list has one element, so a second submission would fail here. The 0.64 is the 64% the card
  // showed, and objectContaining lets the candidate carry further fields.
  expect(posts.map((r) => [r.status, (r.body as { candidate: { title: string; year: number; source: string } }).candidate])).toEqual([
    [200, expect.objectContaining({ title: 'Harbour Lights', year: 2020, source: 'catalogue', confidence: 0.64 })],
  ]);
  expect(unexpected(errors)).toEqual([]);
});

test('an administrator deletes an album only after typing its name, and lands on the library', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/album/2', 'admin');
  await expect(page.getByRole('heading', { name: 'Slow Tides' })).toBeVisible();
  const sheet = await openAdminSheet(page, 'Delete Album');
  await expect(sheet.getByRole('heading', { name: 'Delete Album' })).toBeVisible();
  // A locator is resolved afresh at each use, so this one serves for the disabled button now and
  // for the enabled one later.
  const remove = sheet.getByRole('button', { name: 'Delete permanently' });
  await expect(remove).toBeDisabled();
  const input = sheet.getByPlaceholder('Enter name here...');
  // "Slow" is the beginning of the real name, which shows that a partial match is not enough to
  // enable the button.
  await input.fill('Slow');
  await expect(sheet.getByText("Name doesn't match exactly")).toBeVisible();
  await expect(remove).toBeDisabled();
  // The path is given without an id, so a delete sent for another entry would show up as well.
  expect(await receivedRequests(request, 'admin/delete')).toEqual([]);

  await input.fill('Slow Tides');
  await expect(sheet.getByText('Name confirmed')).toBeVisible();
  await remove.click();
  await expect(page.getByText('Album deleted')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/library$/);
  // The typed name travels in the body as confirm_name, so the server receives the confirmation
  // too, not just the id.
  expect((await receivedRequests(request, 'admin/delete/album/2')).map((r) => [r.method, r.body, r.status])).toEqual([
    ['POST', { confirm_name: 'Slow Tides' }, 200],
  ]);

  await expectDeletedAlbumGoneOffline(page);
});

test('an administrator deletes an artist from the artist screen', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/artist/4', 'admin');
  // Looking inside the artist screen keeps a heading or button of the same name elsewhere in the
  // page from matching.
  const screen = page.locator('app-artist');
  await expect(screen.getByRole('heading', { name: 'Lumen Drift', level: 1 })).toBeVisible();
  await screen.getByRole('button', { name: 'Options', exact: true }).first().click();
  // Given an array, toHaveText checks number and order as well as text: an extra, missing or moved
  // entry fails.
  await expect(page.getByRole('dialog', { name: 'Lumen Drift 2100 Follower' }).getByRole('button')).toHaveText([
    'Shuffle Artist',
    'Share Artist',
    'Identify',
    'Delete Artist',
    'Cancel',
  ]);
  await page.getByRole('button', { name: 'Delete Artist' }).click();
  const sheet = page.locator('app-admin-delete-sheet');
  await expect(sheet.getByText('The artist will be removed from all albums and tracks.')).toBeVisible();
  await sheet.getByPlaceholder('Enter name here...').fill('Lumen Drift');
  await sheet.getByRole('button', { name: 'Delete permanently' }).click();
  await expect(page.getByText('Artist deleted')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/library$/);
  expect((await receivedRequests(request, 'admin/delete/artist/4')).map((r) => r.status)).toEqual([200]);
});

test('a listener sees no administration entries, and the server refuses the calls', async ({ page, request }) => {
  // Without a role argument the sign-in is an ordinary listener's. The returned user supplies the
  // token for the direct calls below.
  const user = await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await page.getByRole('button', { name: 'Options', exact: true }).first().click();
  // Proves that the menu is open. Without this wait the two zero counts that follow would pass on
  // a menu not yet drawn.
  await expect(page.getByRole('button', { name: 'Share Album' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Identify' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete Album' })).toHaveCount(0);

  // These calls bypass the app and carry the listener's own token, so the refusal comes from the
  // server and does not depend on hidden menu entries.
  const headers = { Authorization: `${user.token!.token_type} ${user.token!.access_token}` };
  const api = 'http://localhost:8787/v1/';
  expect((await request.get(`${api}admin/identify/album/1`, { headers })).status()).toBe(403);
  // The confirmation name is the right one for album 1, so a mismatch cannot be the reason for the
  // 403.
  expect((await request.post(`${api}admin/delete/album/1`, { headers, data: { confirm_name: 'Harbour Lights' } })).status()).toBe(403);
});

test('an administrator swipes an artist candidate to the right to apply it', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/artist/2', 'admin');
  const screen = page.locator('app-artist');
  await expect(screen.getByRole('heading', { name: 'Mira Solen', level: 1 })).toBeVisible();
  const sheet = await openAdminSheet(page, 'Identify', screen);
  await expect(sheet.getByRole('heading', { name: 'Identify Artist' })).toBeVisible();
  const card = sheet.locator('article.card');
  await expect(card.getByRole('heading', { name: 'Mira Solen (Remastered)' })).toBeVisible();
  // The card's gesture is made a moment after the card shows.
  await page.waitForTimeout(300);
  // Measured once before the press, so that each move is counted from a fixed start even if the
  // card follows the pointer. The heading check above makes sure there is a box to measure.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 20 px end 160 px right of the centre. The height stays constant, so the drag is
  // purely horizontal, and the steps give the gesture a run of move events instead of one jump.
  for (let dx = 20; dx <= 160; dx += 20) await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2);
  // Awaited while the button is still down, so the release happens only once the sheet has marked
  // the selection.
  await expect(sheet.locator('.hint.select.lit')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByText('Metadata updated')).toBeVisible();
  const posts = (await receivedRequests(request, 'admin/identify/artist/2')).filter((r) => r.method === 'POST');
  expect(posts.map((r) => (r.body as { candidate: { name: string } }).candidate.name)).toEqual(['Mira Solen (Remastered)']);
  // The screen keeps what it shows; the new name is read when the artist is opened again.
  await expect(screen.getByRole('heading', { name: 'Mira Solen', level: 1 })).toBeVisible();
});

test('while a delete runs the sheet stays open, and the reply still invalidates, toasts and opens the library', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/album/2', 'admin');
  await expect(page.getByRole('heading', { name: 'Slow Tides' })).toBeVisible();
  // The album screen's reply is cached: an offline start after the delete must not find it.
  await request.post(`${API}/__test/fail`, {
    data: { method: 'POST', path: 'admin/delete/album/2', status: 200, body: { change_id: 41 }, delayMs: 2500 },
  });
  const sheet = await openAdminSheet(page, 'Delete Album');
  await sheet.getByPlaceholder('Enter name here...').fill('Slow Tides');
  await sheet.getByRole('button', { name: 'Delete permanently' }).click();
  // From here the held reply's 2.5 s are running. The attempts to close and the pause after them
  // have to fit into that time, or the sheet would be gone for the right reason.
  await expect(sheet.getByText('Deleting...')).toBeVisible();

  // Escape, the backdrop and a drag to the bottom all try to close it while the write runs.
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 40);
  const handle = page.locator('ion-modal').last().locator('.modal-handle');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 2);
  await page.mouse.down();
  // The pointer goes down in 40 px steps while y is below 840. From a handle at y 300 that is 300,
  // 340 and so on to 820, fourteen moves.
  for (let y = box.y; y < 840; y += 40) await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.up();
  // Leaves a closing animation time to finish. Checked at once, a sheet already sliding away could
  // still show its text.
  await page.waitForTimeout(400);
  await expect(sheet.getByText('Deleting...')).toBeVisible();

  await expect(page.getByText('Album deleted')).toBeVisible({ timeout: 5000 });
  await expect(page).toHaveURL(/\/tabs\/library$/);
  await expect(sheet).toHaveCount(0);
  await expectDeletedAlbumGoneOffline(page);
});

/** The client kept no copy of the deleted album: on the next start, offline, it does not open. */
async function expectDeletedAlbumGoneOffline(page: Page): Promise<void> {
  // Drops what the app holds in memory, so the deleted album could show offline only from
  // something stored.
  await page.reload();
  // Opening another album online first loads the album screen's code. Without it the offline step
  // could show nothing merely because the screen itself was unavailable.
  await openInClient(page, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await page.context().setOffline(true);
  await openInClient(page, '/tabs/album/2');
  // Without a reply the album screen shows only its toolbar.
  await expect(page.locator('app-album').last().getByRole('button', { name: 'Back' })).toBeVisible();
  // Meaningful only after the Back button is visible: before the screen is drawn the heading would
  // be absent in any case.
  await expect(page.getByRole('heading', { name: 'Slow Tides' })).toHaveCount(0);
  await page.context().setOffline(false);
}

test.describe('a corrected entry shows its new metadata when it is opened again', () => {
  const home = (page: Page) => page.locator('app-dashboard');
  // The latest releases' tile: its title, then its artist.
  const releaseTile = (page: Page, title: string) =>
    home(page).getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')} The Quiet Harbour`) }).first();
  // releaseTile escapes parentheses, so "Harbour Lights (Remastered)" is matched literally. As the
  // artist must follow the title directly, the plain "Harbour Lights" does not match the
  // remastered tile.
  const openAlbumFromHome = (page: Page, title: string) => releaseTile(page, title).click();
  const artistRow = (page: Page) => page.locator('app-album com-list .bonus');

  // Both rows run the same steps. The artist is reached through the album's artist row, so its
  // open function needs the album title that the home screen shows at that moment.
  for (const row of [
    { kind: 'album', screen: 'app-album', name: 'Harbour Lights', path: 'data/album/1', open: (page: Page, album: string) => openAlbumFromHome(page, album) },
    {
      kind: 'artist',
      screen: 'app-artist',
      name: 'The Quiet Harbour',
      path: 'data/artist/1',
      open: async (page: Page, album: string) => {
        await openAlbumFromHome(page, album);
        await artistRow(page).click();
      },
    },
  ]) {
    test(`an ${row.kind}, after Identify, Select and Home`, async ({ page, request }) => {
      const errors = watchErrors(page);
      await openSignedIn(page, request, '/tabs/dashboard', 'admin');
      await row.open(page, 'Harbour Lights');
      const screen = page.locator(row.screen);
      await expect(screen.getByRole('heading', { name: row.name, level: 1 })).toBeVisible();
      const sheet = await openAdminSheet(page, 'Identify', screen);
      await sheet.getByRole('button', { name: 'Select' }).click();
      await expect(page.getByText('Metadata updated')).toBeVisible();
      await expect(sheet).toHaveCount(0);
      // The screen that was corrected keeps what it shows until it is opened again.
      await expect(screen.getByRole('heading', { name: row.name, level: 1 })).toBeVisible();
      // The log is searched by part of the path, so "data/album/1" also finds
      // "data/album/1/similar". The endsWith test leaves just the loads of the entry itself.
      const gets = async () => (await receivedRequests(request, row.path)).filter((r) => r.method === 'GET' && r.path.endsWith(row.path));
      expect(await gets()).toHaveLength(1);

      await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Start' }).click();
      // Correcting the album renames its tile to "Harbour Lights (Remastered)". Correcting the
      // artist leaves the album title alone, and the tile pattern still matches because it is open
      // after the artist's name.
      const album = row.kind === 'album' ? `${row.name} (Remastered)` : 'Harbour Lights';
      await expect(releaseTile(page, album)).toBeVisible();
      await row.open(page, album);
      await expect(screen.getByRole('heading', { name: `${row.name} (Remastered)`, level: 1 })).toBeVisible();
      // The second GET shows that the new name came from a new request and not from the reply kept
      // at the first opening.
      expect(await gets()).toHaveLength(2);
      expect(unexpected(errors)).toEqual([]);
    });
  }

  test('the way back to a screen keeps it as it was, with no new request', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/dashboard', 'admin');
    await openAlbumFromHome(page, 'Harbour Lights');
    const album = page.locator('app-album');
    await expect(album.getByRole('heading', { name: 'Harbour Lights', level: 1 })).toBeVisible();
    await artistRow(page).click();
    await expect(page.locator('app-artist').getByRole('heading', { name: 'The Quiet Harbour', level: 1 })).toBeVisible();
    await page.locator('app-artist').getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/album\/1$/);
    await expect(album.getByRole('heading', { name: 'Harbour Lights', level: 1 })).toBeVisible();
    // the return is drawn; a reload would have asked by now
    await page.waitForTimeout(500);
    expect((await receivedRequests(request, 'data/album/1')).filter((r) => r.method === 'GET' && r.path.endsWith('data/album/1'))).toHaveLength(1);
  });
});
