// The home screen on the real client and the stand-in, signed in:
//   - from the navigation to the greeting and the first section drawn (aim: the 1500 ms
//     splash + 300 ms);
//   - from the splash's end (the first frame without it) to the greeting drawn (aim: at
//     most 200 ms);
//   - from the dashboard reply's arrival to its sections drawn (aim: under 100 ms).
// Prints both medians; fails when either misses its aim.
//   node bench/home-screen.mjs [--no-build] [--runs 7]
// Uses the built e2e client and the stand-in on the e2e ports, under the e2e lock.
import { chromium } from '@playwright/test';
import { API, CLIENT, CLIENT_DIR, buildE2eClient, launchChromium } from './support/e2e-client.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { median } from './support/measure.mjs';
import { signInListener, startStandIn } from './support/stand-in-server.mjs';

const args = process.argv.slice(2);
holdE2eLock('HOME_BENCH_LOCKED');

const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 7) : 7;
const SPLASH_MS = 1500;
const AIM_FIRST_SECTION_MS = SPLASH_MS + 300;
const AIM_REPLY_TO_SECTIONS_MS = 100;
const AIM_SPLASH_TO_GREETING_MS = 200;

buildE2eClient('home-screen', args);
const standIn = startStandIn({ clientDir: CLIENT_DIR });

/**
 * Watches the page from outside the client, each moment taken at the next frame, when it is
 * drawn: the sections first in the document (behind the splash, if it still shows), and the
 * first moment the listener sees the greeting and a section, the splash gone.
 */
function watchHome() {
  window.__home = { drawnAt: null, seenAt: null, splashGoneAt: null, greetingAt: null };
  const atNextFrame = (key) => requestAnimationFrame(() => (window.__home[key] ??= performance.now()));
  let drawn = false;
  let seen = false;
  let splashShown = false;
  let splashGone = false;
  let greeted = false;
  const check = () => {
    const splash = document.querySelector('ion-app > .splash');
    if (splash) splashShown = true;
    if (splashShown && !splash && !splashGone) {
      splashGone = true;
      atNextFrame('splashGoneAt');
    }
    // the translated greeting, not its key while the tables load
    const greeting = document.querySelector('app-dashboard .greeting')?.textContent?.trim() ?? '';
    if (splashGone && !greeted && greeting && !greeting.startsWith('DASHBOARD.')) {
      greeted = true;
      atNextFrame('greetingAt');
    }
    const screen = document.querySelector('app-dashboard');
    const ready = !!screen?.querySelector('.greeting')?.textContent?.trim() && !!screen.querySelector('.section');
    if (!ready) return;
    if (!drawn) {
      drawn = true;
      atNextFrame('drawnAt');
    }
    if (!seen && !document.querySelector('ion-app > .splash')) {
      seen = true;
      atNextFrame('seenAt');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

async function signedInUser() {
  const user = await signInListener(API);
  // A listener with a history, so that every section has something to show.
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token.access_token}` };
  for (const trackId of [1, 5, 8, 8, 11, 15]) await fetch(`${API}/v1/data/track`, { method: 'POST', headers, body: JSON.stringify({ trackId }) });
  await fetch(`${API}/v1/data/playlist/1/pin`, { method: 'PUT', headers });
  return user;
}

/** One fresh context: the time to the first section, and from the reply to the sections. */
async function measure(browser, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((text) => sessionStorage.setItem('USER', text), JSON.stringify(user));
  await page.addInitScript(watchHome);
  await page.goto(`${CLIENT}/tabs/dashboard`);
  await page.waitForFunction(() => window.__home.seenAt !== null && window.__home.drawnAt !== null && window.__home.greetingAt !== null, null, { timeout: 15000 });
  const result = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/data/dashboard'));
    const { seenAt, drawnAt, splashGoneAt, greetingAt } = window.__home;
    return { firstSection: seenAt, replyToSections: reply ? drawnAt - reply.responseEnd : NaN, splashToGreeting: greetingAt - splashGoneAt };
  });
  await context.close();
  return result;
}

try {
  await standIn.ready;
  await fetch(`${API}/__test/reset`, { method: 'POST' });
  const user = await signedInUser();
  const browser = await launchChromium(chromium);
  // The first run pays for the browser's own start-up.
  await measure(browser, user);
  const firsts = [];
  const replies = [];
  const greetings = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure(browser, user);
    firsts.push(r.firstSection);
    replies.push(r.replyToSections);
    greetings.push(r.splashToGreeting);
  }
  await browser.close();
  const first = median(firsts);
  const reply = median(replies);
  const greeting = median(greetings);
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`navigation to greeting and first section drawn: median ${first.toFixed(1)} ms (runs: ${list(firsts)}; aim: at most ${AIM_FIRST_SECTION_MS} ms)`);
  console.log(`dashboard reply to its sections drawn: median ${reply.toFixed(1)} ms (runs: ${list(replies)}; aim: under ${AIM_REPLY_TO_SECTIONS_MS} ms)`);
  console.log(`splash's end to the greeting drawn: median ${greeting.toFixed(1)} ms (runs: ${list(greetings)}; aim: at most ${AIM_SPLASH_TO_GREETING_MS} ms)`);
  process.exitCode = first <= AIM_FIRST_SECTION_MS && reply < AIM_REPLY_TO_SECTIONS_MS && greeting <= AIM_SPLASH_TO_GREETING_MS ? 0 : 1;
} catch (error) {
  console.error(`home-screen: ${error.message}`);
  process.exitCode = 1;
} finally {
  standIn.stop();
}
