import { InjectionToken, inject } from '@angular/core';
import { CAPABILITIES } from '../platform/capabilities';
import type { KeyValueBackend } from './key-value-backend-types';

// SQLite on a device; in a browser IndexedDB, which a logout's clearing of local storage
// leaves alone. Each is loaded only where it runs, and only when the store is first used.
export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KeyValueBackend', {
  providedIn: 'root',
  factory: () => lazyBackend(inject(CAPABILITIES).native),
});

function lazyBackend(native: boolean): KeyValueBackend {
  let loading: Promise<KeyValueBackend> | null = null;
  const backend = (): Promise<KeyValueBackend> => {
    loading ??= (
      native
        ? import('../platform/sqlite').then((m) => new m.SqliteAdapter())
        : import('./indexed-db-store').then((m) => new m.IndexedDbStore())
    ).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    open: async () => (await backend()).open(),
    get: async (key) => (await backend()).get(key),
    set: async (key, value) => (await backend()).set(key, value),
    remove: async (key) => (await backend()).remove(key),
    keys: async () => (await backend()).keys(),
  };
}
