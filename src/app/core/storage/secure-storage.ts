/*
 * Every operation first asks the platform adapter whether it runs on a device, and only then uses
 * the secure store and the fallback store attached from outside. The fallback store has at most
 * one entry per key, either a sealed copy or the mark of an unconfirmed removal. A flag in memory,
 * which failed writes, reads and listings can set, sends later writes straight to the copies; a
 * new instance starts with it off.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { crashReports } from '../logging/crash-reports';
import { LoggingService } from '../logging/logging.service';
import { SecureStoreAdapter } from '../platform/secure-store';
import type { FallbackCipher } from './fallback-cipher';
import type { KeyValueStore } from './key-value-store';
import { isSealedText } from './sealed-text';
import { errorMessage } from '../error-message';
import { withTimeout } from '../time-limit';
import { SECURE_STORE_TIMEOUT_MS } from './time-out';

/**
 * Sets these entries apart from the others in the shared store: USER lies under
 * _auth_fallback_USER.
 */
export const FALLBACK_PREFIX = '_auth_fallback_';

/**
 * Leaves out open, because each of these calls opens the store itself.
 */
export type FallbackStore = Pick<KeyValueStore, 'get' | 'set' | 'remove' | 'keys'>;

type Operation = 'set' | 'get' | 'remove' | 'keys';

/** Marks a removal the secure store did not confirm, so the old value cannot return. */
interface RemovedMark {
  removed: true;
}

/**
 * Null means there is nothing usable here and the secure store must be asked; 'removed' means it
 * must not be.
 */
type Copy = { value: string } | 'removed' | null;

function isNotFound(error: unknown): boolean {
  // Goes by the message text, and case counts: "key not found" matches, "Not Found" does not.
  return errorMessage(error).includes('not found');
}

function isRemovedMark(value: unknown): value is RemovedMark {
  return typeof value === 'object' && value !== null && (value as RemovedMark).removed === true;
}

