// Downloading and encrypting a 10 MB track through the real download service in chromium,
// against a plain fetch of the same bytes: median time of each and the peak memory that each
// adds to chromium's processes (peak resident set, reset before every case). "fetch + bare
// encrypt" is the floor of the encrypted path: the fetch and the one-shot cipher call alone.
//
// The device plugins are faked in memory (files are counted, not kept, as a device writes them
// to disk); fetch, WebCrypto, the blob store and the key-value store are the browser's own.
// Uses the stand-in's port, so it runs under the end-to-end lock.
import { launchForPeaks, onFreshPages, openBenchPage, serveBenchPage } from './support/bench-page.mjs';
import { bundleEntry } from './support/bundle-entry.mjs';
import { holdE2eLock } from './support/e2e-lock.mjs';
import { mb, median, peakMedians } from './support/measure.mjs';
import { signInListener, startStandIn } from './support/stand-in-server.mjs';

holdE2eLock('CORVANE_BENCH_LOCKED');

/**
 * As a dynamic import, this loads Playwright only once the lock call above has returned.
 */
const { chromium } = await import('@playwright/test');

/**
 * 10,485,760 bytes. It is passed into the page as the length to request and is also the divisor of
 * the "x file" figures. The page expects an encrypted download to be 28 bytes longer, 10,485,788:
 * 12 for the IV and 16 for the AES-GCM tag.
 */
const SIZE = 10 * 1024 * 1024;
const TIME_RUNS = 7;
const MEMORY_RUNS = 3;
const API = 'http://localhost:8787/v1/';

/**
 * The page's module, kept as text: Node fills in only the API address, and the inner code joins
 * strings with + because a backtick would end this literal. setup must run first, as it sets the
 * token and the two apps that download picks by kind, each with its own in-memory files. url and
 * download draw on one counter, so no address repeats and no reply can come from the HTTP cache: a
 * first download takes id 100000 and fetches with n=100001. The clock stops before the size check
 * and the delete, which keeps files from piling up between runs.
 */
const ENTRY = `
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { AuthService } from './src/app/core/auth/auth.service';
import { EncryptionService } from './src/app/core/crypto/encryption.service';
import { BlobWriterAdapter } from './src/app/core/platform/blob-writer';
import { CAPABILITIES, capabilitiesFor } from './src/app/core/platform/capabilities';
import { FilesystemAdapter } from './src/app/core/platform/filesystem';
import { LocalNotificationsAdapter } from './src/app/core/platform/local-notifications';
import { NetworkAdapter } from './src/app/core/platform/network';
import { DownloadService } from './src/app/downloads/download.service';
import { InMemoryFilesystem } from './src/testing/in-memory-filesystem';
import { WebCryptoEncryption } from './src/testing/web-crypto-encryption';

const API = ${JSON.stringify(API)};
let nextId = 100000;

async function device(encryption) {
  const fs = new InMemoryFilesystem(false);
  const providers = [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // the download path of a device; storage and HTTP stay the browser's
    { provide: CAPABILITIES, useValue: { ...capabilitiesFor(false), downloads: true } },
    { provide: FilesystemAdapter, useValue: fs },
    { provide: BlobWriterAdapter, useValue: fs.blobWriter },
    { provide: LocalNotificationsAdapter, useValue: { checkPermission: async () => 'denied', requestPermission: async () => 'denied', createChannel: async () => {}, schedule: async () => {}, cancel: async () => {} } },
    { provide: NetworkAdapter, useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: async () => () => {} } },
  ];
  if (encryption) providers.push({ provide: EncryptionService, useValue: encryption });
  const app = await createApplication({ providers });
  return { app, fs };
}

async function signIn(app, user) {
  const auth = app.injector.get(AuthService);
  await new Promise((resolve) => { const s = auth.$authReady.subscribe((ready) => ready && resolve(undefined)); });
  auth.$authentication.next(user);
}

window.bench = {
  // the listener the benchmark signed in on the stand-in
  async setup(user) {
    this.token = user.token.access_token;

    // the real encryption service when it can load a key here, else a real-WebCrypto stand-in
    let real = await device(null);
    const started = Date.now();
    while (!real.app.injector.get(EncryptionService).isReady() && Date.now() - started < 2000) await new Promise((r) => setTimeout(r, 50));
    this.cipher = real.app.injector.get(EncryptionService).isReady() ? 'EncryptionService' : 'WebCrypto stand-in (EncryptionService has no key here)';
    this.encrypted = this.cipher === 'EncryptionService' ? real : await device(await new WebCryptoEncryption().init());
    // a web view without the cipher: the one case where audio is stored plain
    this.plain = await device(Object.assign(new WebCryptoEncryption(), { cipher: false }));
    for (const d of [this.encrypted, this.plain]) {
      await signIn(d.app, user);
      await d.app.injector.get(DownloadService).getStorageStats();
    }
    return this.cipher;
  },
  url(bytes) {
    return API + 'media/sized/' + bytes + '?token=' + this.token + '&n=' + nextId++;
  },
  async fetchPlain(bytes) {
    const t0 = performance.now();
    const body = await (await fetch(this.url(bytes))).arrayBuffer();
    const ms = performance.now() - t0;
    if (body.byteLength !== bytes) throw new Error('short body ' + body.byteLength);
    return { ms, bytes: body.byteLength };
  },
  /** The floor for the encrypted path: the fetch and the one-shot cipher call, nothing else. */
  async fetchAndEncrypt(bytes) {
    const key = this.rawKey ?? (this.rawKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']));
    const t0 = performance.now();
    const blob = await (await fetch(this.url(bytes))).blob();
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) }, key, await blob.arrayBuffer());
    return { ms: performance.now() - t0, bytes: cipher.byteLength + 12 };
  },
  async download(kind, bytes) {
    const { app, fs } = this[kind];
    const service = app.injector.get(DownloadService);
    const id = nextId++;
    const track = { id, title: 'Bench ' + id, album: { id: 1, title: 'Harbour Lights' }, path: this.url(bytes) };
    const t0 = performance.now();
    const done = await service.downloadTrack(track);
    const ms = performance.now() - t0;
    const file = fs.files.get('file:///data/media/' + id + '.mp3');
    const expected = bytes + (kind === 'encrypted' ? 28 : 0);
    if (!done.isStored || done.encrypted !== (kind === 'encrypted') || file?.size !== expected) throw new Error('bad download ' + JSON.stringify({ size: file?.size, expected, encrypted: done.encrypted }));
    await service.deleteDownload(done);
    return { ms, bytes: file.size };
  },
};
`;

