import type { KeyValueBackend } from '../app/core/storage/key-value-backend-types';

type Op = 'open' | 'get' | 'set' | 'remove' | 'keys';

/** The key-value store's backend in memory; values are cloned as a real store would. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, unknown>();
  /** Operations that fail until taken out again. */
  readonly failing = new Set<Op>();
  opens = 0;
  /** When set, open waits for this promise. */
  openGate: Promise<void> | null = null;

  async open(): Promise<void> {
    this.opens++;
    if (this.openGate) await this.openGate;
    this.check('open');
  }

  async get(key: string): Promise<unknown> {
    this.check('get');
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check('set');
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.data.keys()];
  }

  private check(op: Op): void {
    if (this.failing.has(op)) throw new Error(`store ${op} failed`);
  }
}
