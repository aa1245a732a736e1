import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { expectCoverClear } from './support/on-screen';
import { latestSound, openInClient, openSignedIn } from './support/signed-in';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';
import { signInOnServer } from './support/stored-session';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Uncaught errors, and error lines that are not the client's own log lines. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/^console: \[\d{4}-/.test(e) && !e.includes('Failed to load resource'));
}

const bar = (page: Page) => page.getByRole('region', { name: 'Player' });

/** Waits for the first "playing" of the sound for `src`; its position then, and how long ago that was. */
async function firstPlaying(page: Page, src: string): Promise<{ time: number; sinceMs: number }> {
  await page.waitForFunction((part) => {
    const last = window.__sounds?.at(-1);
    return !!last && (last.el.currentSrc || last.el.src).includes(part) && last.playingAt !== null;
  }, src);
  return page.evaluate(() => {
    const last = window.__sounds!.at(-1)!;
    return { time: last.el.currentTime, sinceMs: performance.now() - last.playingAt! };
  });
}

async function saveContext(request: APIRequestContext, context: object): Promise<void> {
  const user = await signInOnServer(request);
  const res = await request.post(`${API}/v1/data/playback/context`, {
    headers: { Authorization: `Bearer ${user.token!.access_token}` },
    data: context,
  });
  expect(res.ok()).toBe(true);
}

async function heardReports(request: APIRequestContext, trackId: number): Promise<number> {
  return (await receivedRequests(request, 'data/track')).filter(
    (r) => r.method === 'POST' && r.path === 'data/track' && (r.body as { trackId?: number })?.trackId === trackId,
  ).length;
}

test('a saved album context shows its track paused; play goes on from the saved position', async ({ page, request }) => {
  const errors = watchErrors(page);
  // 40 s into a two-minute track of the long album: a sound that starts at 0 cannot reach it by playing on.
  await saveContext(request, { context_type: 'album', context_id: 9000, track_id: 900001, position: 40000, shuffle: false, loop: false });
  await openSignedIn(page, request, '/tabs/dashboard');
  await expect(bar(page).getByText('Mile 0001')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // The seek is due 500 ms after the restore; play is pressed after it.
  await page.waitForTimeout(1000);
  expect((await latestSound(page))?.playing ?? false).toBe(false);

  await bar(page).getByRole('button', { name: 'Play' }).click();
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  const started = await firstPlaying(page, 'media/stream/900001');
  expect(started.sinceMs).toBeLessThan(1000);
  expect(started.time).toBeGreaterThanOrEqual(40);
  expect(started.time).toBeLessThan(41.5);
  expect(unexpected(errors)).toEqual([]);
});

test('play pressed before the restore\'s seek is due still goes on from the saved position', async ({ page, request }) => {
  await saveContext(request, { context_type: 'album', context_id: 9000, track_id: 900001, position: 40000, shuffle: false, loop: false });
  await openSignedIn(page, request, '/tabs/dashboard');
  // Pressed in the frame the bar shows the track, well before the seek is due 500 ms later.
  await page.waitForFunction(
    () => {
      const play = document.querySelector<HTMLElement>('[role="region"][aria-label="Player"] button[aria-label="Play"]');
      play?.click();
      return !!play;
    },
    null,
    { polling: 'raf' },
  );
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  const started = await firstPlaying(page, 'media/stream/900001');
  // The seek may land just after the start; within a second the sound stands at the saved place.
  await page.waitForTimeout(Math.max(0, 1000 - started.sinceMs));
  const time = (await latestSound(page))!.time;
  expect(time).toBeGreaterThanOrEqual(40);
  expect(time).toBeLessThan(42);
});

test('a saved album that no longer exists is passed over quietly for the last heard tracks', async ({ page, request }) => {
  await saveContext(request, { context_type: 'album', context_id: 77, track_id: 2, position: 0, shuffle: false, loop: false });
  const user = await signInOnServer(request);
  await request.post(`${API}/v1/data/track`, { headers: { Authorization: `Bearer ${user.token!.access_token}` }, data: { trackId: 9 } });
  // Not the home screen, where a way back would also end.
  await openSignedIn(page, request, '/tabs/library');
  await expect(bar(page).getByText('Half Moon Letters')).toBeVisible();
  await expect(page.getByText('Content not found.')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/library$/);
  await expect(page.getByRole('heading', { name: 'Popular Artists' })).toBeVisible();
});

test('a tapped album track shows in the bar and is reported heard once, not again after pause and play', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/album/1');
  await page.getByText('Salt and Rope', { exact: true }).click();
  await expect(bar(page).getByText('Salt and Rope')).toBeVisible();
  await expect(bar(page).getByText('The Quiet Harbour')).toBeVisible();
  // 6 s long: 20 % is 1.2 s, and the bar looks every second.
  await expect.poll(() => heardReports(request, 2), { timeout: 6000 }).toBe(1);
  await bar(page).getByRole('button', { name: 'Pause' }).click();
  await bar(page).getByRole('button', { name: 'Play' }).click();
  await page.waitForTimeout(2500);
  expect(await heardReports(request, 2)).toBe(1);
});

