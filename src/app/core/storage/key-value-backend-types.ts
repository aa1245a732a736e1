/** Where the key-value store keeps its data. `get` gives undefined for a missing key. */
export interface KeyValueBackend {
  open(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
