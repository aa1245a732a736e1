// Renders the shared list with 2,000 tracks in chromium, scrolls it to the end and prints the
// time to first render, the longest frame while scrolling and the DOM size. It also checks that
// covers load lazily and that a cover the server does not have is replaced by the placeholder.
//   node bench/list-scroll.mjs [--no-build] [--throttle 4]
// Runs its own stand-in service on ports 8797/8197, so it needs no lock on the shared ones.
import { chromium } from '@playwright/test';
import { buildE2eClient, launchChromium } from './support/e2e-client.mjs';
import { installFling } from './support/fling.mjs';
import { median } from './support/measure.mjs';
import { startStandIn } from './support/stand-in-server.mjs';

const API_PORT = 8797;
const CLIENT_PORT = 8197;
/**
 * The checks below name row 1999, the last one here, which the fixture gives an unknown album;
 * change this count together with them and the fixture.
 */
const ROWS = 2000;
const AIM_FIRST_RENDER_MS = 200;
const AIM_FRAME_MS = 50;
const args = process.argv.slice(2);
/**
 * The unthrottled pass stays in either way, because the checks run in it: `--throttle 6` gives [1,
 * 6], and a missing or non-numeric value falls back to 4.
 */
const throttles = args.includes('--throttle') ? [1, Number(args[args.indexOf('--throttle') + 1]) || 4] : [1, 4];
// Other work on the machine moves single figures; the median of a few runs is steadier.
const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 1) : 3;

// Comes before the server start, which serves the client from dist/bench-list.
buildE2eClient('list-scroll', args, ['bench-list']);
const server = startStandIn({ apiPort: API_PORT, clientPort: CLIENT_PORT, clientDir: 'dist/bench-list' });

async function coverRequests() {
  const res = await fetch(`http://localhost:${API_PORT}/__test/requests?path=media/albumArt`);
  return res.json();
}

/** The drawn rows' pictures by row number (read from the fixture's titles), with their source. */
function pictureStates(page) {
  // Runs inside the page, so it can use nothing from this script. "Track number 2 of the
  // benchmark" becomes key 1, the zero-based row, and the source is the attribute as written, not
  // a resolved URL, so it compares with a relative path.
  return page.evaluate(() => {
    const rows = {};
    for (const row of document.querySelectorAll('com-list .row:not(.bonus)')) {
      const n = /Track number (\d+) /.exec(row.querySelector('.title')?.textContent ?? '');
      const img = row.querySelector('img');
      if (n && img) rows[Number(n[1]) - 1] = img.getAttribute('src');
    }
    return rows;
  });
}

/**
 * Repeats the fixture's `missingAlbumId`, and the two must agree: row 500 gives
 * media/albumArt/900500.
 */
const missing = (row) => `media/albumArt/${900000 + row}`;

async function run(browser, throttle) {
  await fetch(`http://localhost:${API_PORT}/__test/reset`, { method: 'POST' });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  // Init scripts run before the page's own, so both must be added before `goto`.
  await page.addInitScript(installFling);
  await page.addInitScript(() => {
    window.__frames = [];
    window.__windowScrolls = 0;
    // Scroll events of an element do not bubble; the capture flag lets a listener on the window
    // see them too.
    window.addEventListener('scroll', () => window.__windowScrolls++, true);
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__frames.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      // no long-animation-frame entries in this browser
    }
  });
  await page.goto(`http://localhost:${CLIENT_PORT}/`);
  await page.waitForFunction(() => !!window.listBench && !!document.querySelector('ion-content')?.shadowRoot);
  await page.waitForTimeout(300);
  // Set after loading and settling, so the slowdown falls on the mount and the scroll, not on
  // start-up.
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const firstRender = await page.evaluate((rows) => window.listBench.mount(rows), ROWS);
  const dom = await page.evaluate(() => {
    const list = document.querySelector('com-list');
    let nodes = 0;
    // SHOW_ALL counts text and comment nodes as well, so this figure can exceed the list's element
    // count.
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) nodes++;
    return { rows: list.querySelectorAll('.row').length, elements: document.getElementsByTagName('*').length, listNodes: nodes };
  });

  // Gives the first covers time to be requested, and the failed one to be replaced, before the
  // snapshot.
  await page.waitForTimeout(1500);
  const before = await pictureStates(page);
  const requestsBefore = await coverRequests();

  const scroll = await page.evaluate(async () => {
    const content = document.querySelector('ion-content');
    const el = await content.getScrollElement();
    // Marks where the scroll begins in the shared records. An entry for an earlier frame can still
    // be delivered later, so the entries are also filtered by start time below.
    const loafFrom = window.__frames.length;
    const scrollsFrom = window.__windowScrolls;
    const started = performance.now();
    const frames = await window.__flingToEnd(el);
    // Observer entries arrive after their frame; this pause lets the last ones in.
    await new Promise((r) => setTimeout(r, 500));
    const loaf = window.__frames.slice(loafFrom).filter((f) => f.start >= started);
    // Ascending order puts the longest frame last and makes the percentile an index: with 200
    // frames, p95 is entry 190.
    frames.sort((a, b) => a - b);
    return {
      ms: performance.now() - started,
      frames: frames.length,
      maxFrame: frames.at(-1) ?? 0,
      p95Frame: frames[Math.floor(frames.length * 0.95)] ?? 0,
      framesOver50: frames.filter((f) => f > 50).length,
      longestLoaf: loaf.reduce((m, f) => Math.max(m, f.duration), 0),
      windowScrollEvents: window.__windowScrolls - scrollsFrom,
      scrollTop: el.scrollTop,
    };
  });

  await page.waitForTimeout(1000);
  const after = await pictureStates(page);
  const requests = await coverRequests();
  await page.close();
  return { throttle, firstRender, dom, scroll, before, after, requestsBefore, requests };
}

