/*
 * Runs the secret storage against a fake secure store that can answer, fail, hang or report a
 * missing key, with an in-memory key-value store for the copies. The fakes outlive the storage
 * objects within a test, so a second start() acts as a restart that finds what the last run left
 * behind. Fake timers carry hung calls to their limit. The cases move from the time limit to the
 * copies and their precedence, and end with the browser path.
 */
import { TestBed } from '@angular/core/testing';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSecureStore, SecureStoreOp } from '../../../testing/fake-secure-store';
import { MemoryKeyValueBackend } from '../../../testing/memory-key-value-backend';
import { MemoryKeyVault } from '../../../testing/memory-key-vault';
import { QUIET_NETWORK, lines, spyConsole } from '../../../testing/quiet-logging';
import { crashReports } from '../logging/crash-reports';
import { SecureStoreAdapter } from '../platform/secure-store';
import { CryptoKeyVault } from './crypto-key-vault';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { KeyValueStore } from './key-value-store';
import { FALLBACK_PREFIX, SecureStorage } from './secure-storage';

const USER = JSON.stringify({ id: 1, username: 'ann', token: { access_token: 'tok-ann-1' } });
/**
 * Differs from USER only in the token, so a test can tell the newer value from the older one.
 */
const USER_LATER = JSON.stringify({ id: 1, username: 'ann', token: { access_token: 'tok-ann-2' } });

