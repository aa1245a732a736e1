/*
 * Checks the accessibility of screens and sheets at a phone and a desktop width, then the handling
 * of keyboard focus at desktop width. The accessibility checks share one pattern: reach the
 * screen, wait for something that shows it has loaded, settle the page, then call expectAccessible
 * with a label for the screen and width. A table of addresses drives one test that visits its
 * entries in turn on a single signed-in page, while the player and sheets are reached by clicks,
 * so there the order of the steps matters.
 */
import { Page, expect, test } from '@playwright/test';
import { expectAccessible, settle } from './support/axe';
import { signInFromStart, waitForStart } from './support/sign-in';
import { openInClient, openSignedIn } from './support/signed-in';
import { resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

/**
 * The name ends up in the group titles and in the check labels, for example "album (phone)", so a
 * failure tells at which width it happened.
 */
const widths = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** The screens reached by address, each with something that shows once it has loaded. */
const screens: { name: string; path: string; ready: (page: Page) => ReturnType<Page['locator']> }[] = [
  { name: 'home', path: '/tabs/dashboard', ready: (p) => p.locator('app-dashboard ion-content') },
  { name: 'library', path: '/tabs/library', ready: (p) => p.getByRole('heading', { name: 'Popular Artists' }) },
  { name: 'show-all list', path: '/tabs/library/artists', ready: (p) => p.locator('app-library-detail com-list').getByText('The Quiet Harbour', { exact: true }) },
  { name: 'my library', path: '/tabs/favorite', ready: (p) => p.locator('app-library ion-content').last() },
  { name: 'album', path: '/tabs/album/1', ready: (p) => p.getByText('Salt and Rope', { exact: true }) },
  { name: 'playlist', path: '/tabs/playlist/1', ready: (p) => p.getByRole('heading', { name: 'Morning Coffee' }) },
  { name: 'genre', path: '/tabs/genre/2', ready: (p) => p.locator('app-genre ion-content') },
  { name: 'artist', path: '/tabs/artist/1', ready: (p) => p.locator('app-artist ion-content') },
  { name: 'settings', path: '/tabs/account', ready: (p) => p.locator('app-account').getByRole('heading', { name: 'listener' }) },
  { name: 'history', path: '/tabs/about', ready: (p) => p.getByText('Songs in the library') },
];

/**
 * A function, since each test gets its own page and a locator belongs to one page.
 */
const bar = (page: Page) => page.getByRole('region', { name: 'Player' });

// The loop runs while the tests are being collected, so it registers its three tests once per
// width, six in all.
for (const width of widths) {
  test.describe(`at ${width.name} width`, () => {
    test.use({ viewport: width.viewport });

    test('the welcome and sign-in screens, and onboarding', async ({ page }) => {
      await page.goto('/');
      await waitForStart(page);
      await expect(page).toHaveURL(/\/start$/);
      await settle(page);
      await expectAccessible(page, `welcome (${width.name})`);
      await page.locator('app-start').getByRole('button', { name: 'Log in' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await settle(page);
      await expectAccessible(page, `sign-in (${width.name})`);

      await page.goto('/');
      // Signing in as newbie leads to onboarding instead of the tabs, which is how this test
      // reaches that screen.
      await signInFromStart(page, 'newbie', 'secret');
      await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
      await settle(page);
      await expectAccessible(page, `onboarding (${width.name})`);
    });

    test('every signed-in screen', async ({ page, request }) => {
      await openSignedIn(page, request, '/tabs/dashboard');
      await waitForStart(page);
      for (const screen of screens) {
        await openInClient(page, screen.path);
        // The first match is enough: a locator such as the one for headings can match several
        // elements, and toBeVisible fails on more than one.
        await expect(screen.ready(page).first()).toBeVisible();
        await settle(page);
        await expectAccessible(page, `${screen.name} (${width.name})`);
      }

      // Search results have no entry in the table, because they appear only after text is typed on
      // the library screen.
      await openInClient(page, '/tabs/library');
      await page.getByPlaceholder('What do you want to listen to?').fill('harbour');
      await expect(page.getByRole('heading', { name: 'Top Result' })).toBeVisible();
      await settle(page);
      await expectAccessible(page, `search results (${width.name})`);
    });

    test('the player and the sheets', async ({ page, request }) => {
      await openSignedIn(page, request, '/tabs/album/1');
      await page.getByText('Salt and Rope', { exact: true }).click();
      await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
      // With playback paused, the song cannot run out or move on while the player and the sheets
      // are checked.
      await bar(page).getByRole('button', { name: 'Pause' }).click();
      await settle(page);
      await expectAccessible(page, `album with the player bar (${width.name})`);

      await bar(page).getByRole('button', { name: 'Salt and Rope' }).click();
      await expect(page.locator('app-player').getByRole('heading', { name: 'Salt and Rope' })).toBeVisible();
      await settle(page);
      await expectAccessible(page, `player (${width.name})`);
      await page.locator('app-player').getByRole('button', { name: 'Close' }).click();
      // A count of zero means the player has left the page, not merely become invisible; the next
      // step clicks in the list that lay behind it.
      await expect(page.locator('app-player')).toHaveCount(0);

      // The row is picked by its title first, because the name "Options" alone does not tell one
      // track's button from another's.
      const row = page.locator('com-list .row').filter({ hasText: 'Salt and Rope' }).first();
      await row.getByRole('button', { name: 'Options' }).click();
      const sheet = page.locator('app-track');
      await expect(sheet.getByRole('listitem').filter({ hasText: 'Add to playlist' })).toBeVisible();
      await settle(page);
      await expectAccessible(page, `track options (${width.name})`);

      await sheet.getByRole('listitem').filter({ hasText: 'Add to playlist' }).click();
      // Waiting for a playlist's name, not just for the sheet, means the check sees the filled
      // list.
      await expect(page.locator('app-add-to-playlist-sheet').getByText('Morning Coffee')).toBeVisible();
      await settle(page);
      await expectAccessible(page, `add to playlist (${width.name})`);
    });
  });
}

test.describe('by keyboard at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a sheet takes the focus when it opens and gives it back when it closes; the focus shows', async ({ page, request }) => {
    await openSignedIn(page, request, '/tabs/album/1');
    const options = page.locator('com-list .row').filter({ hasText: 'Salt and Rope' }).first().getByRole('button', { name: 'Options' });
    await expect(options).toBeVisible();
    await options.focus();
    // No mouse click comes before this in the test. After a pointer press a browser may hold back
    // :focus-visible styles, and the outline could then read "none" for a button that does show
    // keyboard focus.
    const outline = await options.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).not.toBe('none');

    // Enter acts on the focused button, so that button is the element the focus has to return to
    // at the end.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Salt and Rope' })).toBeVisible();
    // Polled, because the focus may move in only after the sheet is visible. If it sits inside a
    // shadow root, document.activeElement gives the host element, so closest still finds the
    // modal.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);

    await page.keyboard.press('Escape');
    // The sheet must be gone first; the focus check after it retries until the button has the
    // focus back.
    await expect(page.locator('app-track')).toHaveCount(0);
    await expect(options).toBeFocused();
  });
});
