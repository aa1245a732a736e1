// Starting an encrypted download of 12 MB in chromium: the peak memory of the player's real path
// (the sound-source resolver reading the file through the data-file reader, decrypting it with the
// encryption service and making its object URL), beside a bare read of the same file, the bare
// read plus the one-shot decryption, and the file handed over as the file system plugin's own
// read does: one bridge message, a JSON text holding the file as base64.
//
// Memory is the peak resident memory that each case adds to chromium's processes (the high-water
// mark, reset before every case, of renderer | browser and other processes): it counts the JS
// heap's strings and the array buffers and blobs outside it alike, which a heap figure would miss.
// The device's Java side is not here: with the base64 read it holds the file and its text too.
//
// The page server plays the web view's local file server: "/_capacitor_file_/..." answers the
// file's bytes from disk; "/bridge/..." answers the same file as the plugin's result
// {"data": <base64>}, the JSON text the bridge posts to the page and parses there. Nothing else is faked: fetch, WebCrypto, blobs and the key-value store are
// chromium's own. Runs on its own port, so it needs no end-to-end lock.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { launchForPeaks, onFreshPages, serveBenchPage } from './support/bench-page.mjs';
import { bundleEntry } from './support/bundle-entry.mjs';
import { mb, median, peakMedians } from './support/measure.mjs';

const { chromium } = await import('@playwright/test');

const SIZE = 12 * 1024 * 1024;
const RUNS = 5;

const ENTRY = `
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { base64ToBytes } from './src/app/core/crypto/base64';
import { EncryptionService } from './src/app/core/crypto/encryption.service';
import { CAPABILITIES, capabilitiesFor } from './src/app/core/platform/capabilities';
import { DataFileReader } from './src/app/core/platform/data-file-reader';
import { FilesystemAdapter } from './src/app/core/platform/filesystem';
import { KeyValueStore } from './src/app/core/storage/key-value-store';
import { DownloadFiles } from './src/app/downloads/download-files';
import { SoundSourceResolver } from './src/app/playback/sound-source-resolver';

const LOCAL = location.origin + '/_capacitor_file_';
const DATA = 'file:///data/';

// The device's files as the web view reaches them; only getUri and convertFileSrc are asked.
const deviceFiles = {
  getUri: async (path) => DATA + path,
  convertFileSrc: (uri) => LOCAL + '/' + uri.slice('file:///'.length),
};

window.bench = {
  async setup(id) {
    const app = await createApplication({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    // the device's side of the player's path; the rest of the app stays the browser's
    this.injector = Injector.create({
      parent: app.injector,
      providers: [
        { provide: CAPABILITIES, useValue: { ...capabilitiesFor(false), native: true } },
        { provide: FilesystemAdapter, useValue: deviceFiles },
        DataFileReader,
        DownloadFiles,
        SoundSourceResolver,
      ],
    });
    this.encryption = this.injector.get(EncryptionService);
    await this.encryption.init();
    if (!this.encryption.isReady()) throw new Error('no key');

    // a track's audio, encrypted under this page's key and stored where a download puts it
    const audio = new Uint8Array(${SIZE});
    for (let i = 0; i < audio.length; i += 65536) crypto.getRandomValues(audio.subarray(i, i + 65536));
    const { iv, sealed } = await this.encryption.encryptToParts(new Blob([audio]));
    const stored = await fetch('/store/media/' + id + '.mp3', { method: 'POST', body: new Blob([iv, sealed]) });
    if (!stored.ok) throw new Error('store failed');
    this.id = id;
    this.path = LOCAL + '/data/media/' + id + '.mp3';
    this.track = { id, title: 'Bench', album: { id: 1, title: 'Harbour Lights' }, isStored: true, encrypted: true, path: this.path };
    await this.injector.get(KeyValueStore).set('T' + id, this.track);
    return { cipher: sealed.byteLength + 12 };
  },
  async bareRead() {
    const bytes = new Uint8Array(await (await fetch(this.path)).arrayBuffer());
    return bytes.byteLength;
  },
  async bareReadAndDecrypt() {
    const bytes = new Uint8Array(await (await fetch(this.path)).arrayBuffer());
    const blob = await this.encryption.decryptToBlob(bytes);
    return blob.size;
  },
  async playPath() {
    const resolver = this.injector.get(SoundSourceResolver);
    const source = await resolver.resolve({ ...this.track });
    if (!source.decrypted) throw new Error('not decrypted: ' + source.url);
    resolver.release(source);
    return source.url;
  },
  /** The file as the plugin's own read hands it over: the bridge's JSON text parsed, its base64 decoded, then decrypted. */
  async base64Read() {
    const text = await (await fetch('/bridge/media/' + this.id + '.mp3')).text();
    const blob = await this.encryption.decryptToBlob(base64ToBytes(JSON.parse(text).data));
    return blob.size;
  },
};
`;

