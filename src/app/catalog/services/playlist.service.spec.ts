/*
 * Exercises PlaylistService through a test bed that plays the server and logs cache invalidations.
 * The tables check which request a call sends, which value its reply turns into, and that a write
 * invalidates its patterns before the caller gets the value. For that order, both kinds of event
 * go into the one list bed.events: the "invalidate ..." entries and the "deliver" entries added by
 * run. Pin changes are collected separately in pins, from a subscription made before any call.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogBed, catalogTestBed, settle, url } from '../../../testing/catalog-test-bed';
import { recordStream } from '../../../testing/stream-recorder';
import { PinnedStatus, Playlist, Track } from '../../core/models';
import { PlaylistService } from './playlist.service';

/**
 * Has no isPinned, so togglePin takes it for an unpinned list. Its id 4 shows up in the paths
 * below, the track's id 9 in the request bodies.
 */
const playlist: Playlist = { id: 4, name: 'Night Drive' };
const track: Track = { id: 9, title: 'Fold' };

describe('PlaylistService', () => {
  let bed: CatalogBed;
  let service: PlaylistService;
  let pins: PinnedStatus[];

  beforeEach(() => {
    bed = catalogTestBed();
    service = TestBed.inject(PlaylistService);
    pins = [];
    // $pinnedStatus is a plain Subject without replay, so the subscription has to stand before a
    // test pins anything; a later one would miss the change.
    service.$pinnedStatus.subscribe((p) => pins.push(p));
  });

  afterEach(async () => {
    await bed.verify();
    vi.restoreAllMocks();
  });

  // Subscribes and records what the stream gives. The callback writes "deliver" into the log that
  // also holds the invalidations, so comparing one array proves the order of both.
  function run<T>(stream: Observable<T>) {
    return recordStream(stream, () => bed.events.push('deliver'));
  }

  // The ids 0 and -1 must reach the path, so the id check may not treat 0 as missing. " Road "
  // keeps its outer spaces in the body. The last two rows show that togglePin goes by the isPinned
  // flag alone: true sends the DELETE, an absent flag sends the PUT.
  it.each([
    { name: 'getOwnPlaylists', call: (s: PlaylistService) => s.getOwnPlaylists(), method: 'GET', path: 'data/playlist', body: null },
    { name: 'initPlaylist', call: (s: PlaylistService) => s.initPlaylist(0), method: 'GET', path: 'data/playlist/0', body: null },
    { name: 'getPlaylistState', call: (s: PlaylistService) => s.getPlaylistState(-1), method: 'GET', path: 'data/playlist/-1/public', body: null },
    { name: 'getPinnedPlaylists', call: (s: PlaylistService) => s.getPinnedPlaylists(), method: 'GET', path: 'data/playlist/pinned', body: null },
    { name: 'createPlaylistByName', call: (s: PlaylistService) => s.createPlaylistByName(' Road '), method: 'POST', path: 'data/playlist', body: { playlistName: ' Road ' } },
    { name: 'addTrackToPlaylist', call: (s: PlaylistService) => s.addTrackToPlaylist(track, playlist), method: 'POST', path: 'data/playlist/4/add', body: { trackId: 9 } },
    { name: 'removeTrackFromPlaylist', call: (s: PlaylistService) => s.removeTrackFromPlaylist(track, playlist), method: 'POST', path: 'data/playlist/4/remove', body: { trackId: 9 } },
    { name: 'deletePlaylist', call: (s: PlaylistService) => s.deletePlaylist(playlist), method: 'DELETE', path: 'data/playlist/4', body: null },
    { name: 'setShareState', call: (s: PlaylistService) => s.setShareState(playlist, true), method: 'PATCH', path: 'data/playlist/4/public', body: { state: true } },
    { name: 'pinPlaylist', call: (s: PlaylistService) => s.pinPlaylist(playlist), method: 'PUT', path: 'data/playlist/4/pin', body: {} },
    { name: 'unpinPlaylist', call: (s: PlaylistService) => s.unpinPlaylist(playlist), method: 'DELETE', path: 'data/playlist/4/pin', body: null },
    { name: 'togglePin of a pinned list', call: (s: PlaylistService) => s.togglePin({ ...playlist, isPinned: true }), method: 'DELETE', path: 'data/playlist/4/pin', body: null },
    { name: 'togglePin of an unpinned list', call: (s: PlaylistService) => s.togglePin(playlist), method: 'PUT', path: 'data/playlist/4/pin', body: {} },
  ])('$name: $method $path', async ({ call, method, path, body }) => {
    // The rows return streams of different types; the cast gives run one common type, as only the
    // request matters here.
    run(call(service) as Observable<unknown>);
    const req = await bed.expectOne(url(path));
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({});
  });

  // The patterns stand in the order in which they are invalidated. Track, share and delete writes
  // drop "*playlist*", while a pin or unpin drops "*pinned*" and then "*dashboard*".
  it.each([
    { name: 'create', call: (s: PlaylistService) => s.createPlaylistByName('Road'), path: 'data/playlist', patterns: ['*playlist*'] },
    { name: 'add', call: (s: PlaylistService) => s.addTrackToPlaylist(track, playlist), path: 'data/playlist/4/add', patterns: ['*playlist*'] },
    { name: 'remove', call: (s: PlaylistService) => s.removeTrackFromPlaylist(track, playlist), path: 'data/playlist/4/remove', patterns: ['*playlist*'] },
    { name: 'delete', call: (s: PlaylistService) => s.deletePlaylist(playlist), path: 'data/playlist/4', patterns: ['*playlist*'] },
    { name: 'share', call: (s: PlaylistService) => s.setShareState(playlist, false), path: 'data/playlist/4/public', patterns: ['*playlist*'] },
    { name: 'pin', call: (s: PlaylistService) => s.pinPlaylist(playlist), path: 'data/playlist/4/pin', patterns: ['*pinned*', '*dashboard*'] },
    { name: 'unpin', call: (s: PlaylistService) => s.unpinPlaylist(playlist), path: 'data/playlist/4/pin', patterns: ['*pinned*', '*dashboard*'] },
  ])('a confirmed $name invalidates $patterns, then delivers', async ({ call, path, patterns }) => {
    run(call(service) as Observable<unknown>);
    const req = await bed.expectOne(url(path));
    // The request is out but unanswered at this point, and nothing may have been dropped yet: only
    // a confirmed write invalidates.
    expect(bed.invalidated()).toEqual([]);
    req.flush({});
    // Invalidation is asynchronous and delivery waits for it, so the log is complete only after
    // things have settled.
    await settle();
    // For a pin the whole log is "invalidate *pinned*", "invalidate *dashboard*", "deliver". An
    // early delivery would let a caller reload and still get the old cached reply.
    expect(bed.events).toEqual([...patterns.map((p) => `invalidate ${p}`), 'deliver']);
  });

  // "*playlist*" matches data/playlist and data/playlist/4 alike, but not data/dashboard, whose
  // cached {} must still be there afterwards.
  it('drops the own list and every playlist detail after an add, but keeps the home screen reply', async () => {
    for (const path of ['data/playlist', 'data/playlist/4', 'data/playlist/pinned', 'data/dashboard']) await bed.cache.cache(url(path), {});
    run(service.addTrackToPlaylist(track, playlist));
    (await bed.expectOne(url('data/playlist/4/add'))).flush({});
    await settle();
    expect(await bed.cache.get(url('data/playlist'))).toBeNull();
    expect(await bed.cache.get(url('data/playlist/4'))).toBeNull();
    expect(await bed.cache.get(url('data/dashboard'))).toEqual({});
  });

  // A boolean in the reply beats the requested state: asking for true and hearing { shared: false
  // } delivers false. A missing or null field, or a null reply, falls back to what was asked for.
  // Unpinning ignores the reply, so even { pinned: true } delivers false.
  it.each([
    { call: (s: PlaylistService) => s.setShareState(playlist, true), path: 'data/playlist/4/public', reply: {}, result: true },
    { call: (s: PlaylistService) => s.setShareState(playlist, true), path: 'data/playlist/4/public', reply: { shared: false }, result: false },
    { call: (s: PlaylistService) => s.setShareState(playlist, false), path: 'data/playlist/4/public', reply: { shared: null }, result: false },
    { call: (s: PlaylistService) => s.pinPlaylist(playlist), path: 'data/playlist/4/pin', reply: { pinned: false }, result: false },
    { call: (s: PlaylistService) => s.pinPlaylist(playlist), path: 'data/playlist/4/pin', reply: null, result: true },
    { call: (s: PlaylistService) => s.unpinPlaylist(playlist), path: 'data/playlist/4/pin', reply: { pinned: true }, result: false },
  ])('$path answered $reply delivers $result', async ({ call, path, reply, result }) => {
    const out = run(call(service));
    (await bed.expectOne(url(path))).flush(reply);
    await settle();
    expect(out.values).toEqual([result]);
  });

  it('announces pins and unpins after the invalidation', async () => {
    run(service.pinPlaylist(playlist));
    (await bed.expectOne(url('data/playlist/4/pin'))).flush({ pinned: true });
    run(service.unpinPlaylist(playlist));
    (await bed.expectOne(url('data/playlist/4/pin'))).flush(null);
    // The announcement comes behind the invalidation in the pipe, so pins fills only once that has
    // finished.
    await settle();
    // Each entry carries the playlist passed in and the direction of the call; the null reply to
    // the unpin does not hold its announcement back.
    expect(pins).toEqual([
      { playlist, isPinned: true },
      { playlist, isPinned: false },
    ]);
  });

  // Both ways to fail must skip the invalidation and the announcement, because the server state
  // has not changed. The offline row expects no request, so there is nothing to flush.
  it.each([
    { name: 'a fifth pin refused with 400', offline: false },
    { name: 'a pin made offline', offline: true },
  ])('$name leaves the cache untouched and announces nothing', async ({ offline }) => {
    if (offline) await bed.setOnline(false);
    const out = run(service.pinPlaylist(playlist));
    if (!offline) (await bed.expectOne(url('data/playlist/4/pin'))).flush({ msg: 'Max 4 pins' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(bed.invalidated()).toEqual([]);
    expect(pins).toEqual([]);
    expect(out.values).toEqual([]);
    // The optional chaining accepts offline either no error at all or one without a status; the
    // refused pin has to hand its 400 on to the caller.
    expect((out.errors[0] as { status?: number } | undefined)?.status).toBe(offline ? undefined : 400);
  });

  it('invalidates on request without any call to the server', async () => {
    await service.invalidatePlaylistCache();
    await service.invalidatePinnedCache();
    // Both calls are awaited in turn, which fixes the order of the three entries.
    expect(bed.invalidated()).toEqual(['*playlist*', '*pinned*', '*dashboard*']);
  });
});
