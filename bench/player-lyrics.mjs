// While a track plays with the player sheet open and its lyrics showing, traces 10 s of the
// page in chromium and prints the longest frame, the longest main-thread task, the script
// time per second of the page's polls (its repeating timers) and of all script; it also
// prints how late the highlighted lyric line changes after its time in the sound. Fails when
// a frame or task takes over 50 ms, the polls over 2 ms of script a second, or a line changes
// more than 1000 ms late.
//   node bench/player-lyrics.mjs [--no-build]
// Uses the built e2e client and the stand-in on the e2e ports, under the e2e lock.
import { chromium } from '@playwright/test';
import { API, CLIENT, CLIENT_DIR, buildE2eClient, launchChromium } from './support/e2e-client.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { signInListener, startStandIn } from './support/stand-in-server.mjs';

const args = process.argv.slice(2);
holdE2eLock('LYRICS_BENCH_LOCKED');

const WINDOW_MS = 10_000;
const AIM_FRAME_MS = 50;
const AIM_SCRIPT_MS_PER_S = 2;
const AIM_LINE_LATE_MS = 1000;
const TIME_TAG = /\[(\d{2}):(\d{2})[.:](\d{2,3})\]([^\r\n]*)/g;

buildE2eClient('player-lyrics', args);

/** Line times by text for the tracks the run plays, read from the stand-in as the client does. */
async function lineTimes(token, ids) {
  const times = new Map();
  for (const id of ids) {
    const res = await fetch(`${API}/v1/data/track/${id}/lyrics`, { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) continue;
    for (const [, m, s, f, text] of ((await res.json()).lyrics ?? '').matchAll(TIME_TAG)) {
      if (text.trim()) times.set(`${id}:${text.trim()}`, Number(m) * 60 + Number(s) + Number(f) / (f.length === 3 ? 1000 : 100));
    }
  }
  return times;
}

/** Watches the media elements and the highlighted lyric line from inside the page. */
function observe() {
  window.__sounds = [];
  window.__changes = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__sounds.includes(this)) window.__sounds.push(this);
    return play.call(this);
  };
  const current = () => window.__sounds.filter((s) => !s.paused).at(-1) ?? window.__sounds.at(-1);
  new MutationObserver(() => {
    const line = document.querySelector('app-player .lyrics [aria-current="true"]');
    const text = line?.textContent?.trim() ?? null;
    if (!text || text === window.__lastLine) return;
    window.__lastLine = text;
    const sound = current();
    const id = /media\/stream\/(\d+)/.exec(sound?.currentSrc || sound?.src || '')?.[1];
    window.__changes.push({ key: `${id}:${text}`, soundTime: sound?.currentTime ?? null });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-current'], childList: true });
}

function analyse(events, startUs, endUs) {
  const inWindow = (e) => e.ts >= startUs && e.ts + (e.dur ?? 0) <= endUs;
  const threads = new Map();
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name);
  const main = (e) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain';
  const tasks = events.filter((e) => e.ph === 'X' && main(e) && e.name === 'ThreadControllerImpl::RunTask' && inWindow(e));
  const longestTask = Math.max(0, ...tasks.map((e) => e.dur / 1000));
  // Script as the profiler's "scripting" counts it: top-level script entries on the main
  // thread, less the style and layout that script forced (that is rendering work).
  const scriptNames = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'EvaluateScript', 'v8.callFunction', 'RunMicrotasks']);
  const mainEvents = events.filter((e) => e.ph === 'X' && main(e) && inWindow(e)).sort((a, b) => a.ts - b.ts);
  const rendering = mainEvents.filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree');
  const topScript = [];
  let until = 0;
  for (const e of mainEvents) {
    if (!scriptNames.has(e.name) || e.ts < until) continue;
    topScript.push(e);
    until = e.ts + e.dur;
  }
  const selfUs = (e) =>
    e.dur - rendering.filter((r) => r.ts >= e.ts && r.ts + r.dur <= e.ts + e.dur).reduce((sum, r) => sum + r.dur, 0);
  const scriptUs = topScript.reduce((sum, e) => sum + selfUs(e), 0);
  // The polls: timers that fired again and again in the window (one-shot timers fire once).
  const fires = new Map();
  for (const e of topScript.filter((x) => x.name === 'TimerFire')) {
    const id = e.args?.data?.timerId;
    fires.set(id, [...(fires.get(id) ?? []), e]);
  }
  const pollFires = [...fires.values()].filter((list) => list.length >= 4).flat();
  const pollUs = pollFires.reduce((sum, e) => sum + selfUs(e), 0);
  const timers = topScript.filter((e) => e.name === 'TimerFire');
  // Frames of the page's compositor: each from its begin frame to its presentation.
  const rendererPids = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid));
  const open = new Map();
  const frameMs = [];
  for (const e of events.filter((x) => x.name === 'PipelineReporter' && rendererPids.has(x.pid)).sort((x, y) => x.ts - y.ts)) {
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') open.set(key, e.ts);
    else if (e.ph === 'e' && open.has(key)) {
      const begin = open.get(key);
      open.delete(key);
      if (begin >= startUs && e.ts <= endUs) frameMs.push((e.ts - begin) / 1000);
    }
  }
  return {
    longestTask,
    longestFrame: Math.max(0, ...frameMs),
    frames: frameMs.length,
    scriptPerSecond: scriptUs / 1000 / ((endUs - startUs) / 1e6),
    pollsPerSecond: pollUs / 1000 / ((endUs - startUs) / 1e6),
    polls: fires.size && [...fires.values()].filter((list) => list.length >= 4).length,
    timerFires: timers.length,
  };
}

