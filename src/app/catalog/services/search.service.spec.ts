/*
 * Tests SearchService with a fake clock and a fake HTTP back end, since much of its behaviour
 * depends on the age of a stored reply. Whether a query was answered from memory shows in whether
 * a request went out, which the helper search reports. The remaining tests cover how a query
 * becomes a path segment, and how search and suggestions differ on failure: search passes the
 * error on, suggestions turn it into empty lists.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, url } from '../../../testing/catalog-test-bed';
import { crashReports } from '../../core/logging/crash-reports';
import { SearchResults } from '../../core/models';
import { SearchService } from './search.service';

const results = (name: string): SearchResults => ({ tracks: [{ id: 1, title: name }], artists: [], albums: [], playlists: [] });

describe('SearchService', () => {
  let bed: CatalogBed;
  let service: SearchService;

  beforeEach(() => {
    // Replaces Date as well as the timers, so advancing the clock ages the stored replies by exact
    // milliseconds.
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    bed = catalogTestBed();
    service = TestBed.inject(SearchService);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered. The cases that expect no request rely on
    // this, as they do not look for one themselves.
    bed.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Searches and answers from the server when a request goes out; true when one went out. */
  function search(query: string): boolean {
    service.search(query).subscribe();
    // match returns an empty array when nothing was sent, where expectOne would throw; an answer
    // from memory is a normal outcome here.
    const reqs = bed.http.match((r) => r.url.startsWith(url('data/search/')));
    for (const req of reqs) req.flush(results(query));
    return reqs.length > 0;
  }

  // The trailing space survives as %20: trimming applies to the memory key, not to the text sent.
  // The slash becomes %2F, so the query stays one segment.
  it('sends the query as typed, encoded as one segment, without an error toast', () => {
    const getData = vi.spyOn(bed.api, 'getData');
    service.search('AC/DC & Co ').subscribe();
    bed.http.expectOne(url('data/search/AC%2FDC%20%26%20Co%20')).flush(results('x'));
    expect(getData).toHaveBeenCalledWith(url('data/search/AC%2FDC%20%26%20Co%20'), true);
  });

  // URL parsers resolve "." and ".." away, and an empty text would leave no segment. The answer
  // comes synchronously, so it can be checked right after subscribing.
  it.each(['', '.', '..'])('sends no request for %j, which cannot stay inside the search path', (query) => {
    let answer: SearchResults | undefined;
    service.search(query).subscribe((r) => (answer = r));
    expect(answer).toEqual({ tracks: [], artists: [], albums: [], playlists: [] });
  });

  it('searches for three dots, which are an ordinary segment', () => {
    service.search('...').subscribe();
    bed.http.expectOne(url('data/search/...')).flush(results('...'));
  });

  // Both spellings share the key "rock". The second answer still holds the title "Rock" from the
  // first reply, which proves where it came from.
  it('answers a query that differs only in case and outer spaces from memory', () => {
    expect(search('Rock')).toBe(true);
    let answer: SearchResults | undefined;
    service.search('  rock ').subscribe((r) => (answer = r));
    expect(bed.http.match(() => true)).toHaveLength(0);
    expect(answer).toEqual(results('Rock'));
  });

  // The limit is exclusive: at 299,999 ms a reply still counts as fresh, at exactly 300,000 ms it
  // no longer does.
  it.each([
    { age: 299_999, asks: false },
    { age: 300_000, asks: true },
  ])('a reply $age ms old is fetched again: $asks', ({ age, asks }) => {
    search('jazz');
    vi.advanceTimersByTime(age);
    expect(search('jazz')).toBe(asks);
  });

  // q0 is stored at 0 ms, q1 to q54 at 10 to 540 ms and q55 at 30,540 ms. q56 arrives at 60,540
  // ms, over a minute after the first clean-up; 57 entries exceed 50, and the 25 newest stay. None
  // has expired by then, so only the size limit removes anything.
  it('cleans up at most once a minute and then keeps the 25 newest of more than 50', () => {
    search('q0'); // the first stored reply of a run always cleans up
    for (let i = 1; i < 55; i++) {
      vi.advanceTimersByTime(10);
      search(`q${i}`);
    }
    vi.advanceTimersByTime(30_000);
    search('q55'); // 30 s after the last clean-up: none, all 56 stay
    // A hit does not renew the timestamp, so q0 remains the oldest entry and goes in the trim
    // below.
    expect(search('q0')).toBe(false);
    vi.advanceTimersByTime(30_000);
    search('q56'); // past the minute: trimmed to the newest 25 (q32 to q56)
    expect(search('q56')).toBe(false);
    expect(search('q32')).toBe(false);
    expect(search('q31')).toBe(true);
  });

  it('reports a failure once, tagged as search, passes it on and keeps nothing', () => {
    const capture = vi.spyOn(crashReports, 'captureException');
    const errors: unknown[] = [];
    service.search('Bloom').subscribe({ error: (e) => errors.push(e) });
    bed.http.expectOne(url('data/search/Bloom')).flush({ msg: 'x' }, { status: 500, statusText: 'x' });
    expect(errors).toEqual([expect.objectContaining({ status: 500 })]);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(errors[0], { tags: { feature: 'search' }, extra: { query: 'Bloom' } });
    // Asking again sends a new request, so the failure left no entry behind.
    expect(search('Bloom')).toBe(true);
  });

  // Without a reply object nothing is remembered. In the second case each field that is not an
  // array becomes an empty one, including those missing altogether.
  it.each([
    { name: 'no reply (offline)', reply: null },
    { name: 'a reply without lists', reply: { tracks: 'x' } },
  ])('turns $name into empty lists', ({ reply }) => {
    let answer: SearchResults | undefined;
    service.search('x').subscribe((r) => (answer = r));
    bed.http.expectOne(url('data/search/x')).flush(reply);
    expect(answer).toEqual({ tracks: [], artists: [], albums: [], playlists: [] });
  });

  it('suggestions never fail: a failure gives empty lists and a warning', () => {
    const message = vi.spyOn(crashReports, 'captureMessage');
    let answer: unknown;
    service.getSuggestions('Lu').subscribe((r) => (answer = r));
    bed.http.expectOne(url('data/search/suggestions/Lu')).flush({}, { status: 503, statusText: 'Unavailable' });
    expect(answer).toEqual({ artists: [], tracks: [], albums: [] });
    // The warning carries the failure's message text, not the error object; for an HTTP failure
    // that text contains the status.
    expect(message).toHaveBeenCalledWith('Suggestions failed', {
      level: 'warning',
      extra: { query: 'Lu', error: expect.stringContaining('503') },
    });
  });

  it('clearCache forgets every reply', () => {
    search('Rock');
    service.clearCache();
    // "rock" would otherwise be answered by the reply stored for "Rock".
    expect(search('rock')).toBe(true);
  });
});