const standIn = startStandIn();
/**
 * Declared outside the try so that the finally block can reach them; either is still undefined
 * when an earlier step throws.
 */
let browser;
let pageServer;
try {
  await standIn.ready;
  // Signed in once, in Node; every page gets this same listener, so all cases fetch with one
  // token.
  const user = await signInListener();
  const script = await bundleEntry(ENTRY, 'bench-download.ts');
  // a page of its own origin on loopback, which the stand-in's CORS admits
  pageServer = await serveBenchPage(script, '/bench/download.html');
  let cdp;
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ browser, cdp } = await launchForPeaks(chromium));
  // The function runs in the page and cannot see Node's variables, so the user goes in as an
  // argument. It resolves to the name of the cipher in use.
  const setup = (page) => page.evaluate((u) => window.bench.setup(u), user);

  // The keys are the printed labels, the keys of the time and memory results and the order of the
  // report; "plain fetch" is also looked up by name as the baseline. Each case resolves to a time
  // taken inside the page, so Playwright's round trip is not in it.
  const cases = {
    'plain fetch': (page) => page.evaluate((n) => window.bench.fetchPlain(n), SIZE),
    'fetch + bare encrypt': (page) => page.evaluate((n) => window.bench.fetchAndEncrypt(n), SIZE),
    'download, encrypted': (page) => page.evaluate((n) => window.bench.download('encrypted', n), SIZE),
    'download, plain file': (page) => page.evaluate((n) => window.bench.download('plain', n), SIZE),
  };

  // times: one page, a warm-up of each, then the cases in turn
  const { context, page } = await openBenchPage(browser, pageServer.url);
  const cipher = await setup(page);
  const times = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
  // These results are dropped, so first-use costs stay out of the medians.
  for (const run of Object.values(cases)) await run(page);
  // Taking the cases in turn, one at a time, spreads any slow drift of the machine over all of
  // them: 7 rounds of 4 cases make 28 runs.
  for (let i = 0; i < TIME_RUNS; i++) for (const [name, run] of Object.entries(cases)) times[name].push((await run(page)).ms);
  // Closed before the memory rounds, so this page and its two apps are not alive beside the fresh
  // ones.
  await context.close();

  // A fresh page has none of the state that setup leaves on window.bench, hence the prepare step.
  // Only the peaks are used from these rounds, not the times.
  const memory = await onFreshPages({ browser, cdp, url: pageServer.url, rounds: MEMORY_RUNS, cases, prepare: setup });

  const base = median(times['plain fetch']);
  console.log(`download of ${mb(SIZE)} MB from the stand-in, chromium ${browser.version()}, cipher: ${cipher}`);
  console.log(`time: median of ${TIME_RUNS}; memory: median of ${MEMORY_RUNS} fresh pages, peak resident bytes gained (renderer | browser and utility processes)`);
  for (const name of Object.keys(cases)) {
    // Printed relative to the plain fetch: with a base of 100 ms, a case of 150 ms shows x1.50,
    // and the plain fetch itself x1.00.
    const ms = median(times[name]);
    // The two medians are added for the total: 20 MiB in the renderer and 5 MiB elsewhere give
    // 2.50x file.
    const { renderer, other } = peakMedians(memory[name].map((m) => m.peak));
    console.log(
      `  ${name.padEnd(22)} ${ms.toFixed(0).padStart(5)} ms  x${(ms / base).toFixed(2)}   ` +
        `peak ${mb(renderer + other).padStart(5)} MB (${((renderer + other) / SIZE).toFixed(2)}x file)  = ${mb(renderer)} | ${mb(other)}`,
    );
  }
} finally {
  await browser?.close();
  pageServer?.close();
  standIn.stop();
}
