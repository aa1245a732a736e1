import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_BACKEND } from './key-value-backend';

/**
 * The one key-value store of the client, shared by every subsystem. It is opened once;
 * every call waits for that open, so a reader that never asked to open still finds the
 * store ready.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private opening: Promise<void> | null = null;

  /** Opening twice is harmless; every caller may ask. A failed open is tried again by the next call. */
  open(): Promise<void> {
    this.opening ??= this.backend.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.open();
    const value = await this.backend.get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open();
    await this.backend.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await this.backend.remove(key);
  }

  async keys(): Promise<string[]> {
    await this.open();
    return this.backend.keys();
  }
}
