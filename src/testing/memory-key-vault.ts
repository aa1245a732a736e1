/** The web view's key vault in memory (the unit tests' page has no IndexedDB). */
export class MemoryKeyVault {
  readonly keys = new Map<string, CryptoKey>();

  async load(name: string): Promise<CryptoKey | undefined> {
    return this.keys.get(name);
  }

  async saveIfAbsent(name: string, key: CryptoKey): Promise<CryptoKey> {
    if (!this.keys.has(name)) this.keys.set(name, key);
    return this.keys.get(name)!;
  }
}
