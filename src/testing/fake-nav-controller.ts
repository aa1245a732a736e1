import { vi } from 'vitest';

/** The screen framework's navigation: records where the app was sent. */
export class FakeNavController {
  readonly back = vi.fn();
  readonly navigateBack = vi.fn(async (_url: string) => true);
  readonly navigateForward = vi.fn(async (_url: string) => true);
  readonly navigateRoot = vi.fn(async (_url: string) => true);
}
