/*
 * Runs the real EncryptionService and real web crypto against a fake secure store, through the
 * life of the key: loading or making it, encrypting with it, clearing it. Each test gets a fresh
 * store, and every service built within that test shares it, so building a second service plays
 * the part of a restart. setTimeout is faked while crypto work is not, which is why calls that may
 * run into a time limit go through settle. Console lines serve as evidence of which path the
 * service took.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnswer, FakeSecureStore } from '../../../testing/fake-secure-store';
import { QUIET_NETWORK, lines, spyConsole } from '../../../testing/quiet-logging';
import { SecureStoreAdapter } from '../platform/secure-store';
import { base64ToBytes, bytesToBase64 } from './base64';
import { ENCRYPTION_KEY_NAME, EncryptionService } from './encryption.service';

/**
 * Since 7 and 256 share no factor, the first 256 elements run through every byte value; index 37,
 * for example, gives 259 % 256 = 3.
 */
const AUDIO = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));

describe('EncryptionService', () => {
  let plugin: FakeSecureStore;
  let console_: ReturnType<typeof spyConsole>;

  /** Lets the clock run, in steps between which real crypto work can finish, until the call settles. */
  async function settle<T>(call: Promise<T>): Promise<T> {
    let done = false;
    // The promise made by finally rejects along with the call, so that branch needs its own catch
    // to avoid an unhandled rejection. The caller still sees the failure through the returned
    // call.
    void call.finally(() => (done = true)).catch(() => undefined);
    // Real crypto work runs off the event loop and can take a while on a busy machine before
    // the next timer is even set, so keep stepping until the call settles (bounded in real time).
    const deadline = performance.now() + 4000;
    while (!done && performance.now() < deadline) {
      // setImmediate is not among the faked timers, so this gives the real event loop a turn in
      // which crypto results can arrive.
      await new Promise((resolve) => setImmediate(resolve));
      // At 500 ms a step, a 3000 ms limit runs out six steps after its timer is set.
      await vi.advanceTimersByTimeAsync(500);
    }
    return call;
  }

  /** A start of the client: the service loads or makes its key. */
  async function start(): Promise<EncryptionService> {
    // Built by hand rather than injected, so each call gives a new instance instead of the root
    // singleton. The constructor already begins loading, and init below returns that same promise.
    const service = TestBed.runInInjectionContext(() => new EncryptionService());
    await settle(service.init());
    return service;
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    plugin = new FakeSecureStore();
    TestBed.configureTestingModule({ providers: [QUIET_NETWORK, { provide: SecureStoreAdapter, useValue: plugin }] });
    console_ = spyConsole();
    // Numbering begins again for each test, so the second URL a test creates is "blob:test/2".
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the key on a device', () => {
    it('the first start stores 32 key bytes as base64, the next start loads them and decrypts what the first encrypted', async () => {
      const first = await start();
      expect(first.isReady()).toBe(true);
      const stored = plugin.entries.get(ENCRYPTION_KEY_NAME)!;
      // 32 bytes are ten groups of three and two bytes over: 40 characters, then three more and
      // one "=", 44 in all.
      expect(stored).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(lines(console_.info)).toEqual(['Generated and stored new encryption key']);
      const sealed = await first.encryptBlob(new Blob([AUDIO]));

      // Forgets the lines of the first start, so that the next check sees those of the second
      // alone.
      console_.info.mockClear();
      const second = await start();
      expect(lines(console_.info)).toEqual(['Loaded existing encryption key from SecureStorage']);
      expect(plugin.entries.get(ENCRYPTION_KEY_NAME)).toBe(stored);
      const plain = await second.decryptToBlob(sealed);
      expect(new Uint8Array(await plain.arrayBuffer())).toEqual(AUDIO);
    });

    it.each<[string, string | null]>([
      ['says it holds no such key', null],
      ['holds an empty value', ''],
      ['holds text that is not base64', 'not a key!'],
      ['holds base64 of 16 bytes', bytesToBase64(new Uint8Array(16))],
    ])('when the store %s, a new key is made and stored', async (_name, value) => {
      // The null row leaves the store without an entry. The two filled-in bad values fail at
      // different points: "not a key!" at the base64 check, the 16 bytes at the length check after
      // decoding.
      if (value !== null) plugin.entries.set(ENCRYPTION_KEY_NAME, value);
      const service = await start();
      expect(service.isReady()).toBe(true);
      expect(base64ToBytes(plugin.entries.get(ENCRYPTION_KEY_NAME)!)).toHaveLength(32);
    });

    it.each<[string, FakeAnswer]>([
      ['fails', 'fail'],
      ['hangs past 3000 ms', 'hang'],
      ['fails with "not found" in its message', 'not-found'],
    ])('when reading the key %s, the stored key is left alone and the run goes without a key', async (_name, answer) => {
      // This text is not valid base64, so a load that went on to import it would replace it with a
      // new key. It survives because a failed read ends the load at once.
      plugin.entries.set(ENCRYPTION_KEY_NAME, 'kept-as-it-was');
      plugin.answers.get = answer;
      const service = await start();
      expect(service.isReady()).toBe(false);
      expect(plugin.entries.get(ENCRYPTION_KEY_NAME)).toBe('kept-as-it-was');
      expect(plugin.callsOf('set')).toBe(0);
      expect(lines(console_.warn)).toEqual(['Error loading encryption key']);
    });

    it.each<[string, FakeAnswer]>([
      ['fails', 'fail'],
      ['hangs past 3000 ms', 'hang'],
    ])('when storing a new key %s, the run goes without a key', async (_name, answer) => {
      plugin.answers.set = answer;
      const service = await start();
      expect(service.isReady()).toBe(false);
      // The inner step logs and rethrows, then the start logs once more and swallows the error.
      // That gives two lines, and init still resolves.
      expect(lines(console_.error)).toEqual(['Failed to load or generate encryption key', 'Failed to initialize encryption']);
      await expect(service.encryptBlob(new Blob([AUDIO]))).rejects.toThrow('Encryption key not initialized');
    });
  });

  describe('encrypting and decrypting', () => {
    it('writes the IV, then the cipher text and its tag: 28 bytes more, a new IV each time', async () => {
      const service = await start();
      const a = await service.encryptBlob(new Blob([AUDIO]));
      const b = await service.encryptBlob(AUDIO);
      // 12 bytes of IV and 16 of tag: 1000 bytes become 1028. The blob and the raw bytes hold the
      // same audio, so a difference in the first 12 comes from the IV alone.
      expect(a.byteLength).toBe(AUDIO.byteLength + 28);
      expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));

      // Anyone holding the key reads the file by that layout.
      const raw = base64ToBytes(plugin.entries.get(ENCRYPTION_KEY_NAME)!);
      const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
      // The tag length is given in bits here: 128 bits are the 16 bytes at the end of the cipher
      // output.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: a.subarray(0, 12), tagLength: 128 }, key, a.subarray(12));
      expect(new Uint8Array(plain)).toEqual(AUDIO);
    });

    it('gives a blob of the asked type', async () => {
      const service = await start();
      const sealed = await service.encryptBlob(AUDIO);
      // Passing the bare buffer works because the encrypted array fills its buffer from offset 0.
      expect((await service.decryptToBlob(sealed.buffer)).type).toBe('audio/mpeg');
      expect((await service.decryptToBlob(sealed, 'audio/flac')).type).toBe('audio/flac');
    });

    // In the 1028 bytes the IV takes 0 to 11, the cipher text 12 to 1011 and the tag 1012 to 1027,
    // so the last row hits the final byte.
    it.each<[string, number]>([
      ['the IV', 3],
      ['the cipher text', 500],
      ['the tag', AUDIO.byteLength + 27],
    ])('a byte changed in %s fails the decryption', async (_name, at) => {
      const service = await start();
      const sealed = await service.encryptBlob(AUDIO);
      // Flipping one bit makes sure the byte differs, whatever random value it had.
      sealed[at] ^= 0x01;
      await expect(service.decryptToBlob(sealed)).rejects.toThrow('Decryption failed: wrong key or damaged data');
    });

    it('data encrypted under another key fails', async () => {
      const other = await start();
      const sealed = await other.encryptBlob(AUDIO);
      // With the entry gone, the next start makes a different key.
      plugin.entries.clear();
      const service = await start();
      await expect(service.decryptToBlob(sealed)).rejects.toThrow('Decryption failed: wrong key or damaged data');
    });

    // The shortest input let through is 28 bytes, an IV and a tag around no data; 27 is one short
    // of it.
    it.each([0, 12, 27])('data of %i bytes is too short to decrypt', async (length) => {
      const service = await start();
      await expect(service.decryptToBlob(new Uint8Array(length))).rejects.toThrow('Encrypted data is too short');
    });
  });

  describe('in a browser', () => {
    it('makes a key for the page without storing anything', async () => {
      plugin.native = false;
      const service = await start();
      expect(service.isReady()).toBe(true);
      // Without a native store the key is made non-exportable and held in memory, so the store is
      // never called.
      expect(plugin.calls).toEqual([]);
      const sealed = await service.encryptBlob(AUDIO);
      expect(new Uint8Array(await (await service.decryptToBlob(sealed)).arrayBuffer())).toEqual(AUDIO);
    });

    it('stays without a key where the page has no web crypto', async () => {
      // An object without subtle counts as no web crypto. The stub has to be in place before the
      // service is built, because the constructor checks at once.
      vi.stubGlobal('crypto', {});
      const service = await start();
      vi.unstubAllGlobals();
      expect(service.isReady()).toBe(false);
      expect(lines(console_.warn)).toEqual(['Web Crypto API not available - encryption disabled']);
    });
  });

  describe('object URLs and clearing the key', () => {
    it('revokes only its own URLs, and clearKey removes the key and revokes them all', async () => {
      const service = await start();
      const a = service.createBlobUrl(new Blob(['a']));
      service.createBlobUrl(new Blob(['b']));
      service.revokeBlobUrl('blob:elsewhere/1');
      service.revokeBlobUrl(a);
      expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([[a]]);

      await service.clearKey();
      expect(service.isReady()).toBe(false);
      expect(plugin.entries.has(ENCRYPTION_KEY_NAME)).toBe(false);
      // The first URL left the set when it was revoked on its own, so clearing the key adds just
      // the second.
      expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([[a], ['blob:test/2']]);
      expect(lines(console_.info)).toContain('Encryption key cleared');
      await expect(service.encryptBlob(AUDIO)).rejects.toThrow('Encryption key not initialized');
    });

    it('a removal that hangs ends after 3000 ms with a warning, and the key stays', async () => {
      const service = await start();
      plugin.answers.remove = 'hang';
      await settle(service.clearKey());
      expect(lines(console_.warn)).toEqual(['Failed to clear encryption key']);
      // A failed removal returns before the key in memory is dropped, so memory and store still
      // agree.
      expect(service.isReady()).toBe(true);
    });

    it('a key still loading when clearKey runs does not come back', async () => {
      plugin.answers.get = 'hang';
      // Not built through start(), which would wait for the hung load to end. The load keeps the
      // generation it began with, 0; clearKey raises it to 1, so a key arriving later is not taken
      // up.
      const service = TestBed.runInInjectionContext(() => new EncryptionService());
      plugin.answers.remove = 'answer';
      await service.clearKey();
      plugin.landHungCalls();
      await service.init();
      expect(service.isReady()).toBe(false);
    });
  });

  describe('what downloads need of the key', () => {
    it('encrypts to two parts that, written one after the other, are the file', async () => {
      const service = await start();
      const { iv, sealed } = await service.encryptToParts(AUDIO);
      expect(iv.byteLength).toBe(12);
      expect(sealed.byteLength).toBe(AUDIO.byteLength + 16);
      const file = new Uint8Array([...iv, ...sealed]);
      expect(new Uint8Array(await (await service.decryptToBlob(file)).arrayBuffer())).toEqual(AUDIO);
    });

    // The table is built before beforeEach has set plugin, so each row holds a function that reads
    // it when the test runs. A failed read does not count as a replacement, since the old key may
    // still be there.
    it.each<[string, () => void, boolean]>([
      ['no key was stored yet', () => undefined, true],
      ['the stored key is unusable', () => plugin.entries.set(ENCRYPTION_KEY_NAME, 'not a key!'), true],
      ['the stored key loads', () => plugin.entries.set(ENCRYPTION_KEY_NAME, bytesToBase64(new Uint8Array(32))), false],
      ['the store cannot be read', () => void (plugin.answers.get = 'fail'), false],
    ])('when %s, files encrypted before cannot be read: %s', async (_name, arrange, replaced) => {
      arrange();
      const service = await start();
      expect(await service.storedKeyWasReplaced()).toBe(replaced);
    });

    it('waits for a key still loading, but only so long', async () => {
      plugin.answers.get = 'hang';
      const hung = TestBed.runInInjectionContext(() => new EncryptionService());
      // The 1000 ms wait ends before the store's own 3000 ms limit, so the load is still open and
      // no key is set. The timeout is swallowed and shows as "unavailable" instead of a rejection.
      expect(await settle(hung.keyAvailability(1000))).toBe('unavailable');
      plugin.answers.get = 'answer';
      const loading = TestBed.runInInjectionContext(() => new EncryptionService());
      // the clock stands still: the wait ends when the key has loaded
      expect(await loading.keyAvailability(10000)).toBe('ready');
      vi.stubGlobal('crypto', {});
      const without = TestBed.runInInjectionContext(() => new EncryptionService());
      // The check for a cipher comes before the wait, so no clock needs to run here.
      expect(await without.keyAvailability(1000)).toBe('no-cipher');
      vi.unstubAllGlobals();
    });

    it('removes the data bound to the key once the key is gone, and not while it stays', async () => {
      const service = await start();
      const seen: boolean[] = [];
      // Records whether the key was still usable when the owner was called. The false expected at
      // the end shows that the key goes first, and the empty list before it that a failed removal
      // calls no owner.
      service.registerKeyBoundData({ removeKeyBoundData: async () => void seen.push(service.isReady()) });
      plugin.answers.remove = 'fail';
      await settle(service.clearKey());
      expect(seen).toEqual([]);
      plugin.answers.remove = 'answer';
      await service.clearKey();
      expect(seen).toEqual([false]);
    });

    it('lets the owner of the data note that it is to go while the stored key is still there', async () => {
      const service = await start();
      const noted: boolean[] = [];
      service.registerKeyBoundData({
        // Looks into the store at the moment of the call: true means the notice came before the
        // stored key was removed.
        keyWillBeCleared: async () => void noted.push(plugin.entries.has(ENCRYPTION_KEY_NAME)),
        removeKeyBoundData: async () => undefined,
      });
      await service.clearKey();
      expect(noted).toEqual([true]);
      expect(plugin.entries.has(ENCRYPTION_KEY_NAME)).toBe(false);
    });
  });
});
