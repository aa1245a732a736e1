/*
 * Checks the key-value store over an in-memory backend whose open can be held back or made to
 * fail. Each test gets a new backend, so open counts and data start afresh. The cases cover the
 * shared open, the retry after a failure, and how values and missing keys come back.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../../testing/memory-key-value-backend';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  let backend: MemoryKeyValueBackend;
  let store: KeyValueStore;

  beforeEach(() => {
    backend = new MemoryKeyValueBackend();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_BACKEND, useValue: backend }] });
    store = TestBed.inject(KeyValueStore);
  });

  it('opens once however many services ask, and a reader that never asked waits for that open', async () => {
    let letOpen!: () => void;
    backend.openGate = new Promise((resolve) => (letOpen = resolve));
    // Put into the backend directly, because a write through the store would itself wait for the
    // open.
    backend.data.set('APP_SETTINGS', { audioQuality: 'low' });

    let read: unknown = 'pending';
    const reader = store.get('APP_SETTINGS').then((v) => (read = v));
    const opens = [store.open(), store.open(), store.open()];
    // Lets pending promise steps run; with the gate still closed the reader must not get further.
    await Promise.resolve();
    expect(read).toBe('pending');

    letOpen();
    await Promise.all([...opens, reader]);
    expect(read).toEqual({ audioQuality: 'low' });
    expect(backend.opens).toBe(1);
  });

  it('tries a failed open again at the next call', async () => {
    backend.failing.add('open');
    await expect(store.get('x')).rejects.toThrow('store open failed');
    backend.failing.delete('open');
    await store.set('x', 1);
    expect(await store.get('x')).toBe(1);
    // The failed open counts as one, and the set and the last get share the second.
    expect(backend.opens).toBe(2);
  });

  // The 0 and false rows guard the null rule: only undefined may turn into null, not every falsy
  // value.
  it.each<[string, unknown]>([
    ['a record', { id: 3, artists: [{ id: 1, name: 'A' }], nested: { ok: true } }],
    ['a list', [1, 'two', null, { three: 3 }]],
    ['a text', 'de'],
    ['a number', 0],
    ['a boolean', false],
  ])('gives %s back as it was stored', async (_name, value) => {
    await store.set('k', value);
    expect(await store.get('k')).toEqual(value);
  });

  it('gives null for a missing key, and lists and removes keys', async () => {
    expect(await store.get('missing')).toBeNull();
    await store.set('a', 1);
    await store.set('b', 2);
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
  });
});
