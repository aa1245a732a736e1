// Shared set-up for unit tests: keep routine log lines out of the test output.
import { beforeEach, vi } from 'vitest';

beforeEach(() => {
  for (const level of ['debug', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