let failed = false;
/**
 * Records a failure without throwing, so the remaining checks still print; the flag decides the
 * exit code.
 */
function check(ok, text) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  if (!ok) failed = true;
}

try {
  await server.ready;
  const browser = await launchChromium(chromium, ['--disable-component-update', '--disable-sync']);
  for (const throttle of throttles) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, throttle));
    // DOM counts, drawn rows, requests and checks come from the first run; the timings take the
    // median and worst over the runs.
    const r = runs[0];
    const firsts = runs.map((x) => x.firstRender);
    const frames = runs.map((x) => x.scroll.maxFrame);
    const label = throttle > 1 ? `CPU slowed ${throttle}x` : 'CPU unthrottled';
    const ms = (v) => `${v.toFixed(1)} ms`;
    console.log(`\ncom-list with ${ROWS} tracks, ${label}, viewport 390x844 @2x, ${RUNS} run(s): median (worst)`);
    console.log(`  time to first render     ${ms(median(firsts))} (${ms(Math.max(...firsts))}); aim < ${AIM_FIRST_RENDER_MS} ms`);
    console.log(`  longest frame scrolling  ${ms(median(frames))} (${ms(Math.max(...frames))}); aim <= ${AIM_FRAME_MS} ms`);
    console.log(`  frames over 50 ms        ${runs.map((x) => `${x.scroll.framesOver50}/${x.scroll.frames}`).join(', ')}; p95 frame ${ms(median(runs.map((x) => x.scroll.p95Frame)))}`);
    console.log(`  longest animation frame  ${ms(median(runs.map((x) => x.scroll.longestLoaf)))} (long-animation-frame entries over 50 ms; 0 = none)`);
    console.log(`  scrolled to the end      ${r.scroll.scrollTop.toFixed(0)} px at 400 px a frame, in ${r.scroll.ms.toFixed(0)} ms`);
    console.log(`  DOM                      ${r.dom.rows} rows drawn, ${r.dom.elements} elements in the page, ${r.dom.listNodes} nodes in the list`);
    const drawnBefore = Object.keys(r.before).length;
    const asked = (requests, row) => requests.filter((q) => q.path === missing(row));
    console.log(`  rows drawn               ${drawnBefore} at the top, ${Object.keys(r.after).length} at the end`);
    console.log(`  cover requests           ${r.requestsBefore.length} before scrolling, ${r.requests.length} after`);
    console.log(`  window scroll listeners  saw ${r.scroll.windowScrollEvents} scroll events while the list scrolled`);
    if (throttle === 1) {
      // At 56 px a row this asks for more than 1980 * 56 = 110,880 px. The 20 rows of slack cover
      // the last screenful, as `scrollTop` stops one view height short of the full height.
      check(r.scroll.scrollTop > (ROWS - 20) * 56, `scrolled through all ${ROWS} rows`);
      check(drawnBefore > 0 && drawnBefore < 100, `only the rows near the view are drawn (${drawnBefore})`);
      check(asked(r.requestsBefore, 1).length > 0 && asked(r.requestsBefore, 500).length === 0 && asked(r.requestsBefore, 1999).length === 0,
        'covers far below the view are not asked for before scrolling');
      // `every` is true for an empty list, so the length test must stand beside it.
      check(asked(r.requests, 1999).length > 0 && asked(r.requests, 1999).every((q) => q.status === 404), "the last row's cover is asked for once scrolled to, and answers 404");
      // A row that is not drawn has no key here, so its source is undefined and the check fails as
      // well.
      check(r.before[1] === 'assets/images/placeholder-album.svg', `a cover the server lacks shows the album placeholder (${r.before[1]})`);
      check(r.after[1999] === 'assets/images/placeholder-album.svg', `so does the last row's (${r.after[1999]})`);
    }
  }
  await browser.close();
} catch (error) {
  console.error('list-scroll:', error);
  failed = true;
} finally {
  server.stop();
}
// Stands after the `finally`, since exiting earlier would skip stopping the server.
process.exit(failed ? 1 : 0);
