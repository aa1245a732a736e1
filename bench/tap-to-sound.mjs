// Time from a tap on a track row of the album screen to the sound's first "playing" event,
// against a bare media element playing the same stream URL in the same run. Prints both
// medians; fails when the client adds more than 20 ms to the bare element's median.
//   node bench/tap-to-sound.mjs [--no-build] [--runs 7]
// Uses the built e2e client and the stand-in on the e2e ports, under the e2e lock. When
// BENCH_API_PORT/BENCH_CLIENT_PORT name other ports, it serves a copy of the same build
// whose API endpoint is rewritten to that port.
import { chromium } from '@playwright/test';
import { benchPorts, buildE2eClient, launchChromium } from './support/e2e-client.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { median } from './support/measure.mjs';
import { signInListener, startStandIn } from './support/stand-in-server.mjs';

const args = process.argv.slice(2);
holdE2eLock('TAP_BENCH_LOCKED');

const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 7) : 7;
const AIM_EXTRA_MS = 20;

buildE2eClient('tap-to-sound', args);
const ports = benchPorts('/tmp/corvane-tap-bench-client');
const { api: API, client: CLIENT } = ports;
const server = startStandIn(ports);

/** Records the tap (capture phase, before the app sees it) and each stream element's first "playing". */
function observe() {
  window.__tapAt = null;
  window.__playingAt = null;
  window.__streamSrc = null;
  document.addEventListener('click', () => (window.__tapAt ??= performance.now()), true);
  // The audio library's elements never join the document, so a document listener would not
  // hear their events: wrapping play() reaches every element.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true;
      (window.__elements ??= []).push(this);
      this.addEventListener('playing', () => {
        const src = this.currentSrc || this.src;
        if (src.includes('/media/stream/') && window.__playingAt === null) {
          window.__playingAt = performance.now();
          window.__streamSrc = src;
        }
      });
    }
    return play.call(this);
  };
}

/**
 * One run in a fresh browser context: the tap on the album screen's third row, then, in the
 * same page once the client's sound is paused, a bare element on the same stream URL (with
 * a query of its own so that the media cache cannot serve it).
 */
async function run(browser, user, i) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((text) => sessionStorage.setItem('USER', text), JSON.stringify(user));
  await page.addInitScript(observe);
  await page.goto(`${CLIENT}/tabs/album/1`);
  const row = page.getByText('Lantern Walk', { exact: true });
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForTimeout(300);
  await row.click();
  await page.waitForFunction(() => window.__playingAt !== null, null, { timeout: 10000 });
  const client = await page.evaluate(() => ({ ms: window.__playingAt - window.__tapAt, src: window.__streamSrc }));

  await page.evaluate((url) => {
    for (const el of window.__elements ?? []) el.pause();
    window.__tapAt = null;
    window.__playingAt = null;
    const button = document.createElement('button');
    button.id = 'bare-tap';
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:80px;height:40px';
    // Stops here: the client must not take this tap for one of its own.
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      void new Audio(url).play();
    });
    document.body.appendChild(button);
  }, `${client.src}&bare=${i}`);
  await page.waitForTimeout(300);
  await page.click('#bare-tap');
  await page.waitForFunction(() => window.__playingAt !== null, null, { timeout: 10000 });
  const bare = await page.evaluate(() => window.__playingAt - window.__tapAt);
  await context.close();
  return { client: client.ms, bare };
}

try {
  await server.ready;
  await fetch(`${API}/__test/reset`, { method: 'POST' });
  const user = await signInListener(API);
  const browser = await launchChromium(chromium, ['--autoplay-policy=no-user-gesture-required']);
  const client = [];
  const bare = [];
  // Warm-up: the first run pays for the browser's own start-up.
  await run(browser, user, 0);
  for (let i = 1; i <= RUNS; i++) {
    const result = await run(browser, user, i);
    client.push(result.client);
    bare.push(result.bare);
  }
  await browser.close();
  const c = median(client);
  const b = median(bare);
  console.log(`tap to first "playing", album screen: median ${c.toFixed(1)} ms (runs: ${client.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`bare media element, same stream URL: median ${b.toFixed(1)} ms (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`client adds ${(c - b).toFixed(1)} ms (aim: at most ${AIM_EXTRA_MS} ms)`);
  process.exitCode = c - b <= AIM_EXTRA_MS ? 0 : 1;
} catch (error) {
  console.error(`tap-to-sound: ${error.message}`);
  process.exitCode = 1;
} finally {
  server.stop();
}
