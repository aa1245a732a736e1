/*
 * Checks SqliteAdapter against a simulated plugin: how values are stored, how the connection is
 * shared and retried, and how a malformed reply is treated. Each test builds its own plugin and
 * adapter, so no table or cached connection carries over.
 */
import { describe, expect, it } from 'vitest';
import { NativeSqlite, SqlitePlatform } from '../../../testing/native-sqlite';
import { SqliteAdapter } from './sqlite';

describe('SqliteAdapter', () => {
  it.each<SqlitePlatform>(['android', 'ios'])('keeps structured values as JSON text and reads them back (%s)', async (platform) => {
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
    // The raw text is checked too, since a round trip alone would not show how the value is
    // stored.
    expect(native.table.get('APP_SETTINGS')).toBe('{"pushNotificationsEnabled":false,"crossfadeDuration":5}');
    // The null entry is stored as the text "null", so its row exists and reads back as null,
    // unlike a missing key.
    for (const [key, value] of Object.entries(values)) expect(await store.get(key)).toEqual(value);
    expect(await store.get('missing')).toBeUndefined();
    // Sorted on both sides because the key query has no ORDER BY.
    expect((await store.keys()).sort()).toEqual(Object.keys(values).sort());
    await store.remove('T5');
    expect(await store.keys()).not.toContain('T5');
  });

  it('opens the database and its table once, however many calls wait for it', async () => {
    const native = new NativeSqlite('android');
    const store = new SqliteAdapter(native.plugin());
    // All four start before the connection is ready, so they must share one pending promise.
    await Promise.all([store.open(), store.get('a'), store.set('b', 1), store.keys()]);
    expect(native.calls).toEqual(['createConnection', 'CREATE TABLE IF NOT EXISTS kv']);
  });

  it('a failed open is tried again by the next call', async () => {
    const native = new NativeSqlite('android');
    native.failCreate = 1;
    const store = new SqliteAdapter(native.plugin());
    await expect(store.get('a')).rejects.toThrow('open failed');
    // Works only because the failed attempt cleared the cached promise; a kept rejection would
    // fail this call too.
    await store.set('a', 'kept');
    expect(await store.get('a')).toBe('kept');
  });

  it.each([
    { read: 'the key listing', statement: 'SELECT key FROM kv', call: (store: SqliteAdapter) => store.keys() },
    { read: 'a value', statement: 'SELECT value FROM kv WHERE key = ?', call: (store: SqliteAdapter) => store.get('T5') },
  ])('a reply to $read without its rows fails, rather than reading as nothing stored', async ({ statement, call }) => {
    const native = new NativeSqlite('android');
    const store = new SqliteAdapter(native.plugin());
    // With T5 stored, an empty list or undefined would be a false answer.
    await store.set('T5', { id: 5 });
    native.withoutRows.add(statement);
    await expect(call(store)).rejects.toThrow('SQLite query answered without its rows');
  });
});