const dir = mkdtempSync(join(tmpdir(), 'corvane-encrypted-play-'));
let browser;
let pageServer;
try {
  const script = await bundleEntry(ENTRY, 'bench-encrypted-play.ts');
  pageServer = await serveBenchPage(script, '/bench/encrypted-play.html', (req, res) => {
    const url = req.url ?? '/';
    if (req.method === 'POST' && url.startsWith('/store/')) {
      const file = join(dir, url.slice('/store/'.length));
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.concat(chunks));
        res.writeHead(204).end();
      });
      return true;
    }
    const local = /^\/_capacitor_file_\/data\/(.+)$/.exec(url) ?? /^\/bridge\/(.+)$/.exec(url);
    if (!local) return false;
    let body;
    try {
      body = readFileSync(join(dir, local[1]));
    } catch {
      res.writeHead(404).end();
      return true;
    }
    const bridge = url.startsWith('/bridge/');
    res.writeHead(200, { 'Content-Type': bridge ? 'application/json' : 'audio/mpeg' });
    res.end(bridge ? JSON.stringify({ data: body.toString('base64') }) : body);
    return true;
  });
  let cdp;
  ({ browser, cdp } = await launchForPeaks(chromium));

  // each case gives its time
  const timed = (run) => async (page) => {
    const t0 = performance.now();
    await run(page);
    return performance.now() - t0;
  };
  const cases = {
    'bare read': timed((page) => page.evaluate(() => window.bench.bareRead())),
    'bare read + decrypt': timed((page) => page.evaluate(() => window.bench.bareReadAndDecrypt())),
    'player path': timed((page) => page.evaluate(() => window.bench.playPath())),
    'base64 text + decrypt': timed((page) => page.evaluate(() => window.bench.base64Read())),
  };

  let nextId = 1;
  let fileSize = 0;
  const results = await onFreshPages({
    browser,
    cdp,
    url: pageServer.url,
    rounds: RUNS,
    cases,
    prepare: async (page) => (fileSize = (await page.evaluate((id) => window.bench.setup(id), nextId++)).cipher),
  });

  const peaks = (name) => peakMedians(results[name].map((r) => r.peak));
  const peak = (name) => peaks(name).renderer + peaks(name).other;
  const base = peak('bare read');
  console.log(`start of an encrypted download of ${mb(SIZE)} MB (file ${mb(fileSize)} MB), chromium ${browser.version()}`);
  console.log(`median of ${RUNS} fresh pages: time, and peak resident bytes gained (renderer | browser and utility processes)`);
  for (const name of Object.keys(cases)) {
    const ms = median(results[name].map((r) => r.outcome));
    const { renderer, other } = peaks(name);
    const total = peak(name);
    console.log(
      `  ${name.padEnd(22)} ${ms.toFixed(0).padStart(5)} ms   peak ${mb(total).padStart(5)} MB (${(total / SIZE).toFixed(2)}x file, ` +
        `${(total / base).toFixed(2)}x bare read)  = ${mb(renderer)} | ${mb(other)}`,
    );
  }
} finally {
  await browser?.close();
  pageServer?.close();
  rmSync(dir, { recursive: true, force: true });
}
