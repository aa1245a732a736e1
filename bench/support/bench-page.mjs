// Shared by the benchmarks that run the client's code on a page of their own: the page server,
// chromium set up for peak memory, a fresh page per run, and the measured run after a warm-up.
import { createServer } from 'node:http';
import { launchChromium } from './e2e-client.mjs';
import { peakOf } from './measure.mjs';

/**
 * Serves the bundled `script` under an HTML page at `path`, on a loopback port of its own.
 * `route` may answer a request first; it returns true when it did.
 */
export async function serveBenchPage(script, path, route = () => false) {
  const server = createServer((req, res) => {
    if (route(req, res)) return;
    const js = req.url?.endsWith('.js');
    res.writeHead(200, { 'Content-Type': js ? 'text/javascript' : 'text/html' });
    res.end(js ? script : '<!doctype html><script type="module" src="/bench.js"></script>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://localhost:${server.address().port}${path}`, close: () => server.close() };
}

/** Chromium with its garbage collector exposed, and the browser-wide session peakOf reads processes through. */
export async function launchForPeaks(chromium) {
  const browser = await launchChromium(chromium, ['--js-flags=--expose-gc']);
  return { browser, cdp: await browser.newBrowserCDPSession() };
}

/** A page in a context of its own, once its script has set up `window.bench`. */
export async function openBenchPage(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  return { context, page };
}

/**
 * Each case `rounds` times, each time on a fresh page so one case's garbage is not the next
 * one's peak: `prepare` sets the page up, a first run warms up code, connections and the heap's
 * first allocation, the second is measured. Gives each case's `{ peak, outcome }` per round,
 * `outcome` being what the measured run returned.
 */
export async function onFreshPages({ browser, cdp, url, rounds, cases, prepare = async () => undefined }) {
  const results = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const [name, run] of Object.entries(cases)) {
      const { context, page } = await openBenchPage(browser, url);
      await prepare(page);
      await run(page);
      let outcome;
      const peak = await peakOf(cdp, page, async () => (outcome = await run(page)));
      results[name].push({ peak, outcome });
      await context.close();
    }
  }
  return results;
}
