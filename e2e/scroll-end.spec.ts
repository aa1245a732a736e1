import { Page, expect, test } from '@playwright/test';
import { playerBar as bar, tapLands } from './support/on-screen';
import { openInClient, openSignedIn } from './support/signed-in';
import { API, resetStandIn } from './support/stand-in';
import { signInOnServer } from './support/stored-session';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The screens that scroll, each with something that shows once it has loaded. */
const screens: { name: string; path: string; ready: (page: Page) => ReturnType<Page['locator']> }[] = [
  { name: 'all artists', path: '/tabs/library/artists', ready: (p) => p.locator('app-library-detail').getByText('The Quiet Harbour', { exact: true }) },
  { name: 'all genres', path: '/tabs/library/genres', ready: (p) => p.locator('app-library-detail').getByText('Rock', { exact: true }) },
  { name: 'library', path: '/tabs/library', ready: (p) => p.getByRole('heading', { name: 'Popular Artists' }) },
  { name: 'home', path: '/tabs/dashboard', ready: (p) => p.locator('app-dashboard com-list .row').first() },
  { name: 'my library', path: '/tabs/favorite?filter=playlist', ready: (p) => p.locator('app-library').getByText('Morning Coffee', { exact: true }) },
  { name: 'album', path: '/tabs/album/1', ready: (p) => p.getByRole('heading', { name: 'Harbour Lights' }) },
  { name: 'playlist', path: '/tabs/playlist/1', ready: (p) => p.getByRole('heading', { name: 'Morning Coffee' }) },
  { name: 'artist', path: '/tabs/artist/1', ready: (p) => p.getByRole('heading', { name: 'Popular' }) },
  { name: 'settings', path: '/tabs/account', ready: (p) => p.locator('app-account').getByRole('heading', { name: 'listener' }) },
  { name: 'history', path: '/tabs/about', ready: (p) => p.getByText('Songs in the library') },
];

/** The content area of the tab screen on show (a stacked screen's parent is hidden). */
const SHOWN_CONTENT = 'ion-router-outlet[tabs] > .ion-page:not(.ion-page-hidden) > ion-content';

/** Scrolls the shown screen to its very end, as often as a paged list keeps growing, and lets the scrolling end. */
async function scrollToEnd(page: Page): Promise<void> {
  for (let round = 0; round < 8; round++) {
    const grew = await page.evaluate(async (selector) => {
      const content = [...document.querySelectorAll<HTMLIonContentElement>(selector)].at(-1)!;
      const scroller = await content.getScrollElement();
      const before = scroller.scrollHeight;
      await content.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 600));
      return scroller.scrollHeight > before + 1;
    }, SHOWN_CONTENT);
    if (!grew) break;
  }
  // The mini player comes back once scrolling has stopped.
  await page.waitForTimeout(400);
}

/**
 * Where the shown screen's content ends on screen (the lowest drawn text, picture or control within the window's
 * width), and its lowest control in the lower half of the window with whether a tap on its middle lands on it.
 */
async function screenEnd(page: Page): Promise<{ end: number; control: { text: string; hit: boolean } | null }> {
  const { end, text } = await page.evaluate((selector) => {
    document.querySelector('[data-lowest-control]')?.removeAttribute('data-lowest-control');
    const content = [...document.querySelectorAll(selector)].at(-1)!;
    const drawn = (el: Element) => {
      if (el.closest('[slot="fixed"], ion-infinite-scroll, [aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      return box.width > 0 && box.height > 0 && middle > 0 && middle < innerWidth && getComputedStyle(el).visibility !== 'hidden';
    };
    const leaves = [...content.querySelectorAll('*')].filter(
      (el) => (el.matches('img, svg, ion-icon, button') || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) && drawn(el),
    );
    const end = Math.max(...leaves.map((el) => el.getBoundingClientRect().bottom));
    const controls = [...content.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], ion-button')].filter(
      // Only the lower half of the window, where the bottom bars lie: higher up a control may pass under a toolbar.
      (el) => drawn(el) && el.getBoundingClientRect().top > innerHeight / 2,
    );
    if (!controls.length) return { end, text: null };
    const lowest = controls.reduce((a, b) => (b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a));
    lowest.setAttribute('data-lowest-control', '');
    return { end, text: (lowest.textContent ?? '').trim().slice(0, 40) || lowest.getAttribute('aria-label') || lowest.tagName };
  }, SHOWN_CONTENT);
  if (text === null) return { end, control: null };
  return { end, control: { text, hit: await tapLands(page.locator('[data-lowest-control]')) } };
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every scrolling screen ends above the mini player and the tab bar, its last control within reach', async ({ page, request }) => {
    const user = await signInOnServer(request);
    await request.post(`${API}/v1/data/playback/context`, {
      headers: { Authorization: `Bearer ${user.token!.access_token}` },
      data: { context_type: 'album', context_id: 1, track_id: 2, position: 0, shuffle: false, loop: false },
    });
    await openSignedIn(page, request, '/tabs/dashboard');
    await expect(bar(page).getByText('Salt and Rope')).toBeVisible();
    const player = (await bar(page).locator('.phone').boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect(player.y + player.height).toBeLessThanOrEqual(tabBar.y);

    for (const screen of screens) {
      await openInClient(page, screen.path);
      await expect(screen.ready(page).first(), screen.name).toBeVisible();
      await scrollToEnd(page);
      await expect(bar(page).getByText('Salt and Rope'), `the mini player is back on ${screen.name}`).toBeVisible();
      const { end, control } = await screenEnd(page);
      expect.soft(end, `${screen.name} ends above the mini player`).toBeLessThanOrEqual(player.y);
      if (control) expect.soft(control.hit, `${screen.name}: a tap on "${control.text}" reaches it`).toBe(true);
    }
  });
});
