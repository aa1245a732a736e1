import { IDBPDatabase, openDB } from 'idb';
import type { KeyValueBackend } from './key-value-backend-types';

const DATABASE = 'corvane-kv';
const STORE = 'kv';

/** The key-value store of a browser: one IndexedDB object store, values kept as structured clones. */
export class IndexedDbStore implements KeyValueBackend {
  private connection: Promise<IDBPDatabase> | null = null;

  async open(): Promise<void> {
    await this.db();
  }

  async get(key: string): Promise<unknown> {
    return (await this.db()).get(STORE, key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.db()).put(STORE, value, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).delete(STORE, key);
  }

  async keys(): Promise<string[]> {
    return (await (await this.db()).getAllKeys(STORE)).map(String);
  }

  private db(): Promise<IDBPDatabase> {
    this.connection ??= openDB(DATABASE, 1, {
      upgrade: (db) => void db.createObjectStore(STORE),
      // The browser may close the connection (storage cleared); the next call reopens.
      terminated: () => (this.connection = null),
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}
