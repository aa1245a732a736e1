// The real album screen with a 2,000-track album from the stand-in, opened by in-app
// navigation from another album. Prints, as the median (worst) of a few runs:
//   - the album reply's arrival to the end of the first frame that shows a track row, against
//     a bare page in the same run that fetches the same reply, parses it and draws its first
//     30 titles as plain elements (goal: at most 50 ms more);
//   - the longest frame while flinging the list to its end;
//   - main-thread work still running from one second after the album shows (for two seconds).
//   node bench/album-screen.mjs [--no-build] [--runs 3]
// Uses the built e2e client and the stand-in on the e2e ports, under the e2e lock. When
// BENCH_API_PORT/BENCH_CLIENT_PORT name other ports, it serves a copy of the same build
// whose API endpoint is rewritten to that port.
import { chromium } from '@playwright/test';
import { installFling } from './support/fling.mjs';
import { benchPorts, buildE2eClient, launchChromium } from './support/e2e-client.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { median } from './support/measure.mjs';
import { signInListener, startStandIn } from './support/stand-in-server.mjs';

const args = process.argv.slice(2);
holdE2eLock('ALBUM_BENCH_LOCKED');

const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 3) : 3;
const LONG_ALBUM = 9000;
const GOAL_EXTRA_MS = 50;
const GOAL_FRAME_MS = 33;
/** Below this, the main thread counts as idle: timers of the player and the shell. */
const IDLE_WORK_MS = 20;

buildE2eClient('album-screen', args);
const ports = benchPorts('/tmp/corvane-album-bench-client');
const standIn = startStandIn(ports);

/**
 * In the page, before the app starts: notes when the long album's reply has arrived, when its
 * first track row joins the page and when the frame that shows it has been drawn, and every
 * long animation frame.
 */
