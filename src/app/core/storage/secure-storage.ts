import { Injectable } from '@angular/core';
import type { KeyValueStore } from './key-value-store';

/** Small secrets: the device's secure store, session storage in a browser. Placeholder body. */
@Injectable({ providedIn: 'root' })
export class SecureStorage {
  async set(options: { key: string; value: string }): Promise<{ value: boolean }> {
    sessionStorage.setItem(options.key, options.value);
    return { value: true };
  }

  async get(options: { key: string }): Promise<{ value: string | null }> {
    return { value: sessionStorage.getItem(options.key) };
  }

  async remove(options: { key: string }): Promise<{ value: boolean }> {
    sessionStorage.removeItem(options.key);
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    return { value: Object.keys(sessionStorage) };
  }

  isNative(): boolean {
    return false;
  }

  /** The store that takes over when the secure store fails. */
  setFallbackStore(_store: KeyValueStore | null): void {}

  isUsingFallback(): boolean {
    return false;
  }
}
