/*
 * Checks where the text is cut and when the suffix is added.
 */
import { describe, expect, it } from 'vitest';
import { TruncatePipe } from './truncate.pipe';

const pipe = new TruncatePipe();
const sixty = 'x'.repeat(60);

describe('TruncatePipe', () => {
  // An undefined argument selects the default, 50 characters and "...". The suffix comes on top of
  // the limit, so 60 characters shorten to 53.
  it.each([
    ['a 60-character text with the defaults', sixty, undefined, undefined, 'x'.repeat(50) + '...'],
    ['a text of exactly the limit', 'x'.repeat(50), undefined, undefined, 'x'.repeat(50)],
    ['a short text', 'Hello', 3, undefined, 'Hel...'],
    ['a custom suffix', 'Hello world', 5, ' …', 'Hello …'],
    ['an empty text', '', 10, undefined, ''],
    ['an absent text', null, 10, undefined, ''],
  ])('shortens %s', (_name, text, limit, suffix, result) => {
    expect(pipe.transform(text, limit, suffix)).toBe(result);
  });
});
