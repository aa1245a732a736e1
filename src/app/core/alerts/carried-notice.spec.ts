/*
 * Checks that a message kept from before a reload is shown on the next start, and only once. The
 * harness page holds the message in carried, and the toasts it recorded tell what was shown.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreHarness } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { showCarriedNotice } from './carried-notice';

const LOGGED_OUT = 'You were automatically logged out. Please login again.';

describe('showCarriedNotice', () => {
  let h: CoreHarness;
  afterEach(() => h.restore());

  it('shows the message that the run before could not show before it reloaded, once', async () => {
    h = new CoreHarness();
    h.page.carried = LOGGED_OUT;
    await showCarriedNotice(TestBed.inject(Injector));
    await vi.waitFor(() => expect(h.toasts.visible()).toEqual([LOGGED_OUT]));
    expect(h.toasts.toasts[0].options).toMatchObject({ duration: 5000, position: 'bottom' });
    expect(h.page.carried).toBeNull();
    // The first call took the message and left carried null, so this one returns early. messages()
    // still lists one toast, where a repeat would give two.
    await showCarriedNotice(TestBed.inject(Injector));
    await settle();
    expect(h.toasts.messages()).toEqual([LOGGED_OUT]);
  });

  it('shows nothing when nothing was carried', async () => {
    h = new CoreHarness();
    await showCarriedNotice(TestBed.inject(Injector));
    await settle();
    expect(h.toasts.messages()).toEqual([]);
  });
});
