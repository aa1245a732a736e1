import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { SqliteAdapter } from './sqlite';

type Platform = 'android' | 'ios';

/**
 * The SQLite plugin's native side for the one key-value table: calls resolve with the shapes
 * its Android and iOS code give ({values} rows, iOS with a leading "ios_columns" row;
 * {changes}; {result}), and fail as the plugin rejects, with a message.
 */
class NativeSqlite {
  readonly table = new Map<string, string>();
  readonly calls: string[] = [];
  failCreate = 0;
  private open = false;

  constructor(private readonly platform: Platform) {}

  plugin(): CapacitorSQLitePlugin {
    const rows = (columns: string[], values: Record<string, unknown>[]) =>
      this.platform === 'ios' ? [{ ios_columns: columns }, ...values] : values;
    const fake = {
      checkConnectionsConsistency: async () => ({ result: false }),
      createConnection: async () => {
        this.calls.push('createConnection');
        if (this.failCreate-- > 0) throw new Error('Connection corvane: open failed');
      },
      isDBOpen: async () => ({ result: this.open }),
      open: async () => {
        this.open = true;
      },
      execute: async ({ statements }: { statements: string }) => {
        this.calls.push(statements.split(' (')[0]);
        return { changes: { changes: 0 } };
      },
      query: async ({ statement, values }: { statement: string; values: string[] }) => {
        if (statement === 'SELECT value FROM kv WHERE key = ?') {
          const value = this.table.get(values[0]);
          return { values: rows(['value'], value === undefined ? [] : [{ value }]) };
        }
        if (statement === 'SELECT key FROM kv') return { values: rows(['key'], [...this.table.keys()].map((key) => ({ key }))) };
        throw new Error(`unexpected query ${statement}`);
      },
      run: async ({ statement, values }: { statement: string; values: string[] }) => {
        if (statement.startsWith('INSERT OR REPLACE')) this.table.set(values[0], values[1]);
        else if (statement.startsWith('DELETE')) this.table.delete(values[0]);
        else throw new Error(`unexpected statement ${statement}`);
        return { changes: { changes: 1, lastId: -1 } };
      },
    };
    return fake as unknown as CapacitorSQLitePlugin;
  }
}

describe('SqliteAdapter', () => {
  it.each<Platform>(['android', 'ios'])('keeps structured values as JSON text and reads them back (%s)', async (platform) => {
    const native = new NativeSqlite(platform);
    const store = new SqliteAdapter(native.plugin());
    const values: Record<string, unknown> = {
      APP_SETTINGS: { pushNotificationsEnabled: false, crossfadeDuration: 5 },
      T5: [{ id: 5 }],
      APP_LANGUAGE: 'de',
      COLOR_7: 42,
      download_wifi_only: false,
      nothing: null,
    };
    for (const [key, value] of Object.entries(values)) await store.set(key, value);
    expect(native.table.get('APP_SETTINGS')).toBe('{"pushNotificationsEnabled":false,"crossfadeDuration":5}');
    for (const [key, value] of Object.entries(values)) expect(await store.get(key)).toEqual(value);
    expect(await store.get('missing')).toBeUndefined();
    expect((await store.keys()).sort()).toEqual(Object.keys(values).sort());
    await store.remove('T5');
    expect(await store.keys()).not.toContain('T5');
  });

  it('opens the database and its table once, however many calls wait for it', async () => {
    const native = new NativeSqlite('android');
    const store = new SqliteAdapter(native.plugin());
    await Promise.all([store.open(), store.get('a'), store.set('b', 1), store.keys()]);
    expect(native.calls).toEqual(['createConnection', 'CREATE TABLE IF NOT EXISTS kv']);
  });

  it('a failed open is tried again by the next call', async () => {
    const native = new NativeSqlite('android');
    native.failCreate = 1;
    const store = new SqliteAdapter(native.plugin());
    await expect(store.get('a')).rejects.toThrow('open failed');
    await store.set('a', 'kept');
    expect(await store.get('a')).toBe('kept');
  });
});