/**
 * Small secrets: the device's secure store, bounded in time because on some devices it
 * hangs or fails, with sealed copies in the key-value store to fall back on. In a browser,
 * session storage.
 *
 * A copy is written only when the secure store failed, and dropped after every write the
 * secure store confirmed in time; so a copy, when there is one, is the newest value, and a
 * read prefers it.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorage {
  private readonly plugin = inject(SecureStoreAdapter);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggingService);
  private fallbackStore: FallbackStore | null = null;
  /**
   * Nothing in this class turns it off again, so it holds for the life of the instance.
   */
  private usingFallback = false;
  private cipherLoad: Promise<FallbackCipher> | null = null;

  setFallbackStore(store: FallbackStore | null): void {
    this.fallbackStore = store;
  }

  isUsingFallback(): boolean {
    return this.usingFallback;
  }

  isNative(): boolean {
    return this.plugin.isNative();
  }

  async set(options: { key: string; value: string }): Promise<{ value: boolean }> {
    const { key, value } = options;
    if (!this.isNative()) {
      sessionStorage.setItem(key, value);
      return { value: true };
    }
    const fallback = this.fallbackStore;
    // Skipping the secure store spares each further write the full wait, and keeps the copy newer
    // than a hung write that may still land.
    if (this.usingFallback && fallback) {
      await this.writeCopy(fallback, key, value);
      return { value: true };
    }
    try {
      await withTimeout(() => this.plugin.set(key, value), SECURE_STORE_TIMEOUT_MS, 'SecureStorage.set');
    } catch (error) {
      this.report('set', key, error, { fallback_used: String(!!fallback) });
      // Without a fallback store the value is kept nowhere, so the caller has to learn of the
      // failure.
      if (!fallback) throw error;
      this.usingFallback = true;
      await this.writeCopy(fallback, key, value);
      return { value: true };
    }
    // The secure store now holds the newest value; an older copy must not outlive it.
    if (fallback) await this.dropCopy(fallback, key);
    return { value: true };
  }

  async get(options: { key: string }): Promise<{ value: string | null }> {
    const { key } = options;
    if (!this.isNative()) return { value: sessionStorage.getItem(key) };
    const fallback = this.fallbackStore;
    // Looked up even with the flag off, since the copy may come from an earlier run.
    const copy = fallback ? await this.readCopy(fallback, key) : null;
    // Must come before the next test: 'removed' is a non-empty string and would pass as a copy
    // there.
    if (copy === 'removed') return { value: null };
    if (copy) return copy;
    try {
      return { value: await withTimeout(() => this.plugin.get(key), SECURE_STORE_TIMEOUT_MS, 'SecureStorage.get') };
    } catch (error) {
      // A missing key is an ordinary answer, so it is neither reported nor allowed to set the
      // flag.
      if (isNotFound(error)) return { value: null };
      this.report('get', key, error, { fallback_available: String(!!fallback) });
      if (fallback) this.usingFallback = true;
      return { value: null };
    }
  }

  async remove(options: { key: string }): Promise<{ value: boolean }> {
    const { key } = options;
    if (!this.isNative()) {
      sessionStorage.removeItem(key);
      return { value: true };
    }
    let confirmed = true;
    try {
      await withTimeout(() => this.plugin.remove(key), SECURE_STORE_TIMEOUT_MS, 'SecureStorage.remove');
    } catch (error) {
      const message = errorMessage(error);
      // A key the secure store does not have counts as removed, so no mark is needed.
      confirmed = isNotFound(error);
      if (!confirmed && !message.includes('timed out')) this.logger.warn('SecureStorage: remove failed', { key, error: message });
    }
    const fallback = this.fallbackStore;
    if (fallback) {
      // An unconfirmed removal may never land: the mark keeps the value from coming back.
      if (confirmed) await this.dropCopy(fallback, key);
      else await this.markRemoved(fallback, key);
    }
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    // Lists whatever session storage holds, including entries that were not written through this
    // class.
    if (!this.isNative()) return { value: Object.keys(sessionStorage) };
    let listed: string[] = [];
    try {
      listed = await withTimeout(() => this.plugin.keys(), SECURE_STORE_TIMEOUT_MS, 'SecureStorage.keys');
    } catch (error) {
      this.logger.warn('SecureStorage: keys failed', { error: errorMessage(error) });
      // Set even with no fallback store attached; set checks for both before it relies on a copy
      // alone.
      this.usingFallback = true;
    }
    const copies: string[] = [];
    const removed = new Set<string>();
    const fallback = this.fallbackStore;
    if (fallback) {
      try {
        for (const stored of await fallback.keys()) {
          if (!stored.startsWith(FALLBACK_PREFIX)) continue;
          const key = stored.slice(FALLBACK_PREFIX.length);
          // The name alone does not tell a copy from a mark, so each entry is read; one of any
          // other shape is left out.
          const entry = await fallback.get(stored);
          if (isRemovedMark(entry)) removed.add(key);
          else if (isSealedText(entry)) copies.push(key);
        }
      } catch (error) {
        this.logger.warn('SecureStorage: fallback keys failed', { error: errorMessage(error) });
      }
    }
    // Listed DEVICE and USER with a copy of USER give DEVICE, USER; with a mark on USER instead,
    // only DEVICE.
    return { value: [...new Set([...listed, ...copies])].filter((key) => !removed.has(key)) };
  }

  // Only a device whose secure store failed needs the cipher; a browser never loads it.
  private cipher(): Promise<FallbackCipher> {
    // Calls made at the same time share one load, and a failed load is forgotten so the next call
    // tries again. The injector is used because inject() does not work after the asynchronous
    // import.
    this.cipherLoad ??= import('./fallback-cipher')
      .then((m) => this.injector.get(m.FallbackCipher))
      .catch((error: unknown) => {
        this.cipherLoad = null;
        throw error;
      });
    return this.cipherLoad;
  }

  private async writeCopy(store: FallbackStore, key: string, value: string): Promise<void> {
    // Seals with the plain key, which readCopy must pass again to open it. Errors are not caught
    // here, so set rejects when the copy fails too.
    await store.set(FALLBACK_PREFIX + key, await (await this.cipher()).seal(key, value));
  }

  private async readCopy(store: FallbackStore, key: string): Promise<Copy> {
    try {
      const entry = await store.get(FALLBACK_PREFIX + key);
      if (isRemovedMark(entry)) return 'removed';
      if (!isSealedText(entry)) return null;
      const value = await (await this.cipher()).open(key, entry);
      // A copy that cannot be opened counts as none, as does a failing store below, so get goes on
      // to the secure store.
      return value === null ? null : { value };
    } catch {
      return null;
    }
  }

  private async dropCopy(store: FallbackStore, key: string): Promise<void> {
    try {
      // Clears a sealed copy or a mark alike, as both lie under this key.
      await store.remove(FALLBACK_PREFIX + key);
    } catch (error) {
      this.logger.warn('SecureStorage: could not remove the fallback copy', { key, error: errorMessage(error) });
    }
  }

  private async markRemoved(store: FallbackStore, key: string): Promise<void> {
    try {
      // Replaces a sealed copy of the same key, if there is one.
      await store.set(FALLBACK_PREFIX + key, { removed: true } satisfies RemovedMark);
    } catch (error) {
      this.logger.warn('SecureStorage: could not mark the removal', { key, error: errorMessage(error) });
    }
  }

  /**
   * Is given the key's name but not its value, so the value is not handed to the log or the crash
   * report from here.
   */
  private report(operation: Operation, key: string, error: unknown, tags: Record<string, string>): void {
    const message = errorMessage(error);
    this.logger.warn(`SecureStorage: ${operation} failed, ${message}`, { key });
    crashReports.captureException(error, {
      level: 'warning',
      tags: { component: 'SecureStorage', operation, ...tags },
      extra: { key, error_message: message, timeout_ms: SECURE_STORE_TIMEOUT_MS },
    });
  }
}
