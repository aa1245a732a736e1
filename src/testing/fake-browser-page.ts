/*
 * Holds one carried notice, which `takeCarriedNotice` hands out once and clears, and records
 * reload and storage-clearing calls.
 */
import { vi } from 'vitest';

export class FakeBrowserPage {
  carried: string | null = null;
  readonly reload = vi.fn();
  readonly clearLocalStorage = vi.fn();

  carryNotice(message: string): void {
    this.carried = message;
  }

  takeCarriedNotice(): string | null {
    const message = this.carried;
    this.carried = null;
    return message;
  }
}
