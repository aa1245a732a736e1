/*
 * Pins the clock text of both modes and the shared fallback for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { DurationPipe } from './duration.pipe';

const pipe = new DurationPipe();

describe('DurationPipe', () => {
  // Fractions are cut, not rounded: 59.9 stays at 59 seconds. Compact mode has no hour part, so
  // 3725 s, which is 1 h 2 min 5 s, reads 62:05. Calling without a mode must equal mode 1.
  it.each([
    [0, '00:00', '0:00'],
    [59.9, '00:59', '0:59'],
    [200, '03:20', '3:20'],
    [2400, '40:00', '40:00'],
    [3599, '59:59', '59:59'],
    [3600, '01:00:00', '60:00'],
    [3725, '01:02:05', '62:05'],
    [36000, '10:00:00', '600:00'],
    ['3725', '01:02:05', '62:05'],
  ])('%s s read %s in full mode and %s in compact mode', (seconds, full, compact) => {
    expect(pipe.transform(seconds)).toBe(full);
    expect(pipe.transform(seconds, 1)).toBe(full);
    expect(pipe.transform(seconds, 2)).toBe(compact);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['negative', -5],
    ['text', 'abc'],
    ['empty text', ''],
  ])('gives "0:00" for a value that is %s, in both modes', (_name, value) => {
    expect(pipe.transform(value as never)).toBe('0:00');
    expect(pipe.transform(value as never, 2)).toBe('0:00');
  });
});
