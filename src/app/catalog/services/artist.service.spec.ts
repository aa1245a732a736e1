/*
 * Checks the artist reads, the picture added to the artist detail, and the favourite write with
 * its effect on the cache. Each test gets a new bed and service; requests are captured and
 * answered by hand. The last test goes furthest: it seeds a cached detail, follows the artist and
 * then reads the detail again, to show that the write really forces a full reload.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { recordStream } from '../../../testing/stream-recorder';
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

  afterEach(async () => {
    await bed.verify();
    vi.restoreAllMocks();
  });

  function collect<T>(stream: Observable<T>): T[] {
    // Returns the recorded values alone, so a test using this helper does not see errors; the
    // array fills as the stream delivers, which is why it is read after `settle`.
    return recordStream(stream, () => bed.events.push('deliver')).values;
  }

  it.each([
    { name: 'getTracksOfArtist', call: () => artists.getTracksOfArtist(artist), path: 'data/artist/12/tracks' },
    { name: 'getFavoriteArtists', call: () => artists.getFavoriteArtists(), path: 'data/artist/favorite/all' },
  ])('$name reads $path', async ({ call, path }) => {
    const values = collect(call() as Observable<unknown>);
    (await bed.expectOne(url(path))).flush([{ id: 1 }]);
    await settle();
    expect(values).toEqual([[{ id: 1 }]]);
  });

  it('adds the full-size artist picture to the detail, and passes a null reply undecorated', async () => {
    const detail = collect(artists.initArtist(12));
    (await bed.expectOne(url('data/artist/12'))).flush({ id: 12, name: 'Lumen Drift', follower: 3, discography: { albums: [] } });
    await settle();
    // Fields the service does not know about, such as `discography`, survive because the reply is
    // spread into the result and `cover` is added on top.
    expect(detail[0]).toEqual({ id: 12, name: 'Lumen Drift', follower: 3, discography: { albums: [] }, cover: url('media/artistArt/12') });
    const empty = collect(artists.initArtist(12));
    // A null body has no `id` to build a picture address from, so the service must return null
    // before it touches the reply.
    (await bed.expectOne(url('data/artist/12'))).flush(null);
    await settle();
    expect(empty).toEqual([null]);
  });

  it('following a followed artist sends {state: false}', async () => {
    collect(artists.handleArtistFavorite({ ...artist, isFavorite: true }));
    const req = await bed.expectOne(url('data/artist/12/favorite'));
    // No state is passed, so the current flag is negated: `!true` sends false.
    expect([req.request.method, req.request.body]).toEqual(['PUT', { state: false }]);
    req.flush(false);
  });

  it('a follow invalidates "*favorite*", "*artist*", "*dashboard*" after the reply, then delivers', async () => {
    // Stores a detail with an ETag first, so there is something to remove. The path
    // "data/artist/12" is caught by "*artist*", not by the words "favorite" or "dashboard".
    await bed.cache.cache(url('data/artist/12'), { id: 12 }, '"e1"');
    const values = collect(artists.handleArtistFavorite(artist));
    const req = await bed.expectOne(url('data/artist/12/favorite'));
    expect(bed.invalidated()).toEqual([]);
    req.flush(true);
    await settle();
    expect(bed.events).toEqual(['invalidate *favorite*', 'invalidate *artist*', 'invalidate *dashboard*', 'deliver']);
    expect(values).toEqual([true]);
    // the next read of the detail therefore carries no old ETag
    expect(await bed.cache.getETag(url('data/artist/12'))).toBeNull();
    // With the old ETag still sent, the server could answer "not modified" and the follower count
    // from before the write would stay on screen.
    artists.initArtist(12).subscribe();
    const reread = await bed.expectOne(url('data/artist/12'));
    expect(reread.request.headers.has('If-None-Match')).toBe(false);
    reread.flush({ id: 12, follower: 4 });
  });
});
