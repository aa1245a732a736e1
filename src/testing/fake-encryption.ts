/*
 * Reports encryption as never ready and records calls to `clearKey`.
 */
import { vi } from 'vitest';

export class FakeEncryptionService {
  readonly clearKey = vi.fn(async () => undefined);
  isReady(): boolean {
    return false;
  }
}
