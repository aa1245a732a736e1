import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { NetworkAdapter } from '../app/core/platform/network';

/** A network adapter that stays put, for services that log. */
export const QUIET_NETWORK: Provider = {
  provide: NetworkAdapter,
  useValue: {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    onChange: async () => () => undefined,
  },
};

/** Silences the console and gives its spies, so tests can read what was written. */
export function spyConsole() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

/** The messages of the spied calls, without the time stamp. */
export function lines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0]).replace(/^\[[^\]]+\] /, ''));
}
