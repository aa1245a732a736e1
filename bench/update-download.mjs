// Downloading a 50 MB APK through the real updater in chromium, on a device-shaped page:
// the version check and the transfer are the client's own (HTTP client, XHR with progress),
// the file-system adapter sends the blob to a counting sink on loopback instead of a file, as
// the device's blob writer streams it to its native side over HTTP. Prints the gaps between published progress values and the peak
// memory the download adds to chromium's processes, against a plain fetch of the same bytes.
// Uses the stand-in's port, so it runs under the end-to-end lock.
import { createServer } from 'node:http';
import { bundleEntry } from './support/bundle-entry.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { launchChromium } from './support/e2e-client.mjs';
import { mb, median, peakOf } from './support/measure.mjs';
import { startStandIn } from './support/stand-in-server.mjs';

// The first process stops here: it runs the script again under flock with this variable set, then
// exits with that run's status. Only the locked run goes past this line.
holdE2eLock('CORVANE_BENCH_LOCKED');

/**
 * Imported after the lock call, so the process that merely waits for the lock does not load
 * Playwright.
 */
const { chromium } = await import('@playwright/test');

const SIZE = 50 * 1024 * 1024;
const RUNS = 3;
const API = 'http://localhost:8787/v1/';

/**
 * Source text for the page, not code of this process: `bundleEntry` compiles it, and only the API
 * address is filled in from here. `download()` rejects unless the updater ends as ready and the
 * sink counted exactly the offered file size, so a short transfer cannot pass as a fast one.
 */
const ENTRY = `
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { CAPABILITIES, capabilitiesFor } from './src/app/core/platform/capabilities';
import { AppAdapter } from './src/app/core/platform/app-info';
import { ApkFilesAdapter } from './src/app/core/platform/apk-files';
import { FileOpenerAdapter } from './src/app/core/platform/file-opener';
import { UpdateService } from './src/app/update/update.service';

let written = 0;
const files = {
  stat: async () => { throw new Error('File does not exist.'); },
  delete: async () => undefined,
  readHead: async () => new Uint8Array(),
  // as the device's blob writer does: the blob goes out as a request body, not through script
  write: async (name, blob) => {
    written = Number(await (await fetch('/sink', { method: 'PUT', body: blob })).text());
    return 'file:///cache/' + name;
  },
  copyToExternal: async () => 'file:///external/copy.apk',
};

window.bench = {
  async download() {
    const app = await createApplication({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        { provide: CAPABILITIES, useValue: { ...capabilitiesFor(false), updates: true } },
        { provide: AppAdapter, useValue: { getInfo: async () => ({ version: '3.22.0', build: '322' }), onResume: async () => undefined } },
        { provide: ApkFilesAdapter, useValue: files },
        { provide: FileOpenerAdapter, useValue: { open: async () => undefined } },
      ],
    });
    const updater = app.injector.get(UpdateService);
    const info = await firstValueFrom(updater.checkForUpdates(true));
    if (!info) throw new Error('no update offered');
    const published = [];
    const t0 = performance.now();
    await new Promise((resolve, reject) =>
      updater.downloadUpdate().subscribe({ next: (p) => published.push([performance.now() - t0, p]), error: reject, complete: resolve }),
    );
    const ms = performance.now() - t0;
    const state = updater.$updateState.value;
    if (state.status !== 'ready' || written !== info.fileSize) throw new Error('bad download ' + JSON.stringify({ status: state.status, written }));
    app.destroy();
    return { ms, published };
  },
  async fetchPlain() {
    const t0 = performance.now();
    const blob = await (await fetch(${JSON.stringify(API)} + 'app/download/corvane-3.23.0.apk')).blob();
    return { ms: performance.now() - t0, bytes: blob.size };
  },
};
`;


const standIn = startStandIn();
/**
 * Declared outside the try so that the finally block can close whatever had been started when a
 * step failed.
 */
