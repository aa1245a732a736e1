import { vi } from 'vitest';

export class FakeBrowserPage {
  readonly reload = vi.fn();
  readonly clearLocalStorage = vi.fn();
}
