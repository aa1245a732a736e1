/**
 * Keeps values in a map by reference, without copying, and counts `open` calls; reads work without
 * opening, and a missing key gives null.
 */
export class FakeKeyValueStore {
  readonly data = new Map<string, unknown>();
  opened = 0;

  async open(): Promise<void> {
    this.opened++;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return (this.data.get(key) as T) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
