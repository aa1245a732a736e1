import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

export type SqlitePlatform = 'android' | 'ios';

/**
 * The SQLite plugin's native side for the one key-value table: calls resolve with the shapes
 * its Android and iOS code give ({values} rows, iOS with a leading "ios_columns" row;
 * {changes}; {result}), and fail as the plugin rejects, with a message.
 */
export class NativeSqlite {
  readonly table = new Map<string, string>();
  readonly calls: string[] = [];
  failCreate = 0;
  /** Statements answered with a reply that carries no `values`, which the plugin never sends. */
  readonly withoutRows = new Set<string>();
  private open = false;

  constructor(private readonly platform: SqlitePlatform = 'android') {}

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
        if (this.withoutRows.has(statement)) return {};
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