function observe({ albumPath, pageSelector, rowSelector }) {
  window.__bench = { replyAt: null, rowAt: null, drawnAt: null, loafs: [] };
  const bench = window.__bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (bench.replyAt === null && entry.name.endsWith(albumPath)) bench.replyAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.loafs.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no long-animation-frame entries in this browser
  }
  const rows = new MutationObserver(() => {
    if (bench.rowAt !== null || !window.__benchArmed) return;
    const pages = document.querySelectorAll(pageSelector);
    const row = pages[pages.length - 1]?.querySelector(rowSelector);
    if (!row || !/^Mile /.test(row.textContent ?? '')) return;
    bench.rowAt = performance.now();
    rows.disconnect();
    // The task after this frame's callbacks runs once the frame is drawn.
    requestAnimationFrame(() => setTimeout(() => (bench.drawnAt = performance.now()), 0));
  });
  rows.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Main-thread task time so far, in ms, as the browser counts it. */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function run(browser, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // A network namespace with only a loopback makes chromium report no connection, and the
  // client would then answer from its cache: the stand-in on localhost is the connection here.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
  await page.addInitScript((text) => sessionStorage.setItem('USER', text), JSON.stringify(user));
  await page.addInitScript(observe, { albumPath: `/v1/data/album/${LONG_ALBUM}`, pageSelector: 'app-album', rowSelector: 'com-list .row:not(.bonus) .title' });
  await page.addInitScript(installFling);
  await page.goto(`${ports.client}/tabs/album/1`);
  await page.getByText('Lantern Walk', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForTimeout(1000);

  // In-app navigation: the router follows the address change without loading the page again.
  await page.evaluate((path) => {
    window.__benchArmed = true;
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/tabs/album/${LONG_ALBUM}`);
  await page.waitForFunction(() => window.__bench.drawnAt !== null, null, { timeout: 15000 });
  const shown = await page.evaluate(() => ({ ...window.__bench, now: performance.now() }));
  if (shown.replyAt === null) throw new Error('the album reply was not seen');

  // From one second after the album shows, for two seconds: what is the main thread doing?
  await page.waitForTimeout(Math.max(0, shown.drawnAt + 1000 - shown.now));
  const workFrom = await taskMs(cdp);
  await page.waitForTimeout(2000);
  const lateWork = (await taskMs(cdp)) - workFrom;

  const fling = await page.evaluate(async () => {
    const pages = document.querySelectorAll('app-album');
    const el = await pages[pages.length - 1].querySelector('ion-content').getScrollElement();
    const loafFrom = window.__bench.loafs.length;
    const started = performance.now();
    const frames = await window.__flingToEnd(el);
    await new Promise((r) => setTimeout(r, 300));
    const loaf = window.__bench.loafs.slice(loafFrom).filter((f) => f.start >= started);
    const lastRow = [...pages[pages.length - 1].querySelectorAll('com-list .row:not(.bonus) .title')].at(-1)?.textContent ?? '';
    return {
      maxFrame: Math.max(...frames),
      frames: frames.length,
      longestLoaf: loaf.reduce((m, f) => Math.max(m, f.duration), 0),
      lastRow: lastRow.trim(),
    };
  });
  await context.close();
  return { firstRow: shown.drawnAt - shown.replyAt, inPage: shown.rowAt - shown.replyAt, lateWork, ...fling };
}

/**
 * The reference: a page of the client's origin, already loaded, that fetches the same reply
 * with the same credentials, parses it and draws its first 30 titles as plain elements.
 */
async function bareRun(browser, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(observe, { albumPath: `/v1/data/album/${LONG_ALBUM}`, pageSelector: '.bare', rowSelector: '.title' });
  // A plain file of the client's origin, so that the reply comes over the same loopback
  // address space as the client's; its text is cleared before the fetch.
  await page.goto(`${ports.client}/3rdpartylicenses.txt`);
  await page.evaluate(() => {
    const main = document.createElement('main');
    main.className = 'bare';
    document.body.replaceChildren(main);
  });
  await page.waitForTimeout(300);
  await page.evaluate(
    async ({ url, auth }) => {
      window.__benchArmed = true;
      const reply = await (await fetch(url, { headers: { Authorization: auth } })).json();
      const main = document.querySelector('.bare');
      for (const track of reply.tracks.slice(0, 30)) {
        const row = document.createElement('div');
        const title = document.createElement('span');
        title.className = 'title';
        title.textContent = track.title;
        row.append(title);
        main.append(row);
      }
    },
    { url: `${ports.api}/v1/data/album/${LONG_ALBUM}`, auth: `${user.token.token_type || 'Bearer'} ${user.token.access_token}` },
  );
  await page.waitForFunction(() => window.__bench.drawnAt !== null, null, { timeout: 15000 });
  const shown = await page.evaluate(() => window.__bench);
  await context.close();
  if (shown.replyAt === null) throw new Error('the bare page did not see its reply');
  return shown.drawnAt - shown.replyAt;
}

try {
  await standIn.ready;
  await fetch(`${ports.api}/__test/reset`, { method: 'POST' });
  const user = await signInListener(ports.api);
  const browser = await launchChromium(chromium, ['--disable-component-update', '--disable-sync']);
  // Warm-up: the first run pays for the browser's own start-up.
  await run(browser, user);
  await bareRun(browser, user);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push({ ...(await run(browser, user)), bare: await bareRun(browser, user) });
  await browser.close();
  const ms = (values) => `${median(values).toFixed(1)} ms (${Math.max(...values).toFixed(1)} ms)`;
  const pick = (key) => runs.map((r) => r[key]);
  console.log(`album screen, ${LONG_ALBUM}: 2,000 tracks, opened in-app, viewport 390x844, ${RUNS} runs: median (worst)`);
  const extra = median(runs.map((r) => r.firstRow - r.bare));
  console.log(`  reply to first row drawn    ${ms(pick('firstRow'))} (row in the page after ${ms(pick('inPage'))})`);
  console.log(`  bare page, same reply       ${ms(pick('bare'))} (fetch, parse, 30 titles as plain elements)`);
  console.log(`  the screen adds             ${extra.toFixed(1)} ms (median of the runs' differences); goal <= ${GOAL_EXTRA_MS} ms`);
  console.log(`  longest frame, fling to end ${ms(pick('maxFrame'))}; goal <= ${GOAL_FRAME_MS} ms (longest animation frame ${ms(pick('longestLoaf'))}, ${runs[0].frames} frames)`);
  console.log(`  main thread busy 1-3 s after the album shows ${ms(pick('lateWork'))}; goal: none (under ${IDLE_WORK_MS} ms)`);
  const ended = runs.every((r) => r.lastRow === 'Mile 2000');
  if (!ended) console.log(`  the fling did not reach the last track (${runs.map((r) => r.lastRow).join(', ')})`);
  const met = extra <= GOAL_EXTRA_MS && median(pick('maxFrame')) <= GOAL_FRAME_MS && median(pick('lateWork')) < IDLE_WORK_MS;
  console.log(`  goals ${met ? 'met' : 'not met'}`);
  process.exitCode = ended && met ? 0 : 1;
} catch (error) {
  console.error(`album-screen: ${error.message}`);
  process.exitCode = 1;
} finally {
  standIn.stop();
}