describe('SecureStorage', () => {
  let plugin: FakeSecureStore;
  let backend: MemoryKeyValueBackend;
  let kv: KeyValueStore;
  let console_: ReturnType<typeof spyConsole>;
  let capture: MockInstance<typeof crashReports.captureException>;

  /** A fresh start of the client over the same device stores. */
  function start(attachFallback = true): SecureStorage {
    // Built with new because the injector would hand out one shared instance, and with it the
    // fallback flag of the earlier run.
    const storage = TestBed.runInInjectionContext(() => new SecureStorage());
    if (attachFallback) storage.setFallbackStore(kv);
    return storage;
  }

  function run(storage: SecureStorage, op: SecureStoreOp): Promise<unknown> {
    if (op === 'set') return storage.set({ key: 'USER', value: USER });
    if (op === 'get') return storage.get({ key: 'USER' });
    if (op === 'remove') return storage.remove({ key: 'USER' });
    return storage.keys();
  }

  /** Settles a call that may wait on the 3000 ms time-out. */
  async function settle<T>(call: Promise<T>): Promise<T> {
    // The call has already begun when it comes in. The async form of the advance also lets promise
    // steps run between timers, which a read needs, as it looks for a copy before it asks the
    // secure store.
    await vi.advanceTimersByTimeAsync(3000);
    return call;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeSecureStore();
    backend = new MemoryKeyValueBackend();
    TestBed.configureTestingModule({
      providers: [
        QUIET_NETWORK,
        { provide: SecureStoreAdapter, useValue: plugin },
        { provide: KEY_VALUE_BACKEND, useValue: backend },
        { provide: CryptoKeyVault, useValue: new MemoryKeyVault() },
      ],
    });
    // Sits on the backend above, so tests can inspect or change backend.data behind the store's
    // back.
    kv = TestBed.inject(KeyValueStore);
    console_ = spyConsole();
    // A spy without a replacement records the calls and still passes them on.
    capture = vi.spyOn(crashReports, 'captureException');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Session storage belongs to the test environment and not to the fakes, so its entries would
    // carry over into the next test.
    sessionStorage.clear();
  });

  describe('time-out of 3000 ms on every call', () => {
    // The hung set still gives true because the value went into a copy, and the hung remove
    // because a mark was left. No copy exists for get and keys to find, so they come back empty.
    it.each<[SecureStoreOp, unknown]>([
      ['set', { value: true }],
      ['get', { value: null }],
      ['remove', { value: true }],
      ['keys', { value: [] }],
    ])('a hung %s settles at 3000 ms, not before, with %j', async (op, result) => {
      plugin.answers[op] = 'hang';
      const storage = start();
      let settled = false;
      const call = run(storage, op).finally(() => (settled = true));
      // At 2999 ms the call must still be waiting; the single millisecond after it reaches the
      // limit.
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await call).toEqual(result);
    });

    // The flags are text, not booleans, and read true here because start() attaches the fallback
    // store.
    it.each<[SecureStoreOp, Record<string, string>]>([
      ['set', { component: 'SecureStorage', operation: 'set', fallback_used: 'true' }],
      ['get', { component: 'SecureStorage', operation: 'get', fallback_available: 'true' }],
    ])('a timed-out %s is reported as a warning with its label', async (op, tags) => {
      plugin.answers[op] = 'hang';
      await settle(run(start(), op));
      const [error, options] = capture.mock.calls[0] as [Error, { level: string; tags: unknown; extra: unknown }];
      expect(error.message).toBe(`SecureStorage.${op} timed out after 3000ms`);
      expect(options).toEqual({ level: 'warning', tags, extra: { key: 'USER', error_message: error.message, timeout_ms: 3000 } });
    });

    it('a timed-out removal is not written as a warning, another failure is', async () => {
      plugin.answers.remove = 'hang';
      await settle(start().remove({ key: 'USER' }));
      expect(lines(console_.warn)).toEqual([]);
      plugin.answers.remove = 'fail';
      // A new start and a different failure: the message has no "timed out" in it, so this one
      // line is logged.
      await start().remove({ key: 'USER' });
      expect(lines(console_.warn)).toEqual(['SecureStorage: remove failed']);
    });
  });

  describe('fallback copies', () => {
    it('a hung write lands in the copy, and from then on writes go only to the copy', async () => {
      plugin.answers.set = 'hang';
      const storage = start();
      // The caller sees success, since the value is kept in the copy even though the secure store
      // never answered.
      expect(await settle(storage.set({ key: 'USER', value: USER }))).toEqual({ value: true });
      expect(storage.isUsingFallback()).toBe(true);
      expect(backend.data.has(FALLBACK_PREFIX + 'USER')).toBe(true);

      await storage.set({ key: 'USER', value: USER_LATER });
      // Still one call after two writes: the second went straight to the copy.
      expect(plugin.callsOf('set')).toBe(1);
      expect(await storage.get({ key: 'USER' })).toEqual({ value: USER_LATER });
    });

    it('before the fallback store is attached, a failing write rejects and a failing read gives null', async () => {
      plugin.answerAll('fail');
      const storage = start(false);
      // With nowhere else to keep the value, set must pass the secure store's own error on to the
      // caller.
      await expect(storage.set({ key: 'USER', value: USER })).rejects.toThrow('the key store is locked');
      expect(await storage.get({ key: 'USER' })).toEqual({ value: null });
      // A failed set or get turns the flag on only when there is a fallback store to use.
      expect(storage.isUsingFallback()).toBe(false);
      expect(capture.mock.calls.map((c) => (c[1] as { tags: Record<string, string> }).tags)).toEqual([
        { component: 'SecureStorage', operation: 'set', fallback_used: 'false' },
        { component: 'SecureStorage', operation: 'get', fallback_available: 'false' },
      ]);
    });

    // In both rows the read finds the copy first, so the flag stays off whatever the secure store
    // would have said.
    it.each<[string, () => void]>([
      ['answers that it holds no such key', () => undefined],
      ['fails with "not found"', () => (plugin.answers.get = 'not-found')],
    ])('a read the secure store %s gives the copy of an earlier run, quietly', async (_name, answer) => {
      plugin.answers.set = 'fail';
      await start().set({ key: 'USER', value: USER });
      // Clears the report and warning of the failed write, so the checks at the end see only what
      // the read causes.
      capture.mockClear();
      console_.warn.mockClear();

      answer();
      const next = start();
      expect(await next.get({ key: 'USER' })).toEqual({ value: USER });
      expect(next.isUsingFallback()).toBe(false);
      expect(capture).not.toHaveBeenCalled();
      expect(console_.warn).not.toHaveBeenCalled();
    });

    it('lists a key held in both stores once, the secure store first', async () => {
      plugin.entries.set('DEVICE', 'd');
      plugin.answers.set = 'hang';
      const storage = start();
      await settle(storage.set({ key: 'USER', value: USER }));
      // The hung write arrives late, which puts USER into the secure store as well as into the
      // copy.
      plugin.landHungCalls();
      expect(await storage.keys()).toEqual({ value: ['DEVICE', 'USER'] });
    });

    it('a failing key listing sets the flag and still lists the copies', async () => {
      plugin.answers.set = 'fail';
      const storage = start();
      await storage.set({ key: 'USER', value: USER });
      plugin.answers.keys = 'fail';
      // The first run's flag is already on from the failed write; only a new start shows that the
      // listing sets it.
      const next = start();
      expect(await next.keys()).toEqual({ value: ['USER'] });
      expect(next.isUsingFallback()).toBe(true);
    });
  });

  describe('mended cases', () => {
    it('keeps the copy sealed: the stored entry holds neither the record nor its token', async () => {
      plugin.answers.set = 'fail';
      await start().set({ key: 'USER', value: USER });
      // Looks at the raw entry in the backend, where an unsealed record would show the name and
      // the token as plain text.
      const stored = JSON.stringify(backend.data.get(FALLBACK_PREFIX + 'USER'));
      expect(stored).not.toContain('ann');
      expect(stored).not.toContain('tok-ann-1');
    });

    it('a copy moved under another key cannot be opened', async () => {
      plugin.answers.set = 'fail';
      await start().set({ key: 'USER', value: USER });
      // The same sealed entry under another name. It was sealed with USER as additional data and
      // is opened with OTHER, so decryption fails, and the secure store has no such key either.
      backend.data.set(FALLBACK_PREFIX + 'OTHER', backend.data.get(FALLBACK_PREFIX + 'USER'));
      expect(await start().get({ key: 'OTHER' })).toEqual({ value: null });
    });

    it('after a confirmed secure write, a failing read cannot bring back the earlier token', async () => {
      plugin.answers.set = 'fail';
      await start().set({ key: 'USER', value: USER });

      plugin.answers.set = 'answer';
      // A new start has the flag off, so this write reaches the secure store, is confirmed and
      // takes the copy with tok-ann-1 away.
      await start().set({ key: 'USER', value: USER_LATER });
      expect(backend.data.has(FALLBACK_PREFIX + 'USER')).toBe(false);

      plugin.answers.get = 'fail';
      // Null is the right answer here: the earlier token must not stand in for a value that cannot
      // be read.
      expect(await start().get({ key: 'USER' })).toEqual({ value: null });
      plugin.answers.get = 'answer';
      expect(await start().get({ key: 'USER' })).toEqual({ value: USER_LATER });
    });

    it('a write that lands late in the secure store does not win over the newer copy at the next start', async () => {
      plugin.answers.set = 'hang';
      const storage = start();
      await settle(storage.set({ key: 'USER', value: USER }));
      // The flag is on after the time-out, so this value goes only into the copy.
      await storage.set({ key: 'USER', value: USER_LATER });
      plugin.landHungCalls();
      // The secure store now holds tok-ann-1 while the copy holds tok-ann-2.
      expect(plugin.entries.get('USER')).toBe(USER);

      plugin.answers.set = 'answer';
      expect(await start().get({ key: 'USER' })).toEqual({ value: USER_LATER });
    });

    it('a removal that timed out and never lands keeps the value from coming back at the next start', async () => {
      // Placed in the secure store directly, and it stays there throughout, as the hung removal is
      // never landed.
      plugin.entries.set('USER', USER);
      plugin.answers.remove = 'hang';
      expect(await settle(start().remove({ key: 'USER' }))).toEqual({ value: true });

      const next = start();
      // The mark is read before the secure store is asked, so the value still lying there is not
      // given out.
      expect(await next.get({ key: 'USER' })).toEqual({ value: null });
      // The secure store still lists USER; the mark filters it out.
      expect(await next.keys()).toEqual({ value: [] });

      // A later sign-in clears the mark again.
      await next.set({ key: 'USER', value: USER_LATER });
      // The mark lies under the same prefixed key as a copy would, so the confirmed write removes
      // it and the read reaches the secure store again.
      expect(await start().get({ key: 'USER' })).toEqual({ value: USER_LATER });
    });

    it('a timed-out removal still removes the copy', async () => {
      plugin.answers.set = 'fail';
      await start().set({ key: 'USER', value: USER });
      plugin.answers.remove = 'hang';
      plugin.answers.get = 'not-found';
      // The mark overwrites the sealed copy, so one write both deletes the copy and blocks the old
      // value.
      await settle(start().remove({ key: 'USER' }));
      expect(await start().get({ key: 'USER' })).toEqual({ value: null });
    });
  });

  describe('in a browser', () => {
    // Runs after the outer set-up, which has just made the plugin that this line switches to
    // browser mode.
    beforeEach(() => (plugin.native = false));

    it('keeps every value in session storage, without the secure store or a time-out', async () => {
      const storage = start();
      expect(await storage.set({ key: 'USER', value: USER })).toEqual({ value: true });
      // The value lies under its plain key, unsealed and without the fallback prefix.
      expect(sessionStorage.getItem('USER')).toBe(USER);
      // A second instance finds the value because session storage is shared by the page and not
      // held in the object.
      expect(await start().get({ key: 'USER' })).toEqual({ value: USER });
      expect(await storage.keys()).toEqual({ value: ['USER'] });
      expect(await storage.remove({ key: 'USER' })).toEqual({ value: true });
      expect(await storage.get({ key: 'USER' })).toEqual({ value: null });
      // Neither the secure store nor the key-value store is touched, although a fallback store is
      // attached.
      expect(plugin.calls).toEqual([]);
      expect(backend.data.size).toBe(0);
    });
  });
});
