import { Injectable } from '@angular/core';
import { IDBPDatabase, openDB } from 'idb';

const DATABASE = 'corvane-keys';
const STORE = 'keys';

/**
 * Web-crypto keys kept in the web view's IndexedDB. A key saved here as not extractable
 * can be used by this web view but its bytes can never be read back out.
 */
@Injectable({ providedIn: 'root' })
export class CryptoKeyVault {
  private connection: Promise<IDBPDatabase> | null = null;

  /** The key, or undefined when none has been saved under the name. */
  async load(name: string): Promise<CryptoKey | undefined> {
    return (await this.db()).get(STORE, name) as Promise<CryptoKey | undefined>;
  }

  /** Saves the key unless one is there already; gives the key that is kept. */
  async saveIfAbsent(name: string, key: CryptoKey): Promise<CryptoKey> {
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const kept = (await tx.store.get(name)) as CryptoKey | undefined;
    if (!kept) await tx.store.put(key, name);
    await tx.done;
    return kept ?? key;
  }

  private db(): Promise<IDBPDatabase> {
    this.connection ??= openDB(DATABASE, 1, {
      upgrade: (db) => void db.createObjectStore(STORE),
      terminated: () => (this.connection = null),
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}
