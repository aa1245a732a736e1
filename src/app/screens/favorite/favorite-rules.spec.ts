/*
 * Checks the pure rules behind the favourites list: which name an item sorts by, the three sort
 * orders and the paging step.
 */
import { describe, expect, it } from 'vitest';
import { NamedItem, SortOption, getItemName, shownCount, sortItems } from './favorite-rules';

/**
 * Covers mixed case, a title without a name, neither of them, and an empty name that falls back to
 * its title.
 */
const loaded = [{ name: 'beta' }, { name: 'Alpha' }, { title: 'gamma' }, { id: 9 }, { name: '', title: 'alpha' }];
const names = (list: NamedItem[]) => list.map((i) => getItemName(i));

describe('sorting my library', () => {
  it.each<[SortOption, string[]]>([
    ['recent', ['beta', 'Alpha', 'gamma', '', 'alpha']],
    ['alphabetical', ['', 'Alpha', 'alpha', 'beta', 'gamma']],
    ['added', ['alpha', '', 'gamma', 'Alpha', 'beta']],
  ])('"%s" orders the loaded items as %j', (option, expected) => {
    // For "alphabetical" the item with only an id has the key '' and comes first. 'Alpha' and
    // 'alpha' tie once lowercased, so they stay in loaded order.
    expect(names(sortItems(loaded, option))).toEqual(expected);
  });

  it('equal names keep their loaded order, and every sort starts from the loaded order', () => {
    const same = [{ id: 1, name: 'Same' }, { id: 2, name: 'same' }, { id: 3, name: 'SAME' }];
    expect(sortItems(same, 'alphabetical').map((i) => i.id)).toEqual([1, 2, 3]);
    const alphabetical = sortItems(loaded, 'alphabetical');
    expect(names(sortItems(loaded, 'recent'))).toEqual(names(loaded));
    // A new array is required: sorting in place would destroy the order that "recent" returns to.
    expect(alphabetical).not.toBe(loaded);
    expect(sortItems([], 'added')).toEqual([]);
  });

  it.each([
    [{ name: 'N', title: 'T' }, 'N'],
    [{ name: '', title: 'T' }, 'T'],
    [{ name: 5, title: 'T' }, 'T'],
    [{}, ''],
    [null, ''],
  ])('the name key of %j is %j', (item, key) => expect(getItemName(item as never)).toBe(key));
});

describe('ten at a time', () => {
  // The third row takes min(20 + 10, 25), so the last step stops at 25 and not at 30.
  it.each([
    [25, 0, 10],
    [25, 10, 20],
    [25, 20, 25],
    [7, 0, 7],
    [0, 0, 0],
  ])('%i loaded, %i shown: %i after the step', (total, from, expected) => expect(shownCount(total, from)).toBe(expected));
});
