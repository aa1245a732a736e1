// The home screen on the real client and the stand-in, signed in:
//   - from the navigation to the greeting and the first section drawn (aim: the 1500 ms
//     splash + 300 ms);
//   - from the splash's end (the first frame without it) to the greeting drawn (aim: at
//     most 200 ms);
//   - from the dashboard reply's arrival to its sections drawn (aim: under 100 ms).
// Prints both medians; fails when either misses its aim.
//   node bench/home-screen.mjs [--no-build] [--runs 7]
// Uses the built e2e client and the stand-in on the e2e ports, under the e2e lock.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const args = process.argv.slice(2);
const LOCK = '/tmp/corvane-e2e.lock';
if (!process.env.HOME_BENCH_LOCKED) {
  const locked = spawnSync('flock', [LOCK, process.execPath, ...process.execArgv, process.argv[1], ...args], {
    stdio: 'inherit',
    env: { ...process.env, HOME_BENCH_LOCKED: '1' },
  });
  process.exit(locked.status ?? 1);
}

const API = 'http://localhost:8787';
const CLIENT = 'http://localhost:8100';
const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 7) : 7;
const SPLASH_MS = 1500;
const AIM_FIRST_SECTION_MS = SPLASH_MS + 300;
const AIM_REPLY_TO_SECTIONS_MS = 100;
const AIM_SPLASH_TO_GREETING_MS = 200;
const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) {
    console.error('home-screen: the e2e client did not build');
    process.exit(1);
  }
}

const nodeBinary = Number(process.versions.node.split('.')[0]) >= 24 ? process.execPath : 'node_modules/.bin/node';
const standIn = spawn(nodeBinary, ['stand-in/main.ts', '--client', 'dist/corvane-e2e', '--client-port', '8100'], { stdio: ['ignore', 'ignore', 'inherit'] });
const stop = () => standIn.exitCode === null && standIn.kill('SIGTERM');
process.on('exit', stop);

async function standInUp() {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (standIn.exitCode !== null) throw new Error('the stand-in service stopped (are ports 8787/8100 taken?)');
    const up = await fetch(`${API}/__test/requests`).then((r) => r.ok, () => false);
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the stand-in service did not start');
}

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
  const res = await fetch(`${API}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'listener', password: 'secret' }),
  });
  const { user } = await res.json();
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
  await standInUp();
  await fetch(`${API}/__test/reset`, { method: 'POST' });
  const user = await signedInUser();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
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
  const first = middle(firsts);
  const reply = middle(replies);
  const greeting = middle(greetings);
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`navigation to greeting and first section drawn: median ${first.toFixed(1)} ms (runs: ${list(firsts)}; aim: at most ${AIM_FIRST_SECTION_MS} ms)`);
  console.log(`dashboard reply to its sections drawn: median ${reply.toFixed(1)} ms (runs: ${list(replies)}; aim: under ${AIM_REPLY_TO_SECTIONS_MS} ms)`);
  console.log(`splash's end to the greeting drawn: median ${greeting.toFixed(1)} ms (runs: ${list(greetings)}; aim: at most ${AIM_SPLASH_TO_GREETING_MS} ms)`);
  process.exitCode = first <= AIM_FIRST_SECTION_MS && reply < AIM_REPLY_TO_SECTIONS_MS && greeting <= AIM_SPLASH_TO_GREETING_MS ? 0 : 1;
} catch (error) {
  console.error(`home-screen: ${error.message}`);
  process.exitCode = 1;
} finally {
  stop();
}