const server = startStandIn({ clientDir: CLIENT_DIR });
try {
  await server.ready;
  await fetch(`${API}/__test/reset`, { method: 'POST' });
  const user = await signInListener(API);
  const browser = await launchChromium(chromium, ['--autoplay-policy=no-user-gesture-required']);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript((text) => sessionStorage.setItem('USER', text), JSON.stringify(user));
  await page.addInitScript(observe);
  await page.goto(`${CLIENT}/tabs/album/1`);
  await page.getByText('First Light', { exact: true }).click();
  await page.getByRole('region', { name: 'Player' }).getByRole('button', { name: 'First Light' }).click();
  const player = page.locator('app-player');
  await player.getByRole('button', { name: 'Lyrics', exact: true }).click();
  await player.locator('.lyrics .line').first().waitFor({ timeout: 10000 });
  // The sample tracks last a few seconds; repeat-one keeps one track playing through the
  // window, as a real track of a few minutes would, so no track change falls into it.
  await player.getByRole('button', { name: 'Repeat', exact: true }).click();
  await page.waitForTimeout(500);

  // The same window untraced, from the page's own script clock: tracing adds a cost of its own.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  const scriptBefore = await scriptSeconds();
  await page.waitForTimeout(WINDOW_MS);
  const untracedScriptPerSecond = ((await scriptSeconds()) - scriptBefore) * 1000 / (WINDOW_MS / 1000);

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'benchmark'],
  });
  const startUs = (await page.evaluate(() => performance.timeOrigin + performance.now())) * 1000;
  await page.waitForTimeout(WINDOW_MS);
  const endUs = (await page.evaluate(() => performance.timeOrigin + performance.now())) * 1000;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  // Trace clocks are monotonic microseconds; align the window by the tracing's first event.
  const metadataStart = events.find((e) => e.name === 'TracingStartedInBrowser')?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const result = analyse(events, metadataStart, metadataStart + (endUs - startUs));
  if (process.env.DUMP_TRACE) (await import('node:fs')).writeFileSync(process.env.DUMP_TRACE, JSON.stringify(events));

  const changes = await page.evaluate(() => window.__changes);
  const times = await lineTimes(user.token.access_token, [1, 2, 3, 4]);
  const late = changes
    .map((c) => ({ ...c, lineTime: times.get(c.key) }))
    .filter((c) => c.lineTime !== undefined && c.soundTime !== null)
    .map((c) => (c.soundTime - c.lineTime) * 1000);
  await browser.close();

  const ms = (v) => `${v.toFixed(1)} ms`;
  const worstLate = Math.max(0, ...late);
  console.log(`player sheet with lyrics, 390x844, ${WINDOW_MS / 1000} s of a chromium trace while playing:`);
  console.log(`  longest frame            ${ms(result.longestFrame)} over ${result.frames} frames (aim <= ${AIM_FRAME_MS} ms)`);
  console.log(`  longest main-thread task ${ms(result.longestTask)}`);
  console.log(`  polls' script per second ${ms(result.pollsPerSecond)} in ${result.polls} repeating timers (aim < ${AIM_SCRIPT_MS_PER_S} ms)`);
  console.log(`  all script per second    ${ms(result.scriptPerSecond)} traced, ${ms(untracedScriptPerSecond)} untraced; ${result.timerFires} timer fires`);
  console.log(`  lyric line changes       ${late.length}; late by ${late.map((v) => v.toFixed(0)).join(', ')} ms; worst ${ms(worstLate)} (aim <= ${AIM_LINE_LATE_MS} ms)`);
  const ok = result.longestFrame <= AIM_FRAME_MS && result.longestTask <= AIM_FRAME_MS && result.pollsPerSecond < AIM_SCRIPT_MS_PER_S && late.length > 0 && worstLate <= AIM_LINE_LATE_MS;
  process.exitCode = ok ? 0 : 1;
} catch (error) {
  console.error(`player-lyrics: ${error.message}`);
  process.exitCode = 1;
} finally {
  server.stop();
}
