/*
 * Checks the lyrics service in three parts: parsing time-tagged text, finding the line for a
 * playback time, and fetching with a cache. The first two call plain methods with tables of cases.
 * The fetching tests start a call, answer its request through the test bed and only then await the
 * result.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../testing/catalog-test-bed';
import { LyricLine } from '../core/models';
import { LyricsService } from './lyrics.service';

const lines = (...pairs: [number, string][]): LyricLine[] => pairs.map(([time, text]) => ({ time, text }));

describe('LyricsService', () => {
  let bed: CatalogBed;
  let service: LyricsService;

  beforeEach(() => {
    bed = catalogTestBed();
    service = TestBed.inject(LyricsService);
  });

  afterEach(async () => {
    await bed.verify();
    vi.restoreAllMocks();
  });

  describe('parseLRC', () => {
    // Both fraction forms in the first two rows give 62.5: 60 + 2 + 50 / 100 and 60 + 2 + 500 /
    // 1000. A one-digit fraction or minute does not match the tag pattern, so that line is dropped
    // and not guessed at.
    it.each([
      ['a hundredths fraction after a dot', '[01:02.50]Hello', lines([62.5, 'Hello'])],
      ['a thousandths fraction after a colon', '[01:02:500]Hello', lines([62.5, 'Hello'])],
      ['three fraction digits as thousandths', '[00:10.123]a', lines([10.123, 'a'])],
      ['two fraction digits as hundredths', '[00:10.12]a', lines([10.12, 'a'])],
      ['a one-digit fraction', '[00:10.1]a', []],
      ['one-digit minutes', '[0:10.10]a', []],
      ['metadata tags', '[ar:Someone]\n[ti:Song]\n[00:01.00]a', lines([1, 'a'])],
      ['a tag with nothing after it', '[00:01.00]\n[00:02.00]   \n[00:03.00] b ', lines([3, 'b'])],
      ['lines without a tag', 'just words\n[00:01.00]a', lines([1, 'a'])],
      ['a tag further into the line', 'intro [00:04.00]a', lines([4, 'a'])],
      ['two tags on one line, the second kept as text', '[00:01.00][00:20.00]both', lines([1, '[00:20.00]both'])],
      ['lines out of order, sorted', '[00:05.00]five\n[00:01.00]one', lines([1, 'one'], [5, 'five'])],
      ['equal times in their text order', '[00:02.00]x\r\n[00:01.00]y\r\n[00:02.00]z', lines([1, 'y'], [2, 'x'], [2, 'z'])],
    ])('%s', (_name, text, expected) => {
      expect(service.parseLRC(text)).toEqual(expected);
    });
  });

  describe('getCurrentLineIndex', () => {
    // Two lines share 2 s to pin down ties: the last one wins. At 2 the search tries index 2 and
    // keeps it, then tries index 3, finds 7.5 too late and ends at 2.
    const table = lines([1, 'a'], [2, 'b'], [2, 'c'], [7.5, 'd']);
    it.each([
      [0.5, -1],
      [1, 0],
      [1.99, 0],
      [2, 2],
      [7.49, 2],
      [7.5, 3],
      [300, 3],
    ])('at %s s gives %s', (time, index) => {
      expect(service.getCurrentLineIndex(time, table)).toBe(index);
    });

    it('gives -1 for no lines', () => {
      expect(service.getCurrentLineIndex(3, [])).toBe(-1);
      expect(service.getCurrentLineIndex(3, null)).toBe(-1);
    });
  });

  describe('getLyrics', () => {
    it('parses the reply, keeps it in the cache and asks no more', async () => {
      // Not awaited yet: the call cannot finish until the request below is answered.
      const first = service.getLyrics(4);
      (await bed.expectOne(url('data/track/4/lyrics'))).flush({ lyrics: '[00:02.00]two\n[00:01.00]one', id: 4 });
      expect(await first).toEqual(lines([1, 'one'], [2, 'two']));
      // No answer is prepared for this call, so it can only finish from the cache.
      expect(await service.getLyrics(4)).toEqual(lines([1, 'one'], [2, 'two']));
    });

    // An empty list is a valid cached result, distinct from a miss, so a track without timed lines
    // is not asked for again.
    it('returns a cached empty list without a request', async () => {
      await bed.cache.cache('lyrics/4', []);
      expect(await service.getLyrics(4)).toEqual([]);
    });

    // Neither outcome may be cached. The second call must send a new request, and its good reply
    // must come through.
    it.each([
      ['a reply without lyrics', (r: TestRequest) => r.flush({ id: 4 })],
      ['a failed request', (r: TestRequest) => r.flush({ msg: 'x' }, { status: 500, statusText: 'Server Error' })],
    ])('gives null for %s, silently, and asks again next time', async (_name, answer) => {
      const first = service.getLyrics(4);
      answer(await bed.expectOne(url('data/track/4/lyrics')));
      expect(await first).toBeNull();
      // A failed request must not show the user a message; null is the only sign.
      expect(bed.toasts.toasts).toEqual([]);
      const second = service.getLyrics(4);
      (await bed.expectOne(url('data/track/4/lyrics'))).flush({ lyrics: '[00:01.00]one' });
      expect(await second).toEqual(lines([1, 'one']));
    });

    it('asks nothing for a malformed id', async () => {
      expect(await service.getLyrics(Number.NaN)).toBeNull();
      // Gives a stray request time to appear before the check in `afterEach`.
      await settle();
    });
  });
});
