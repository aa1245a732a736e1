import { expect, test, type Locator, type Page } from '@playwright/test';
import { latestSound, openInClient, openSignedIn } from './support/signed-in';
import { API, failNext, receivedRequests, resetStandIn, watchErrors, watchRestCalls } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Uncaught errors, and error lines that are not the client's own log lines. */
function unexpected(errors: string[]): string[] {
  // The pattern is tied to the start of the entry, so an uncaught error that merely contains a
  // date is kept. Failed loads are dropped because tests here provoke a 500 and go offline.
  return errors.filter((e) => !/^console: \[\d{4}-/.test(e) && !e.includes('Failed to load resource'));
}

test('an album lists its tracks; the third plays with the token and reports the album as context', async ({ page, request }) => {
  const errors = watchErrors(page);
  const user = await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await expect(page.getByText('Album · 2021')).toBeVisible();
  for (const title of ['First Light', 'Salt and Rope', 'Lantern Walk', 'Quay Song']) await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'The Quiet Harbour', exact: true })).toBeVisible();

  await page.getByText('Lantern Walk', { exact: true }).click();
  // No sound yet counts as time 0. A time beyond 0.5 shows that playback advances, which a source
  // being set would not.
  await expect.poll(async () => (await latestSound(page))?.time ?? 0, { timeout: 8000 }).toBeGreaterThan(0.5);
  const sound = await latestSound(page);
  expect(sound!.src).toContain('media/stream/3');
  // The lock-screen controls are the device's: in a browser the page's media session is left alone.
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

  const streams = await receivedRequests(request, 'media/stream/3');
  expect(streams.length).toBeGreaterThan(0);
  // A media element cannot send an Authorization header, so the token travels in the query.
  // URLSearchParams decodes it before the comparison.
  expect(new URLSearchParams(streams[0].query).get('token')).toBe(user.token!.access_token);

  // Polled because the report is sent apart from the playback itself. toContainEqual accepts other
  // reports beside the one for track 3.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/playback/context')).filter((r) => r.method === 'POST').map((r) => r.body), { timeout: 8000 })
    .toContainEqual(expect.objectContaining({ context_type: 'album', context_id: 1, track_id: 3 }));

  // Similar albums are asked for by the first track's id.
  const similar = await receivedRequests(request, '/similar');
  // Album 1 and its first track share the id 1, so this line shows a single request but not which
  // id was used. The reload test below tells them apart with 3 and 8.
  expect(similar.map((r) => r.path)).toEqual(['data/album/1/similar']);
  await expect(page.getByRole('heading', { name: 'You might like it too' })).toBeVisible();
  expect(unexpected(errors)).toEqual([]);
});

test('the favourite heart toggles and survives a reload', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/album/3');
  // Track rows have hearts of their own, so the first match is taken for the album's.
  const heart = page.getByRole('button', { name: 'Favourite', exact: true }).first();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // The heart changes without waiting for the reply, so the request may reach the log a little
  // later than the pressed state shows.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/album/3/favorite')).map((r) => [r.method, r.body, r.status]))
    .toEqual([['PUT', { state: true }, 200]]);

  // Discards the state held in the page: a heart that had changed on screen alone would be
  // unpressed again afterwards.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Paper Moons' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favourite', exact: true }).first()).toHaveAttribute('aria-pressed', 'true');
  expect((await receivedRequests(request, 'data/album/3/similar')).length).toBe(0);
  expect((await receivedRequests(request, 'data/album/8/similar')).length).toBeGreaterThan(0);
});

