/*
 * Checks the sidebar's genre request, the diagnostics around the paged list, and the reading of
 * one genre. Requests are answered through the HTTP controller directly and results are read right
 * after the flush, with no `settle` in between. The general paging rules are tested together with
 * the other paged lists in the page cursor spec.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, url } from '../../../testing/catalog-test-bed';
import { ApiService } from '../../core/api/api.service';
import { crashReports } from '../../core/logging/crash-reports';
import { GenreService } from './genre.service';

describe('GenreService', () => {
  let bed: CatalogBed;
  let genres: GenreService;

  beforeEach(() => {
    bed = catalogTestBed();
    genres = TestBed.inject(GenreService);
  });

  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  // More entries than the sidebar's default limit of 8, so a missing cut would show as 20.
  const twenty = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `G${i + 1}` }));

  it.each([
    { name: '20 genres', reply: { data: twenty, last_page: 2 }, status: 200, count: 8 },
    { name: 'an empty list', reply: { data: [] }, status: 200, count: 0 },
    { name: 'no data', reply: {}, status: 200, count: 0 },
    { name: 'a failure', reply: { msg: 'x' }, status: 500, count: 0 },
  ])('the sidebar reads page 1 and keeps the first 8 of $name, leaving the cursor alone', ({ reply, status, count }) => {
    // 3 differs from the page the sidebar asks for, so both a reset to 1 and a step to 4 would be
    // noticed.
    genres.setCurrentPage(3);
    // The spy still calls through, so the request goes out; it is needed because the silent flag,
    // the second argument, cannot be read from the URL.
    const get = vi.spyOn(TestBed.inject(ApiService), 'getData');
    const values: unknown[][] = [];
    genres.getSidebarGenres().subscribe((v) => values.push(v));
    expect(get).toHaveBeenCalledWith(url('data/genre?page=1'), true);
    bed.http.expectOne(url('data/genre?page=1')).flush(reply, { status, statusText: 'x' });
    // One count means one delivery. The stream's `next` and `complete` handlers both try to
    // deliver, and the service's `delivered` flag drops the second attempt; a 500 ends as an empty
    // list.
    expect(values.map((v) => v.length)).toEqual([count]);
    expect(genres.getCurrentPage()).toBe(3);
  });

  it('leaves a breadcrumb with the full URL and reports a failure with its page', () => {
    const crumb = vi.spyOn(crashReports, 'addBreadcrumb');
    const capture = vi.spyOn(crashReports, 'captureException');
    genres.setCurrentPage(2);
    // Nobody subscribes, yet the breadcrumb and the request are expected, because the list is
    // loaded on the call itself.
    genres.getGenres();
    expect(crumb).toHaveBeenCalledWith({
      category: 'api',
      level: 'info',
      message: `GenreService.getGenres called - page: 2, url: ${url('data/genre?page=2')}`,
    });
    bed.http.expectOne(url('data/genre?page=2')).flush({}, { status: 502, statusText: 'Bad Gateway' });
    // The page in the report is the one the failed request asked for, handed over by the cursor.
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ status: 502 }), {
      extra: { url: url('data/genre?page=2'), page: 2, service: 'GenreService.getGenres' },
    });
  });

  it('reads a genre with its tracks', () => {
    const values: unknown[] = [];
    genres.initGenre(3).subscribe((v) => values.push(v));
    bed.http.expectOne(url('data/genre/3')).flush({ id: 3, name: 'Electronic', tracks: [] });
    expect(values).toEqual([{ id: 3, name: 'Electronic', tracks: [] }]);
  });
});
