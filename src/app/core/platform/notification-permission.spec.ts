import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../testing/settle';
import { LOCAL_NOTIFICATION_PERMISSION, LocalNotificationsAdapter } from './local-notifications';
import { PUSH_PERMISSION, PushNotificationsAdapter } from './push-notifications';

/**
 * Android 13 and later, with one activity: a permission dialog at a time. A request made while
 * one is up gets an empty (cancelled) result at once, and the plugin's callback then reads the
 * state as it still is. Both plugins answer "granted" without a dialog once it is granted.
 */
class FakeAndroid {
  dialogs = 0;
  private choice: 'granted' | 'denied' | null = null;
  private choose: ((allow: boolean) => void) | null = null;

  /** Capacitor's state of POST_NOTIFICATIONS, which both plugins' checks read; a first refusal may be asked again. */
  state(): string {
    return this.choice === 'denied' ? 'prompt-with-rationale' : (this.choice ?? 'prompt');
  }

  answer(allow: boolean): void {
    this.choose!(allow);
  }

  private dialog(): Promise<void> {
    if (this.choose) return Promise.resolve();
    this.dialogs++;
    return new Promise((resolve) => {
      this.choose = (allow) => {
        this.choose = null;
        this.choice = allow ? 'granted' : 'denied';
        resolve();
      };
    });
  }

  /** The push plugin: its callback answers with its permission check. */
  readonly push = {
    request: async () => {
      if (this.choice === 'granted') return 'granted';
      await this.dialog();
      return this.state();
    },
    check: async () => this.state(),
  };

  /** The notifications plugin: its callback answers whether notifications are enabled. */
  readonly local = {
    request: async () => {
      if (this.choice === 'granted') return 'granted';
      await this.dialog();
      return this.state() === 'granted' ? 'granted' : 'denied';
    },
    check: async () => this.state(),
  };
}

function adapters() {
  const android = new FakeAndroid();
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_PERMISSION, useValue: android.push },
      { provide: LOCAL_NOTIFICATION_PERMISSION, useValue: android.local },
    ],
  });
  return { android, push: TestBed.inject(PushNotificationsAdapter), local: TestBed.inject(LocalNotificationsAdapter) };
}

describe('the notification permission, asked by push and by the download notifications', () => {
  it.each([
    { first: 'push', second: 'downloads', allow: true },
    { first: 'push', second: 'downloads', allow: false },
    { first: 'downloads', second: 'push', allow: true },
    { first: 'downloads', second: 'push', allow: false },
  ] as const)('asked by both at the first start, $first first: one dialog, and both learn its answer (allowed: $allow)', async ({ first, second, allow }) => {
    const { android, push, local } = adapters();
    const ask = { push: () => push.requestPermission(), downloads: () => local.requestPermission() };
    const answers = { [first]: ask[first]() };
    await settle();
    answers[second] = ask[second]();
    await settle();
    android.answer(allow);
    expect((await answers['push']) === 'granted').toBe(allow);
    expect((await answers['downloads']) === 'granted').toBe(allow);
    expect(android.dialogs).toBe(1);
  });

  it('asks again when a later request comes after the first one ended', async () => {
    const { android, push } = adapters();
    const first = push.requestPermission();
    await settle();
    android.answer(false);
    expect(await first).not.toBe('granted');
    const again = push.requestPermission();
    await settle();
    expect(android.dialogs).toBe(2);
    android.answer(true);
    expect(await again).toBe('granted');
  });
});
