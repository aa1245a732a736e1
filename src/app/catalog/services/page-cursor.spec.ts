/*
 * Runs one set of paging rules against the artist, public playlist and genre lists, so that they
 * stay interchangeable for a screen that shows any of them. A load is sent on the call, its result
 * is kept for later subscribers, and a usable reply moves the counter and the last page. The cases
 * then cover what must not move them: replies without data, outdated replies, abandoned requests
 * and failures. Expected positions are written as [current page, last page].
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { ArtistService } from './artist.service';
import { GenreService } from './genre.service';
import { PlaylistService } from './playlist.service';

/**
 * Holds just what the three services share by name. The loading method is called differently in
 * each, so it comes from the `load` function of the table.
 */
interface Paged {
  setCurrentPage(n: number): void;
  getCurrentPage(): number;
  getLastPage(): number;
}

// The contract the show-all list relies on, for each of the three paged lists.
const LISTS = [
  { name: 'artists', service: ArtistService, load: (s: any) => s.getArtists(), path: 'data/artist?page=', error: 'ArtistService.getArtists error' },
  { name: 'public playlists', service: PlaylistService, load: (s: any) => s.getPublicPlaylists(), path: 'data/playlist/public/show?page=', error: 'PlaylistService.getPublicPlaylists error' },
  { name: 'genres', service: GenreService, load: (s: any) => s.getGenres(), path: 'data/genre?page=', error: 'GenreService.getGenres error' },
] as const;

describe.each(LISTS)('paged $name', ({ service: type, load, path, error }) => {
  let bed: CatalogBed;
  let service: Paged;

  beforeEach(() => {
    bed = catalogTestBed();
    service = TestBed.inject(type as never) as Paged;
  });

  afterEach(async () => {
    await bed.verify();
    vi.restoreAllMocks();
  });

  it('starts at page 1 of 8 and asks for page 1 even before anyone subscribes', async () => {
    expect([service.getCurrentPage(), service.getLastPage()]).toEqual([1, 8]);
    // The returned stream is dropped on purpose: the request must appear without a subscriber.
    load(service);
    await bed.expectOne(url(`${path}1`));
  });

  // With page 2 asked for and `last_page` 2, the counter goes to 3, one past the end, which is how
  // a caller can tell that nothing is left. An empty list still counts as a page and moves 2 to 3.
  // Without a `data` field the reply is ignored as a whole: its `last_page` of 5 is not taken
  // over, and the cursor stays at [2, 8].
  it.each([
    { name: 'data and last page', page: 2, reply: { data: [{ id: 1 }], last_page: 2 }, delivered: [{ id: 1 }], after: [3, 2] },
    { name: 'an empty data list', page: 2, reply: { data: [], last_page: 3 }, delivered: [], after: [3, 3] },
    { name: 'no data field', page: 2, reply: { last_page: 5 }, delivered: [], after: [2, 8] },
    { name: 'null', page: 2, reply: null, delivered: [], after: [2, 8] },
    { name: 'nothing (offline, nothing cached)', page: 2, reply: null, offline: true, delivered: [], after: [2, 8] },
  ])('a reply with $name delivers $delivered and leaves the cursor at $after', async ({ page, reply, offline, delivered, after }) => {
    // Must come before the load, which sends its request at once.
    if (offline) await bed.setOnline(false);
    service.setCurrentPage(page);
    const stream = load(service) as Observable<unknown[]>;
    if (!offline) (await bed.expectOne(url(`${path}${page}`))).flush(reply);
    await settle();
    const late: unknown[] = [];
    // Subscribes after the reply has been handled, so the value can only come from replay; `late`
    // holding one entry also shows it is not delivered twice.
    stream.subscribe((v) => late.push(v));
    expect(late).toEqual([delivered]);
    expect([service.getCurrentPage(), service.getLastPage()]).toEqual(after);
  });

  it('a reply to a page asked before the counter was set again moves neither the counter nor the last page', async () => {
    service.setCurrentPage(2);
    load(service);
    const old = await bed.expectOne(url(`${path}2`));
    // Setting the counter makes the pending request for page 2 outdated. Were its reply accepted,
    // a list just sent back to the start would jump ahead and skip pages.
    service.setCurrentPage(1);
    old.flush({ data: [{ id: 1 }], last_page: 3 });
    await settle();
    expect([service.getCurrentPage(), service.getLastPage()]).toEqual([1, 8]);
  });

  it('abandons the request when its only subscriber leaves before the reply', async () => {
    const subscription = (load(service) as Observable<unknown[]>).subscribe();
    const pending = await bed.expectOne(url(`${path}1`));
    subscription.unsubscribe();
    // Leaving early cancels the HTTP request itself, and the counter stays at 1, so the same page
    // is asked for next time.
    expect(pending.cancelled).toBe(true);
    expect(service.getCurrentPage()).toBe(1);
  });

  it('absorbs a failure: logs it, delivers an empty list and keeps the cursor', async () => {
    const logged = vi.spyOn(bed.logger, 'error');
    service.setCurrentPage(4);
    const values: unknown[] = [];
    let failed = false;
    // The error handler only raises a flag, because a failure must arrive as an ordinary empty
    // list and never as a stream error.
    (load(service) as Observable<unknown[]>).subscribe({ next: (v) => values.push(v), error: () => (failed = true) });
    (await bed.expectOne(url(`${path}4`))).flush({ msg: 'down' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(values).toEqual([[]]);
    expect(failed).toBe(false);
    // the client logs the status on its own; the list logs the failure it absorbed
    expect(logged.mock.calls.find((call) => call[0] === error)?.[1]).toMatchObject({ status: 500 });
    // The counter still names the failed page, so loading again repeats page 4 instead of passing
    // over it.
    expect([service.getCurrentPage(), service.getLastPage()]).toEqual([4, 8]);
  });

  // The counter moves on replies, not on calls, so both requests ask for page 1 and the two
  // replies take it from 1 to 2 to 3. Unlike `setCurrentPage`, a step caused by a reply does not
  // make the other pending request outdated. A caller that wants consecutive pages has to wait for
  // each reply before loading again.
  it('two calls before the first reply ask for the same page, each reply moves the counter', async () => {
    load(service);
    load(service);
    const reqs = await bed.match(url(`${path}1`));
    expect(reqs).toHaveLength(2);
    for (const req of reqs) req.flush({ data: [], last_page: 4 });
    await settle();
    expect(service.getCurrentPage()).toBe(3);
  });
});
