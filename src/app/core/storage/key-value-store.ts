import { Injectable } from '@angular/core';

/**
 * The one key-value store of the client, shared by every subsystem.
 * Placeholder body (in memory) until the persistent store lands.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly data = new Map<string, unknown>();

  /** Opening twice is harmless; every caller may ask. */
  async open(): Promise<void> {}

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
