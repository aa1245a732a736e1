import { expect, Page, test } from '@playwright/test';
import { openInClient, openSignedIn } from './support/signed-in';
import { API, failNext, resetStandIn } from './support/stand-in';
import { signInOnServer } from './support/stored-session';

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The bottom of the shown toast's box, and the top of the shell's bottom bar. */
async function toastAndBar(page: Page, bar: string): Promise<{ toastBottom: number; barTop: number }> {
  const toast = page.locator('ion-toast').first();
  await expect(toast).toBeVisible();
  // The box is measured on the wrapper inside the shadow root, which an ordinary query from the
  // document does not reach.
  const toastBottom = await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
  const barTop = await page.locator(bar).first().evaluate((el) => el.getBoundingClientRect().top);
  return { toastBottom, barTop };
}

test('on a phone a toast shows above the tab bar, not over it', async ({ page, request }) => {
  await failNext(request, 'GET', 'data/album/1', 500);
  await openSignedIn(page, request, '/tabs/album/1');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const { toastBottom, barTop } = await toastAndBar(page, 'ion-tab-bar');
  expect(toastBottom).toBeLessThanOrEqual(barTop);
});

test('on a phone a toast shows above the mini player while it shows, and above the tab bar once it hides', async ({ page, request }) => {
  const user = await signInOnServer(request);
  // The playback context is stored on the server before the client starts, so the mini player has
  // a track to show.
  await request.post(`${API}/v1/data/playback/context`, {
    headers: { Authorization: `Bearer ${user.token!.access_token}` },
    data: { context_type: 'album', context_id: 1, track_id: 2, position: 0, shuffle: false, loop: false },
  });
  await openSignedIn(page, request, '/tabs/dashboard');
  const player = page.getByRole('region', { name: 'Player' });
  await expect(player.getByText('Salt and Rope')).toBeVisible();

  // Set only now, so that no library request made during the start can use up the failure.
  await failNext(request, 'GET', 'data/library', 500);
  await openInClient(page, '/tabs/library');
  await expect(page.getByText('Server error. Our team has been notified.')).toBeVisible();
  const high = await toastAndBar(page, 'small-player .phone');
  expect(high.toastBottom).toBeLessThanOrEqual(high.barTop);

  // The focused search field hides the mini player: the shown toast then moves down to the tab bar.
  await page.getByPlaceholder('What do you want to listen to?').click();
  await expect(player).toBeHidden();
  // The toast moves some time after the player hides, hence the poll. A bottom edge greater than
  // the player's old top proves that it moved down.
  await expect.poll(async () => (await toastAndBar(page, 'ion-tab-bar')).toastBottom).toBeGreaterThan(high.barTop);
  const low = await toastAndBar(page, 'ion-tab-bar');
  expect(low.toastBottom).toBeLessThanOrEqual(low.barTop);
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a toast shows above the player bar', async ({ page, request }) => {
    await failNext(request, 'GET', 'data/album/1', 500);
    await openSignedIn(page, request, '/tabs/album/1');
    await expect(page.getByRole('navigation')).toBeVisible();
    // Only the toast's edge is used here. It must end at 800 - 80 = 720 or higher, which leaves
    // the lowest 80 pixels to the player bar.
    const { toastBottom } = await toastAndBar(page, 'app-tabs');
    expect(toastBottom).toBeLessThanOrEqual(800 - 80);
  });
});
