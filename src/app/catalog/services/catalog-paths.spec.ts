/*
 * Feeds malformed ids to the catalog services and checks that none of them turns into a request.
 * The calls are split into two tables by how they refuse: reads deliver null, while writes and
 * administration calls fail with a 422 a screen can show. A last group makes sure the check is not
 * too strict and still lets whole numbers through, as numbers or as text. A new method that puts
 * an id into a path belongs in one of the tables.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle } from '../../../testing/catalog-test-bed';
import { AdminService } from './admin.service';
import { AlbumService } from './album.service';
import { ArtistService } from './artist.service';
import { GenreService } from './genre.service';
import { PlaylistService } from './playlist.service';
import { TrackService } from './track.service';

// Ids come from routes, deep links and stored records; none of them may steer a request.
const BAD_IDS: unknown[] = ['..%2Fadmin', '5/../../user', 'abc', 1.5, Number.NaN, '', null, undefined];

/**
 * Each row resolves its service inside the function, because the injector is set up again for each
 * test and does not exist yet when the table is built. The `any` parameter lets ids through that
 * the method signatures would reject.
 */
const READS: [string, (id: any) => Observable<unknown>][] = [
  ['initAlbum', (id) => TestBed.inject(AlbumService).initAlbum(id)],
  ['getSimilarAlbum', (id) => TestBed.inject(AlbumService).getSimilarAlbum({ id })],
  ['initArtist', (id) => TestBed.inject(ArtistService).initArtist(id)],
  ['getTracksOfArtist', (id) => TestBed.inject(ArtistService).getTracksOfArtist({ id, name: 'x' })],
  ['initPlaylist', (id) => TestBed.inject(PlaylistService).initPlaylist(id)],
  ['getPlaylistState', (id) => TestBed.inject(PlaylistService).getPlaylistState(id)],
  ['initGenre', (id) => TestBed.inject(GenreService).initGenre(id)],
  ['getRadioTracks', (id) => TestBed.inject(TrackService).getRadioTracks(id)],
];

// Writes and the administration calls: their callers expect a failure they can show.
const FAILING: [string, (id: any) => Observable<unknown>][] = [
  ['toggleTrackFavorite', (id) => TestBed.inject(TrackService).toggleTrackFavorite({ id, title: 'x' })],
  ['toggleTrackDislike', (id) => TestBed.inject(TrackService).toggleTrackDislike({ id, title: 'x' })],
  ['setTrackAsHeardWithInvalidation', (id) => TestBed.inject(TrackService).setTrackAsHeardWithInvalidation({ id, title: 'x' })],
  ['handleAlbumFavorite', (id) => TestBed.inject(AlbumService).handleAlbumFavorite({ id, title: 'x' })],
  ['handleArtistFavorite', (id) => TestBed.inject(ArtistService).handleArtistFavorite({ id, name: 'x' })],
  ['addTrackToPlaylist', (id) => TestBed.inject(PlaylistService).addTrackToPlaylist({ id: 1, title: 'x' }, { id, name: 'x' })],
  ['addTrackToPlaylist (track)', (id) => TestBed.inject(PlaylistService).addTrackToPlaylist({ id, title: 'x' }, { id: 1, name: 'x' })],
  ['removeTrackFromPlaylist', (id) => TestBed.inject(PlaylistService).removeTrackFromPlaylist({ id: 1, title: 'x' }, { id, name: 'x' })],
  ['deletePlaylist', (id) => TestBed.inject(PlaylistService).deletePlaylist({ id, name: 'x' })],
  ['setShareState', (id) => TestBed.inject(PlaylistService).setShareState({ id, name: 'x' }, true)],
  ['pinPlaylist', (id) => TestBed.inject(PlaylistService).pinPlaylist({ id, name: 'x' })],
  ['unpinPlaylist', (id) => TestBed.inject(PlaylistService).unpinPlaylist({ id, name: 'x' })],
  ['getAlbumCandidates', (id) => TestBed.inject(AdminService).getAlbumCandidates(id)],
  ['confirmArtistCandidate', (id) => TestBed.inject(AdminService).confirmArtistCandidate(id, { name: 'x' })],
  ['triggerAlbumAI', (id) => TestBed.inject(AdminService).triggerAlbumAI(id)],
  ['deleteArtist', (id) => TestBed.inject(AdminService).deleteArtist(id, 'x')],
];

describe('ids that are not whole numbers', () => {
  let bed: CatalogBed;

  beforeEach(() => {
    // One bed serves all the bad ids of a row, so the check after the test covers the whole loop.
    bed = catalogTestBed();
  });

  afterEach(async () => {
    // no request at all, to any path
    await bed.verify();
    vi.restoreAllMocks();
  });

  it.each(READS)('%s sends nothing and delivers null', async (_name, call) => {
    for (const id of BAD_IDS) {
      const values: unknown[] = [];
      call(id).subscribe((v) => values.push(v));
      // Read straight after subscribing, without `settle`: `of(null)` delivers synchronously.
      // Exactly one null is expected, so an empty stream would fail here too.
      expect(values).toEqual([null]);
    }
  });

  // Adding a track to a playlist has two rows, one with the bad id on the playlist and one with it
  // on the track, since either alone must stop the write.
  it.each(FAILING)('%s sends nothing and fails clearly, invalidating nothing', async (_name, call) => {
    for (const id of BAD_IDS) {
      const errors: { status: number; error: { msg: string } }[] = [];
      call(id).subscribe({ error: (e) => errors.push(e) });
      // `objectContaining` leaves out the `message` field, whose text includes the id and so
      // differs from one round to the next.
      expect(errors).toEqual([expect.objectContaining({ status: 422, error: expect.objectContaining({ msg: 'Invalid id.' }) })]);
    }
    // Invalidation is asynchronous; without this wait the list could be empty merely because
    // nothing had run yet.
    await settle();
    expect(bed.invalidated()).toEqual([]);
  });

  // The number 12 and the text '12' must give the same path. -1 passes as well, because the rule
  // asks for a whole number, not a positive one; tightening it to positive ids would cut off these
  // lists.
  it.each([
    ['numbers', 12, 'data/playlist/12'],
    ['numeric text from a route', '12', 'data/playlist/12'],
    ['the virtual lists', -1, 'data/playlist/-1'],
  ])('%s still go through', async (_name, id, path) => {
    TestBed.inject(PlaylistService).initPlaylist(id).subscribe();
    // Only the end of the URL is compared, so the row does not depend on the server's base
    // address, and a null body is enough because the reply is not examined.
    (await bed.expectOne((req) => req.url.endsWith(path))).flush(null);
  });
});
