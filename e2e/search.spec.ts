import { Page, expect, test } from '@playwright/test';
import { latestSound, openSignedIn } from './support/signed-in';
import { API, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';
import { SessionUser, signInOnServer } from './support/stored-session';

test.beforeEach(async ({ request }) => resetStandIn(request));

const searchBox = (page: Page) => page.getByPlaceholder('What do you want to listen to?');

/** Starts the tab again with another stored user, keeping its local storage. */
async function switchUser(page: Page, user: SessionUser): Promise<void> {
  // The callback runs inside the page and can't see the test's variables, so the user goes in as
  // an argument, already turned into text. sessionStorage survives a reload of the same tab, which
  // is why the reload has to come after this write: the app then starts with the new user.
  await page.evaluate((text) => sessionStorage.setItem('USER', text), JSON.stringify(user));
  await page.reload();
}

test('a typed query is sent once after the pause and shows the top result and its sections; a song plays with its radio after it', async ({ page, request }) => {
  const errors = watchErrors(page);
  const user = await openSignedIn(page, request, '/tabs/library');
  await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();

  await searchBox(page).click();
  await expect(page.getByRole('button', { name: 'Voice search' })).toHaveCount(0);
  // Seven keys, 40 ms apart. A client that asked on each key would log up to seven searches; the
  // list expected below holds one, for the whole word.
  await searchBox(page).pressSequentially('harbour', { delay: 40 });

  await expect(page.getByRole('heading', { name: 'Top Result' })).toBeVisible();
  const top = page.locator('.top-card');
  await expect(top.getByText('The Quiet Harbour')).toBeVisible();
  await expect(top.getByText('Artist', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Songs' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Artists' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Albums' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Harbour Lights/ })).toBeVisible();
  // Seven songs match: four rows and "Show all".
  await expect(page.locator('.song')).toHaveCount(4);
  const searches = await receivedRequests(request, 'data/search/');
  expect(searches.map((r) => r.path)).toEqual(['data/search/harbour']);

  await page.locator('.song').filter({ hasText: 'First Light' }).click();
  // Until a sound exists the source counts as an empty string, so the poll goes on instead of
  // throwing. The question mark closes the id: "media/stream/1?" does not match a stream of track
  // 12.
  await expect.poll(async () => (await latestSound(page))?.src ?? '', { timeout: 8000 }).toContain('media/stream/1?');
  // This has to settle before the test fetches the same radio path itself, because that request
  // reaches the same server log and would make a second entry.
  await expect.poll(async () => (await receivedRequests(request, 'data/track/1/radio')).map((r) => r.query)).toEqual(['?amount=30']);

  // The player's next track is the first radio track.
  const radio = await request.get(`${API}/v1/data/track/1/radio?amount=30`, { headers: { Authorization: `Bearer ${user.token!.access_token}` } });
  // The expected next track comes from the server's own reply, so the check holds whichever track
  // the radio puts first.
  const [firstRadio] = (await radio.json()) as { id: number }[];
  await page.getByRole('region', { name: 'Player' }).getByRole('button', { name: 'First Light' }).click();
  await page.locator('app-player').getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(async () => (await latestSound(page))?.src ?? '', { timeout: 8000 }).toContain(`media/stream/${firstRadio.id}?`);
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('the recent searches keep the query across a reload, for that user only', async ({ page, request }) => {
  const user = await openSignedIn(page, request, '/tabs/library');
  await searchBox(page).click();
  await searchBox(page).fill('blue');
  await expect(page.getByRole('heading', { name: 'Top Result' })).toBeVisible();

  await page.reload();
  await searchBox(page).click();
  await expect(page.getByRole('heading', { name: 'Recent Searches' })).toBeVisible();
  // Without exact, the name would match as a case-insensitive part of a longer one, so a button
  // naming "Blue Hours" would fit as well.
  await page.getByRole('button', { name: 'blue', exact: true }).click();
  await expect(page.locator('.top-card').getByText('Blue Hours')).toBeVisible();
  // The memory of replies went with the reload: the pick asks again.
  expect((await receivedRequests(request, 'data/search/')).map((r) => r.path)).toEqual(['data/search/blue', 'data/search/blue']);

  // Another user in the same tab, with the same local storage: none of the first user's list.
  await switchUser(page, await signInOnServer(request, 'admin'));
  await searchBox(page).click();
  // Waiting for this text shows that the panel has been drawn. The zero count after it would pass
  // at once on a page that is still loading.
  await expect(page.getByText('Listen to what excites you.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent Searches' })).toHaveCount(0);

  // Back to the first user, whose list was kept.
  await switchUser(page, user);
  await searchBox(page).click();
  await expect(page.getByRole('button', { name: 'blue', exact: true })).toBeVisible();
});

test('"Show all" lists every song of the reply; the chips lead back to the best results and the arrow back to the library', async ({ page, request }) => {
  await openSignedIn(page, request, '/tabs/library');
  await expect(page.getByRole('heading', { name: 'Popular Artists' })).toBeVisible();
  await searchBox(page).click();
  // Passes whether the heading was removed or is merely not shown. The single data/library request
  // counted at the end is what shows that coming back needed no second load.
  await expect(page.getByRole('heading', { name: 'Popular Artists' })).toBeHidden();
  await searchBox(page).fill('harbour');
  await page.locator('.songs').getByRole('button', { name: 'Show all' }).click();
  for (const title of ['First Light', 'Quay Song', 'Undertow', 'Driftwood']) await expect(page.locator('com-list').getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Top Result' })).toHaveCount(0);

  await page.getByLabel('Reset').click();
  await expect(page.getByRole('heading', { name: 'Top Result' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Popular Artists' })).toBeVisible();
  await expect(searchBox(page)).toHaveValue('');
  // The overview came back without a new request.
  expect((await receivedRequests(request, 'data/library')).length).toBe(1);
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the player bar stays at the foot of the window while the search field has the focus', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/1');
    await page.getByText('Salt and Rope', { exact: true }).click();
    const bar = page.getByRole('region', { name: 'Player' });
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Pausing makes the bar offer Play, the button the later check looks for.
    await bar.getByRole('button', { name: 'Pause' }).click();

    await page.getByRole('link', { name: 'Search' }).click();
    await searchBox(page).click();
    await searchBox(page).fill('harbour');
    await expect(page.getByRole('heading', { name: 'Top Result' })).toBeVisible();
    // Past the time the field's blur would take to bring a hidden bar back.
    await page.waitForTimeout(600);
    // Checked after the wait, because a field that had lost the focus would no longer show that
    // the bar stays while someone is typing.
    await expect(searchBox(page)).toBeFocused();
    await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    const box = (await bar.locator('.bar').boundingBox())!;
    // With 0 digits the difference must stay under half a pixel: a bar ending at 799.6 passes, one
    // ending at 799.4 fails.
    expect(box.y + box.height).toBeCloseTo(800, 0);
    // The box tells where the bar lies, not whether something covers it. The topmost element at
    // its middle must therefore sit inside small-player; a point outside the window yields null
    // and so false.
    const seen = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('small-player'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(seen).toBe(true);
  });
});

// Registers the same layout test once per window size; the size in the group's name keeps the two
// titles apart.
for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: '1280 px', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    test('with text typed the field stays in the window, the chips stand on one line side by side, and the top card holds its label', async ({ page, request }) => {
      await openSignedIn(page, request, '/tabs/library');
      await searchBox(page).fill('slow tides');
      await expect(page.getByRole('heading', { name: 'Top Result' })).toBeVisible();
      // A DOMRect is turned into a plain object by toJSON inside the page, so that its edges
      // arrive in the test as ordinary numbers.
      const box = (selector: string) => page.locator(`com-search ${selector}`).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

      const pill = await box('.pill');
      const header = await box('.search-header');
      // The smaller edge is the limit, so a header wider than the window can't hide an overflow:
      // with the header ending at 420 in a 390 px window, the field must still end by 390. Soft
      // checks let the remaining measurements run after a failure.
      expect.soft(pill.right, 'the field ends inside the header').toBeLessThanOrEqual(Math.min(header.right, viewport.width));

      const chips = await page.locator('com-search com-library-chips ion-chip').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      // A hard check, since the loop below would pass without checking anything if no chip were
      // found.
      expect(chips.length).toBe(5);
      for (const [i, chip] of chips.entries()) {
        expect.soft(chip.height, `chip ${i} on one line`).toBeLessThan(40);
        // The first chip has no neighbour to measure from. After a chip that ends at 100, the next
        // may start at 112 at the latest.
        if (i > 0) expect.soft(chip.left - chips[i - 1].right, `gap before chip ${i}`).toBeLessThanOrEqual(12);
      }

      const card = await box('.top-card');
      const label = await box('.top-type');
      // Keeps 8 px free below the label: in a card ending at 300 it must end by 292.
      expect.soft(label.bottom, 'the label inside the card').toBeLessThanOrEqual(card.bottom - 8);
    });
  });
}