test('the player opens from the bar; the lyric highlight follows the sound and a tap on a line seeks to it', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request, '/tabs/album/1');
  await page.getByText('Salt and Rope', { exact: true }).click();
  await bar(page).getByRole('button', { name: 'Salt and Rope' }).click();

  const player = page.locator('app-player');
  await expect(player.getByText('Playing from album')).toBeVisible();
  await expect(player.getByText('Harbour Lights')).toBeVisible();
  await expect(player.getByRole('heading', { name: 'Salt and Rope' })).toBeVisible();
  for (const name of ['Shuffle', 'Previous', 'Next', 'Repeat', 'Lyrics', 'Track options']) {
    await expect(player.getByRole('button', { name, exact: true })).toBeVisible();
  }

  // Pause, then seek by a tap in the middle of the slider: 50 % of 6 s.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  const range = player.locator('ion-range');
  const box = (await range.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await latestSound(page))!.time).toBeGreaterThan(2.4);
  expect((await latestSound(page))!.time).toBeLessThan(3.6);

  await player.getByRole('button', { name: 'Lyrics', exact: true }).click();
  const current = player.locator('.lyrics [aria-current="true"]');
  await expect(current).toHaveText(/Pull the line|Nothing here/);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(current).toHaveText('Nothing here was built to last', { timeout: 3000 });

  await player.getByRole('button', { name: 'Every knot a story told' }).click();
  await expect.poll(async () => (await latestSound(page))!.time).toBeLessThan(2.4);
  expect((await latestSound(page))!.time).toBeGreaterThanOrEqual(1.4);
  await expect(current).toHaveText(/Every knot a story told|Pull the line and hold it fast/);

  await player.getByRole('button', { name: 'Close' }).click();
  await expect(player).toHaveCount(0);
  expect(unexpected(errors)).toEqual([]);
});

// Small phones: the cover gives up width to stay clear of the toolbar and the lines below it.
for (const [width, height] of [[320, 568], [360, 640]] as const) {
  test(`on a ${width} × ${height} phone the player's cover is square and clear of the toolbar, the preview and the title`, async ({ page, request }) => {
    await page.setViewportSize({ width, height });
    await openSignedIn(page, request, '/tabs/album/1');
    await page.getByText('Salt and Rope', { exact: true }).click();
    await bar(page).getByRole('button', { name: 'Pause' }).click();
    await bar(page).getByRole('button', { name: 'Salt and Rope' }).click();
    const player = page.locator('app-player');
    const cover = player.getByRole('img', { name: 'Harbour Lights' });
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The modal rises into place: measure once it stands.
    await expect.poll(async () => (await player.locator('ion-header').boundingBox())?.y).toBe(0);

    const { cover: box, room } = await expectCoverClear(cover, [
      ['the toolbar', player.locator('ion-header')],
      ['the preview', player.locator('.preview')],
      ['the title', player.getByRole('heading', { name: 'Salt and Rope' })],
    ]);
    expect(box.height).toBeGreaterThanOrEqual(room - 24);
  });
}

