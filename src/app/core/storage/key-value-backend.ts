import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SqliteAdapter } from '../platform/sqlite';
import { IndexedDbStore } from './indexed-db-store';

/** Where the key-value store keeps its data. `get` gives undefined for a missing key. */
export interface KeyValueBackend {
  open(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// SQLite on a device; in a browser IndexedDB, which a logout's clearing of local
// storage leaves alone.
export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KeyValueBackend', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? inject(SqliteAdapter) : inject(IndexedDbStore)),
});
