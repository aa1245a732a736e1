/*
 * Checks the row window arithmetic for a table of scroll positions, and the fallback for a view or
 * rows without height.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_ROWS, rowRange } from './list-window';

const phone = { count: 2000, rowHeight: 72, listTop: 0, scrollTop: 0, viewportHeight: 844, overscan: 844 };

describe('rowRange', () => {
  // At the top the window runs to 1688 px, which is row 23.4, and is rounded out to 30; at 72 000
  // px it covers rows 988.3 to 1023.4, widened to 980 and 1030.
  it.each([
    ['at the top: the view and one view ahead', phone, { start: 0, end: 30 }],
    ['a little further down, still the same rows', { ...phone, scrollTop: 100 }, { start: 0, end: 30 }],
    ['in the middle: a view behind and ahead', { ...phone, scrollTop: 72_000 }, { start: 980, end: 1030 }],
    ['at the end', { ...phone, scrollTop: 2000 * 72 - 844 }, { start: 1970, end: 2000 }],
    ['below a header of 400 px', { ...phone, listTop: 400, scrollTop: 400 }, { start: 0, end: 30 }],
    ['with the list still below the view', { ...phone, listTop: 3000 }, { start: 0, end: 0 }],
    ['a short list', { ...phone, count: 12 }, { start: 0, end: 12 }],
    ['no rows', { ...phone, count: 0 }, { start: 0, end: 0 }],
  ])('draws %s', (_name, geometry, range) => {
    expect(rowRange(geometry)).toEqual(range);
  });

  it.each([
    ['a view of no height', { ...phone, viewportHeight: 0 }],
    ['rows of no height', { ...phone, rowHeight: 0 }],
  ])('draws the first rows only for %s', (_name, geometry) => {
    expect(rowRange(geometry)).toEqual({ start: 0, end: INITIAL_ROWS });
    // A caller's own initialRows takes the place of the default count.
    expect(rowRange({ ...geometry, initialRows: 14 })).toEqual({ start: 0, end: 14 });
  });
});