test('an id that is not a number, an offline open without a cache and a failed load leave only the toolbar', async ({ page, request }) => {
  const errors = watchErrors(page);
  const empty = page.getByRole('heading', { name: 'This section is as empty as I am...' });
  // the newest album screen is the last one in the page
  const screen = () => page.locator('app-album').last();
  // screen() is called once here, but the locator resolves at each use, so "back" follows
  // whichever album screen is newest at that moment.
  const back = screen().getByRole('button', { name: 'Back' });
  await openSignedIn(page, request, '/tabs/album/abc');
  await expect(back).toBeVisible();
  await expect(empty).toHaveCount(0);
  // The id "abc" is turned away in the client: no album request of any kind reaches the server.
  expect((await receivedRequests(request, 'data/album/')).length).toBe(0);

  // Online once so the screen's code is loaded, then offline to an album never fetched.
  await openInClient(page, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await page.context().setOffline(true);
  // Watches on the browser's side, because a call made while offline would never appear in the
  // server's log.
  const tried = watchRestCalls(page);
  await openInClient(page, '/tabs/album/4');
  await expect(back).toBeVisible();
  // loaded, with nothing: whatever the load tried has been tried
  await expect(screen().locator('com-detail-skeleton')).toHaveCount(0);
  await expect(screen().locator('com-detail-preview')).toHaveCount(0);
  await expect(empty).toHaveCount(0);
  expect(tried.filter((call) => call.includes('data/album/4'))).toEqual([]);
  // The failing load needs the network again, or its request would not reach the server to be
  // answered with 500.
  await page.context().setOffline(false);

  await failNext(request, 'GET', 'data/album/5', 500);
  await openInClient(page, '/tabs/album/5');
  // Waiting for the logged 500 puts the checks below after the failure, not before the load has
  // begun.
  await expect.poll(async () => (await receivedRequests(request, 'data/album/5')).map((r) => r.status)).toEqual([500]);
  await expect(back).toBeVisible();
  await expect(screen().locator('com-detail-preview')).toHaveCount(0);
  await expect(empty).toHaveCount(0);
  expect(unexpected(errors)).toEqual([]);
});

test('a track list with null and odd entries shows the real tracks, and they play', async ({ page, request }) => {
  const errors = watchErrors(page);
  const artists = [{ id: 1, name: 'The Quiet Harbour' }];
  const track = (id: number, title: string) => ({ id, title, duration: 5, artists, album: { id: 1, title: 'Harbour Lights' } });
  // Of the five entries null, 7 and "x" are not tracks, which leaves two rows and the text "2
  // Songs".
  const album = { id: 1, title: 'Harbour Lights', year: 2021, album_type: 'album', artists, tracks: [null, track(1, 'First Light'), 7, 'x', track(3, 'Lantern Walk')] };
  // Prepared before the sign-in, because the sign-in opens the album itself and so makes the
  // request this reply is meant for.
  await failNext(request, 'GET', 'data/album/1', 200, album);
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await expect(page.locator('com-list .row:not(.bonus)')).toHaveCount(2);
  await expect(page.getByText('2 Songs', { exact: false })).toBeVisible();
  await page.getByText('Lantern Walk', { exact: true }).click();
  // "Lantern Walk" is fifth in the reply but second among the rows. Stream 3 shows that the tapped
  // row still leads to its own track once the odd entries are gone.
  await expect.poll(async () => (await latestSound(page))?.src ?? '', { timeout: 8000 }).toContain('media/stream/3');
  expect(unexpected(errors)).toEqual([]);
});

test('a late reply to an earlier tap on the heart does not overturn the newer tap', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/album/3');
  const heart = page.getByRole('button', { name: 'Favourite', exact: true }).first();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The first tap's reply is held for 1.5 s and then says "favourite"; the second tap is answered at once.
  await request.post(`${API}/__test/fail`, { data: { method: 'PUT', path: 'data/album/3/favorite', status: 200, body: true, delayMs: 1500 } });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The taps sent true and then false, yet the log holds false first, because an entry is in the
  // order of the answers. Reaching this list therefore means the held reply has gone out.
  await expect
    .poll(async () => (await receivedRequests(request, 'data/album/3/favorite')).map((r) => r.body), { timeout: 5000 })
    .toEqual([{ state: false }, { state: true }]);
  // Gives the client time to act on the late "favourite". Checked at once, the heart could still
  // be right just because the reply had not been handled.
  await page.waitForTimeout(300);
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
});

