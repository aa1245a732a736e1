import { expect, test, type Locator, type Page } from '@playwright/test';
import { playerBar as bar, expectCoverClear, tapLands } from './support/on-screen';
import { openAdminSheet } from './support/admin-sheet';
import { openInClient, openSignedIn } from './support/signed-in';
import { receivedRequests, resetStandIn } from './support/stand-in';
import { OFFER, openOfferSheet } from './support/update-page';

// What stands on screen at desktop sizes: the bands the shell keeps free, and whether the
// end of every sheet can be brought into the window.

test.beforeEach(async ({ request }) => resetStandIn(request));

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box, 'element has a box').not.toBeNull();
  return Math.round(box!.y + box!.height);
}

/** Scrolls the element into view the way a listener would reach it, then checks it is in the window and not covered. */
async function expectReachable(page: Page, target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The app's window never scrolls itself (a test page's may): only the sheet's own scrolling counts.
  expect(await page.evaluate(() => [scrollX, scrollY]), `${what}: reached without scrolling the window`).toEqual([0, 0]);
  const height = page.viewportSize()!.height;
  const box = (await target.boundingBox())!;
  expect(box.y, `${what}: top in the window`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${what}: bottom in the window`).toBeLessThanOrEqual(height + 0.5);
  expect(await tapLands(target), `${what}: not covered`).toBe(true);
}

/** Waits until the element's box stands still: a sheet slides up before it stands at its height. */
async function untilStill(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** The lowest thing a sheet shows: the element holding its lowest text or picture. */
async function lastOf(sheet: Locator): Promise<Locator> {
  await sheet.evaluate((host) => {
    const root = host.querySelector('ion-content') ?? host;
    let found: Element = root;
    let lowest = -Infinity;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const isText = node.nodeType === Node.TEXT_NODE;
      if (isText ? !node.textContent!.trim() : (node as Element).childElementCount > 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = isText ? range.getBoundingClientRect() : (node as Element).getBoundingClientRect();
      if (box.height > 0 && box.bottom > lowest) {
        lowest = box.bottom;
        found = isText ? node.parentElement! : (node as Element);
      }
    }
    found.setAttribute('data-end-of-sheet', '');
  });
  return sheet.locator('[data-end-of-sheet]');
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('with nothing playing the sidebar, the panel and the screens reach the foot of the window; a playing track brings its bar, which they leave room for', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/2');
    await expect(page.getByRole('heading', { name: 'Slow Tides' })).toBeVisible();
    const sidebar = page.getByRole('navigation', { name: 'Main menu' }).first();
    const screens = page.locator('ion-tabs.screens');
    // the now-playing panel waits closed beyond the window's right edge, at the height it opens at
    const panel = page.locator('aside.player-panel');
    await expect(bar(page)).toHaveCount(0);
    expect([await bottomOf(sidebar), await bottomOf(panel), await bottomOf(screens)]).toEqual([800, 800, 800]);

    // Undertow (0:06) is followed by the shorter Low Water (0:04), then by Driftwood (0:05).
    await page.getByText('Undertow', { exact: true }).click();
    await expect(bar(page).getByText('Undertow')).toBeVisible();
    // the bar slides in from below
    await expect
      .poll(async () => [await bottomOf(bar(page)), await bottomOf(sidebar), await bottomOf(panel), await bottomOf(screens)])
      .toEqual([800, 720, 720, 710]);

    // The stand-in's tone lasts as long as the catalog says: the time shown never passes the total.
    const clock = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    const seen: string[][] = [];
    await expect
      .poll(
        async () => {
          const times = await bar(page).locator('.time').allTextContents();
          seen.push(times);
          return (await bar(page).getByText('Driftwood').count()) > 0;
        },
        { timeout: 14_000, intervals: [100] },
      )
      .toBe(true);
    expect(seen.filter(([, total]) => total === '0:06').length, 'samples of Undertow').toBeGreaterThan(5);
    expect(seen.filter(([, total]) => total === '0:04').length, 'samples of Low Water').toBeGreaterThan(5);
    // Every sample, the changes to a shorter and to a longer track included.
    expect(seen.filter(([elapsed, total]) => clock(elapsed) > clock(total))).toEqual([]);

    // Opened, the panel ends on the bar's top edge: its foot neither hides behind the bar nor leaves a gap.
    await bar(page).getByRole('button', { name: 'Now playing' }).click();
    await expect(panel.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
    await untilStill(panel);
    const open = (await panel.boundingBox())!;
    expect([Math.round(open.x + open.width), await bottomOf(panel)]).toEqual([1280, 720]);
  });

  test("the identify sheet's AI line and button can be reached, and the button starts the enrichment", async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/1', 'admin');
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    const sheet = await openAdminSheet(page, 'Identify');
    await expect(sheet.getByText('1 / 3 candidates')).toBeVisible();

    const ai = sheet.getByRole('button', { name: 'Use AI Enrichment' });
    await expectReachable(page, sheet.getByText('AI will analyze and suggest metadata automatically'), 'the AI line');
    await expectReachable(page, ai, 'the AI button');
    await ai.click();
    await expect(page.getByText('AI enrichment started')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const posts = await receivedRequests(request, 'admin/enrichment/ai/album/1');
    expect(posts.map((r) => [r.method, r.status])).toEqual([['POST', 202]]);
  });
});

// The panel's cover sits in what the header, the lyric preview and the track's lines leave
// free: the full 300 px where that room allows, else as high as the room, and always square.
for (const height of [600, 800]) {
  test(`at 1280 × ${height} the now-playing panel's cover is square and clear of the header, the preview and the title`, async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height });
    await openSignedIn(page, request, '/tabs/album/1');
    // Salt and Rope has lyrics, so the preview stands between the cover and the title.
    await page.getByText('Salt and Rope', { exact: true }).click();
    await bar(page).getByRole('button', { name: 'Pause' }).click();
    await bar(page).getByRole('button', { name: 'Now playing' }).click();
    const panel = page.locator('aside.player-panel');
    await expect(panel.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
    await untilStill(panel);
    const cover = panel.getByRole('img', { name: 'Harbour Lights' });
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const { cover: box, room } = await expectCoverClear(cover, [
      ['the header', panel.locator('header')],
      ['the preview', panel.locator('.preview')],
      ['the title', panel.getByRole('heading', { name: 'Salt and Rope' })],
    ]);
    // Not shrunk further than the room asks: 8 px above it and 12 px below are the panel's spacing.
    expect(box.height).toBeLessThanOrEqual(300.5);
    expect(box.height).toBeGreaterThanOrEqual(Math.min(300, room - 24));
  });
}

