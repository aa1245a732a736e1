import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { Artist } from '../../core/models';
import { ArtistService } from './artist.service';

const artist: Artist = { id: 12, name: 'Lumen Drift' };

describe('ArtistService', () => {
  let bed: CatalogBed;
  let artists: ArtistService;

  beforeEach(() => {
    bed = catalogTestBed();
    artists = TestBed.inject(ArtistService);
  });

  afterEach(() => {
    bed.http.verify();
    vi.restoreAllMocks();
  });

  function collect<T>(stream: Observable<T>): T[] {
    const values: T[] = [];
    stream.subscribe((v) => {
      values.push(v);
      bed.events.push('deliver');
    });
    return values;
  }

  it.each([
    { name: 'getTracksOfArtist', call: () => artists.getTracksOfArtist(artist), path: 'data/artist/12/tracks' },
    { name: 'getFavoriteArtists', call: () => artists.getFavoriteArtists(), path: 'data/artist/favorite/all' },
  ])('$name reads $path', ({ call, path }) => {
    const values = collect(call() as Observable<unknown>);
    bed.http.expectOne(url(path)).flush([{ id: 1 }]);
    expect(values).toEqual([[{ id: 1 }]]);
  });

  it('adds the full-size artist picture to the detail, and passes a null reply undecorated', () => {
    const detail = collect(artists.initArtist(12));
    bed.http.expectOne(url('data/artist/12')).flush({ id: 12, name: 'Lumen Drift', follower: 3, discography: { albums: [] } });
    expect(detail[0]).toEqual({ id: 12, name: 'Lumen Drift', follower: 3, discography: { albums: [] }, cover: url('media/artistArt/12') });
    const empty = collect(artists.initArtist(12));
    bed.http.expectOne(url('data/artist/12')).flush(null);
    expect(empty).toEqual([null]);
  });

  it('following a followed artist sends {state: false}', () => {
    collect(artists.handleArtistFavorite({ ...artist, isFavorite: true }));
    const req = bed.http.expectOne(url('data/artist/12/favorite'));
    expect([req.request.method, req.request.body]).toEqual(['PUT', { state: false }]);
    req.flush(false);
  });

  it('a follow invalidates "*favorite*", "*artist*", "*dashboard*" after the reply, then delivers', async () => {
    await bed.cache.cache(url('data/artist/12'), { id: 12 }, '"e1"');
    const values = collect(artists.handleArtistFavorite(artist));
    expect(bed.invalidated()).toEqual([]);
    bed.http.expectOne(url('data/artist/12/favorite')).flush(true);
    await settle();
    expect(bed.events).toEqual(['invalidate *favorite*', 'invalidate *artist*', 'invalidate *dashboard*', 'deliver']);
    expect(values).toEqual([true]);
    // the next read of the detail therefore carries no old ETag
    expect(await bed.cache.getETag(url('data/artist/12'))).toBeNull();
  });
});
