// What a signed-out listener's browser fetches before the welcome screen shows: the JavaScript
// bytes and scripts, opened at "/" in chromium against the built e2e client and the stand-in,
// and the raw size of the initial bundle (the scripts and styles the page itself names).
// Fails when either is over 450 kB.
//   node bench/start-weight.mjs [--no-build] [--runs 3]
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CLIENT, CLIENT_DIR, buildE2eClient, launchChromium } from './support/e2e-client.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { startStandIn } from './support/stand-in-server.mjs';

holdE2eLock('START_BENCH_LOCKED');
const args = process.argv.slice(2);
const RUNS = args.includes('--runs') ? Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 3) : 3;
const AIM_KB = 450;
const kB = (bytes) => (bytes / 1000).toFixed(1);

buildE2eClient('start-weight', args);

/** The files index.html loads before any code runs: its scripts, module preloads and styles. */
function initialBundle() {
  const html = readFileSync(join(CLIENT_DIR, 'index.html'), 'utf8');
  const files = new Set();
  for (const [, file] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(file);
  for (const [, file] of html.matchAll(/<link[^>]*\shref="([^"]+\.(?:js|css))"/g)) files.add(file);
  return [...files].reduce((sum, file) => sum + statSync(join(CLIENT_DIR, file)).size, 0);
}

/** One fresh, signed-out context: every script fetched until the Log in button shows. */
async function run(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', async (response) => {
    const url = response.url();
    if (!new URL(url).pathname.endsWith('.js')) return;
    scripts.set(url, 0);
    try {
      scripts.set(url, (await response.body()).length);
    } catch {
      // a body the page dropped counts as fetched, with no bytes
    }
  });
  await page.goto(`${CLIENT}/`);
  await page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForLoadState('networkidle');
  const url = new URL(page.url()).pathname;
  const bytes = [...scripts.values()].reduce((a, b) => a + b, 0);
  await context.close();
  return { url, count: scripts.size, bytes };
}

const standIn = startStandIn({ clientDir: CLIENT_DIR });
try {
  await standIn.ready;
  const browser = await launchChromium(chromium);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser));
  await browser.close();
  // The same build serves the same files each run; the largest run is the figure.
  const worst = runs.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const initial = initialBundle();
  console.log(`signed out, before the welcome screen (${worst.url}): ${kB(worst.bytes)} kB of JavaScript in ${worst.count} scripts (aim: at most ${AIM_KB} kB)`);
  console.log(`initial bundle: ${kB(initial)} kB raw (aim: at most ${AIM_KB} kB)`);
  process.exitCode = worst.bytes <= AIM_KB * 1000 && initial <= AIM_KB * 1000 && worst.url === '/start' ? 0 : 1;
} catch (error) {
  console.error(`start-weight: ${error.message}`);
  process.exitCode = 1;
} finally {
  standIn.stop();
}
