/** The key-value store, in memory; values come back as copies, as a real store gives them. */
export class MemoryKeyValueStore {
  readonly data = new Map<string, unknown>();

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
