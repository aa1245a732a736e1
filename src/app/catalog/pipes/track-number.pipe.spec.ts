/*
 * Checks the padding to two digits and that partly numeric text such as "3a" gives "00" instead of
 * being read as 3.
 */
import { describe, expect, it } from 'vitest';
import { TrackNumberPipe } from './track-number.pipe';

const pipe = new TrackNumberPipe();

describe('TrackNumberPipe', () => {
  it.each([
    [5, '05'],
    ['12', '12'],
    [123, '123'],
    [0, '00'],
    [' 7 ', '07'],
    [null, '00'],
    [undefined, '00'],
    ['x', '00'],
    ['3a', '00'],
    [Number.NaN, '00'],
  ])('%s reads %s', (value, text) => {
    expect(pipe.transform(value as never)).toBe(text);
  });
});
