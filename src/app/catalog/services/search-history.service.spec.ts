/*
 * Checks SearchHistoryService against the real local storage of the test environment, with users
 * switched by pushing values into AuthService.$authentication. The service reads its list while it
 * is being constructed, so each test first prepares storage or the signed-in user and only then
 * calls create. Results are checked on both sides: the list in memory and the JSON stored under
 * the owner's key.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/models';
import { SearchHistoryService } from './search-history.service';

/**
 * Spelled out here instead of imported: a changed prefix would make users' stored lists
 * unreachable, and this copy makes the tests notice.
 */
const KEY = 'CORVANE_SEARCH_HISTORY_';
const ann: User = { id: 7, username: 'ann' };
const bob: User = { id: 8, username: 'bob' };

describe('SearchHistoryService', () => {
  let auth: AuthService;

  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    TestBed.configureTestingModule({});
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // Kept out of beforeEach so that a test can seed storage before the constructor loads from it.
  const create = (): SearchHistoryService => TestBed.inject(SearchHistoryService);
  // Gives null for a key that was never written, which keeps it apart from the [] of a cleared
  // list.
  const stored = (owner: string): unknown => JSON.parse(localStorage.getItem(KEY + owner) ?? 'null');

  it('loads the guest list at start, while nobody is signed in', () => {
    localStorage.setItem(KEY + 'guest', JSON.stringify(['Blue Hours']));
    const history = create();
    const seen: string[][] = [];
    history.history$.subscribe((h) => seen.push(h));
    expect(seen).toEqual([['Blue Hours']]);
  });

  // "a " trims to one character, below the minimum of two, and changes nothing. "  jazz  "
  // replaces "JAZZ" with its own spelling and moves to the front. With ten entries aa to jj
  // stored, adding kk pushes out jj, the last one.
  it.each([
    { name: 'a one-letter text and a space', add: ['a '], before: ['Jazz'], after: ['Jazz'] },
    { name: 'an empty text', add: [''], before: ['Jazz'], after: ['Jazz'] },
    { name: 'a padded word', add: ['  jazz  '], before: ['Rock', 'JAZZ'], after: ['jazz', 'Rock'] },
    { name: 'an eleventh distinct search', add: ['k'.repeat(2)], before: 'abcdefghij'.split('').map((c) => c + c), after: ['kk', ...'abcdefghi'.split('').map((c) => c + c)] },
  ])('adding $name', ({ add, before, after }) => {
    localStorage.setItem(KEY + 'guest', JSON.stringify(before));
    const history = create();
    for (const text of add) history.addSearch(text);
    expect(history.getHistory()).toEqual(after);
    expect(stored('guest')).toEqual(after);
  });

  it('removes case-blind and clears', () => {
    const history = create();
    history.addSearch('Rock');
    history.addSearch('Jazz');
    history.removeSearch('ROCK');
    expect(history.getHistory()).toEqual(['Jazz']);
    history.clearHistory();
    // Clearing writes an empty array; it does not remove the key.
    expect(stored('guest')).toEqual([]);
  });

  // Non-texts are filtered out before the cut to ten, so they use up no places. Of the 14 entries
  // t0 to t13, the first ten remain.
  it.each([
    { name: 'a JSON object', value: '{"a":1}', list: [] },
    { name: 'no JSON at all', value: 'nope', list: [] },
    { name: 'an array with non-texts', value: '["Jazz", 3, null, "Rock"]', list: ['Jazz', 'Rock'] },
    { name: 'a longer array', value: JSON.stringify(Array.from({ length: 14 }, (_, i) => `t${i}`)), list: Array.from({ length: 10 }, (_, i) => `t${i}`) },
  ])('a stored value that is $name loads as $list', ({ value, list }) => {
    localStorage.setItem(KEY + 'guest', value);
    const history = create();
    expect(history.getHistory()).toEqual(list);
    // Removal lower-cases every entry, so a number or null left in the list would throw here.
    expect(() => history.removeSearch('jazz')).not.toThrow();
  });

  it('keeps one list per user and never shows one user the list of another', () => {
    const history = create();
    const seen: string[][] = [];
    history.history$.subscribe((h) => seen.push(h));
    auth.$authentication.next(ann);
    history.addSearch('Ann likes jazz');
    auth.$authentication.next(bob);
    expect(history.getHistory()).toEqual([]);
    history.addSearch('Bob likes rock');
    auth.$authentication.next(null);
    expect(history.getHistory()).toEqual([]);
    // The owner is the id, not the name: a renamed user 7 gets the same list back.
    auth.$authentication.next({ ...ann, username: 'ann again' });
    expect(history.getHistory()).toEqual(['Ann likes jazz']);
    expect(stored('7')).toEqual(['Ann likes jazz']);
    expect(stored('8')).toEqual(['Bob likes rock']);
    // Switching users only loads. Nothing was added as guest, so that key was never written.
    expect(stored('guest')).toBeNull();
    // The first [] is the guest list replayed on subscribing, the second Ann's still empty list.
    // After that, each add and each switch publishes once.
    expect(seen).toEqual([[], [], ['Ann likes jazz'], [], ['Bob likes rock'], [], ['Ann likes jazz']]);
  });

  it('a refreshed record of the same user keeps the loaded list', () => {
    auth.$authentication.next(ann);
    const history = create();
    history.addSearch('Undertow');
    // Spied on only after create, so the first load does not count. The copied record has the same
    // id and must not trigger another read.
    const spy = vi.spyOn(Storage.prototype, 'getItem');
    auth.$authentication.next({ ...ann });
    expect(spy).not.toHaveBeenCalled();
    expect(history.getHistory()).toEqual(['Undertow']);
  });

  it('publishes the new list even when local storage refuses it', () => {
    const history = create();
    // Mocked on the prototype, where localStorage finds its methods. The service swallows the
    // error and publishes the list all the same.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    history.addSearch('Lantern Walk');
    expect(history.getHistory()).toEqual(['Lantern Walk']);
  });
});
