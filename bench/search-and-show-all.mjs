// Two figures of the search tab, on the built e2e client against the stand-in, in chromium:
// 1. from the last keystroke of a query to its results drawn, split into the 300 ms pause,
//    the reply (the request's own network time) and the rest, which is the client's; the aim
//    is at most pause + reply + 50 ms;
// 2. the show-all list of 500 artists scrolled to its end, page after page: the longest
//    frame (aim: none over 50 ms) and the elements in the page, at the first page and at the end.
//   node bench/search-and-show-all.mjs [--no-build] [--runs 7]
// BENCH_NO_ART=1 leaves the stand-in's cover pictures out, to tell their drawing apart from
// the client's own work; BENCH_DEBUG=1 prints the long animation frames.
// Runs its own stand-in with 500 artists on ports 8798/8198, on a copy of the build whose
// API endpoint points there.
import { chromium } from '@playwright/test';
import { buildE2eClient, clientFor, launchChromium } from './support/e2e-client.mjs';
import { median } from './support/measure.mjs';
import { signInListener, startStandIn } from './support/stand-in-server.mjs';

const API_PORT = 8798;
const CLIENT_PORT = 8198;
const API = `http://localhost:${API_PORT}`;
const CLIENT = `http://localhost:${CLIENT_PORT}`;
const ARTISTS = 500;
const PAUSE_MS = 300;
const AIM_CLIENT_MS = 50;
const AIM_FRAME_MS = 50;
const QUERY = 'harbour';
const args = process.argv.slice(2);
const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 7) : 7;
const ms = (v) => `${v.toFixed(1)} ms`;

buildE2eClient('search-and-show-all', args);
const clientDir = clientFor(API_PORT, '/tmp/corvane-search-bench-client');
const server = startStandIn({ apiPort: API_PORT, clientPort: CLIENT_PORT, clientDir, env: { STAND_IN_ARTISTS: String(ARTISTS) } });
const signIn = () => signInListener(API);

/**
 * Notes the last input event and when the top result's name was first painted: the element
 * timing entry of the name, marked for it as soon as it joins the page.
 */
function watchSearch() {
  window.__lastInputAt = null;
  window.__drawnAt = null;
  window.__insertedAt = null;
  document.addEventListener('input', () => (window.__lastInputAt = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'top-result' && window.__drawnAt === null) window.__drawnAt = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const name = document.querySelector('com-search .top-card .top-name');
    if (window.__insertedAt !== null || window.__lastInputAt === null || !name) return;
    window.__insertedAt = performance.now();
    name.setAttribute('elementtiming', 'top-result');
  }).observe(document, { childList: true, subtree: true });
}

async function newPage(browser, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((text) => sessionStorage.setItem('USER', text), JSON.stringify(user));
  // Failed pictures show the client's own placeholders instead of the stand-in's drawings.
  if (process.env.BENCH_NO_ART) await page.route(/\/media\/[a-z]+Art\//, (route) => route.abort());
  return { context, page };
}

async function searchRun(browser, user) {
  const { context, page } = await newPage(browser, user);
  await page.addInitScript(watchSearch);
  await page.goto(`${CLIENT}/tabs/library`);
  const box = page.getByPlaceholder('What do you want to listen to?');
  await box.waitFor({ state: 'visible', timeout: 15000 });
  await page.getByText('Popular Artists').waitFor({ timeout: 15000 });
  await box.click();
  await page.waitForTimeout(300);
  await box.pressSequentially(QUERY, { delay: 60 });
  await page.waitForFunction(() => window.__drawnAt > 0, null, { timeout: 10000 });
  const result = await page.evaluate((query) => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(`/data/search/${query}`)).at(-1);
    return {
      total: window.__drawnAt - window.__lastInputAt,
      reply: entry ? entry.responseEnd - entry.startTime : NaN,
      // The client's time on either side of the request.
      before: entry ? entry.startTime - window.__lastInputAt - 300 : NaN,
      after: entry ? window.__drawnAt - entry.responseEnd : NaN,
      inserted: entry ? window.__insertedAt - entry.responseEnd : NaN,
      requests: performance.getEntriesByType('resource').filter((e) => e.name.includes('/data/search/')).length,
    };
  }, QUERY);
  await context.close();
  return result;
}

