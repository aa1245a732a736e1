// Download encryption and the response cache in chromium, through the client's real
// EncryptionService and CachingService (bundled onto a test page with the browser store):
// AES-GCM of 10 MB against bare crypto.subtle on the same buffer, and cache writes and reads
// with 100 entries. Prints MB/s, ms per operation and the ratios. Encryption is measured as the
// download path calls it (the IV and the cipher output as two parts, which the file writer
// writes one after the other); decryption as the player calls it, to a playable Blob, beside
// the bare one-shot call and the bare call plus the Blob that playing needs.
import { chromium } from '@playwright/test';

// The harness helper is TypeScript shared with the journeys; Node strips its types, and its
// notice about that is noise here.
process.removeAllListeners('warning');
const { startHarness } = await import('../e2e/support/harness/harness-server.ts');

const ROUNDS = 15;
const WARM_UP = 3;
const TARGET_RATIO = 1.2;

const server = await startHarness();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  const crypto = await page.evaluate(
    async ({ rounds, warmUp }) => {
      const { encryption } = window.harness;
      await encryption.init();
      if (!encryption.isReady()) throw new Error('EncryptionService has no key');
      const size = 10 * 1024 * 1024;
      const data = new Uint8Array(size);
      for (let i = 0; i < size; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
      const blob = new Blob([data]);
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const times = { bareEncrypt: [], serviceEncrypt: [], serviceEncryptBlob: [], bareDecrypt: [], bareDecryptBlob: [], serviceDecrypt: [], freshCopy: [] };
      const time = async (name, round, work) => {
        const t0 = performance.now();
        const result = await work();
        if (round >= warmUp) times[name].push(performance.now() - t0);
        return result;
      };
      for (let r = 0; r < rounds + warmUp; r++) {
        // Alternate which side goes first, so neither always finds a warm cache.
        const steps = [
          async () => {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const sealed = await time('bareEncrypt', r, () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data));
            await time('bareDecrypt', r, () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed));
            await time('bareDecryptBlob', r, async () => new Blob([await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed)], { type: 'audio/mpeg' }));
          },
          async () => {
            const parts = await time('serviceEncrypt', r, () => encryption.encryptToParts(data));
            // the file as the player reads it back: one buffer, IV first
            const file = new Uint8Array(12 + parts.sealed.byteLength);
            file.set(parts.iv);
            file.set(parts.sealed, 12);
            await time('serviceDecrypt', r, () => encryption.decryptToBlob(file));
            await time('serviceEncryptBlob', r, () => encryption.encryptToParts(blob));
          },
        ];
        if (r % 2) steps.reverse();
        for (const step of steps) await step();
        // What one more 10 MB buffer costs here: the floor of any copy the file layout needs.
        await time('freshCopy', r, async () => data.slice());
      }
      const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
      return { size, medians: Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) };
    },
    { rounds: ROUNDS, warmUp: WARM_UP },
  );

  const cache = await page.evaluate(async () => {
    const { cache } = window.harness;
    await cache.initService();
    await cache.clearAll();
    const reply = (i) => ({
      id: i,
      title: `Album ${i}`,
      artists: [{ id: i % 7, name: `Artist ${i % 7}` }],
      tracks: Array.from({ length: 12 }, (_, t) => ({ id: i * 100 + t, title: `Track ${t}`, duration: 200 + t, isFavorite: false })),
    });
    const url = (i) => `http://localhost:8787/v1/data/album/${i}`;
    const run = async (count, work) => {
      const t0 = performance.now();
      for (let i = 0; i < count; i++) await work(i);
      return (performance.now() - t0) / count;
    };
    const fill = await run(100, (i) => cache.cache(url(i), reply(i), `W/"${i}"`));
    const get = await run(100, (i) => cache.get(url(i)));
    const getETag = await run(100, (i) => cache.getETag(url(i)));
    const evicting = await run(100, (i) => cache.cache(url(100 + i), reply(100 + i), `W/"${100 + i}"`));
    const kept = (await window.harness.kv.keys()).filter((k) => k.startsWith('_myCached_')).length;
    return { fill, get, getETag, evicting, kept, replyBytes: JSON.stringify(reply(1)).length };
  });

  const mb = crypto.size / (1024 * 1024);
  const rate = (ms) => (mb / (ms / 1000)).toFixed(0).padStart(6);
  const m = crypto.medians;
  const encryptRatio = m.serviceEncrypt / m.bareEncrypt;
  const decryptRatio = m.serviceDecrypt / m.bareDecrypt;
  console.log(`AES-GCM-256 on ${mb} MB in chromium, median of ${ROUNDS} rounds`);
  console.log(`  encrypt  bare subtle            ${rate(m.bareEncrypt)} MB/s  (${m.bareEncrypt.toFixed(1)} ms)`);
  console.log(`  encrypt  EncryptionService      ${rate(m.serviceEncrypt)} MB/s  (${m.serviceEncrypt.toFixed(1)} ms)  ratio ${encryptRatio.toFixed(2)}x`);
  console.log(`  encrypt  EncryptionService/Blob ${rate(m.serviceEncryptBlob)} MB/s  (${m.serviceEncryptBlob.toFixed(1)} ms)  ratio ${(m.serviceEncryptBlob / m.bareEncrypt).toFixed(2)}x  (from a Blob, which the download path no longer reads)`);
  console.log(`  decrypt  bare subtle            ${rate(m.bareDecrypt)} MB/s  (${m.bareDecrypt.toFixed(1)} ms)`);
  console.log(`  decrypt  bare subtle + Blob     ${rate(m.bareDecryptBlob)} MB/s  (${m.bareDecryptBlob.toFixed(1)} ms)  ratio ${(m.bareDecryptBlob / m.bareDecrypt).toFixed(2)}x  (the floor of playable audio)`);
  console.log(`  decrypt  EncryptionService      ${rate(m.serviceDecrypt)} MB/s  (${m.serviceDecrypt.toFixed(1)} ms)  ratio ${decryptRatio.toFixed(2)}x, ${(m.serviceDecrypt / m.bareDecryptBlob).toFixed(2)}x the floor`);
  console.log(`  one fresh copy of the buffer     ${m.freshCopy.toFixed(1).padStart(6)} ms`);
  // Playing needs the audio as a Blob, which is one more copy than the bare call makes: that
  // copy is the floor of decryption, and the service is held to the ratio above the floor.
  const decryptOverFloor = m.serviceDecrypt / m.bareDecryptBlob;
  const pass = encryptRatio <= TARGET_RATIO && decryptOverFloor <= TARGET_RATIO;
  console.log(`  target: encryption at most ${TARGET_RATIO}x bare subtle, decryption at most ${TARGET_RATIO}x bare subtle + Blob -> ${pass ? 'met' : 'NOT met'}`);
  console.log(`Response cache in the browser store (IndexedDB), replies of ${cache.replyBytes} bytes`);
  console.log(`  cache, filling to 100      ${cache.fill.toFixed(2)} ms/op`);
  console.log(`  get, 100 entries           ${cache.get.toFixed(2)} ms/op`);
  console.log(`  getETag, 100 entries       ${cache.getETag.toFixed(2)} ms/op`);
  console.log(`  cache at 100, evicting one ${cache.evicting.toFixed(2)} ms/op  (entries kept: ${cache.kept})`);
} finally {
  await browser.close();
  await server.close();
}
