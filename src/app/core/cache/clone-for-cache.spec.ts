/*
 * Checks which parts of a value survive cloneForCache and which vanish. Plain data and dates come
 * back as independent copies, while sounds, binary data, functions, promises and back-references
 * are left out. Some cases look at JSON.stringify or the in operator as well, since toEqual does
 * not tell a hole or an undefined field from a missing one.
 */
import { describe, expect, it } from 'vitest';
import { cloneForCache } from './clone-for-cache';

describe('cloneForCache', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an absent value', undefined],
    ['a text', 'x'],
    ['a number', 4],
    ['a boolean', true],
  ])('gives %s back unchanged', (_name, value) => {
    expect(cloneForCache(value)).toBe(value);
  });

  it('makes an independent deep copy and keeps a date as the same date', () => {
    const when = new Date('2026-03-01T12:00:00Z');
    const record = { id: 1, when, artists: [{ id: 2, name: 'A' }] };
    const copy = cloneForCache(record);
    expect(copy).toEqual(record);
    copy.artists[0].name = 'changed';
    expect(record.artists[0].name).toBe('A');
    expect(copy.when.getTime()).toBe(when.getTime());
  });

  it('drops the sound, the audio library internals, functions and binary data from a track', () => {
    const howl = { _sounds: [{ _node: {} }], _src: 'x', play: () => undefined };
    // Some fields go by name before their value is looked at, such as the empty _sounds list,
    // which would otherwise be copied. Others, such as bytes, pending and onEnd, go by what they
    // hold.
    const track = {
      id: 7,
      title: 'T',
      sound: howl,
      _howls: [howl],
      _sounds: [],
      blob: new Blob(['x']),
      buffer: new ArrayBuffer(4),
      bytes: new Uint8Array(4),
      element: document.createElement('audio'),
      pending: Promise.resolve(1),
      thenable: { then: () => undefined },
      onEnd: () => undefined,
    };
    expect(cloneForCache(track)).toEqual({ id: 7, title: 'T' });
  });

  it('leaves an empty element in a list where an element is dropped', () => {
    const copy = cloneForCache([1, Promise.resolve(2), 3]);
    expect(copy.length).toBe(3);
    // The copy is made at full length and the dropped index never assigned, so 3 stays at index 2.
    expect(1 in copy).toBe(false);
    expect(JSON.stringify(copy)).toBe('[1,null,3]');
  });

  it('gives no value at all for a blob or a promise on its own', () => {
    expect(cloneForCache(new Blob(['x']))).toBeUndefined();
    expect(cloneForCache(Promise.resolve(1))).toBeUndefined();
  });

  it('survives cycles by leaving the back-reference out, and keeps shared records', () => {
    const artist = { id: 1, name: 'A' } as Record<string, unknown>;
    const album = { id: 2, artist, tracks: [] as unknown[] } as Record<string, unknown>;
    album['self'] = album;
    // The album is still being copied here, so its reference is dropped; the artist is already
    // finished, so its copy is reused.
    (album['tracks'] as unknown[]).push({ id: 3, album, artist });
    const copy = cloneForCache(album);
    expect(() => JSON.stringify(copy)).not.toThrow();
    expect(copy).toEqual({ id: 2, artist: { id: 1, name: 'A' }, tracks: [{ id: 3, artist: { id: 1, name: 'A' } }] });
  });

  it('keeps a field named "__proto__" a plain field', () => {
    // JSON.parse makes an own field of this name, whereas an object literal would set the
    // prototype.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "id": 1}') as Record<string, unknown>;
    const copy = cloneForCache(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"polluted":true},"id":1}');
  });
});
