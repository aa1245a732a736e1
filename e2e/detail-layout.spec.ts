/*
 * Measures the geometry of the album and artist headers at a phone and a desktop size, where text
 * checks would not notice an overlap. A test opens the screen, scrolls it if needed, then compares
 * boxes or asks which element is topmost at a point. Boxes and hit tests both use viewport
 * coordinates, so their numbers can be combined directly. A box taken before a scroll is stale
 * afterwards and has to be measured again.
 */
import { Page, expect, test } from '@playwright/test';
import { openSignedIn } from './support/signed-in';
import { resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Scrolls the shown screen's content to `y` and waits for the scroll-driven styles to follow. */
async function scrollTo(page: Page, y: number): Promise<void> {
  await page.evaluate(async (top) => {
    // Ionic scrolls inside ion-content, so scrolling the window would move nothing. Hidden pages
    // are excluded because an earlier screen may still be in the DOM with its own content element.
    const content = document.querySelector<HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }>(
      '.ion-page:not(.ion-page-hidden) ion-content',
    )!;
    await content.scrollToPoint(0, top, 0);
  }, y);
  await page.waitForTimeout(300);
}

/** What the listener sees at a point: the topmost element there, as a short description. */
function seenAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(([px, py]) => {
    const el = document.elementFromPoint(px, py);
    if (!el) return 'nothing';
    // Ancestors count as well: an img inside the cover is described as "img in cover". Parts
    // removed by clip-path are not hit, so the answer reflects what is drawn there.
    const within = ['.title', '.cover', 'ion-button'].filter((s) => el.closest(s)).map((s) => ` in ${s.replace('.', '')}`);
    return el.tagName.toLowerCase() + within.join('');
  }, [x, y]);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the big title slides under the toolbar and the cover stays square while it shrinks', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/1');
    const title = page.getByRole('heading', { name: 'Harbour Lights' });
    await expect(title).toBeVisible();
    const cover = page.locator('com-detail-preview .cover img');

    await scrollTo(page, 150);
    const box = (await cover.boundingBox())!;
    // Less than one pixel of difference is allowed for fractional layout sizes.
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    // 390 * 0.7 * 0.9 is 245.7, so the cover must be more than a tenth smaller than 70 % of the
    // window width.
    expect(box.width).toBeLessThan(390 * 0.7 * 0.9);

    // The title's top half has gone up behind the toolbar, which is still transparent: the part
    // above the toolbar's lower edge is not drawn there, the part below is.
    const toolbar = (await page.locator('app-album ion-toolbar').boundingBox())!;
    const edge = toolbar.y + toolbar.height;
    const start = (await title.boundingBox())!;
    // Scrolls on until the toolbar's edge cuts the title in half. With an edge at 56 and a title
    // at 300 that is 40 high, the target is 150 + 300 - 56 + 20 = 414; the title moves up 264 to
    // 36, half of it above 56.
    await scrollTo(page, 150 + start.y - edge + start.height / 2);
    const now = (await title.boundingBox())!;
    expect(now.y).toBeLessThan(edge);
    // Four pixels inside the top and bottom edges keeps each probe clearly on its own side of the
    // toolbar's edge.
    expect(await seenAt(page, now.x + 20, now.y + 4)).not.toContain('in title');
    expect(await seenAt(page, now.x + 20, now.y + now.height - 4)).toContain('in title');
  });
});

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the cover starts below the back button and slides under the toolbar when scrolled', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/1');
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    const back = (await page.locator('app-album ion-toolbar ion-button').boundingBox())!;
    const cover = (await page.locator('com-detail-preview .cover').boundingBox())!;
    expect(cover.y).toBeGreaterThanOrEqual(back.y + back.height);

    // The toolbar lies over the whole width, so a hit test finds it wherever the cover is: what
    // is drawn of the cover is read from its clipping instead.
    await scrollTo(page, 200);
    const toolbar = (await page.locator('app-album ion-toolbar').boundingBox())!;
    const drawn = await page.locator('com-detail-preview .cover').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cut = /^inset\(([\d.]+)%/.exec(getComputedStyle(el).clipPath);
      // The first inset value is the share cut from the top. A box at -40 that is 300 high with 25
      // % cut is drawn from -40 + 75 = 35; without an inset it is drawn from its top.
      return { top: box.top, bottom: box.bottom, drawnFrom: box.top + (cut ? Number(cut[1]) / 100 : 0) * box.height };
    });
    expect(drawn.top).toBeLessThan(back.y);
    // Together with the line before, this makes sure the cover really straddles the toolbar, so
    // that the clipping check has something to test.
    expect(drawn.bottom).toBeGreaterThan(toolbar.y + toolbar.height);
    expect(drawn.drawnFrom).toBeGreaterThanOrEqual(toolbar.y + toolbar.height - 1);
    expect(await seenAt(page, back.x + back.width / 2, back.y + back.height / 2)).toContain('in ion-button');
  });
});

/** Where the artist's picture is drawn whole, and the box of the hero around it. */
async function artistPicture(page: Page): Promise<{ picture: DOMRect; hero: DOMRect }> {
  const picture = page.locator('app-artist .hero img[src*="artistArt/1"]');
  await expect(picture).toBeVisible();
  // A DOMRect does not survive the trip out of the page as it is, so toJSON turns it into a plain
  // object that keeps right and bottom.
  return {
    picture: await picture.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    hero: await page.locator('app-artist .hero').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  };
}

// The loop runs while tests are collected and registers one group for each size, each with its own
// viewport.
for (const { name, viewport } of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop width', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`the artist hero at ${name}`, () => {
    test.use({ viewport });

    test('shows the picture whole and square inside the hero, clear of the window edges and the back button, with the name below or beside it', async ({ page, request }) => {
      await openSignedIn(page, request, '/tabs/artist/1');
      await expect(page.getByRole('heading', { name: 'The Quiet Harbour', level: 1 })).toBeVisible();
      const { picture, hero } = await artistPicture(page);
      expect(Math.abs(picture.width - picture.height)).toBeLessThan(1);
      expect(picture.left).toBeGreaterThanOrEqual(hero.left + 16);
      expect(picture.right).toBeLessThanOrEqual(Math.min(hero.right, viewport.width) - 16);
      expect(picture.bottom).toBeLessThanOrEqual(hero.bottom);
      const back = (await page.locator('app-artist ion-toolbar ion-button').boundingBox())!;
      expect(picture.top).toBeGreaterThanOrEqual(back.y + back.height);
      const title = (await page.getByRole('heading', { name: 'The Quiet Harbour', level: 1 }).boundingBox())!;
      // Below suits a narrow layout and beside a wide one; either way the name does not overlap
      // the picture.
      expect(title.y >= picture.bottom || title.x >= picture.right).toBe(true);
    });
  });
}
