// Downloading a 50 MB APK through the real updater in chromium, on a device-shaped page:
// the version check and the transfer are the client's own (HTTP client, XHR with progress),
// the file-system adapter sends the blob to a counting sink on loopback instead of a file, as
// the device's blob writer streams it to its native side over HTTP. Prints the gaps between published progress values and the peak
// memory the download adds to chromium's processes, against a plain fetch of the same bytes.
// Uses the stand-in's port, so it runs under the end-to-end lock.
import { launchForPeaks, onFreshPages, serveBenchPage } from './support/bench-page.mjs';
import { bundleEntry } from './support/bundle-entry.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { mb, median } from './support/measure.mjs';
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
let browser;
let pageServer;
try {
  await standIn.ready;
  await fetch(API + 'app/version', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ latestVersion: '3.23.0', fileSize: SIZE }) });
  const script = await bundleEntry(ENTRY, 'bench-update.ts');
  // the blob writer's sink: counts what it is sent
  pageServer = await serveBenchPage(script, '/bench/update.html', (req, res) => {
    if (req.method !== 'PUT') return false;
    let bytes = 0;
    req.on('data', (chunk) => (bytes += chunk.length));
    req.on('end', () => res.end(String(bytes)));
    return true;
  });
  let cdp;
  ({ browser, cdp } = await launchForPeaks(chromium));

  const cases = {
    'plain fetch': (page) => page.evaluate(() => window.bench.fetchPlain()),
    'APK download': (page) => page.evaluate(() => window.bench.download()),
  };
  const runs = await onFreshPages({ browser, cdp, url: pageServer.url, rounds: RUNS, cases });
  const results = { 'plain fetch': { ms: [], peak: [] }, 'APK download': { ms: [], peak: [], gaps: [], last: [], counts: [] } };
  for (const [name, measured] of Object.entries(runs)) {
    for (const { peak, outcome } of measured) {
      results[name].peak.push(peak.renderer + peak.other);
      results[name].ms.push(outcome.ms);
      if (outcome.published) {
        // the throttle holds between values below 100; 100 itself is always published
        const below = outcome.published.filter(([, p]) => p < 100).map(([t]) => t);
        const gaps = below.slice(1).map((t, k) => t - below[k]);
        results[name].gaps.push(gaps.length ? Math.min(...gaps) : NaN);
        results[name].counts.push(outcome.published.length);
        results[name].last.push(outcome.published.at(-1)[1]);
      }
    }
  }

  console.log(`update download of ${mb(SIZE)} MB from the stand-in, chromium ${browser.version()}; median of ${RUNS} fresh pages`);
  for (const [name, r] of Object.entries(results)) {
    const peak = median(r.peak);
    const gaps = r.gaps?.filter((g) => !Number.isNaN(g)) ?? [];
    const extra = r.gaps
      ? `   progress values per run ${r.counts.join('/')}, shortest gap between values below 100: ${gaps.length ? `${Math.min(...gaps).toFixed(0)} ms` : 'none (one value)'}, last value ${r.last.join('/')}`
      : '';
    console.log(`  ${name.padEnd(14)} ${median(r.ms).toFixed(0).padStart(5)} ms   peak ${mb(peak).padStart(6)} MB (${(peak / SIZE).toFixed(2)}x file)${extra}`);
  }
} finally {
  await browser?.close();
  pageServer?.close();
  standIn.stop();
}
