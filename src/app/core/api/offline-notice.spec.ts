/*
 * Follows showOfflineNoticeAtStart from a start with or without a connection to the toasts the
 * harness records. The offline test goes on through a reconnect and a second loss, so it covers
 * the change of message as well as the first notice. The online test expects that no toast was
 * recorded.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreHarness } from '../../../testing/core-harness';
import { settle } from '../../../testing/settle';
import { ApiService } from './api.service';
import { CONNECTION_LOST, OFFLINE_AT_START } from './connection-notices';
import { showOfflineNoticeAtStart } from './offline-notice';

describe('the offline notice on the signed-out screens', () => {
  let h: CoreHarness;
  afterEach(() => h.restore());

  it('shows the offline-at-start notice once, however many screens and clients ask', async () => {
    h = new CoreHarness({ online: false });
    await showOfflineNoticeAtStart(TestBed.inject(Injector));
    await showOfflineNoticeAtStart(TestBed.inject(Injector));
    h.inject(ApiService);
    // The exact one-element match fails on a duplicate, so two screen calls plus the creation of
    // ApiService must still yield one toast.
    await vi.waitFor(() => expect(h.toasts.visible()).toEqual([OFFLINE_AT_START]));
    expect(h.toasts.toasts[0].options).toMatchObject({ color: 'special', buttons: [{ icon: 'close', role: 'cancel' }] });
    h.network.emit(true);
    await settle();
    expect(h.toasts.visible()).toEqual([]);
    h.network.emit(false);
    await settle();
    expect(h.toasts.visible()).toEqual([CONNECTION_LOST]);
  });

  it('shows nothing, and loads no notices, when the client started online', async () => {
    h = new CoreHarness();
    await showOfflineNoticeAtStart(TestBed.inject(Injector));
    await settle();
    expect(h.toasts.messages()).toEqual([]);
  });
});