// The footer row's square holds the artist placeholder under the picture. An artist picture
// may be round, so once it stands the square must be gone, or it shows in the corners.
test.describe("the artist picture in the album's footer row", () => {
  // Compares the path alone, so a query on the picture's address makes no difference.
  const isArtistPicture = (url: URL) => url.pathname.endsWith('/media/artistArt/1');

  const footerPicture = (page: Page) => page.getByRole('button', { name: /^The Quiet Harbour Year: 2021/ }).locator('img');

  /** What the picture shows, and what the square it stands in paints behind it. */
  const shown = (picture: Locator) =>
    picture.evaluate((img: HTMLImageElement) => ({
      loaded: img.complete && img.naturalWidth > 0,
      src: new URL(img.currentSrc || img.src).pathname,
      square: getComputedStyle(img.parentElement!).backgroundImage,
    }));

  test('shows the placeholder while loading and not behind the picture once it has loaded', async ({ page, request }) => {
    // The promise runs its function at once, so release is set before anything can call it, which
    // the "!" tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the picture's request until release is called, which keeps the loading state on screen
    // for as long as the checks need.
    await page.route(isArtistPicture, async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page, request, '/tabs/album/1');
    const picture = footerPicture(page);
    await expect.poll(async () => (await shown(picture)).square).toContain('placeholder-artist.svg');
    // "complete" is also true for a broken picture, so shown adds a natural width above zero
    // before it reports one as loaded.
    expect((await shown(picture)).loaded).toBe(false);

    release();
    await expect.poll(() => shown(picture)).toEqual({ loaded: true, src: '/v1/media/artistArt/1', square: 'none' });
  });

  test('shows the placeholder in its place when the picture fails to load', async ({ page, request }) => {
    await page.route(isArtistPicture, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"No cover."}' }));
    await openSignedIn(page, request, '/tabs/album/1');
    const picture = footerPicture(page);
    await expect.poll(async () => (await shown(picture)).src).toBe('/assets/images/placeholder-artist.svg');
    // The changed source alone could still point to a broken picture, so the placeholder has to
    // have loaded as well.
    await expect.poll(async () => (await shown(picture)).loaded).toBe(true);
  });
});

test.describe("a track's heart changed elsewhere shows on its row", () => {
  const row = (page: Page) => page.locator('app-album com-list .row').filter({ hasText: 'Salt and Rope' }).first();
  // Track 2 is "Salt and Rope", the row above. Keeping the whole list makes a second or opposite
  // write fail the comparison.
  const favouritePuts = async (request: Parameters<typeof receivedRequests>[0]) =>
    (await receivedRequests(request, 'data/track/2/favorite')).map((r) => [r.method, r.body, r.status]);

  test('liked in the track sheet', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/1');
    await expect(row(page).locator('.heart')).toHaveAttribute('aria-pressed', 'false');
    await row(page).getByRole('button', { name: 'Options' }).click();
    const sheet = page.locator('app-track');
    // The anchored pattern tells the two states apart: plain text "Like" would also match
    // "Unlike", as text filters ignore case and accept parts.
    await sheet.getByRole('listitem').filter({ hasText: /^\s*Like\s*$/ }).click();
    await expect(sheet.getByRole('listitem').filter({ hasText: /^\s*Unlike\s*$/ })).toBeVisible();
    await expect.poll(() => favouritePuts(request)).toEqual([['PUT', { state: true }, 200]]);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The page is not reloaded in between, so the row must have taken the change over from the
    // sheet.
    await expect(row(page).locator('.heart')).toHaveAttribute('aria-pressed', 'true');
  });

  test.describe('at 1280 px', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test("liked on the player bar while the album's list shows", async ({ page, request }) => {
      await openSignedIn(page, request, '/tabs/album/1');
      // Clicking the title starts the track without touching the row's heart or its Options
      // button.
      await row(page).locator('.title').click();
      const bar = page.locator('small-player');
      // Waits until the bar names this track, so that the heart pressed next belongs to it.
      await expect(bar.getByText('Salt and Rope')).toBeVisible();
      await bar.getByRole('button', { name: 'Favourite' }).click();
      await expect.poll(() => favouritePuts(request)).toEqual([['PUT', { state: true }, 200]]);
      await expect(row(page).locator('.heart')).toHaveAttribute('aria-pressed', 'true');
    });
  });
});
