import { CapacitorSQLite, CapacitorSQLitePlugin, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { KeyValueBackend } from '../storage/key-value-backend-types';

const DATABASE = 'corvane';

interface Row {
  key?: unknown;
  value?: unknown;
}

/** The key-value table in the device's SQLite; values are kept as JSON text. Loaded on a device only. */
export class SqliteAdapter implements KeyValueBackend {
  private connection: Promise<SQLiteDBConnection> | null = null;

  constructor(private readonly plugin: CapacitorSQLitePlugin = CapacitorSQLite) {}

  async open(): Promise<void> {
    await this.db();
  }

  async get(key: string): Promise<unknown> {
    const result = await (await this.db()).query('SELECT value FROM kv WHERE key = ?', [key]);
    const row = rows(result.values).find((r) => typeof r.value === 'string');
    // A missing key gives undefined, while a stored null is the text "null" and comes back as
    // null.
    return row ? JSON.parse(row.value as string) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON.stringify(undefined) yields no text and the column is NOT NULL, so undefined is stored
    // as null.
    await (await this.db()).run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, JSON.stringify(value ?? null)]);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).run('DELETE FROM kv WHERE key = ?', [key]);
  }

  async keys(): Promise<string[]> {
    const result = await (await this.db()).query('SELECT key FROM kv');
    return rows(result.values).flatMap((r) => (typeof r.key === 'string' ? [r.key] : []));
  }

  private db(): Promise<SQLiteDBConnection> {
    this.connection ??= connect(this.plugin).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }
}

async function connect(plugin: CapacitorSQLitePlugin): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(plugin);
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const exists = (await sqlite.isConnection(DATABASE, false)).result;
  const db = exists
    ? await sqlite.retrieveConnection(DATABASE, false)
    : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  await db.execute('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);');
  return db;
}

/**
 * The plugin answers every query with its rows in `values`, an empty list when none matched, and
 * rejects one that failed. A reply without the list is no answer: read as no rows, it would say
 * that nothing is stored. iOS prepends a row of column names; only rows with the asked-for fields count.
 */
function rows(values: unknown): Row[] {
  if (!Array.isArray(values)) throw new Error('SQLite query answered without its rows');
  return values.filter((v): v is Row => typeof v === 'object' && v !== null);
}
