/*
 * Answers permission requests from a field and feeds push events to the listeners handed to
 * `listen`. `token` and `tap` throw until `listen` has run.
 */
import { vi } from 'vitest';
import type { PushListeners } from '../app/core/platform/push-notifications';

/** The platform's push service: scripted permission answers and a hand-driven event source. */
export class FakePush {
  permission: string | Error = 'granted';
  listeners: PushListeners | null = null;
  requestPermission = vi.fn(async () => {
    // An Error here becomes a rejected request; a string, such as 'denied', is returned as the
    // answer.
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  });
  register = vi.fn(async () => undefined);
  listen = vi.fn(async (listeners: PushListeners) => void (this.listeners = listeners));

  token(value: string): void {
    this.listeners!.registration({ value });
  }

  tap(data: Record<string, unknown> | undefined): void {
    this.listeners!.actionPerformed({ actionId: 'tap', notification: { id: '1', data } } as never);
  }
}