test.describe('at 1280 × 600, the end of every sheet can be reached', () => {
  test.use({ viewport: { width: 1280, height: 600 } });

  const sheets: [string, 'admin' | 'listener', (page: Page) => Promise<Locator>][] = [
    [
      'identify',
      'admin',
      async (page) => {
        const sheet = await openAdminSheet(page, 'Identify');
        await expect(sheet.getByText('1 / 3 candidates')).toBeVisible();
        return sheet;
      },
    ],
    [
      'delete',
      'admin',
      async (page) => {
        return openAdminSheet(page, 'Delete Album');
      },
    ],
    [
      'track options',
      'listener',
      async (page) => {
        await page.locator('com-list .row').filter({ hasText: 'Salt and Rope' }).first().getByRole('button', { name: 'Options' }).click();
        const sheet = page.locator('app-track');
        await expect(sheet.getByRole('listitem').filter({ hasText: 'Add to playlist' })).toBeVisible();
        return sheet;
      },
    ],
    [
      'add to playlist',
      'listener',
      async (page) => {
        await page.locator('com-list .row').filter({ hasText: 'Salt and Rope' }).first().getByRole('button', { name: 'Options' }).click();
        await page.locator('app-track').getByRole('listitem').filter({ hasText: 'Add to playlist' }).click();
        const sheet = page.locator('app-add-to-playlist-sheet');
        await expect(sheet.getByText('Morning Coffee')).toBeVisible();
        return sheet;
      },
    ],
    [
      'playlist creation',
      'listener',
      async (page) => {
        await openInClient(page, '/tabs/favorite?filter=playlist');
        await page.getByRole('button', { name: 'New playlist' }).click();
        return page.locator('com-playlist-creation');
      },
    ],
  ];

  for (const [name, user, open] of sheets) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, '/tabs/album/1', user);
      await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
      const sheet = await open(page);
      await expect(sheet).toBeVisible();
      await untilStill(sheet);
      await expectReachable(page, await lastOf(sheet), `the end of the ${name} sheet`);
    });
  }

  for (const forced of [false, true]) {
    test(`update${forced ? ', required' : ''}`, async ({ page }) => {
      const info = {
        ...OFFER,
        changelog: [...OFFER.changelog, 'Covers load sooner', 'Fewer taps to a playlist', 'Downloads resume', 'Quieter notifications'],
      };
      await openOfferSheet(page, info, forced);
      const sheet = page.locator('app-update-modal');
      await expect(sheet).toBeVisible();
      await untilStill(sheet);
      await expectReachable(page, await lastOf(sheet), 'the end of the update sheet');
    });
  }
});