let browser;
let pageServer;
try {
  await standIn.ready;
  // Offers 3.23.0 to a page whose app adapter reports 3.22.0; with no update offered, `download()`
  // throws. The plain fetch names the same version in its path.
  await fetch(API + 'app/version', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ latestVersion: '3.23.0', fileSize: SIZE }) });
  const script = await bundleEntry(ENTRY, 'bench-update.ts');
  // Serves the page, its script and the sink from one origin, so the page's PUT to `/sink` needs
  // no CORS headers.
  pageServer = createServer((req, res) => {
    if (req.method === 'PUT') {
      // Chunks are counted and dropped, so the sink does not hold the 50 MB in this process.
      let bytes = 0;
      req.on('data', (chunk) => (bytes += chunk.length));
      req.on('end', () => res.end(String(bytes)));
      return;
    }
    const js = req.url?.endsWith('.js');
    res.writeHead(200, { 'Content-Type': js ? 'text/javascript' : 'text/html' });
    res.end(js ? script : '<!doctype html><script type="module" src="bench.js"></script>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  const PAGE = `http://localhost:${pageServer.address().port}/bench/update.html`;
  // Gives the page the `gc` function that `peakOf` calls before its baseline; without it that
  // optional call does nothing.
  browser = await launchChromium(chromium, ['--js-flags=--expose-gc']);
  const cdp = await browser.newBrowserCDPSession();

  // The keys are also the argument that picks the page function: 'plain fetch' must match the
  // string compared below, and any other name runs the download.
  const results = { 'plain fetch': { ms: [], peak: [] }, 'APK download': { ms: [], peak: [], gaps: [], last: [], counts: [] } };
  for (let i = 0; i < RUNS; i++) {
    // Both kinds run in each round, so a slow spell of the machine does not fall on one kind
    // alone.
    for (const name of Object.keys(results)) {
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(PAGE);
      await page.waitForFunction(() => 'bench' in window);
      const run = () => page.evaluate((kind) => (kind === 'plain fetch' ? window.bench.fetchPlain() : window.bench.download()), name);
      await run(); // warm-up: code, connections and the first allocation of the heap
      let outcome;
      // `peakOf` returns only the memory gained, so the run's own result is carried out through
      // `outcome`.
      const peak = await peakOf(cdp, page, async () => (outcome = await run()));
      results[name].peak.push(peak.renderer + peak.other);
      results[name].ms.push(outcome.ms);
      if (outcome.published) {
        // the throttle holds between values below 100; 100 itself is always published
        const below = outcome.published.filter(([, p]) => p < 100).map(([t]) => t);
        // Pairs each time with the one before it: times 0, 210 and 430 give gaps of 210 and 220.
        const gaps = below.slice(1).map((t, k) => t - below[k]);
        // `Math.min()` of nothing is Infinity, so a run with fewer than two values below 100
        // stores NaN, which the report filters out.
        results[name].gaps.push(gaps.length ? Math.min(...gaps) : NaN);
        results[name].counts.push(outcome.published.length);
        results[name].last.push(outcome.published.at(-1)[1]);
      }
      await context.close();
    }
  }

  console.log(`update download of ${mb(SIZE)} MB from the stand-in, chromium ${browser.version()}; median of ${RUNS} fresh pages`);
  for (const [name, r] of Object.entries(results)) {
    const peak = median(r.peak);
    // Plain fetch has no `gaps` list, so it falls back to an empty one here and gets no progress
    // text below.
    const gaps = r.gaps?.filter((g) => !Number.isNaN(g)) ?? [];
    const extra = r.gaps
      ? `   progress values per run ${r.counts.join('/')}, shortest gap between values below 100: ${gaps.length ? `${Math.min(...gaps).toFixed(0)} ms` : 'none (one value)'}, last value ${r.last.join('/')}`
      : '';
    // A median peak of 78,643,200 bytes prints as 75.0 MB and 1.50x file.
    console.log(`  ${name.padEnd(14)} ${median(r.ms).toFixed(0).padStart(5)} ms   peak ${mb(peak).padStart(6)} MB (${(peak / SIZE).toFixed(2)}x file)${extra}`);
  }
} finally {
  // The browser goes first, since a closing server waits for connections that are still open.
  // There is no catch, so a failure still ends the process with an error after this cleanup.
  await browser?.close();
  pageServer?.close();
  standIn.stop();
}