async function showAllRun(browser, user) {
  const { context, page } = await newPage(browser, user);
  await page.goto(`${CLIENT}/tabs/library/artists`);
  const detail = page.locator('app-library-detail');
  await detail.locator('com-list .row:not(.skeleton)').first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  const elementsAtStart = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.evaluate(() => {
    window.__loaf = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__loaf.push(e.duration), e.duration > 50 && (window.__loafInfo ??= []).push({ d: Math.round(e.duration), block: Math.round(e.blockingDuration), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), scripts: e.scripts.map((x) => `${x.invoker}:${Math.round(x.duration)}:${(x.sourceFunctionName||'')}`).slice(0, 4) });
      }).observe({ type: 'long-animation-frame' });
    } catch {
      // no long-animation-frame entries in this browser
    }
  });
  const scroll = await page.evaluate(async () => {
    const screen = document.querySelector('app-library-detail');
    const el = await screen.querySelector('ion-content').getScrollElement();
    const infinite = screen.querySelector('ion-infinite-scroll');
    const frames = [];
    const started = performance.now();
    // The page's size once a hundred artists are in the list, to compare with the end.
    let elementsAt100 = 0;
    await new Promise((resolve) => {
      let last = performance.now();
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const end = el.scrollHeight - el.clientHeight;
        const atEnd = el.scrollTop >= end - 1;
        if (!elementsAt100 && el.scrollHeight > 100 * 72) elementsAt100 = document.getElementsByTagName('*').length;
        if ((atEnd && infinite.disabled) || now - started > 90000) return resolve();
        el.scrollTop = Math.min(end, el.scrollTop + 400);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 500));
    frames.shift();
    return {
      ms: performance.now() - started,
      frames: frames.length,
      maxFrame: Math.max(...frames),
      over50: frames.filter((f) => f > 50).length,
      longestLoaf: Math.max(0, ...window.__loaf),
      elements: document.getElementsByTagName('*').length,
      elementsAt100,
      loafInfo: (window.__loafInfo ?? []).slice(0, 6),
      rows: screen.querySelectorAll('com-list .row:not(.skeleton)').length,
    };
  });
  const pages = (await (await fetch(`${API}/__test/requests?path=data/artist`)).json()).filter((r) => r.path === 'data/artist').length;
  await context.close();
  return { elementsAtStart, ...scroll, pages };
}

let failed = false;
function check(ok, text) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  if (!ok) failed = true;
}

try {
  await server.ready;
  await fetch(`${API}/__test/reset`, { method: 'POST' });
  const user = await signIn();
  const browser = await launchChromium(chromium, ['--disable-component-update', '--disable-sync']);
  // Warm-up: the first run pays for the browser's own start-up.
  await searchRun(browser, user);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await searchRun(browser, user));
  const total = median(runs.map((r) => r.total));
  const reply = median(runs.map((r) => r.reply));
  const client = median(runs.map((r) => r.total - PAUSE_MS - r.reply));
  console.log(`\nlast keystroke to results drawn, "${QUERY}" on /tabs/library, 390x844, ${RUNS} runs: median`);
  console.log(`  total            ${ms(total)} (runs: ${runs.map((r) => r.total.toFixed(0)).join(', ')})`);
  console.log(`  pause            ${ms(PAUSE_MS)}`);
  console.log(`  reply            ${ms(reply)} (the search request's network time)`);
  console.log(`  client's own     ${ms(client)} (total - pause - reply, per run, median); aim <= ${AIM_CLIENT_MS} ms`);
  console.log(`    before sending ${ms(median(runs.map((r) => r.before)))} (pause end to request start)`);
  console.log(`    drawing        ${ms(median(runs.map((r) => r.after)))} (reply end to the results painted; ${ms(median(runs.map((r) => r.inserted)))} of it until they joined the page)`);
  check(runs.every((r) => r.requests === 1), 'one search request per typed query');
  check(client <= AIM_CLIENT_MS, `results drawn within pause + reply + ${AIM_CLIENT_MS} ms`);
  check(median(runs.map((r) => r.after)) <= AIM_CLIENT_MS, `results drawn within ${AIM_CLIENT_MS} ms of the reply's end`);

  // A reset also ends every session: sign in again.
  await fetch(`${API}/__test/reset`, { method: 'POST' });
  const show = await showAllRun(browser, await signIn());
  await browser.close();
  console.log(`\nshow-all list of ${ARTISTS} artists scrolled to its end at 400 px a frame, 390x844`);
  console.log(`  pages asked for  ${show.pages}`);
  console.log(`  rows in the list ${show.rows} drawn at the end`);
  console.log(`  longest frame    ${ms(show.maxFrame)}; frames over 50 ms: ${show.over50} of ${show.frames}; aim <= ${AIM_FRAME_MS} ms`);
  console.log(`  longest animation frame ${ms(show.longestLoaf)} (long-animation-frame entries; 0 = none)`);
  console.log(`  elements in page ${show.elementsAtStart} after the first page, ${show.elementsAt100} at 100 artists, ${show.elements} at the end (${ARTISTS})`);
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(show.loafInfo, null, 1));
  console.log(`  took             ${(show.ms / 1000).toFixed(1)} s`);
  check(show.pages === Math.ceil(ARTISTS / 10), `every page asked for once, none past the last (${show.pages})`);
  check(show.maxFrame <= AIM_FRAME_MS, `no frame over ${AIM_FRAME_MS} ms`);
  check(show.rows < 100 && show.elements <= show.elementsAt100 * 1.1, 'the page holds a bounded number of elements: no more at the end than at 100 artists');
} catch (error) {
  console.error('search-and-show-all:', error);
  failed = true;
} finally {
  server.stop();
}
process.exit(failed ? 1 : 0);
