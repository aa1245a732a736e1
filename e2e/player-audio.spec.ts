import { expect, test, type Page } from '@playwright/test';
import type { Track, User } from '../src/app/core/models';
import type {} from './support/player-harness';
import { openPlayerPage } from './support/player-page';
import { API, failNext, receivedRequests, resetStandIn, watchErrors } from './support/stand-in';

// No screen starts playback yet, so these journeys drive the real engine on a page of its
// own (e2e/support/player-harness.ts) against the stand-in's streams, in chromium's audio.

const artist = { id: 1, name: 'The Quiet Harbour' };
const album = { id: 1, title: 'Harbour Lights' };
// The stand-in's album 1: tracks of 5, 4 and 6 seconds.
const tracks: Track[] = [
  { id: 1, title: 'First Light', duration: 5, artists: [artist], album: { ...album } },
  { id: 3, title: 'Lantern Walk', duration: 4, artists: [artist], album: { ...album } },
  { id: 2, title: 'Salt and Rope', duration: 6, artists: [artist], album: { ...album } },
];

async function signIn(page: Page, request: import('@playwright/test').APIRequestContext): Promise<User> {
  const reply = await request.post(`${API}/v1/auth/login`, { data: { username: 'listener', password: 'secret', deviceUUID: 'browser' } });
  const { user } = (await reply.json()) as { user: User };
  await openPlayerPage(page);
  await page.evaluate((u) => window.playerHarness!.signIn(u), user);
  return user;
}

const snapshot = (page: Page) => page.evaluate(() => window.playerHarness!.snapshot());

test.beforeEach(async ({ request }) => resetStandIn(request));

test('a queue streams with the token, pauses, skips, moves on at the end and goes back, leaving a browser\'s media session alone', async ({ page, request }) => {
  const errors = watchErrors(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const user = await signIn(page, request);
  const token = user.token!.access_token;

  await page.evaluate((queue) => window.playerHarness!.start({ playlist: queue, track: queue[0], autoPlay: true, contextType: 'album', contextId: 1 }), tracks);
  await expect.poll(async () => (await snapshot(page)).time, { timeout: 5000 }).toBeGreaterThan(0.5);
  const first = await snapshot(page);
  expect(first).toMatchObject({ trackId: 1, isPlaying: true });
  // The lock-screen controls are the device's: in a browser nothing is handed to the page's session.
  expect(first.session).toBeNull();

  const streams = await receivedRequests(request, 'media/stream/');
  expect(streams.length).toBeGreaterThan(0);
  expect(streams.every((r) => r.path === 'media/stream/1' && [200, 206].includes(r.status))).toBe(true);
  expect(new URLSearchParams(streams[0].query).get('token')).toBe(token);

  // Pause: the position stands still.
  await page.evaluate(() => window.playerHarness!.toggle());
  const pausedAt = (await snapshot(page)).time;
  await page.waitForTimeout(800);
  expect((await snapshot(page)).time).toBeCloseTo(pausedAt, 1);

  // Play, then next: the second entry streams and plays at once.
  await page.evaluate(() => window.playerHarness!.toggle());
  await page.evaluate(() => window.playerHarness!.next());
  await expect.poll(async () => (await snapshot(page)).trackId).toBe(3);
  await expect.poll(async () => (await snapshot(page)).time, { timeout: 5000 }).toBeGreaterThan(0.3);
  expect((await snapshot(page)).session).toBeNull();
  expect((await receivedRequests(request, 'media/stream/3')).length).toBeGreaterThan(0);

  // The 4-second track ends by itself and the queue moves on.
  await expect.poll(async () => (await snapshot(page)).trackId, { timeout: 9000 }).toBe(2);
  await expect.poll(async () => (await snapshot(page)).time, { timeout: 5000 }).toBeGreaterThan(0.3);

  // Previous within the first seconds goes back, and the track's kept sound plays again.
  await page.evaluate(() => window.playerHarness!.previous());
  await expect.poll(async () => (await snapshot(page)).trackId).toBe(3);
  await expect.poll(async () => (await snapshot(page)).time, { timeout: 5000 }).toBeGreaterThan(0.3);
  expect((await snapshot(page)).isPlaying).toBe(true);

  // The cover colour was taken from the picture itself, not the fallback.
  const { color } = await snapshot(page);
  expect(color).toMatch(/^#[0-9a-f]{6}$/);
  expect(color).not.toBe('#E25822');

  expect(lines.filter((line) => line.includes(token))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a stream refused for a bad token is logged without the token and does not move the queue', async ({ page, request }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // A real session whose stream the server refuses, as it does a token it no longer takes.
  const user = await signIn(page, request);
  await failNext(request, 'GET', 'media/stream/1', 401, { msg: 'Unauthorized' });
  await page.evaluate((queue) => window.playerHarness!.start({ playlist: queue, track: queue[0], autoPlay: true }), tracks);

  await expect.poll(() => lines.some((l) => l.includes('Player load error')), { timeout: 5000 }).toBe(true);
  expect((await receivedRequests(request, 'media/stream/1')).map((r) => r.status)).toContain(401);
  // Longer than any skip would take: the queue still stands on the refused track.
  await page.waitForTimeout(3000);
  expect((await snapshot(page)).trackId).toBe(1);
  expect((await receivedRequests(request, 'media/stream/')).filter((r) => r.path !== 'media/stream/1')).toEqual([]);
  expect(lines.filter((line) => line.includes(user.token!.access_token))).toEqual([]);
});
