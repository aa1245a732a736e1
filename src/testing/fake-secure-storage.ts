/** The secure store as the auth service sees it: text values by key. */
export class FakeSecureStorage {
  readonly values = new Map<string, string>();
  /**
   * Only kept for a test to inspect; `isUsingFallback` stays false even after one is set.
   */
  fallbackStore: unknown = null;
  removeHangs = false;
  keysHang = false;

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    this.values.set(key, value);
    return { value: true };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // An empty string comes back as stored; only a missing key gives null.
    return { value: this.values.get(key) ?? null };
  }

  remove({ key }: { key: string }): Promise<{ value: boolean }> {
    // This promise never settles and the value stays in the map. The flag is read at call time, so
    // clearing it later does not free a call already hanging.
    if (this.removeHangs) return new Promise(() => undefined);
    this.values.delete(key);
    return Promise.resolve({ value: true });
  }

  keys(): Promise<{ value: string[] }> {
    if (this.keysHang) return new Promise(() => undefined);
    return Promise.resolve({ value: [...this.values.keys()] });
  }

  isNative(): boolean {
    return false;
  }

  setFallbackStore(store: unknown): void {
    this.fallbackStore = store;
  }

  isUsingFallback(): boolean {
    return false;
  }
}
