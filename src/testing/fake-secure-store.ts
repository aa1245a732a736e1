// The secure-store plugin adapter, faked: each operation answers, hangs, fails or says
// "not found", as a device's key store may.

export type SecureStoreOp = 'get' | 'set' | 'remove' | 'keys';
export type FakeAnswer = 'answer' | 'hang' | 'fail' | 'not-found';

export class FakeSecureStore {
  native = true;
  readonly entries = new Map<string, string>();
  readonly answers: Record<SecureStoreOp, FakeAnswer> = { get: 'answer', set: 'answer', remove: 'answer', keys: 'answer' };
  failure: Error = new Error('osError: the key store is locked');
  readonly calls: Array<[SecureStoreOp, string | undefined]> = [];
  private readonly hung: Array<() => void> = [];

  isNative(): boolean {
    return this.native;
  }

  get(key: string): Promise<string | null> {
    return this.call('get', key, () => this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.call('set', key, () => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.call('remove', key, () => void this.entries.delete(key));
  }

  keys(): Promise<string[]> {
    return this.call('keys', undefined, () => [...this.entries.keys()]);
  }

  /** Sets every operation to the same answer. */
  answerAll(answer: FakeAnswer): void {
    for (const op of Object.keys(this.answers) as SecureStoreOp[]) this.answers[op] = answer;
  }

  /** Lets every hung call land now, as a device's late answer would. */
  landHungCalls(): void {
    for (const land of this.hung.splice(0)) land();
  }

  callsOf(op: SecureStoreOp): number {
    return this.calls.filter(([o]) => o === op).length;
  }

  private call<T>(op: SecureStoreOp, key: string | undefined, act: () => T): Promise<T> {
    this.calls.push([op, key]);
    switch (this.answers[op]) {
      case 'hang':
        return new Promise<T>((resolve) => this.hung.push(() => resolve(act())));
      case 'fail':
        return Promise.reject(this.failure);
      case 'not-found':
        return Promise.reject(new Error(`Item with key ${key} not found`));
      default:
        return Promise.resolve(act());
    }
  }
}
