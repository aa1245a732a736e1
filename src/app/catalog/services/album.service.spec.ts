/*
 * Drives the album calls against a test HTTP backend and checks the requests they send, what
 * reaches the subscriber and which cached entries are dropped. A test subscribes through
 * `collect`, takes the pending request from the bed and answers it by hand; where delivery
 * matters, it waits for `settle` before reading the result. Deliveries and cache invalidations are
 * written to the same `bed.events` list, which is what lets a test compare their order.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { Album } from '../../core/models';
import { FakeNavController } from '../../../testing/fake-nav-controller';
import { recordStream } from '../../../testing/stream-recorder';
import { AlbumService } from './album.service';

/**
 * Carries no `isFavorite`, so a favourite call on it without a state asks for `true`.
 */
const album: Album = { id: 5, title: 'Signal Bloom' };

describe('AlbumService', () => {
  let bed: CatalogBed;
  let albums: AlbumService;

  beforeEach(() => {
    bed = catalogTestBed();
    albums = TestBed.inject(AlbumService);
  });

  afterEach(async () => {
    await bed.verify();
    vi.restoreAllMocks();
  });

  function collect<T>(stream: Observable<T>) {
    // The callback runs in step with the stream, so 'deliver' lands between or after the
    // 'invalidate ...' entries exactly where the value arrived.
    return recordStream(stream, () => bed.events.push('deliver'));
  }

  it.each([
    { name: 'initAlbum', call: () => albums.initAlbum(5), path: 'data/album/5' },
    { name: 'getSimilarAlbum', call: () => albums.getSimilarAlbum({ id: 14 }), path: 'data/album/14/similar' },
    { name: 'getFavoriteAlbums', call: () => albums.getFavoriteAlbums(), path: 'data/album/favorite/all' },
    { name: 'getLastHeardAlbums', call: () => albums.getLastHeardAlbums(), path: 'data/album/lastHeard/all' },
  ])('$name reads $path and passes the reply on', async ({ call, path }) => {
    // The rows return streams of different types, one album or a list, so the cast gives `collect`
    // a single type to work with.
    const result = collect(call() as Observable<unknown>);
    const req = await bed.expectOne(url(path));
    expect(req.request.method).toBe('GET');
    // One array answers all the rows, even `initAlbum`, which is typed as a single album: these
    // methods hand the body on without looking at its shape.
    req.flush([{ id: 1 }]);
    await settle();
    expect(result.values).toEqual([[{ id: 1 }]]);
  });

  it('asks for similar albums silently: a 404 reaches only the caller, with no toast, no going back', async () => {
    const nav = TestBed.inject(NavController) as unknown as FakeNavController;
    const result = collect(albums.getSimilarAlbum({ id: 14 }));
    (await bed.expectOne(url('data/album/14/similar'))).flush({ msg: 'not found' }, { status: 404, statusText: 'Not Found' });
    await settle();
    // Silent mode holds back the toast and the navigation, not the error: the subscriber still
    // gets it exactly once.
    expect(result.errors).toHaveLength(1);
    expect(bed.toasts.messages()).toEqual([]);
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('pages the album list with the caller page and keeps its own last page', async () => {
    // 8 is the value the service starts with, before a reply has named the real last page.
    expect(albums.getLastPage()).toBe(8);
    const page = collect(albums.getAlbums(2));
    // The 2 in the URL is the argument itself, as this list has no page counter; the reply's
    // `last_page` then replaces 8 with 3.
    (await bed.expectOne(url('data/album?page=2'))).flush({ data: [album], last_page: 3 });
    await settle();
    expect(page.values).toEqual([[album]]);
    expect(albums.getLastPage()).toBe(3);
  });

  // The state sent is `state ?? !album.isFavorite`. A missing flag gives `!undefined`, so true; an
  // explicit true wins over the negation, which would have given false; an album already marked
  // gives `!true`, so false.
  it.each([
    { name: 'without isFavorite', call: () => albums.handleAlbumFavorite({ ...album }), state: true },
    { name: 'with a state given', call: () => albums.handleAlbumFavorite({ ...album, isFavorite: true }, true), state: true },
    { name: 'already a favourite', call: () => albums.handleAlbumFavorite({ ...album, isFavorite: true }), state: false },
  ])('a favourite $name sends {state: $state}', async ({ call, state }) => {
    collect(call());
    const req = await bed.expectOne(url('data/album/5/favorite'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ state });
    req.flush(state);
  });

  it('a favourite invalidates "*favorite*" then "*dashboard*" after the reply, then delivers', async () => {
    const result = collect(albums.handleAlbumFavorite(album));
    const req = await bed.expectOne(url('data/album/5/favorite'));
    // The write is still unanswered here. Clearing the cache this early would let a re-read store
    // the old state again before the server has changed it.
    expect(bed.invalidated()).toEqual([]);
    req.flush(true);
    await settle();
    expect(bed.events).toEqual(['invalidate *favorite*', 'invalidate *dashboard*', 'deliver']);
    expect(result.values).toEqual([true]);
  });

  it.each([
    { name: 'failed', offline: false },
    { name: 'offline', offline: true },
  ])('a $name favourite write invalidates nothing and delivers nothing', async ({ offline }) => {
    if (offline) await bed.setOnline(false);
    const result = collect(albums.handleAlbumFavorite(album));
    // Offline there is no request to answer, so waiting for one here would not work.
    if (!offline) (await bed.expectOne(url('data/album/5/favorite'))).flush({ msg: 'x' }, { status: 500, statusText: 'x' });
    await settle();
    expect(bed.invalidated()).toEqual([]);
    expect(result.values).toEqual([]);
    // A 500 arrives as one error, while an offline write ends with neither a value nor an error; a
    // caller cannot take silence for success.
    expect(result.errors).toHaveLength(offline ? 0 : 1);
  });
});