test('at desktop width the player bar toggles the now-playing panel', async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSignedIn(page, request, '/tabs/album/3');
  await page.getByText('Origami Sky', { exact: true }).click();
  for (const name of ['Shuffle', 'Previous', 'Pause', 'Next', 'Repeat', 'Volume', 'Now playing']) {
    await expect(bar(page).getByRole('button', { name, exact: true })).toBeVisible();
  }
  await bar(page).getByRole('button', { name: 'Now playing' }).click();
  const panel = page.locator('.player-panel app-player');
  await expect(panel.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Origami Sky' })).toBeVisible();
  // The panel has no car button: the big player is for the phone.
  await expect(panel.getByRole('button', { name: 'Big player' })).toHaveCount(0);
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.player-panel app-player')).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Origami Sky' }).click();
  await expect(page.locator('.player-panel app-player').getByRole('heading', { name: 'Now Playing' })).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

/** The album "Paper Moons" open, nothing playing; its rows by title. */
async function openPaperMoons(page: Page, request: APIRequestContext): Promise<(title: string) => Locator> {
  await openSignedIn(page, request, '/tabs/album/3');
  await expect(page.getByText('Fold', { exact: true })).toBeVisible();
  return (title: string) => page.locator('com-list .row').filter({ hasText: title }).first();
}

// Two journeys, not one: as one they took 11 s on an idle machine, and a loaded one stretched
// that past the 30 s limit.
test("from a track's options: a new playlist with the track", async ({ page, request }) => {
  const row = await openPaperMoons(page, request);

  // Add to a new playlist: create it, the track goes in, the toast names both.
  await row('Fold').getByRole('button', { name: 'Options' }).click();
  const sheet = page.locator('app-track');
  await expect(sheet.getByText('Paper Moons').first()).toBeVisible();
  await sheet.getByRole('listitem').filter({ hasText: 'Add to playlist' }).click();
  const add = page.locator('app-add-to-playlist-sheet');
  await expect(add.getByText('Morning Coffee')).toBeVisible();
  await add.getByText('New Playlist').click();
  const name = add.getByPlaceholder('Playlist name');
  await name.fill('   ');
  await expect(add.getByRole('button', { name: 'Create' })).toBeDisabled();
  await name.fill('  Road Trip ');
  await add.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Added "Fold" to Road Trip')).toBeVisible();
  await expect(add).toHaveCount(0, { timeout: 3000 });
  const created = (await receivedRequests(request, 'data/playlist')).filter((r) => r.method === 'POST');
  expect(created.map((r) => [r.path, r.body])).toEqual([
    ['data/playlist', { playlistName: 'Road Trip' }],
    ['data/playlist/3/add', { trackId: 10 }],
  ]);
});

test("from a track's options: the queue, then from the player's the album", async ({ page, request }) => {
  const row = await openPaperMoons(page, request);

  // Add to queue with nothing playing starts the track alone; with one playing it queues.
  await row('Origami Sky').getByRole('button', { name: 'Options' }).click();
  await page.locator('app-track').getByRole('listitem').filter({ hasText: 'Add to queue' }).click();
  await expect(bar(page).getByText('Origami Sky')).toBeVisible();
  await row('Fold').getByRole('button', { name: 'Options' }).click();
  await page.locator('app-track').getByRole('listitem').filter({ hasText: 'Add to queue' }).click();
  await expect(page.getByText('Added to queue')).toBeVisible();

  // From the player's options, away from the album: the sheet leads back to it.
  await openInClient(page, '/tabs/dashboard');
  await bar(page).getByRole('button', { name: 'Origami Sky' }).click();
  await page.locator('app-player').getByRole('button', { name: 'Track options' }).click();
  await expect(page.locator('app-player')).toHaveCount(0);
  await page.locator('app-track').getByRole('listitem').filter({ hasText: 'View album' }).click();
  await expect(page).toHaveURL(/\/tabs\/album\/3$/);
  await expect(page.locator('app-track')).toHaveCount(0);
});
